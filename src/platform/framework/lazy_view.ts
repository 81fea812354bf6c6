// Views of pages that are not shown at start load on demand, keeping them and
// what they draw with out of the first load; they are fetched ahead when idle.
import { lazy, type ComponentType } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

export function lazyView<M, P>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => (pending ??= load().then((module) => ({ default: pick(module) })));
  loaders.push(loadOnce);
  return lazy(loadOnce) as unknown as ComponentType<P>;
}

/** Fetches every lazy view's code ahead of its first use. */
export function prefetchLazyViews(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
