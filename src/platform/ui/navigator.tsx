// Our own navigator: a stack of routes, each in a full-size container. Every
// route stays mounted while covered (hidden and inert), so a page keeps its
// store and its scroll position; only a popped or replaced route unmounts.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { currentFocus, returnFocus } from './focus';
import type { TransitionStatus } from './transitions';
import type { NavigatorHandle, Route, RouteArgs, RouteGenerator, RouteObserver } from './routes';

export const NavigatorContext = createContext<NavigatorHandle | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator holding the calling component's route. Throws outside any navigator. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this component');
  return navigator;
}

/** The route whose page holds the calling component, if any. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Identity of a navigator that survives rebuilds of the page that shows it:
 * give the same key on every build and the stack stays. `current` is the
 * navigator's handle while it is mounted.
 */
export interface NavigatorKey {
  readonly id: string;
  current: NavigatorHandle | null;
}

let keys = 0;

export function createNavigatorKey(): NavigatorKey {
  keys += 1;
  return { id: `navigator-${keys}`, current: null };
}

type Phase = 'entering' | 'idle' | 'popping' | 'replaced';

interface Entry {
  readonly id: number;
  readonly route: Route;
  phase: Phase;
  content: ReactNode | null;
  /** The entry this one replaces; removed when this one has come in. */
  replacing: Entry | null;
  started: boolean;
  readonly ref: (element: HTMLDivElement | null) => (() => void) | undefined;
  /** Undone when the entry goes. */
  readonly cleanups: Array<() => void>;
  /** Undone when its container leaves the document. */
  readonly bindings: Array<() => void>;
  /** What had focus on the page below when this one came over it. */
  opener: HTMLElement | null;
}

class NavigatorModel implements NavigatorHandle {
  generator: RouteGenerator;
  observers: readonly RouteObserver[];
  readonly parent: NavigatorHandle | null;
  private entries: Entry[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly gestureListeners = new Set<(inProgress: boolean) => void>();
  private gestures = 0;
  private nextId = 1;
  private started = false;

  constructor(
    generator: RouteGenerator,
    observers: readonly RouteObserver[],
    parent: NavigatorHandle | null,
    initial: Route,
  ) {
    this.generator = generator;
    this.observers = observers;
    this.parent = parent;
    initial.animation.setValue(1);
    this.entries.push(this.makeEntry(initial, 'idle'));
    initial.navigator = this;
  }

  // React subscription: one number that changes with the stack or a route's status.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get root(): NavigatorHandle {
    return this.parent ? this.parent.root : this;
  }

  get routes(): readonly Route[] {
    return this.live().map((entry) => entry.route);
  }

  get currentRoute(): Route | null {
    return this.live().at(-1)?.route ?? null;
  }

  isFirst(route: Route): boolean {
    return this.live()[0]?.route === route;
  }

