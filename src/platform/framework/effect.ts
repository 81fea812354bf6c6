// Effects: the side effects of a page or component, as a table from action
// type to handler. An action whose type has a handler is taken by it and does
// not reach the reducer; every other action goes on to the reducer.
import type { Action, ActionOf, AnyActions } from './action';
import { handlerFor, type LooseTable } from './global_store';
import type { LifecycleActions } from './lifecycle';
import type { NavigatorHandle, RouteArgs } from '../ui/routes';
import type { DrawerHandle } from '../ui/drawer';
import { log } from '../log';

/** Takes only the actions of the store's map. */
export type Dispatch<M = AnyActions> = (action: ActionOf<M>) => void;

export interface EffectContext<S, P = RouteArgs, M = AnyActions> {
  /** Into the own store (page or component), through its effect again. */
  dispatch: Dispatch<M>;
  getState(): S;
  /** The page's start arguments. */
  readonly params: P;
  /** The navigator holding the page. Throws when the page is in none. */
  readonly navigator: NavigatorHandle;
  /** The outermost navigator (the app's root navigation). */
  readonly rootNavigator: NavigatorHandle;
  /** The page's own drawer, else the drawer around the page, else null. */
  readonly drawer: DrawerHandle | null;
  /** True once the page or component has been disposed. */
  readonly disposed: boolean;
}

export type EffectHandler<S, P = RouteArgs, M = AnyActions, A = Action> = (
  action: A,
  ctx: EffectContext<S, P, M>,
) => void | Promise<void>;

/** The effect's handlers by action type: the store's own actions and the lifecycle's. */
export type EffectTable<S, P = RouteArgs, M = AnyActions> = string extends keyof M
  ? LooseTable<EffectHandler<S, P>>
  : {
      readonly [T in (keyof M | keyof LifecycleActions) & string]?: EffectHandler<
        S,
        P,
        M,
        ActionOf<M & LifecycleActions, T>
      >;
    };

/** Where an action sent to an effect comes from: the page itself, or a component in one of its slots. */
export interface EffectSource {
  /** The host page's name, e.g. "MainPage". */
  page: string;
  /** The component's name, or null for the page's own actions. */
  component: string | null;
  slot: string | null;
}

/** Returns the effect's result; UNHANDLED sends the action on to the reducer. */
export type EffectRunner = (action: Action, source: EffectSource) => unknown;

/**
 * Sees every action sent to the effect of the page or of one of its
 * components, and hands it on by calling next (returning next's result).
 * Returning anything else without calling next swallows the action.
 */
export type EffectMiddleware = (next: EffectRunner) => EffectRunner;

/** The result of an effect that has no handler for the action. */
export const UNHANDLED: unique symbol = Symbol('unhandled');

export function runEffect<S, P, M>(
  middleware: readonly EffectMiddleware[],
  table: EffectTable<S, P, M> | undefined,
  ctx: EffectContext<S, P, M>,
  action: Action,
  source: EffectSource,
): unknown {
  const terminal: EffectRunner = (a) => {
    const handler = handlerFor<EffectHandler<S, P, M>>(table as { readonly [type: string]: EffectHandler<S, P, M> | undefined }, a.type);
    if (!handler) return UNHANDLED;
    try {
      const result = handler(a, ctx);
      if (result && typeof (result as Promise<void>).then === 'function') {
        return (result as Promise<void>).catch((error: unknown) => log(String(error)));
      }
      return result;
    } catch (error) {
      log(String(error));
      return undefined;
    }
  };
  let runner = terminal;
  for (let i = middleware.length - 1; i >= 0; i -= 1) runner = middleware[i](runner);
  return runner(action, source);
}
