// Lifecycle actions: the framework sends them to a page's (or a component's)
// own store, so its effect can start and stop work with the page.
import { action, enumeration, type Action } from './action';

/**
 * In the order they arrive:
 * - initState: the store exists and its store connections have filled the
 *   state; sent once, before the first build. Start polling or loading here.
 * - didChangeDependencies: right after initState, once the page is in place
 *   under its navigator and drawer (ctx.navigator and ctx.drawer work).
 * - build: after every build of the view with a new state (the first one
 *   and every rebuild). A reducer must not change the state for it.
 * - deactivate: the page (or component) is leaving the screen.
 * - dispose: last; the store dispatches nothing after it and its store
 *   connections are detached.
 */
export const Lifecycle = enumeration('Lifecycle', [
  'initState',
  'didChangeDependencies',
  'build',
  'deactivate',
  'dispose',
]);

export type LifecycleType = (typeof Lifecycle)[keyof typeof Lifecycle];

/** The lifecycle actions carry no payload. */
export type LifecycleActions = { readonly [T in LifecycleType]: void };

const types = new Set<string>(Object.values(Lifecycle));

export function isLifecycleAction(value: Action): boolean {
  return types.has(value.type);
}

export const LifecycleCreator = {
  initState: (): Action => action(Lifecycle.initState),
  didChangeDependencies: (): Action => action(Lifecycle.didChangeDependencies),
  build: (): Action => action(Lifecycle.build),
  deactivate: (): Action => action(Lifecycle.deactivate),
  dispose: (): Action => action(Lifecycle.dispose),
};
