// The news section's page route: slides in from the trailing edge over the
// page below (which moves a third of the way), and can be dragged back from a
// strip along the leading edge that is never narrower than 35 and widens with
// the screen's left safe area (a landscape notch).
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { SlideRoute, type NavigatorHandle, type Route } from '../../platform/ui/routes';
import { Curves } from '../../platform/ui/transitions';
import { dragIntent, VelocityTracker } from '../../platform/ui/drag_tracking';
import { useSafeAreaInsets } from '../../platform/ui/safe_area';
import {
  canStartSwipe,
  dragStripWidth,
  dragUpdateValue,
  dragVelocity,
  endSwipe,
  isInDragStrip,
  type TextDirection,
} from './edge_swipe_rule';

/** Movement before a press in the strip becomes a swipe (or a vertical scroll). */
const TOUCH_SLOP = 8;
/** A finger that rested this long before lifting has no velocity. */
const REST_MS = 40;

/** One back swipe, from drag start to its end or cancel. */
export class BackSwipeController {
  private readonly route: Route;
  private readonly navigator: NavigatorHandle;

  constructor(route: Route, navigator: NavigatorHandle) {
    this.route = route;
    this.navigator = navigator;
    // Transitions run linearly from here on, so the page tracks the finger.
    navigator.didStartUserGesture();
  }

  /** A horizontal movement of deltaX pixels, positive toward the trailing edge. */
  dragUpdate(deltaX: number, pageWidth: number, direction: TextDirection = 'ltr'): void {
    const animation = this.route.animation;
    animation.setValue(dragUpdateValue(animation.value, deltaX, pageWidth, direction));
  }

  /** velocity in page widths per second toward the trailing edge; 0 for a cancelled drag. */
  dragEnd(velocity: number): void {
    const animation = this.route.animation;
    const end = endSwipe(animation.value, velocity);
    const settle = { duration: end.durationMs, curve: Curves.fastLinearToSlowEaseOut };
    if (end.pop) {
      this.navigator.pop();
      // The pop starts its own reverse transition; the swipe's timing replaces it.
      if (animation.isAnimating) void animation.animateTo(0, settle);
    } else {
      void animation.animateTo(1, settle);
    }
    if (animation.isAnimating) {
      const remove = animation.addStatusListener(() => {
        remove();
        this.navigator.didStopUserGesture();
      });
    } else {
      this.navigator.didStopUserGesture();
    }
  }

  /** The page went away mid-drag: nothing to settle, only the gesture to end. */
  abandon(): void {
    this.navigator.didStopUserGesture();
  }
}

export class CustomCupertinoPageRoute extends SlideRoute {
  constructor(builder: () => ReactNode) {
    super({ builder, maintainState: true });
  }

  get transitionDuration(): number {
    return 400;
  }

  /** Only a route of this kind pushed over this one moves it aside. */
  canTransitionTo(next: Route): boolean {
    return next instanceof CustomCupertinoPageRoute;
  }

  /** Asked at every pointer-down in the drag strip. */
  get backSwipeEnabled(): boolean {
    const navigator = this.navigator;
    if (!navigator) return false;
    const secondary = this.secondaryAnimation;
    return canStartSwipe({
      isFirst: this.isFirst,
      hasPopVetoes: this.hasPopGuards,
      animationCompleted: this.animation.isCompleted,
      secondaryDismissed: this.isCurrent && (secondary === null || secondary.isDismissed),
      userGestureInProgress: navigator.userGestureInProgress,
    });
  }

  /** Starts a back swipe on this route's navigator. */
  startBackSwipe(): BackSwipeController | null {
    return this.navigator ? new BackSwipeController(this, this.navigator) : null;
  }

  buildContent(): ReactNode {
    return <BackSwipeDetector route={this}>{super.buildContent()}</BackSwipeDetector>;
  }
}

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  velocity: VelocityTracker;
  controller: BackSwipeController | null;
  direction: TextDirection;
}

/** Watches the leading-edge strip of a page for a back swipe; the page below still gets every event. */
function BackSwipeDetector({ route, children }: { route: CustomCupertinoPageRoute; children: ReactNode }): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const leftInset = useSafeAreaInsets().left;

  useEffect(() => {
    const root = rootRef.current;
    // A scroll view in the page would let the browser take a sideways drag
    // for a pan of its own and cancel ours: sideways moves of a press in the
    // strip are kept from it.
    const onTouchMove = (event: TouchEvent): void => {
      const t = track.current;
      const touch = event.touches[0];
      if (!t || !touch || !event.cancelable) return;
      if (t.controller || Math.abs(touch.clientX - t.startX) >= Math.abs(touch.clientY - t.startY))
        event.preventDefault();
    };
    root?.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      root?.removeEventListener('touchmove', onTouchMove);
      // A page that goes away mid-swipe must not leave its navigator in a gesture.
      const controller = track.current?.controller;
      track.current = null;
      controller?.abandon();
    };
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const root = rootRef.current;
    if (!root || track.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = root.getBoundingClientRect();
    const direction: TextDirection = root.matches(':dir(rtl)') ? 'rtl' : 'ltr';
    if (!isInDragStrip(event.clientX - rect.left, rect.width, leftInset, direction)) return;
    if (!route.backSwipeEnabled) return;
    track.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      velocity: new VelocityTracker({ restMs: REST_MS }),
      controller: null,
      direction,
    };
    track.current.velocity.add(event.clientX, event.timeStamp);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const t = track.current;
    const root = rootRef.current;
    if (!t || !root || t.pointerId !== event.pointerId) return;
    if (!t.controller) {
      const intent = dragIntent(event.clientX - t.startX, event.clientY - t.startY, TOUCH_SLOP);
      if (intent === 'vertical') {
        track.current = null;
        return;
      }
      if (intent === 'undecided') return;
      t.controller = route.startBackSwipe();
      if (!t.controller) {
        track.current = null;
        return;
      }
      root.setPointerCapture(event.pointerId);
    }
    // Measured from where the finger went down, so the page stays under it.
    t.controller.dragUpdate(event.clientX - t.lastX, root.offsetWidth || 1, t.direction);
    t.lastX = event.clientX;
    t.velocity.add(event.clientX, event.timeStamp);
    event.preventDefault();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const t = track.current;
    const root = rootRef.current;
    if (!t || t.pointerId !== event.pointerId) return;
    track.current = null;
    if (!t.controller || !root) return;
    if (root.hasPointerCapture(event.pointerId)) root.releasePointerCapture(event.pointerId);
    const pixelsPerSecond = cancelled ? 0 : t.velocity.velocity(event.timeStamp);
    t.controller.dragEnd(dragVelocity(pixelsPerSecond, root.offsetWidth || 1, t.direction));
  };

  return (
    <div
      ref={rootRef}
      data-back-swipe=""
      style={{ position: 'absolute', inset: 0, touchAction: 'pan-y pinch-zoom' }}
      onPointerDownCapture={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      {children}
      <div
        aria-hidden="true"
        data-back-swipe-strip=""
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          width: dragStripWidth(leftInset),
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
