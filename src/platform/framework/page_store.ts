// The running side of a page and of its components: the page's own redux
// store, its store connections, the effect chain and the lifecycle actions.
// React-free, so it runs in plain unit tests; page_host.tsx binds it to views.
import { applyMiddleware, compose, legacy_createStore, type Middleware, type Store, type StoreEnhancer } from 'redux';
import type { Action } from './action';
import { tableReducer } from './global_store';
import { LifecycleCreator } from './lifecycle';
import { runEffect, UNHANDLED, type Dispatch, type EffectContext, type EffectSource } from './effect';
import type { Page } from './page';
import type { Slot } from './component';
import type { NavigatorHandle } from '../ui/routes';
import type { DrawerHandle } from '../ui/drawer';

/** What a page can reach of the UI toolkit where it is shown. */
export interface Toolkit {
  navigator: NavigatorHandle | null;
  drawer: DrawerHandle | null;
}

const noToolkit = (): Toolkit => ({ navigator: null, drawer: null });

const REPLACE_STATE = '@@framework/replaceState';

function makeContext<S, P>(
  params: P,
  getState: () => S,
  dispatch: Dispatch,
  toolkit: () => Toolkit,
  disposed: () => boolean,
): EffectContext<S, P> {
  const navigator = (): NavigatorHandle => {
    const found = toolkit().navigator;
    if (!found) throw new Error('This page is not shown in a navigator');
    return found;
  };
  return {
    dispatch,
    getState,
    params,
    get navigator() {
      return navigator();
    },
    get rootNavigator() {
      return navigator().root;
    },
    get drawer() {
      return toolkit().drawer;
    },
    get disposed() {
      return disposed();
    },
  };
}

/**
 * The lifecycle a page and a component share: follow what the state mirrors,
 * then initState and didChangeDependencies; on close deactivate and dispose,
 * then stop following. Nothing is dispatched once disposed.
 */
export abstract class HostedStore<S> {
  private attached = false;
  private disposed = false;

  abstract readonly getState: () => S;
  abstract readonly subscribe: (listener: () => void) => () => void;
  /** Where the lifecycle actions go; runs only while not disposed. */
  protected abstract deliver(action: Action): void;
  /** Starts mirroring the state's sources, before the first lifecycle action. */
  protected abstract follow(): void;
  /** Stops mirroring, after the last lifecycle action. */
  protected abstract unfollow(): void;

  readonly dispatch = (action: Action): void => {
    if (this.disposed) return;
    this.deliver(action);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** On screen: follow the sources, then initState and didChangeDependencies. */
  attach(): void {
    if (this.attached || this.disposed) return;
    this.attached = true;
    this.follow();
    this.dispatch(LifecycleCreator.initState());
    this.dispatch(LifecycleCreator.didChangeDependencies());
  }

  /** The view has been built with a new state. */
  didBuild(): void {
    if (this.attached) this.dispatch(LifecycleCreator.build());
  }

  /** Closed: deactivate and dispose, then stop following. */
  dispose(): void {
    if (this.disposed) return;
    if (this.attached) {
      this.dispatch(LifecycleCreator.deactivate());
      this.dispatch(LifecycleCreator.dispose());
    }
    this.disposed = true;
    this.unfollow();
  }
}

export class PageStore<S, P> extends HostedStore<S> {
  readonly page: Page<S, P, any>;
  readonly params: P;
  readonly source: EffectSource;
  readonly context: EffectContext<S, P>;
  private readonly store: Store<S, Action>;
  private readonly replace: (state: S) => void;
  private readonly toolkit: () => Toolkit;
  /** The global states the first update ran with, one per connection. */
  private readonly seen: unknown[];
  private detachers: Array<() => void> = [];

