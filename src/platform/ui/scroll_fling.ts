// Momentum after a thumb drag.

/** Lets the content coast on with `velocity` (pixels per second), slowing like a fling. */
export function fling(view: HTMLElement, velocity: number): () => void {
  const win = view.ownerDocument.defaultView;
  if (!win || Math.abs(velocity) < 50) return () => {};
  // Velocity halves about every 225 ms, close to a platform fling.
  const timeConstantMs = 325;
  let speed = velocity;
  let last: number | null = null;
  let frame = win.requestAnimationFrame(function step(now) {
    if (last !== null) {
      const dt = now - last;
      const before = view.scrollTop;
      view.scrollTop = before + (speed * dt) / 1000;
      speed *= Math.exp(-dt / timeConstantMs);
      const stuck = view.scrollTop === before && dt > 0;
      if (Math.abs(speed) < 10 || stuck) return;
    }
    last = now;
    frame = win.requestAnimationFrame(step);
  });
  return () => win.cancelAnimationFrame(frame);
}
