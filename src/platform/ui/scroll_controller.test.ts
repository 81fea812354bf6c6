import { describe, expect, it } from 'vitest';
import { ScrollController, cubicBezier, curveNamed } from './scroll_controller';

/** Animation frames that run only when the test says so. */
class Frames {
  /**
   * Ids start at 1, as in browsers, where 0 is never a valid frame handle.
   */
  private next = 1;
  private readonly queued = new Map<number, (now: number) => void>();

  readonly requestAnimationFrame = (callback: (now: number) => void): number => {
    const id = this.next++;
    this.queued.set(id, callback);
    return id;
  };

  readonly cancelAnimationFrame = (id: number): void => {
    this.queued.delete(id);
  };

  /**
   * Tests expect 0 here to prove that an ended animation has left no frame behind.
   */
  get pending(): number {
    return this.queued.size;
  }

  /** Runs the frames queued so far at the given time. */
  run(now: number): void {
    // The queue is copied and emptied first, so a callback that asks for another frame gets it on
    // the next run. Looping over the live map would go on to the new entries and never end for an
    // unfinished animation.
    const due = [...this.queued];
    this.queued.clear();
    for (const [, callback] of due) callback(now);
  }
}

/**
 * writes lists the positions set through scrollTop, and userScroll moves the view without adding
 * to it, so a test can tell the controller's scrolling from the user's.
 */
type FakeView = HTMLElement & { writes: number[]; userScroll(offset: number): void };

/** A scroll view stand-in: an event target with a scroll position, in a window with the frames. */
function scrollView(frames: Frames | null, { scrollHeight = 2000, clientHeight = 800 } = {}): FakeView {
  let scrollTop = 0;
  const writes: number[] = [];
  const view = Object.assign(new EventTarget(), {
    scrollHeight,
    clientHeight,
    ownerDocument: { defaultView: frames },
    writes,
    userScroll(offset: number) {
      scrollTop = offset;
      // Fires synchronously, whereas a browser delivers scroll events later, so listeners have
      // been told by the time userScroll returns.
      view.dispatchEvent(new Event('scroll'));
    },
  });
  // Defined separately because Object.assign would copy a getter's current value instead of the
  // accessor. The setter doesn't clamp as a real element does, so staying inside the scroll range
  // has to come from the controller.
  Object.defineProperty(view, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => {
      writes.push(value);
      scrollTop = value;
      view.dispatchEvent(new Event('scroll'));
    },
  });
  return view as unknown as FakeView;
}

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Waits two microtask turns and no timers, so a promise that depends on another frame still
  // counts as open. Only fulfilment sets the flag.
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('cubicBezier', () => {
  it('starts at 0 and ends at 1, also outside the unit range', () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    expect([ease(-1), ease(0), ease(1), ease(2)]).toEqual([0, 0, 1, 1]);
  });

  it.each([
    [0.42, 0, 0.58, 1],
    [0.25, 0.1, 0.25, 1],
    [0.4, 0, 0.2, 1],
    [0, 0, 0.58, 1],
  ])('(%s, %s, %s, %s) follows the curve: at x(s) it gives y(s)', (x1, y1, x2, y2) => {
    const ease = cubicBezier(x1, y1, x2, y2);
    // One coordinate of the curve at parameter s, with its ends fixed at 0 and 1. Using it for x
    // and y gives a point on the curve without solving for s: for (0.42, 0, 0.58, 1) at s = 0.2, x
    // is 0.22496 and y is 0.104, so ease(0.22496) must give 0.104.
    const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
    for (const s of [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95]) {
      expect(ease(bezier(x1, x2, s))).toBeCloseTo(bezier(y1, y2, s), 6);
    }
  });

  it('with control points on the diagonal it is the identity', () => {
    // With these points x(s) and y(s) are the same polynomial, so the output equals the input even
    // though s itself differs from both.
    const ease = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.3, 0.5, 0.9]) expect(ease(t)).toBeCloseTo(t, 6);
  });

  it('eases in and out symmetrically', () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    expect(ease(0.5)).toBeCloseTo(0.5, 6);
    // The control points mirror each other through (0.5, 0.5), so values at equal distances from
    // the middle add up to 1.
    expect(ease(0.25) + ease(0.75)).toBeCloseTo(1, 6);
    expect(ease(0.25)).toBeLessThan(0.25);
  });
});

