/*
 * Runs the version switch against a hand-made page and checks what it does and in which order. The
 * fake page holds one flag for whether sound plays, the listeners the switch has added, and a
 * single list that takes log lines, take-overs and reloads alike. Everything runs synchronously,
 * so the list can be compared right after each call.
 */
import { describe, expect, it } from 'vitest';
import { versionSwitch } from './version_switch';

/** A page whose listener plays or stops, and what the switch did to it, in order. */
function page(playing: boolean) {
  const listeners = new Set<() => void>();
  const done: string[] = [];
  const flow = versionSwitch({
    moment: {
      busy: () => playing,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    takeOver: () => done.push('take over'),
    reload: () => done.push('reload'),
    log: (line) => done.push(line),
  });
  const set = (now: boolean) => {
    playing = now;
    // Walks a copy, because a listener may be removed while it is called, as the switch does on
    // its way to the reload.
    for (const listener of [...listeners]) listener();
  };
  return { flow, done, play: () => set(true), stop: () => set(false) };
}

const WAITS = '[APP] a new version waits until nothing plays';
const TAKES = '[APP] taking the new version';

describe('the switch to a new version', () => {
  it('a page that does not play takes the new version at once and reloads once it is in charge', () => {
    const p = page(false);
    p.flow.found();
    expect(p.done).toEqual([TAKES, 'take over']);
    p.flow.switched();
    expect(p.done).toEqual([TAKES, 'take over', 'reload']);
  });

  it('a page that plays waits for the stop; a play before the switch holds the reload to the next stop', () => {
    const p = page(true);
    p.flow.found();
    p.play(); // the store tells of every change, not only the stop
    expect(p.done).toEqual([WAITS]);
    p.stop();
    expect(p.done).toEqual([WAITS, TAKES, 'take over']);
    p.play();
    p.flow.switched();
    expect(p.done).not.toContain('reload');
    expect(p.flow.stage()).toBe('controlling');
    p.stop();
    expect(p.done.filter((d) => d === 'reload')).toHaveLength(1);
  });

  it('a switch made in another tab while this one plays reloads at the stop, without asking again', () => {
    const p = page(true);
    p.flow.found();
    p.flow.switched();
    p.stop();
    // Both found() and switched() log the wait while the page plays. By the stop the stage is
    // already controlling, so the take-over is skipped.
    expect(p.done).toEqual([WAITS, WAITS, 'reload']);
  });

  it('the browser and the worker both telling of one switch give one reload, and nothing after it', () => {
    const p = page(false);
    p.flow.found();
    p.flow.switched();
    p.flow.switched();
    // Once the stage is reloading, later calls change nothing, and the switch no longer listens to
    // play or stop.
    p.flow.found();
    p.play();
    p.stop();
    expect(p.done).toEqual([TAKES, 'take over', 'reload']);
    expect(p.flow.stage()).toBe('reloading');
  });
});
