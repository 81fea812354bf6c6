/*
 * Checks the text that logLine builds for an action, and the way a store routes a dispatched
 * action through its middleware table to the reducer and the listeners. The log cases form a table
 * of actions and expected lines. The store cases each build a fresh store and put a spy on
 * console.log, because the middleware logs an action before it looks for a branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { action, enumeration } from './action';
import { createGlobalStore, customMiddleware, logLine } from './global_store';

const TestAction = enumeration('TestAction', ['bump', 'swallow', 'replace', 'unknown']);

class Payload {
  toString() {
    return 'Payload(7)';
  }
}
/**
 * Has no toString of its own, yet the expected text names the class, where JavaScript's default
 * would give [object Object].
 */
class Plain {}

describe('log line', () => {
  // Only a text longer than 1 000 characters is cut: exactly 1 000 stay whole, while 1 << 20
  // become the first 999 plus the ellipsis, 1 000 again. Null is printed because only undefined
  // counts as no payload.
  it.each([
    ['no payload', action(TestAction.bump), '[TestState] TestAction.bump()'],
    ['payload with its own text form', action(TestAction.bump, new Payload()), '[TestState] TestAction.bump(Payload(7))'],
    ['record without one', action(TestAction.bump, new Plain()), '[TestState] TestAction.bump([object Plain])'],
    ['an explicit null', action(TestAction.bump, null), '[TestState] TestAction.bump(null)'],
    ['a number', action(TestAction.bump, 3), '[TestState] TestAction.bump(3)'],
    ['a payload of 1 000 characters, whole', action(TestAction.bump, 'я'.repeat(1_000)), `[TestState] TestAction.bump(${'я'.repeat(1_000)})`],
    ['a megabyte payload, cut', action(TestAction.bump, 'я'.repeat(1 << 20)), `[TestState] TestAction.bump(${'я'.repeat(999)}…)`],
  ])('%s', (_name, a, line) => {
    expect(logLine('TestState', a)).toBe(line);
  });
});

describe('global store frame', () => {
  function makeStore() {
    const initial = { count: 0 };
    const store = createGlobalStore({
      initialState: initial,
      reducer: {
        [TestAction.bump]: (state) => ({ count: state.count + 1 }),
      },
      middleware: customMiddleware<{ count: number }>('TestState', {
        [TestAction.swallow]: () => undefined,
        // Here next leads straight to the reducer, so the bump is counted but not logged.
        [TestAction.replace]: (_a, { next }) => next(action(TestAction.bump)),
      }),
    });
    return { store, initial };
  }

  it('logs every action, passes unknown types on, and calls listeners even when the state is kept', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { store, initial } = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(action(TestAction.unknown));
    // Identity, not equality: a type without a reducer entry must return the same object.
    expect(store.getState()).toBe(initial);
    expect(listener).toHaveBeenCalledTimes(1);
    store.dispatch(action(TestAction.replace));
    expect(store.getState().count).toBe(1);
    expect(lines).toEqual(['[TestState] TestAction.unknown()', '[TestState] TestAction.replace()']);
    spy.mockRestore();
  });

  it('an action the middleware does not pass on never reaches the reducer or the listeners', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, initial } = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(action(TestAction.swallow));
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(initial);
    spy.mockRestore();
  });

  it('refuses a store without an initial state', () => {
    expect(() =>
      createGlobalStore({ initialState: null, reducer: {}, middleware: customMiddleware('X', {}) }),
    ).toThrow('initial state');
  });
});
