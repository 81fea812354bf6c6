// A side drawer over a page: opened by openDrawer() (a menu button) or by a
// horizontal drag that starts near the leading edge; closed by a tap on the
// scrim, a drag toward the leading edge, Escape, or closeDrawer(). Its panel
// content is mounted only while the drawer shows.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { dragIntent, VelocityTracker } from './drag_tracking';
import { currentFocus, returnFocus, trapTab } from './focus';
import { Curves, TransitionController } from './transitions';

export interface DrawerHandle {
  openDrawer(): void;
  closeDrawer(): void;
  /** True while the drawer shows at all (opening, open, dragged or closing). */
  readonly isOpen: boolean;
  /** Turns the edge drag off or on (the menu button and closing always work). */
  setEdgeDragEnabled(enabled: boolean): void;
  readonly edgeDragEnabled: boolean;
}

export const DrawerContext = createContext<DrawerHandle | null>(null);

/** The drawer around the calling component, if any. */
export function useDrawer(): DrawerHandle | null {
  return useContext(DrawerContext);
}

/** A page provides one, so its effects can reach the drawer that its own view shows. */
export class DrawerSlot {
  handle: DrawerHandle | null = null;
}

export const DrawerSlotContext = createContext<DrawerSlot | null>(null);

/** Width of the strip along the leading edge where a drag opens the drawer. */
export const EDGE_DRAG_WIDTH = 35;
const OPEN_DURATION = 250;
const TOUCH_SLOP = 6;
/** Pixels per second above which a release is a fling. */
const MIN_FLING_VELOCITY = 365;
export const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';

class DrawerModel implements DrawerHandle {
  readonly transition = new TransitionController(0);
  private edgeEnabled: boolean;

  constructor(edgeEnabled: boolean) {
    this.edgeEnabled = edgeEnabled;
  }

  get isOpen(): boolean {
    return this.transition.status !== 'dismissed';
  }

  get edgeDragEnabled(): boolean {
    return this.edgeEnabled;
  }

  setEdgeDragEnabled(enabled: boolean): void {
    this.edgeEnabled = enabled;
  }

  openDrawer(): void {
    this.settle(true);
  }

  closeDrawer(): void {
    this.settle(false);
  }

  settle(open: boolean): void {
    const value = this.transition.value;
    const distance = open ? 1 - value : value;
    void this.transition.animateTo(open ? 1 : 0, {
      duration: Math.round(OPEN_DURATION * distance),
      curve: Curves.fastOutSlowIn,
    });
  }
}

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  startValue: number;
  dragging: boolean;
  /** +1 when the leading edge is the left one. */
  sign: number;
  velocity: VelocityTracker;
}

export interface DrawerProps {
  /** The panel's content, e.g. the page's side menu slot. */
  drawer: ReactNode;
  children: ReactNode;
  /** Whether a drag from the leading edge opens the drawer. Default true. */
  edgeDragEnabled?: boolean;
  /** CSS width of the panel. */
  width?: string;
}

const rootStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, touchAction: 'pan-y pinch-zoom' };

