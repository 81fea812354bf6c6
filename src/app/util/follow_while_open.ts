import type { EffectContext } from '../../platform/framework';

const subscriptions = new WeakMap<object, (() => void)[]>();

/** Keeps a subscription made by a page's effect until the page closes (see `endFollowing`). */
export function followWhileOpen<S, P, M>(ctx: EffectContext<S, P, M>, unsubscribe: () => void): void {
  const list = subscriptions.get(ctx) ?? [];
  list.push(unsubscribe);
  subscriptions.set(ctx, list);
}

/** For the page's dispose: ends what `followWhileOpen` kept. */
export function endFollowing<S, P, M>(ctx: EffectContext<S, P, M>): void {
  for (const unsubscribe of subscriptions.get(ctx) ?? []) unsubscribe();
  subscriptions.delete(ctx);
}