  isCurrent(route: Route): boolean {
    return this.currentRoute === route;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  /**
   * The initial route's push is reported once the mount has been committed,
   * so the page showing this navigator has started first.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const first = this.entries[0];
    queueMicrotask(() => {
      if (first && this.entries.includes(first)) {
        for (const observer of this.observers) observer.didPush?.(first.route, null);
      }
    });
  }

  pushNamed(name: string, args: RouteArgs = {}): Route {
    return this.push(this.generate(name, args));
  }

  replaceNamed(name: string, args: RouteArgs = {}): Route {
    return this.replace(this.generate(name, args));
  }

  push(route: Route): Route {
    const previous = this.live().at(-1) ?? null;
    const opener = currentFocus();
    const entry = this.add(route, previous);
    entry.opener = opener;
    for (const observer of this.observers) observer.didPush?.(entry.route, previous?.route ?? null);
    return route;
  }

  replace(route: Route): Route {
    const old = this.live().at(-1) ?? null;
    if (old) old.phase = 'replaced';
    const entry = this.add(route, null);
    entry.replacing = old;
    this.changed();
    for (const observer of this.observers) observer.didReplace?.(route, old?.route ?? null);
    return route;
  }

  pop(): boolean {
    const live = this.live();
    if (live.length < 2) return false;
    const top = live[live.length - 1];
    const below = live[live.length - 2];
    top.phase = 'popping';
    this.changed();
    // Back on the page below, the listener continues from where they left it.
    if (top.opener) returnFocus(top.opener, top.route.element);
    for (const observer of this.observers) observer.didPop?.(top.route, below.route);
    const animation = top.route.animation;
    if (animation.isDismissed) {
      this.remove(top);
    } else {
      void animation.animateTo(0, {
        duration: top.route.reverseTransitionDuration,
        curve: top.route.curve('reverse', this.userGestureInProgress),
      });
    }
    return true;
  }

  maybePop(): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop() || !top.willPop()) return false;
    return this.pop();
  }

  didStartUserGesture(): void {
    this.gestures += 1;
    if (this.gestures === 1) {
      const live = this.live();
      const top = live.at(-1);
      if (top) {
        for (const observer of this.observers) observer.didStartUserGesture?.(top.route, live.at(-2)?.route ?? null);
      }
      this.gestureChanged();
    }
  }

  didStopUserGesture(): void {
    if (this.gestures === 0) return;
    this.gestures -= 1;
    if (this.gestures === 0) {
      for (const observer of this.observers) observer.didStopUserGesture?.();
      this.gestureChanged();
    }
  }

  addUserGestureListener(listener: (inProgress: boolean) => void): () => void {
    this.gestureListeners.add(listener);
    return () => this.gestureListeners.delete(listener);
  }

  /** What React renders: every entry, with whether it shows and takes input. */
  rendered(): Array<{ entry: Entry; visible: boolean; interactive: boolean }> {
    const visible = new Set<Entry>();
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i];
      visible.add(entry);
      const moving = entry.route.animation.status !== 'completed' || entry.phase !== 'idle';
      const dragged = this.userGestureInProgress && i === this.entries.length - 1;
      if (!moving && !dragged) break;
    }
    const top = this.live().at(-1);
    return this.entries
      .filter((entry) => entry.route.maintainState || visible.has(entry))
      .map((entry) => ({ entry, visible: visible.has(entry), interactive: entry === top }));
  }

  private generate(name: string, args: RouteArgs): Route {
    const route = this.generator(name, args);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  private live(): Entry[] {
    return this.entries.filter((entry) => entry.phase === 'idle' || entry.phase === 'entering');
  }

  private add(route: Route, previous: Entry | null): Entry {
    route.navigator = this;
    const entry = this.makeEntry(route, 'entering');
    if (previous && previous.route.canTransitionTo(route)) {
      previous.route.secondaryAnimation = route.animation;
    }
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  private makeEntry(route: Route, phase: Phase): Entry {
    const cleanups: Array<() => void> = [];
    const entry: Entry = {
      id: this.nextId++,
      route,
      phase,
      content: null,
      replacing: null,
      started: phase === 'idle',
      cleanups,
      bindings: [],
      opener: null,
      ref: (element) => {
        if (!element) return undefined;
        this.bind(entry, element);
        return () => this.unbind(entry, element);
      },
    };
    cleanups.push(route.animation.addStatusListener((status) => this.statusChanged(entry, status)));
    return entry;
  }

  /** The container is in the document: its layers follow the animations, and an incoming route starts. */
  private bind(entry: Entry, element: HTMLDivElement): void {
    if (entry.route.element === element) return;
    const route = entry.route;
    route.element = element;
    for (const layer of route.primaryLayers(element)) entry.bindings.push(route.animation.attach(layer));
    const index = this.entries.indexOf(entry);
    const below = index > 0 ? this.entries[index - 1] : null;
    if (below && below.route.secondaryAnimation === route.animation && below.route.element) {
      const belowRoute = below.route;
      const belowElement = below.route.element;
      const detach = route.animation.attach({
        element: belowElement,
        frame: (v) => belowRoute.secondaryFrame(v) ?? {},
      });
      entry.bindings.push(() => {
        detach();
        const rest = belowRoute.secondaryFrame(0);
        if (rest) Object.assign(belowElement.style, rest);
        if (belowRoute.secondaryAnimation === route.animation) belowRoute.secondaryAnimation = null;
      });
    }
    if (!entry.started && entry.phase !== 'popping') {
      entry.started = true;
      void route.animation.animateTo(1, {
        duration: route.transitionDuration,
        curve: route.curve('forward', this.userGestureInProgress),
      });
    }
  }

  private unbind(entry: Entry, element: HTMLDivElement): void {
    for (const undo of entry.bindings.splice(0)) undo();
    if (entry.route.element === element) entry.route.element = null;
  }

  private statusChanged(entry: Entry, status: TransitionStatus): void {
    if (status === 'completed' && entry.phase === 'entering') {
      entry.phase = 'idle';
      if (entry.replacing) {
        const old = entry.replacing;
        entry.replacing = null;
        this.remove(old);
      }
    }
    if (status === 'dismissed' && entry.phase === 'popping') {
      this.remove(entry);
      return;
    }
    this.changed();
  }

  private remove(entry: Entry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    for (const undo of entry.bindings.splice(0)) undo();
    for (const cleanup of entry.cleanups.splice(0)) cleanup();
    entry.route.element = null;
    // An entry still waiting for its successor to come in goes with it.
    if (entry.replacing) {
      const old = entry.replacing;
      entry.replacing = null;
      this.remove(old);
    }
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private gestureChanged(): void {
    const inProgress = this.userGestureInProgress;
    for (const listener of [...this.gestureListeners]) listener(inProgress);
    this.changed();
  }

  contentOf(entry: Entry): ReactNode {
    entry.content ??= entry.route.buildContent();
    return entry.content;
  }
}

export interface NavigatorProps {
  /** Keeps the stack across rebuilds of the page that shows this navigator. */
  navigatorKey?: NavigatorKey;
  /** The first route: a name for the generator (with initialArgs), or a route. */
  initialRoute: string | Route;
  initialArgs?: RouteArgs;
  onGenerateRoute: RouteGenerator;
  observers?: readonly RouteObserver[];
  /** Painted behind every page, so a sliding page is opaque. */
  pageBackground?: string;
}

const frameStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

export function Navigator(props: NavigatorProps): ReactNode {
  return <NavigatorView key={props.navigatorKey?.id} {...props} />;
}

function NavigatorView(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const [model] = useState(() => {
    const initial =
      typeof props.initialRoute === 'string'
        ? props.onGenerateRoute(props.initialRoute, props.initialArgs ?? {})
        : props.initialRoute;
    if (!initial) throw new Error(`No route named "${String(props.initialRoute)}"`);
    return new NavigatorModel(props.onGenerateRoute, props.observers ?? [], parent, initial);
  });
  useLayoutEffect(() => {
    model.generator = props.onGenerateRoute;
    model.observers = props.observers ?? [];
  });
  useLayoutEffect(() => {
    const key = props.navigatorKey;
    if (key) key.current = model;
    model.start();
    return () => {
      if (key && key.current === model) key.current = null;
    };
  }, [model, props.navigatorKey]);
  useEffect(() => {
    // The keyboard's way back, beside the back button and the edge swipe: the
    // navigator that has a page to go back to takes it.
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !event.altKey || event.key !== 'ArrowLeft') return;
      if (model.maybePop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [model]);
  useSyncExternalStore(model.subscribe, model.getVersion);
  const background = props.pageBackground ?? '#1A1A1A';
  return (
    <NavigatorContext value={model}>
      <div style={frameStyle} data-navigator="">
        {model.rendered().map(({ entry, visible, interactive }) => (
          <div
            key={entry.id}
            ref={entry.ref}
            data-route={entry.route.name ?? ''}
            inert={!interactive}
            aria-hidden={visible ? undefined : true}
            style={{
              position: 'absolute',
              inset: 0,
              background,
              visibility: visible ? 'visible' : 'hidden',
            }}
          >
            {entry.route.decorations()}
            <RouteContext value={entry.route}>{model.contentOf(entry)}</RouteContext>
          </div>
        ))}
      </div>
    </NavigatorContext>
  );
}
