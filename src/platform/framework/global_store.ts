// The frame shared by the three global stores: a redux store with one
// middleware that logs every action, then runs the store's side effects.
import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import { describe, type Action, type ActionOf, type AnyActions } from './action';
import { log } from '../log';

export type Reducer<S, A = Action> = (state: S, action: A) => S;

/**
 * A handler in a table of any store: its action is read bivariantly (as a
 * method's), so a table held to a map still fits where any table is taken.
 */
type AnyHandler<F extends (...args: any[]) => unknown> = { bivariant(...args: Parameters<F>): ReturnType<F> }['bivariant'];
export type LooseTable<F extends (...args: any[]) => unknown> = { readonly [type: string]: AnyHandler<F> | undefined };

/**
 * A reducer as a table from action type to handler, each handler getting the
 * action of its own type; types without an entry keep the state.
 */
export type ReducerTable<S, M = AnyActions> = string extends keyof M
  ? LooseTable<Reducer<S>>
  : { readonly [T in keyof M & string]?: Reducer<S, ActionOf<M, T>> };

/** The handler for a type, if the table has its own; the table's keys tie each to its action. */
export function handlerFor<H>(table: { readonly [type: string]: H | undefined } | undefined, type: string): H | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
}

export function tableReducer<S, M>(table: ReducerTable<S, M>): Reducer<S> {
  return (state, action) => {
    const handler = handlerFor<Reducer<S>>(table as { readonly [type: string]: Reducer<S> | undefined }, action.type);
    return handler ? handler(state, action) : state;
  };
}

export interface MiddlewareContext<S, M = AnyActions> {
  /** The store's full dispatch: actions run through the middleware again. */
  dispatch(action: ActionOf<M>): unknown;
  getState(): S;
  /** Hands an action on to the reducer. */
  next(action: ActionOf<M>): unknown;
}

export type Branch<S, M = AnyActions, A = ActionOf<M>> = (action: A, context: MiddlewareContext<S, M>) => unknown;
export type Branches<S, M = AnyActions> = string extends keyof M
  ? LooseTable<Branch<S>>
  : { readonly [T in keyof M & string]?: Branch<S, M, ActionOf<M, T>> };

/** Longer payload texts are cut in the log: a remote text may be megabytes long. */
const LOGGED_PAYLOAD_LIMIT = 1_000;

export function logLine(stateName: string, action: Action): string {
  let payload = 'payload' in action && action.payload !== undefined ? describe(action.payload) : '';
  if (payload.length > LOGGED_PAYLOAD_LIMIT) payload = `${payload.slice(0, LOGGED_PAYLOAD_LIMIT - 1)}…`;
  return `[${stateName}] ${action.type}(${payload})`;
}

/**
 * `customMiddleware`: logs "[State] Enum.member(payload)", then runs the
 * branch for the action's type; other types are passed on unchanged. Branches
 * start asynchronous work themselves and catch its failures.
 */
export function customMiddleware<S, M = AnyActions>(
  stateName: string,
  branches: Branches<S, M> | ((api: { dispatch(action: ActionOf<M>): unknown; getState(): S }) => Branches<S, M>),
): Middleware {
  return (api) => {
    // A factory runs once, when the store is created (the player store makes its controller here).
    const table =
      typeof branches === 'function'
        ? branches({ dispatch: (a) => api.dispatch(a as never), getState: () => api.getState() as S })
        : branches;
    return (next) => (value) => {
      const action = value as Action;
      log(logLine(stateName, action));
      const branch = handlerFor<Branch<S, M, Action>>(table as { readonly [type: string]: Branch<S, M, Action> | undefined }, action.type);
      if (!branch) return next(action);
      return branch(action, {
        dispatch: (a) => api.dispatch(a as never),
        getState: () => api.getState() as S,
        next: (a) => next(a),
      });
    };
  };
}

/** A global store: its dispatch takes only the actions of its map. */
export type GlobalStore<S, M = AnyActions> = Store<S, ActionOf<M>>;

export function createGlobalStore<S, M = AnyActions>(options: {
  initialState: S;
  reducer: ReducerTable<S, NoInfer<M>>;
  middleware: Middleware;
}): GlobalStore<S, M> {
  if (options.initialState === undefined || options.initialState === null) {
    throw new Error('A store needs an initial state');
  }
  const reduce = tableReducer(options.reducer);
  // redux's own init action reaches the reducer too; the table leaves the state as it is.
  return legacy_createStore(
    (state: S | undefined, action: Action) => reduce(state as S, action),
    options.initialState as never,
    applyMiddleware(options.middleware),
  ) as unknown as GlobalStore<S, M>;
}