export function Drawer(props: DrawerProps): ReactNode {
  const edgeDragEnabled = props.edgeDragEnabled ?? true;
  const [model] = useState(() => new DrawerModel(edgeDragEnabled));
  const [shown, setShown] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // The page underneath turns inert while the menu shows: focus moves into the
  // panel so Escape still reaches the drawer, and goes back where it was after.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (shown) {
      panelRef.current?.focus({ preventScroll: true });
    } else if (opener.current) {
      returnFocus(opener.current, panelRef.current);
      opener.current = null;
    }
  }, [shown]);
  const scrimRef = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const slot = useContext(DrawerSlotContext);

  useLayoutEffect(() => {
    model.setEdgeDragEnabled(edgeDragEnabled);
  }, [model, edgeDragEnabled]);

  useLayoutEffect(() => {
    const panel = panelRef.current;
    const scrim = scrimRef.current;
    const root = rootRef.current;
    if (!panel || !scrim || !root) return undefined;
    const sign = getComputedStyle(root).direction === 'rtl' ? 1 : -1;
    const undo = [
      model.transition.attach({ element: scrim, frame: (v) => ({ opacity: String(v) }) }),
      model.transition.attach({
        element: panel,
        frame: (v) => ({ transform: `translateX(${sign * (1 - v) * 100}%)` }),
      }),
      model.transition.addStatusListener((status) => {
        // Read before the page turns inert and drops its focus.
        if (status !== 'dismissed' && !opener.current) opener.current = currentFocus();
        setShown(status !== 'dismissed');
      }),
    ];
    return () => undo.forEach((u) => u());
  }, [model]);

  useLayoutEffect(() => {
    if (!slot) return undefined;
    slot.handle = model;
    return () => {
      if (slot.handle === model) slot.handle = null;
    };
  }, [slot, model]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const root = rootRef.current;
    if (!root || track.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = root.getBoundingClientRect();
    const rtl = getComputedStyle(root).direction === 'rtl';
    const fromLeading = rtl ? rect.right - event.clientX : event.clientX - rect.left;
    const open = model.isOpen;
    if (!open && !(model.edgeDragEnabled && fromLeading >= 0 && fromLeading < EDGE_DRAG_WIDTH)) return;
    track.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startValue: model.transition.value,
      dragging: false,
      sign: rtl ? -1 : 1,
      velocity: new VelocityTracker(),
    };
    track.current.velocity.add(event.clientX, event.timeStamp);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const t = track.current;
    if (!t || t.pointerId !== event.pointerId) return;
    const dx = event.clientX - t.startX;
    const dy = event.clientY - t.startY;
    if (!t.dragging) {
      const intent = dragIntent(dx, dy, TOUCH_SLOP);
      if (intent === 'vertical') {
        track.current = null;
        return;
      }
      if (intent === 'undecided') return;
      t.dragging = true;
      t.startValue = model.transition.value;
      rootRef.current?.setPointerCapture(event.pointerId);
    }
    t.velocity.add(event.clientX, event.timeStamp);
    const width = panelRef.current?.offsetWidth || 1;
    model.transition.setValue(t.startValue + (t.sign * dx) / width);
    event.preventDefault();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const t = track.current;
    if (!t || t.pointerId !== event.pointerId) return;
    track.current = null;
    if (!t.dragging) return;
    if (rootRef.current?.hasPointerCapture(event.pointerId)) rootRef.current.releasePointerCapture(event.pointerId);
    const velocity = cancelled ? 0 : t.sign * t.velocity.velocity();
    if (Math.abs(velocity) >= MIN_FLING_VELOCITY) model.settle(velocity > 0);
    else model.settle(model.transition.value >= 0.5);
  };

  return (
    <DrawerContext value={model}>
      <div
        ref={rootRef}
        style={rootStyle}
        data-drawer=""
        onPointerDownCapture={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onKeyDown={(e) => {
          if (!model.isOpen) return;
          if (e.key === 'Escape') model.closeDrawer();
          else if (panelRef.current) trapTab(e, panelRef.current);
        }}
      >
        <div style={layerStyle} inert={shown}>
          {props.children}
        </div>
        <div
          ref={scrimRef}
          data-drawer-scrim=""
          onClick={() => model.closeDrawer()}
          style={{
            ...layerStyle,
            background: SCRIM_COLOR,
            opacity: 0,
            visibility: shown ? 'visible' : 'hidden',
          }}
        />
        <div
          ref={panelRef}
          role="dialog"
          tabIndex={-1}
          aria-modal="true"
          aria-hidden={shown ? undefined : true}
          data-drawer-panel=""
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            insetInlineStart: 0,
            width: props.width ?? 'min(85%, 320px)',
            overflow: 'hidden',
            touchAction: 'pan-y pinch-zoom',
            transform: 'translateX(-100%)',
            visibility: shown ? 'visible' : 'hidden',
          }}
        >
          {shown ? props.drawer : null}
        </div>
      </div>
    </DrawerContext>
  );
}
