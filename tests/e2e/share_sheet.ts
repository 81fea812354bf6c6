// Stands in for the system share sheet in a page: remembers what it was given
// in window.__shared. Runs as an init script, so it stays self-contained.
export function recordShares(): void {
  const shared: ShareData[] = [];
  Object.defineProperty(window, '__shared', { value: shared });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => void shared.push(data),
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
}