  constructor(page: Page<S, P, any>, params: P, toolkit: () => Toolkit = noToolkit) {
    super();
    this.page = page;
    this.params = params;
    this.toolkit = toolkit;
    this.source = { page: page.name, component: null, slot: null };
    const reduce = tableReducer(page.definition.reducer ?? {});
    // A state a connection made is handed to the reducer beside its action, not inside it.
    let replacement: { state: S } | null = null;
    const reducer = (state: S | undefined, action: Action): S =>
      action.type === REPLACE_STATE && replacement ? replacement.state : reduce(state as S, action);

    // The connections' first run happens here, so the first build already shows the mirrored fields.
    let state = page.definition.initState(params);
    this.seen = page.connections.map((connection) => connection.store.getState());
    page.connections.forEach((connection, i) => {
      state = connection.update(state, this.seen[i]);
    });

    const effectStage: Middleware = () => (next) => (value) => {
      const result = this.runEffect(value as Action, this.source, this.context);
      return result === UNHANDLED ? next(value) : result;
    };
    let raw: Store<S, Action> | null = null;
    const capture: StoreEnhancer = (createStore) => (r, preloaded) => {
      const made = createStore(r, preloaded);
      raw = made as unknown as Store<S, Action>;
      return made;
    };
    this.store = legacy_createStore(
      reducer as never,
      state as never,
      compose(applyMiddleware(...page.storeMiddleware, effectStage), capture) as StoreEnhancer,
    ) as unknown as Store<S, Action>;
    const base = raw as unknown as Store<S, Action>;
    this.replace = (next) => {
      replacement = { state: next };
      try {
        base.dispatch({ type: REPLACE_STATE });
      } finally {
        replacement = null;
      }
    };
    this.context = makeContext(params, this.getState, this.dispatch, toolkit, () => this.isDisposed);
  }

  readonly getState = (): S => this.store.getState();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Through the store middleware and the effect. */
  protected deliver(action: Action): void {
    this.store.dispatch(action);
  }

  protected follow(): void {
    this.page.connections.forEach((connection, i) => {
      const follow = (): void => {
        if (this.isDisposed) return;
        const current = this.getState();
        const next = connection.update(current, connection.store.getState());
        if (next !== current) this.replace(next);
      };
      this.detachers.push(connection.store.subscribe(follow));
      // A change between the store's creation and now is caught up at once.
      if (connection.store.getState() !== this.seen[i]) follow();
    });
  }

  protected unfollow(): void {
    for (const detach of this.detachers.splice(0)) detach();
  }

  /** Runs an action through the page's effect middleware into the effect of its source. */
  runEffect<CS>(action: Action, source: EffectSource, ctx: EffectContext<CS, unknown>): unknown {
    const table =
      source.component === null
        ? this.page.definition.effect
        : this.page.definition.slots?.[source.slot ?? '']?.component.definition.effect;
    return runEffect(this.page.effectMiddleware, table as never, ctx as never, action, source);
  }

  toolkitNow(): Toolkit {
    return this.toolkit();
  }
}

/** A component in a slot of a page: its state is the connector's view of the page state. */
export class ComponentStore<CS> extends HostedStore<CS> {
  readonly source: EffectSource;
  readonly context: EffectContext<CS, unknown>;
  private state: CS;
  private pageState: unknown;
  private readonly listeners = new Set<() => void>();
  private readonly reduce: (state: CS, action: Action) => CS;
  private detach: (() => void) | null = null;

  constructor(
    private readonly host: PageStore<any, any>,
    slotName: string,
    private readonly slot: Slot<any, CS>,
    toolkit: () => Toolkit = () => host.toolkitNow(),
  ) {
    super();
    this.source = { page: host.page.name, component: slot.component.name, slot: slotName };
    this.reduce = tableReducer(slot.component.definition.reducer ?? {});
    this.pageState = host.getState();
    this.state = slot.connector.get(this.pageState);
    this.context = makeContext(host.params as unknown, this.getState, this.dispatch, toolkit, () => this.isDisposed);
  }

  readonly getState = (): CS => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Into the component's effect through the page's effect middleware, else its reducer. */
  protected deliver(action: Action): void {
    const result = this.host.runEffect(action, this.source, this.context);
    if (result !== UNHANDLED) return;
    this.set(this.reduce(this.state, action));
  }

  protected follow(): void {
    // React mounts children first; the page still gets its initState before its components.
    this.host.attach();
    const follow = (): void => {
      const pageState = this.host.getState();
      if (pageState === this.pageState) return;
      this.pageState = pageState;
      this.set(this.slot.connector.get(pageState));
    };
    this.detach = this.host.subscribe(follow);
    follow();
  }

  protected unfollow(): void {
    this.detach?.();
    this.detach = null;
  }

  private set(next: CS): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
