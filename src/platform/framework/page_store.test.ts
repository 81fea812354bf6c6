/*
 * Drives PageStore and ComponentStore without rendering anything: the tests themselves make the
 * calls a host would make, from construction through attach and didBuild to dispose. The first
 * group connects a page to a small global store and checks when the connection's update runs and
 * what state it is given. The second group follows actions through middleware, effects and
 * reducers, often by letting each stage write to one shared list, so that a single comparison
 * proves both the calls and their order. Console output is captured afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { action, enumeration, type Action } from './action';
import { createGlobalStore, customMiddleware, type GlobalStore } from './global_store';
import { baseState, connectGlobalStore, Page, type PageDefinition } from './page';
import { Component, slot } from './component';
import { ComponentStore, PageStore } from './page_store';
import { isLifecycleAction, Lifecycle } from './lifecycle';
import { actionLog } from './action_log';
import type { EffectMiddleware, EffectSource } from './effect';

const CounterAction = enumeration('CounterAction', ['increment', 'swallowed', 'untouched']);

class CounterState {
  count = 0;
  clone(): CounterState {
    const copy = new CounterState();
    copy.count = this.count;
    return copy;
  }
}

/** A small global store: increment counts, swallowed never reaches the reducer, untouched has no reducer entry. */
function counterStore(): GlobalStore<CounterState> {
  return createGlobalStore({
    initialState: new CounterState(),
    reducer: {
      // Works on a clone because a change is recognised by object identity; adding to the old
      // object would leave its reference the same.
      [CounterAction.increment]: (state) => {
        const next = state.clone();
        next.count += 1;
        return next;
      },
    },
    middleware: customMiddleware<CounterState>('CounterState', {
      // Returns without calling next, so the action stops here: the reducer does not run and redux
      // notifies no subscriber.
      [CounterAction.swallowed]: () => undefined,
    }),
  });
}

class MirrorState {
  /**
   * Stays null until an update copies a count in, which keeps "never connected" apart from a real
   * count of 0.
   */
  count: number | null = null;
  label = 'start';
  clone(): MirrorState {
    const copy = new MirrorState();
    copy.count = this.count;
    copy.label = this.label;
    return copy;
  }
}

const MirrorAction = enumeration('MirrorAction', ['rename', 'load']);
/**
 * Ties each action type to its payload type; this is what lets the rename reducer assign a.payload
 * to a string field without a cast.
 */
interface MirrorActions {
  [MirrorAction.rename]: string;
  [MirrorAction.load]: void;
}
/**
 * Pages are matched to a base state by object identity, so the definition and the check must share
 * this constant; a second baseState with the same name would not match.
 */
const CounterBaseState = baseState<{ count: number | null }>('CounterBaseState');

/**
 * The extra fields are spread last and replace whole entries: passing baseStates as an empty list
 * removes CounterBaseState instead of adding nothing to it.
 */
function mirrorPage(
  extra: Partial<PageDefinition<MirrorState, Record<string, unknown>, MirrorActions>> = {},
): Page<MirrorState, Record<string, unknown>, MirrorActions> {
  return new Page<MirrorState, Record<string, unknown>, MirrorActions>({
    name: 'MirrorPage',
    initState: () => new MirrorState(),
    reducer: {
      [MirrorAction.rename]: (state, a) => {
        const next = state.clone();
        next.label = a.payload;
        return next;
      },
    },
    view: () => null,
    baseStates: [CounterBaseState],
    ...extra,
  });
}

/**
 * Records its arguments in the caller's array and then returns a clone in every case, so each run
 * yields a new page state even when the count is unchanged. The tests that count rebuilds depend
 * on this.
 */
function mirrorUpdate(calls: Array<[MirrorState, CounterState]>) {
  return (pageState: MirrorState, storeState: CounterState): MirrorState => {
    calls.push([pageState, storeState]);
    const next = pageState.clone();
    next.count = storeState.count;
    return next;
  };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  // Undoes the console.log spy and any spy a test made itself, such as the one on a store's
  // subscribe.
  vi.restoreAllMocks();
});

