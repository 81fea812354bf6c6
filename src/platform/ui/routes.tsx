// Routes: what a navigator holds. A route builds its page once, when first
// shown, and owns the transition that brings it in and takes it out.
import type { ReactNode } from 'react';
import { Curves, TransitionController, type TransitionLayer } from './transitions';

/** Start arguments of a page opened by name. */
export type RouteArgs = Record<string, unknown>;

/** Makes the route for a name, or null when the name is unknown. */
export type RouteGenerator = (name: string, args: RouteArgs) => Route | null;

/** Told of changes to a navigator's stack; previousRoute is the route below. */
export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  /** route went away; previousRoute is the one now on top. */
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  didStartUserGesture?(route: Route, previousRoute: Route | null): void;
  didStopUserGesture?(): void;
}

export interface NavigatorHandle {
  /** Opens the named route over the current one. Throws for an unknown name. */
  pushNamed(name: string, args?: RouteArgs): Route;
  push(route: Route): Route;
  /**
   * Opens the named route in place of the current one: the new route comes
   * in with its transition and the old one is removed when that ends.
   */
  replaceNamed(name: string, args?: RouteArgs): Route;
  replace(route: Route): Route;
  /** Takes the top route out; false (and nothing happens) on the first route. */
  pop(): boolean;
  /** As pop, unless a pop guard of the top route says no. */
  maybePop(): boolean;
  canPop(): boolean;
  /** The stack, bottom first, without routes already on their way out. */
  readonly routes: readonly Route[];
  readonly currentRoute: Route | null;
  isFirst(route: Route): boolean;
  isCurrent(route: Route): boolean;
  /** True between didStartUserGesture and didStopUserGesture (a back swipe). */
  readonly userGestureInProgress: boolean;
  didStartUserGesture(): void;
  didStopUserGesture(): void;
  addUserGestureListener(listener: (inProgress: boolean) => void): () => void;
  /** The navigator this one sits inside, and the outermost one. */
  readonly parent: NavigatorHandle | null;
  readonly root: NavigatorHandle;
}

export interface RouteOptions {
  /** Builds the page; called once, when the route is first shown. */
  builder: () => ReactNode;
  name?: string | null;
  /** Keep the page mounted (hidden and inert) while covered. Default true. */
  maintainState?: boolean;
}

export abstract class Route {
  readonly name: string | null;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean = false;
  /** 0: off screen, 1: fully shown. Drives this route's own elements. */
  readonly animation = new TransitionController(0);
  /** The animation of the route coming in over this one, while there is one that moves this route. */
  secondaryAnimation: TransitionController | null = null;
  /** Set when the route is pushed. */
  navigator: NavigatorHandle | null = null;
  /** The route's container element while it is mounted. */
  element: HTMLElement | null = null;
  private readonly builder: () => ReactNode;
  private readonly popGuards = new Set<() => boolean>();

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.name = options.name ?? null;
    this.maintainState = options.maintainState ?? true;
  }

  /** Milliseconds to come in. */
  abstract get transitionDuration(): number;

  /** Milliseconds to go out. */
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The curve of the incoming (forward) or outgoing (reverse) transition. */
  curve(direction: 'forward' | 'reverse', userGesture: boolean): string {
    void direction;
    void userGesture;
    return Curves.linear;
  }

  /** The elements of the container that follow `animation`. */
  abstract primaryLayers(container: HTMLElement): TransitionLayer[];

  /** This route's style while `next` comes in over it, or null when it stays put. */
  secondaryFrame(value: number): Keyframe | null {
    void value;
    return null;
  }

  /** Whether this route moves when `next` is pushed over it. */
  canTransitionTo(next: Route): boolean {
    void next;
    return false;
  }

  /** Drawn in the container beside the page (a shadow). */
  decorations(): ReactNode {
    return null;
  }

  /** The page as shown in the container; a subclass may wrap it. */
  buildContent(): ReactNode {
    return this.builder();
  }

  /** A guard returning false stops maybePop (not pop). Returns its removal. */
  addPopGuard(guard: () => boolean): () => void {
    this.popGuards.add(guard);
    return () => this.popGuards.delete(guard);
  }

  get hasPopGuards(): boolean {
    return this.popGuards.size > 0;
  }

  willPop(): boolean {
    for (const guard of this.popGuards) if (!guard()) return false;
    return true;
  }

  get isCurrent(): boolean {
    return this.navigator?.isCurrent(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigator?.isFirst(this) ?? false;
  }
}

function isRightToLeft(element: HTMLElement): boolean {
  return typeof getComputedStyle === 'function' && getComputedStyle(element).direction === 'rtl';
}

/** The page fades in: its opacity follows the animation linearly over 300 ms. */
export class FadeRoute extends Route {
  get transitionDuration(): number {
    return 300;
  }

  primaryLayers(container: HTMLElement): TransitionLayer[] {
    return [{ element: container, frame: (v) => ({ opacity: String(v) }) }];
  }
}

const EDGE_SHADOW =
  'linear-gradient(to right, rgba(0,0,0,0) 0%, rgba(0,0,0,0.0157) 30%, rgba(0,0,0,0.0706) 60%, rgba(0,0,0,0.2196) 100%)';

/**
 * The page slides in from the trailing edge over 400 ms, with a soft shadow on
 * its leading edge; a slide route under it moves a third of a page toward the
 * leading edge. While a user gesture runs the transition is linear so the page
 * tracks the finger. A back-swipe detector plugs in by overriding buildContent.
 */
export class SlideRoute extends Route {
  get transitionDuration(): number {
    return 400;
  }

  curve(direction: 'forward' | 'reverse', userGesture: boolean): string {
    if (userGesture) return Curves.linear;
    return direction === 'forward' ? Curves.fastLinearToSlowEaseIn : Curves.easeInToLinear;
  }

  primaryLayers(container: HTMLElement): TransitionLayer[] {
    const sign = isRightToLeft(container) ? -1 : 1;
    const layers: TransitionLayer[] = [
      { element: container, frame: (v) => ({ transform: `translateX(${sign * (1 - v) * 100}%)` }) },
    ];
    const shadow = container.querySelector<HTMLElement>(':scope > [data-edge-shadow]');
    if (shadow) {
      if (sign < 0) shadow.style.transform = 'scaleX(-1)';
      layers.push({ element: shadow, frame: (v) => ({ opacity: String(v) }) });
    }
    return layers;
  }

  secondaryFrame(value: number): Keyframe {
    const sign = this.element && isRightToLeft(this.element) ? -1 : 1;
    return { transform: `translateX(${(-sign * value * 100) / 3}%)` };
  }

  canTransitionTo(next: Route): boolean {
    return next instanceof SlideRoute;
  }

  decorations(): ReactNode {
    return (
      <div
        data-edge-shadow=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineEnd: '100%',
          width: '5%',
          background: EDGE_SHADOW,
          pointerEvents: 'none',
        }}
      />
    );
  }
}

export function fadeRoute(builder: () => ReactNode, name: string | null = null): FadeRoute {
  return new FadeRoute({ builder, name });
}

export function slideRoute(builder: () => ReactNode, name: string | null = null): SlideRoute {
  return new SlideRoute({ builder, name });
}
