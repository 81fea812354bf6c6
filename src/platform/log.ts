/** Plain console lines: the app's only trace of what it does. */
export function log(line: string): void {
  console.log(line);
}