describe('curveNamed', () => {
  it.each(['linear', 'ease', 'easeIn', 'easeOut', 'easeInOut', 'fastOutSlowIn', 'decelerate'])(
    '%s rises from 0 to 1 without going back',
    (name) => {
      const ease = curveNamed(name);
      expect(ease(0)).toBeCloseTo(0, 9);
      expect(ease(1)).toBeCloseTo(1, 9);
      let last = 0;
      for (let i = 1; i <= 20; i += 1) {
        const value = ease(i / 20);
        // The small tolerance allows for rounding in the computed curves, not for a real step
        // back.
        expect(value).toBeGreaterThanOrEqual(last - 1e-9);
        last = value;
      }
    },
  );

  it('knows the curves by name', () => {
    expect(curveNamed('linear')(0.3)).toBe(0.3);
    // 0.75 is 1 - (1 - 0.5)², a parabola that slows towards its end.
    expect(curveNamed('decelerate')(0.5)).toBe(0.75);
    expect(curveNamed('fastOutSlowIn')(0.5)).toBeCloseTo(cubicBezier(0.4, 0, 0.2, 1)(0.5), 9);
    expect(curveNamed('easeIn')(0.5)).toBeLessThan(0.5);
    expect(curveNamed('easeOut')(0.5)).toBeGreaterThan(0.5);
  });

  it('eases in and out for a name it does not know', () => {
    const fallback = curveNamed('bounce');
    for (const t of [0.1, 0.25, 0.6]) expect(fallback(t)).toBe(curveNamed('easeInOut')(t));
    // Makes sure the fallback really bends: a linear curve would give 0.25 here.
    expect(fallback(0.25)).not.toBeCloseTo(0.25, 2);
  });
});

describe('ScrollController without a view', () => {
  it('reads 0, has no clients, and does nothing when asked to scroll', async () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    expect(controller.offset).toBe(0);
    expect(controller.view.current).toBeNull();
    controller.jumpTo(100);
    expect(await settled(controller.animateTo(0, { durationMs: 300, curve: 'easeInOut' }))).toBe(true);
    expect(controller.offset).toBe(0);
  });

  it('resolves at once when the view has no window to animate in', async () => {
    const controller = new ScrollController();
    const view = scrollView(null);
    controller.attach(view);
    view.userScroll(500);
    expect(await settled(controller.animateTo(0, { durationMs: 300, curve: 'easeInOut' }))).toBe(true);
    // Without a window the controller doesn't jump to the target either. The 500 came from
    // userScroll, which isn't recorded, so an empty list means the view was left where it was.
    expect(view.writes).toEqual([]);
  });
});

