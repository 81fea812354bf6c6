// The frame shared by the three global stores: a redux store with one
// middleware that logs every action, then runs the store's side effects.
import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import { describe, type Action } from './action';
import { log } from '../log';

export type Reducer<S> = (state: S, action: Action) => S;
/** A reducer as a table from action type to handler; types without an entry keep the state. */
export type ReducerTable<S> = Readonly<Record<string, Reducer<S>>>;

export function tableReducer<S>(table: ReducerTable<S>): Reducer<S> {
  return (state, action) => {
    const handler = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
    return handler ? handler(state, action) : state;
  };
}

export interface MiddlewareContext<S> {
  /** The store's full dispatch: actions run through the middleware again. */
  dispatch(action: Action): unknown;
  getState(): S;
  /** Hands an action on to the reducer. */
  next(action: Action): unknown;
}

export type Branch<S> = (action: Action, context: MiddlewareContext<S>) => unknown;
export type Branches<S> = Readonly<Record<string, Branch<S>>>;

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
export function customMiddleware<S>(
  stateName: string,
  branches: Branches<S> | ((api: { dispatch(action: Action): unknown; getState(): S }) => Branches<S>),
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
      const branch = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
      if (!branch) return next(action);
      return branch(action, {
        dispatch: (a) => api.dispatch(a as never),
        getState: () => api.getState() as S,
        next: (a) => next(a),
      });
    };
  };
}

export type GlobalStore<S> = Store<S, Action>;

export function createGlobalStore<S>(options: {
  initialState: S;
  reducer: ReducerTable<S>;
  middleware: Middleware;
}): GlobalStore<S> {
  if (options.initialState === undefined || options.initialState === null) {
    throw new Error('A store needs an initial state');
  }
  const reduce = tableReducer(options.reducer);
  // redux's own init action reaches the reducer too; the table leaves the state as it is.
  return legacy_createStore(
    (state: S | undefined, action: Action) => reduce(state as S, action),
    options.initialState as never,
    applyMiddleware(options.middleware),
  ) as unknown as GlobalStore<S>;
}
