// Shows a page: creates its store when it mounts, disposes it when it
// unmounts, and rebuilds the view only when the page state changes.
import {
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Page } from './page';
import type { Slot } from './component';
import { ComponentStore, PageStore, type HostedStore, type Toolkit } from './page_store';
import { ViewGuard } from './view_guard';
import { NavigatorContext } from '../ui/navigator';
import { DrawerContext, DrawerSlot, DrawerSlotContext } from '../ui/drawer';

/** The element that shows a page with its start arguments, e.g. from a route's builder. */
export function buildPage<S, P, M>(page: Page<S, P, M>, params: P): ReactElement {
  return <PageHost page={page as Page<unknown, unknown, any>} params={params} />;
}

/**
 * Makes the store once, attaches it on mount and disposes it on unmount, and
 * tells it of every build. `toolkit` reads the navigator and drawer around
 * the host as they are now, not as they were when the store was made.
 */
function useHostedStore<T extends HostedStore<unknown>>(
  create: (toolkit: () => Toolkit) => T,
): { store: T; state: ReturnType<T['getState']> } {
  const navigator = useContext(NavigatorContext);
  const drawer = useContext(DrawerContext);
  const toolkit = useRef<Toolkit>({ navigator, drawer });
  useLayoutEffect(() => {
    toolkit.current = { navigator, drawer };
  });
  const [store] = useState(() => create(() => toolkit.current));
  useLayoutEffect(() => {
    store.attach();
    return () => store.dispose();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState) as ReturnType<T['getState']>;
  useEffect(() => {
    store.didBuild();
  }, [store, state]);
  return { store, state };
}

interface PageHostProps {
  page: Page<unknown, unknown, any>;
  params: unknown;
}

const PageHost = memo(function PageHost({ page, params }: PageHostProps): ReactNode {
  const [drawerSlot] = useState(() => new DrawerSlot());
  const { store, state } = useHostedStore(
    (toolkit) =>
      new PageStore(page, params, () => ({
        navigator: toolkit().navigator,
        drawer: drawerSlot.handle ?? toolkit().drawer,
      })),
  );
  const slots = useMemo(() => {
    const table = page.definition.slots ?? {};
    const elements: Record<string, ReactNode> = {};
    for (const [name, slot] of Object.entries(table)) {
      elements[name] = <ComponentHost key={name} host={store} name={name} slot={slot} guard={page.viewGuard} />;
    }
    return elements;
  }, [page, store]);
  const View = page.definition.view;
  const view = (
    <Suspense fallback={null}>
      <View state={state} dispatch={store.dispatch} slots={slots} />
    </Suspense>
  );
  return (
    <DrawerSlotContext value={drawerSlot}>
      {page.viewGuard ? (
        <ViewGuard resetKey={state} label={page.name}>
          {view}
        </ViewGuard>
      ) : (
        view
      )}
    </DrawerSlotContext>
  );
});

interface ComponentHostProps {
  host: PageStore<any, any>;
  name: string;
  slot: Slot<any, any>;
  guard: boolean;
}

const ComponentHost = memo(function ComponentHost({ host, name, slot, guard }: ComponentHostProps): ReactNode {
  const { store, state } = useHostedStore(
    (toolkit) =>
      new ComponentStore(host, name, slot, () => {
        const page = host.toolkitNow();
        return {
          navigator: page.navigator ?? toolkit().navigator,
          drawer: page.drawer ?? toolkit().drawer,
        };
      }),
  );
  const View = slot.component.definition.view;
  const view = <View state={state} dispatch={store.dispatch} />;
  return guard ? (
    <ViewGuard resetKey={state} label={slot.component.name}>
      {view}
    </ViewGuard>
  ) : (
    view
  );
});
