// Every pause asked of the player, counted: a start planned before one can tell
// that the listener paused since.
let pauses = 0;

export function pausesSoFar(): number {
  return pauses;
}

export function countPause(): void {
  pauses += 1;
}