describe('a page following a global store', () => {
  it('runs the update once when the page store is created and shows its result at once', () => {
    const global = counterStore();
    // Raises the global count before the page store exists, so the 1 expected below can come only
    // from the update at creation, not from a default.
    global.dispatch(action(CounterAction.increment));
    const page = mirrorPage();
    const calls: Array<[MirrorState, CounterState]> = [];
    connectGlobalStore(page, global, mirrorUpdate(calls));

    const store = new PageStore(page, {});
    expect(calls).toHaveLength(1);
    expect(calls[0][1]).toBe(global.getState());
    expect(store.getState().count).toBe(1);

    // Attaching must not repeat the update when the global state is still the one seen at
    // creation.
    store.attach();
    expect(calls).toHaveLength(1);
  });

  // The two numbers are the expected update runs and the final count. The untouched action gives 1
  // and 0: redux notifies its subscribers after any action that reaches the reducer, even if the
  // state is the same. The swallowed one gives 0 and 0 because it ends in the middleware.
  it.each([
    ['an action that changes the global state', CounterAction.increment, 1, 1],
    ['an action without a reducer entry (same global state)', CounterAction.untouched, 1, 0],
    ['an action the global middleware does not pass on', CounterAction.swallowed, 0, 0],
  ])('after %s it updates %i time(s)', (_name, type, updates, counted) => {
    const global = counterStore();
    const page = mirrorPage();
    const calls: Array<[MirrorState, CounterState]> = [];
    connectGlobalStore(page, global, mirrorUpdate(calls));
    const store = new PageStore(page, {});
    store.attach();
    const before = store.getState();
    const rebuilds = vi.fn();
    store.subscribe(rebuilds);
    // Forgets the run made at creation, so that only runs caused by the dispatch below are
    // counted. Emptying the array in place matters, as the update holds a reference to it.
    calls.length = 0;

    global.dispatch(action(type));

    expect(calls).toHaveLength(updates);
    expect(rebuilds).toHaveBeenCalledTimes(updates);
    // Holds for the untouched action too, since the update returns a clone with the same count.
    expect(store.getState() !== before).toBe(updates > 0);
    expect(store.getState().count).toBe(counted);
  });

  it('gives the update the current page state, so the page keeps its own changes', () => {
    const global = counterStore();
    const page = mirrorPage();
    const calls: Array<[MirrorState, CounterState]> = [];
    connectGlobalStore(page, global, mirrorUpdate(calls));
    const store = new PageStore(page, {});
    store.attach();

    // The page changes its own state first; an update working from the initial state would then
    // bring back the label "start".
    store.dispatch(action(MirrorAction.rename, 'renamed'));
    global.dispatch(action(CounterAction.increment));

    expect(calls.at(-1)?.[0].label).toBe('renamed');
    expect(store.getState()).toMatchObject({ label: 'renamed', count: 1 });
  });

  it('keeps the very same page state when the update returns it', () => {
    const global = counterStore();
    const page = mirrorPage();
    // Handing back the same object means "no change", so the page's listeners stay silent although
    // the global state did move.
    connectGlobalStore(page, global, (pageState) => pageState);
    const store = new PageStore(page, {});
    store.attach();
    const before = store.getState();
    const rebuilds = vi.fn();
    store.subscribe(rebuilds);

    global.dispatch(action(CounterAction.increment));

    expect(store.getState()).toBe(before);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('runs several connections in the order they were made, each on the result of the one before', () => {
    const first = counterStore();
    const second = counterStore();
    // Two increments here and none in the first store make the outcome telling: the first
    // connection sets the count to 0, the second adds 2, giving 2.
    second.dispatch(action(CounterAction.increment));
    second.dispatch(action(CounterAction.increment));
    const page = mirrorPage();
    const seen: string[] = [];
    connectGlobalStore(page, first, (state: MirrorState, s: CounterState) => {
      seen.push(`first saw ${state.label}`);
      const next = state.clone();
      next.label = 'first';
      next.count = s.count;
      return next;
    });
    connectGlobalStore(page, second, (state: MirrorState, s: CounterState) => {
      seen.push(`second saw ${state.label}`);
      const next = state.clone();
      next.count = (next.count ?? 0) + s.count;
      return next;
    });

    const store = new PageStore(page, {});

    // The second update sees the label the first one wrote, which proves the updates are chained
    // and not both run on the initial state.
    expect(seen).toEqual(['first saw start', 'second saw first']);
    expect(store.getState().count).toBe(2);
  });

  it('catches up at attach with a global change made after the store was created', () => {
    const global = counterStore();
    const page = mirrorPage();
    const calls: Array<[MirrorState, CounterState]> = [];
    connectGlobalStore(page, global, mirrorUpdate(calls));
    const store = new PageStore(page, {});
    // Falls into the gap between creation and attach. A host has the same gap, as it creates the
    // store while rendering and attaches it in a layout effect.
    global.dispatch(action(CounterAction.increment));

    store.attach();

    // One run at creation with a count of 0, and one at attach with a count of 1.
    expect(calls).toHaveLength(2);
    expect(store.getState().count).toBe(1);
  });

  it('detaches when the page is closed, and a new opening starts again with one update', () => {
    const global = counterStore();
    const page = mirrorPage();
    const calls: Array<[MirrorState, CounterState]> = [];
    connectGlobalStore(page, global, mirrorUpdate(calls));
    const first = new PageStore(page, {});
    first.attach();
    first.dispose();
    calls.length = 0;

    // Nobody follows the global store at this moment, yet its count goes to 1, which the second
    // opening must pick up at creation.
    global.dispatch(action(CounterAction.increment));
    expect(calls).toHaveLength(0);

    const second = new PageStore(page, {});
    second.attach();
    expect(calls).toHaveLength(1);
    expect(second.getState().count).toBe(1);
    global.dispatch(action(CounterAction.increment));
    expect(calls).toHaveLength(2);
    // The closed store keeps the state it had at dispose: 0, while the global count has reached 2.
    expect(first.getState().count).toBe(0);
  });

  it('connects a page that declares no base state to nothing', () => {
    const global = counterStore();
    const subscribe = vi.spyOn(global, 'subscribe');
    // Connects a page only if it declares the base state, so that the same call can be made for
    // any page.
    const connectAll = (page: Page<MirrorState>): void => {
      if (page.implementsBaseState(CounterBaseState)) connectGlobalStore(page, global, mirrorUpdate([]));
    };
    const follower = mirrorPage();
    const loner = mirrorPage({ name: 'LonerPage', baseStates: [] });
    connectAll(follower);
    connectAll(loner);

    const lonerStore = new PageStore(loner, {});
    lonerStore.attach();
    const initial = lonerStore.getState();
    global.dispatch(action(CounterAction.increment));

    // Holds for the follower as well: connecting only records the connection on the page, and no
    // page store was created for it that could subscribe.
    expect(subscribe).not.toHaveBeenCalled();
    expect(lonerStore.getState()).toBe(initial);
    expect(loner.connections).toHaveLength(0);
    expect(follower.connections).toHaveLength(1);
  });
});

describe('effects, middleware and lifecycle', () => {
  const PanelAction = enumeration('PanelAction', ['tap', 'mark']);

  class PanelState {
    count: number | null = null;
    marked = false;
  }

  function recordingMiddleware(name: string, seen: string[]): EffectMiddleware {
    // Writes its entry before calling next, so the list shows the outermost middleware first. The
    // source names the component if the action came from one, otherwise the page.
    return (next) => (a: Action, source: EffectSource) => {
      seen.push(`${name} ${source.component ?? source.page} ${a.type}`);
      return next(a, source);
    };
  }

  function hostedPage(seen: string[]) {
    const panel = new Component<PanelState>({
      name: 'PanelComponent',
      view: () => null,
      effect: {
        // Tap has only an effect and mark only a reducer entry, so each shows one of the two ways
        // an action can end.
        [PanelAction.tap]: () => {
          seen.push('panel effect tap');
        },
      },
      reducer: {
        [PanelAction.mark]: (state) => ({ ...state, marked: true }),
      },
    });
    const page = new Page<MirrorState, Record<string, unknown>, MirrorActions>({
      name: 'HostPage',
      initState: () => new MirrorState(),
      reducer: {
        [MirrorAction.rename]: (state, a) => {
          seen.push('page reducer rename');
          const next = state.clone();
          next.label = a.payload;
          return next;
        },
        [MirrorAction.load]: (state) => {
          // Would leave a trace in the list if load got this far; the effect below handles load,
          // so the tests expect no such entry.
          seen.push('page reducer load');
          return state;
        },
      },
      effect: {
        [Lifecycle.initState]: () => {
          seen.push('page effect initState');
        },
        [MirrorAction.load]: (_a, ctx) => {
          seen.push('page effect load');
          // Dispatching from the effect sends rename through the whole middleware chain again, and
          // it finishes before the dispatch of load returns.
          ctx.dispatch(action(MirrorAction.rename, 'loaded'));
        },
      },
      view: () => null,
      slots: {
        panel: slot(panel, {
          get: (state: MirrorState) => {
            // Builds a new object on each call, so whatever the component had changed in its own
            // state is lost when the connector runs again.
            const panelState = new PanelState();
            panelState.count = state.count;
            return panelState;
          },
        }),
      },
      middleware: [recordingMiddleware('own', seen)],
    });
    // Joins the list behind the definition's own middleware, hence "own" before "added" in every
    // expected sequence.
    page.addEffectMiddleware(recordingMiddleware('added', seen));
    return page;
  }

  it('sends lifecycle actions in order through the middleware, in declared then added order, to the effect', () => {
    const seen: string[] = [];
    const store = new PageStore(hostedPage(seen), {});
    store.attach();
    // Stands in for the host, which reports each build from an effect; without this call no build
    // action would appear in the list.
    store.didBuild();
    store.dispose();

    // Five lifecycle types pass two middleware each, and only initState has an effect handler,
    // which makes 5 × 2 + 1 = 11 entries.
    expect(seen).toEqual([
      `own HostPage ${Lifecycle.initState}`,
      `added HostPage ${Lifecycle.initState}`,
      'page effect initState',
      `own HostPage ${Lifecycle.didChangeDependencies}`,
      `added HostPage ${Lifecycle.didChangeDependencies}`,
      `own HostPage ${Lifecycle.build}`,
      `added HostPage ${Lifecycle.build}`,
      `own HostPage ${Lifecycle.deactivate}`,
      `added HostPage ${Lifecycle.deactivate}`,
      `own HostPage ${Lifecycle.dispose}`,
      `added HostPage ${Lifecycle.dispose}`,
    ]);
    expect(Object.values(Lifecycle).every((type) => isLifecycleAction(action(type)))).toBe(true);
    expect(Lifecycle.initState).toBe('Lifecycle.initState');
  });

  it('lets the effect take an action it handles, and the reducer get the others', () => {
    const seen: string[] = [];
    const store = new PageStore(hostedPage(seen), {});
    store.attach();
    seen.length = 0;

    store.dispatch(action(MirrorAction.load));

    // There is no "page reducer load" entry, because an action the effect handles goes no further.
    // The rename has no effect handler and so reaches the reducer.
    expect(seen).toEqual([
      `own HostPage ${MirrorAction.load}`,
      `added HostPage ${MirrorAction.load}`,
      'page effect load',
      `own HostPage ${MirrorAction.rename}`,
      `added HostPage ${MirrorAction.rename}`,
      'page reducer rename',
    ]);
    expect(store.getState().label).toBe('loaded');
  });

  it('passes component actions through the page middleware, marked as the component’s, to the component', () => {
    const seen: string[] = [];
    const page = hostedPage(seen);
    const store = new PageStore(page, {});
    store.attach();
    // Built on top of the page store, the way a component host does it; the page store is attached
    // first.
    const panel = new ComponentStore(store, 'panel', page.definition.slots!.panel);
    panel.attach();
    seen.length = 0;

    panel.dispatch(action(PanelAction.tap));
    panel.dispatch(action(PanelAction.mark));

    // Mark leaves only the middleware entries, since the panel's reducer does not write to the
    // list; its result is checked on the panel's state instead.
    expect(seen).toEqual([
      `own PanelComponent ${PanelAction.tap}`,
      `added PanelComponent ${PanelAction.tap}`,
      'panel effect tap',
      `own PanelComponent ${PanelAction.mark}`,
      `added PanelComponent ${PanelAction.mark}`,
    ]);
    expect(panel.getState().marked).toBe(true);
    expect(store.getState().label).toBe('start');
  });

  it('gives the component a fresh state from the connector every time the page state changes, and only then', () => {
    const seen: string[] = [];
    const page = hostedPage(seen);
    const global = counterStore();
    connectGlobalStore(page, global, mirrorUpdate([]));
    const store = new PageStore(page, {});
    store.attach();
    const panel = new ComponentStore(store, 'panel', page.definition.slots!.panel);
    panel.attach();
    const rebuilds = vi.fn();
    panel.subscribe(rebuilds);
    panel.dispatch(action(PanelAction.mark));
    // Marking the panel is a change of its own state, so the calls it caused are dropped before
    // the page's influence is measured.
    rebuilds.mockClear();

    store.dispatch(action(CounterAction.untouched)); // reaches the page reducer, same state
    expect(rebuilds).not.toHaveBeenCalled();
    expect(panel.getState().marked).toBe(true);

    global.dispatch(action(CounterAction.increment));
    expect(rebuilds).toHaveBeenCalledTimes(1);
    // The mark is gone because the connector's new state replaces the panel's state as a whole;
    // nothing is merged.
    expect(panel.getState()).toMatchObject({ count: 1, marked: false });
  });

  it('lets a middleware swallow an action: neither effect nor reducer sees it', () => {
    const seen: string[] = [];
    const page = hostedPage(seen);
    // Added last, so it sits innermost, right in front of the effect. The two recording middleware
    // still see the rename, which is why only the reducer's entry is ruled out below.
    page.addEffectMiddleware((next) => (a, source) => (a.type === MirrorAction.rename ? undefined : next(a, source)));
    const store = new PageStore(page, {});
    store.attach();

    store.dispatch(action(MirrorAction.rename, 'never'));

    expect(store.getState().label).toBe('start');
    expect(seen).not.toContain('page reducer rename');
  });

  it('logs a failing effect handler, sync or async, and goes on', async () => {
    const page = new Page<MirrorState>({
      name: 'FailingPage',
      initState: () => new MirrorState(),
      view: () => null,
      effect: {
        [MirrorAction.rename]: () => {
          throw new Error('sync failure');
        },
        [MirrorAction.load]: async () => {
          throw new Error('async failure');
        },
      },
    });
    const store = new PageStore(page, {});
    store.attach();

    expect(() => store.dispatch(action(MirrorAction.rename))).not.toThrow();
    store.dispatch(action(MirrorAction.load));
    // The async handler's failure is a rejected promise, which can be reported only in a later
    // microtask, so the test yields twice before it reads the lines.
    await Promise.resolve();
    await Promise.resolve();

    // Asks only that both lines are present, leaving room for other output around them.
    expect(lines).toEqual(expect.arrayContaining(['Error: sync failure', 'Error: async failure']));
  });

  it('ignores dispatches after dispose, from the page and its effects', async () => {
    // Keeps the effect's context alive beyond the page, like a timer or a request that finishes
    // after the page was closed.
    let later: (() => void) | null = null;
    // Borrows the mirror page's reducer so that a rename which got through would really change the
    // label; without a reducer entry the check would pass for the wrong reason.
    const page = new Page<MirrorState>({
      name: 'LatePage',
      initState: () => new MirrorState(),
      view: () => null,
      reducer: mirrorPage().definition.reducer,
      effect: {
        [MirrorAction.load]: (_a, ctx) => {
          later = () => ctx.dispatch(action(MirrorAction.rename, 'too late'));
        },
      },
    });
    const store = new PageStore(page, {});
    store.attach();
    store.dispatch(action(MirrorAction.load));
    store.dispose();

    later!();
    store.dispatch(action(MirrorAction.rename, 'also too late'));

    expect(store.getState().label).toBe('start');
    expect(store.context.disposed).toBe(true);
  });

  it.each([
    [true, ['[MirrorPage] MirrorAction.rename(x)']],
    [false, []],
  ])('writes the action log tagged with the page name only when enabled (%s)', (enabled, expected) => {
    const page = mirrorPage().addStoreMiddleware(actionLog('MirrorPage', enabled));
    const store = new PageStore(page, {});
    // Drops anything logged while the store was created, so the expected list holds just the
    // rename's line.
    lines.length = 0;

    // Sent without attaching first: the store already takes actions once it is constructed.
    store.dispatch(action(MirrorAction.rename, 'x'));

    expect(lines).toEqual(expected);
    // Checked in both cases, as the log must pass the action on whether or not it writes.
    expect(store.getState().label).toBe('x');
  });

  it('says plainly when an effect reaches for a navigator that is not there', () => {
    // Created without a toolkit, so there is neither a navigator nor a drawer around it. Reading
    // the navigator throws, while a missing drawer is an ordinary null that callers have to check
    // for.
    const store = new PageStore(mirrorPage(), {});
    expect(() => store.context.navigator).toThrow('not shown in a navigator');
    expect(store.context.drawer).toBeNull();
  });
});
