// A page: a screen with a store of its own, created each time the page is
// shown. The Page object is the definition plus what the app root adds to
// it (store connections, middleware, the view guard); show it with
// buildPage(page, params) from page_host.tsx.
import type { ComponentType, ReactNode } from 'react';
import type { Middleware } from 'redux';
import type { ReducerTable } from './global_store';
import type { AnyActions } from './action';
import type { Dispatch, EffectMiddleware, EffectTable } from './effect';
import type { SlotTable } from './component';
import type { RouteArgs } from '../ui/routes';

/** What the page's view gets: slots holds one element per declared slot, by name. */
export interface PageViewProps<S, M = AnyActions> {
  state: S;
  dispatch: Dispatch<M>;
  slots: Readonly<Record<string, ReactNode>>;
}

/** Names an interface by which a page state mirrors a global store. */
export interface BaseState<F> {
  readonly name: string;
  /** Carries the fields' type only. */
  readonly fields?: F;
}

export function baseState<F>(name: string): BaseState<F> {
  return Object.freeze({ name });
}

/** `M` is the map of the page's own actions, which its reducer, effect and view are held to. */
export interface PageDefinition<S, P, M = AnyActions> {
  /** The page's class name; tags its log lines, e.g. "MainPage". */
  name: string;
  initState(params: P): S;
  reducer?: ReducerTable<S, M>;
  effect?: EffectTable<S, P, M>;
  view: ComponentType<PageViewProps<S, M>>;
  slots?: SlotTable<S>;
  /** Effect middleware of the page's own, outermost first. */
  middleware?: readonly EffectMiddleware[];
  /** The base states the page state implements, so the root knows which stores to connect. */
  baseStates?: readonly BaseState<unknown>[];
}

/** Anything with redux's getState and subscribe. */
export interface StoreLike<G> {
  getState(): G;
  subscribe(listener: () => void): () => void;
}

export interface Connection<S> {
  readonly store: StoreLike<unknown>;
  update(pageState: S, storeState: unknown): S;
}

export class Page<S, P = RouteArgs, M = AnyActions> {
  readonly name: string;
  readonly definition: PageDefinition<S, P, M>;
  private readonly _connections: Connection<S>[] = [];
  private readonly _effectMiddleware: EffectMiddleware[];
  private readonly _storeMiddleware: Middleware[] = [];
  private _viewGuard = false;

  constructor(definition: PageDefinition<S, P, M>) {
    this.definition = definition;
    this.name = definition.name;
    this._effectMiddleware = [...(definition.middleware ?? [])];
  }

  implementsBaseState(base: BaseState<unknown>): boolean {
    return (this.definition.baseStates ?? []).includes(base);
  }

  /** Runs after the page's own effect middleware, right in front of the effect. */
  addEffectMiddleware(middleware: EffectMiddleware): this {
    this._effectMiddleware.push(middleware);
    return this;
  }

  /** A redux middleware of the page's store (e.g. actionLog), in front of the effect. */
  addStoreMiddleware(middleware: Middleware): this {
    this._storeMiddleware.push(middleware);
    return this;
  }

  /** Views of the page and its components that fail to build are caught (view_guard.tsx). */
  addViewGuard(): this {
    this._viewGuard = true;
    return this;
  }

  get connections(): readonly Connection<S>[] {
    return this._connections;
  }

  get effectMiddleware(): readonly EffectMiddleware[] {
    return this._effectMiddleware;
  }

  get storeMiddleware(): readonly Middleware[] {
    return this._storeMiddleware;
  }

  get viewGuard(): boolean {
    return this._viewGuard;
  }

  /** Used by connectGlobalStore. */
  addConnection(connection: Connection<S>): void {
    this._connections.push(connection);
  }
}

/**
 * Makes the page follow a global store. Each time the page creates its store
 * (each time it is shown) the update runs once at once, then after every
 * action that reaches the global store's reducer; when it returns a record
 * other than the current page state, that record becomes the page state.
 * Closing the page detaches it.
 */
export function connectGlobalStore<S, G, P, M>(
  page: Page<S, P, M>,
  store: StoreLike<G>,
  update: (pageState: S, storeState: G) => S,
): void {
  page.addConnection({
    store: store as StoreLike<unknown>,
    update: (pageState, storeState) => update(pageState, storeState as G),
  });
}