// Runs the whole block twice, once for each way React can hand over an element. In the first, a
// plain assignment to view.current has to take effect at once, as no method is called.
describe.each([
  ['an object ref (view)', (c: ScrollController, e: HTMLElement | null) => void (c.view.current = e)],
  ['a callback ref (attach)', (c: ScrollController, e: HTMLElement | null) => c.attach(e)],
])('ScrollController handed its view through %s', (_name, handOver) => {
  it('reads the offset of the view and tells the listeners of every change', () => {
    const controller = new ScrollController();
    const view = scrollView(new Frames());
    handOver(controller, view);
    expect(controller.hasClients).toBe(true);
    expect(controller.view.current).toBe(view);
    const seen: number[] = [];
    const remove = controller.addListener(() => seen.push(controller.offset));
    view.userScroll(120);
    view.userScroll(180.5);
    remove();
    // Comes after remove(), so it is missing from seen, while offset still reads the live
    // position.
    view.userScroll(300);
    expect(seen).toEqual([120, 180.5]);
    expect(controller.offset).toBe(300);
  });

  it('lets go of a view handed back: no offset, no more listener calls', () => {
    const controller = new ScrollController();
    const first = scrollView(new Frames());
    const second = scrollView(new Frames());
    const seen: string[] = [];
    controller.addListener(() => seen.push(`${controller.offset}`));
    handOver(controller, first);
    first.userScroll(10);
    handOver(controller, second);
    // The replaced view still fires its event, but 20 must not turn up in seen: the controller has
    // to stop listening to the old view when it gets a new one.
    first.userScroll(20);
    second.userScroll(30);
    handOver(controller, null);
    second.userScroll(40);
    expect(seen).toEqual(['10', '30']);
    expect(controller.hasClients).toBe(false);
    expect(controller.offset).toBe(0);
  });

  it('jumps to an offset', () => {
    const controller = new ScrollController();
    const view = scrollView(new Frames());
    handOver(controller, view);
    controller.jumpTo(250);
    expect(controller.offset).toBe(250);
  });

  it('animates along the named curve, one step a frame, and resolves on arrival', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    handOver(controller, view);
    view.userScroll(1000);
    const done = controller.animateTo(0, { durationMs: 300, curve: 'easeInOut' });
    const ease = curveNamed('easeInOut');
    // The clock starts at this frame, so the offset is still 1000. The next ones fall 75, 150 and
    // 300 ms later, at a quarter, half and all of the duration.
    frames.run(1000);
    expect(controller.offset).toBe(1000);
    frames.run(1075);
    expect(controller.offset).toBeCloseTo(1000 * (1 - ease(0.25)), 6);
    frames.run(1150);
    expect(controller.offset).toBeCloseTo(500, 3);
    expect(await settled(done)).toBe(false);
    frames.run(1300);
    expect(controller.offset).toBe(0);
    expect(await settled(done)).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it('keeps the target inside the scroll range', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames, { scrollHeight: 2000, clientHeight: 800 });
    handOver(controller, view);
    view.userScroll(100);
    const down = controller.animateTo(5000, { durationMs: 100, curve: 'linear' });
    frames.run(0);
    frames.run(100);
    expect(await settled(down)).toBe(true);
    // The furthest offset is 2000 - 800 = 1200, so a target of 5000 ends there and one of -50 ends
    // at 0.
    expect(controller.offset).toBe(1200);
    const up = controller.animateTo(-50, { durationMs: 100, curve: 'linear' });
    // The time may go back to 0 because a new animation takes its start from its own first frame.
    frames.run(0);
    frames.run(100);
    expect(await settled(up)).toBe(true);
    expect(controller.offset).toBe(0);
  });

  it('jumps without frames for no duration, and does nothing already at the target', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    handOver(controller, view);
    view.userScroll(400);
    expect(await settled(controller.animateTo(0, { durationMs: 0, curve: 'easeInOut' }))).toBe(true);
    expect(controller.offset).toBe(0);
    // Already at the target, so it resolves without queueing a frame despite its 300 ms.
    expect(await settled(controller.animateTo(0, { durationMs: 300, curve: 'easeInOut' }))).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it('leaves the view to the user once the position moves under the animation', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    handOver(controller, view);
    view.userScroll(1000);
    const done = controller.animateTo(0, { durationMs: 300, curve: 'linear' });
    frames.run(0);
    frames.run(100);
    expect(controller.offset).toBeCloseTo(2000 / 3, 6);
    view.userScroll(900);
    // Going on, the animation would have written about 333 here. It has to see that the view is no
    // longer at the 667 it wrote, give up, and leave the user's 900 alone.
    frames.run(200);
    expect(await settled(done)).toBe(true);
    expect(controller.offset).toBe(900);
    expect(frames.pending).toBe(0);
  });

  it.each(['wheel', 'touchstart', 'pointerdown', 'keydown'])('leaves the view to the user on %s', async (type) => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    handOver(controller, view);
    view.userScroll(1000);
    const done = controller.animateTo(0, { durationMs: 300, curve: 'linear' });
    frames.run(0);
    frames.run(150);
    expect(controller.offset).toBeCloseTo(500, 6);
    // The event doesn't move the view, so input alone must end the animation. No frame is run
    // afterwards: the promise resolves and the queued frame is cancelled straight away.
    view.dispatchEvent(new Event(type));
    expect(await settled(done)).toBe(true);
    expect(frames.pending).toBe(0);
    expect(controller.offset).toBeCloseTo(500, 6);
  });

  it('stops a running animation for a jump or a new animation', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    handOver(controller, view);
    view.userScroll(1000);
    const first = controller.animateTo(0, { durationMs: 300, curve: 'linear' });
    frames.run(0);
    const second = controller.animateTo(1200, { durationMs: 300, curve: 'linear' });
    // An animation that is replaced resolves instead of rejecting or hanging, so code awaiting it
    // carries on.
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(false);
    controller.jumpTo(50);
    expect(await settled(second)).toBe(true);
    expect(frames.pending).toBe(0);
    expect(controller.offset).toBe(50);
  });
});

describe('ScrollController while its view is handed over again', () => {
  it('through view, null and then the same element on a rebuild, lets the animation run on', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    controller.view.current = view;
    view.userScroll(1000);
    const done = controller.animateTo(0, { durationMs: 300, curve: 'linear' });
    frames.run(0);
    frames.run(150);
    // A null followed by the same element in one go must not count as losing the view, so the
    // animation still arrives at 0 on the frame at 300.
    controller.view.current = null;
    controller.view.current = view;
    frames.run(300);
    expect(await settled(done)).toBe(true);
    expect(controller.offset).toBe(0);
    // The user's input still reaches it after the rebuild.
    const again = controller.animateTo(1000, { durationMs: 300, curve: 'linear' });
    frames.run(0);
    view.dispatchEvent(new Event('touchstart'));
    expect(await settled(again)).toBe(true);
  });

  it('through attach, null ends a running animation', async () => {
    const frames = new Frames();
    const controller = new ScrollController();
    const view = scrollView(frames);
    controller.attach(view);
    view.userScroll(1000);
    const done = controller.animateTo(0, { durationMs: 300, curve: 'linear' });
    frames.run(0);
    frames.run(150);
    // Attaching the element it already has changes nothing. Passing null here ends the animation
    // at once, unlike null through view.current followed by the same element.
    controller.attach(view);
    expect(await settled(done)).toBe(false);
    controller.attach(null);
    expect(await settled(done)).toBe(true);
    expect(frames.pending).toBe(0);
    // Read from the view itself, since the controller reports 0 once it has none. The list stays
    // halfway, where the last frame left it.
    expect(view.scrollTop).toBeCloseTo(500, 6);
  });
});
