// The indicator behind one scroll view: turns its scroll notifications into
// impacts and pulls on the glow controllers of its two ends.
import { clamp, GlowController, type GlowAxis, type GlowColor } from './glow_controller';

export type GlowSide = 'leading' | 'trailing';

export interface GlowScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

export type GlowScrollNotification =
  | { readonly kind: 'start'; readonly metrics: GlowScrollMetrics }
  /** `dragging`: the finger is on the content (the notification has drag details). */
  | { readonly kind: 'update'; readonly metrics: GlowScrollMetrics; readonly dragging: boolean }
  | { readonly kind: 'end'; readonly metrics: GlowScrollMetrics; readonly dragging: boolean }
  | {
      readonly kind: 'overscroll';
      readonly metrics: GlowScrollMetrics;
      /** Negative past the leading edge, positive past the trailing one. */
      readonly overscroll: number;
      readonly velocity: number;
      /** Finger position across the scroll axis in the indicator's coordinates, or null without a drag. */
      readonly crossAxisPosition: number | null;
    };

export interface GlowIndicatorOptions {
  leadingPaintOffset?: number;
  trailingPaintOffset?: number;
  color?: GlowColor;
  axis?: GlowAxis;
  /** Told when a side starts to glow; false keeps that side dark until the next overscroll run. */
  announce?: (side: GlowSide) => boolean;
  instant?: () => boolean;
}

/** The pair of controllers behind one scroll view and the notification rules that drive them. */
export class GlowIndicator {
  readonly leading: GlowController;
  readonly trailing: GlowController;
  private readonly _accepted: Record<GlowSide, boolean> = { leading: true, trailing: true };
  private _lastKind: GlowScrollNotification['kind'] | null = null;
  private readonly _announce: (side: GlowSide) => boolean;

  constructor(options: GlowIndicatorOptions = {}) {
    const shared = { color: options.color, axis: options.axis, instant: options.instant };
    this.leading = new GlowController({ ...shared, paintOffset: options.leadingPaintOffset ?? 0 });
    this.trailing = new GlowController({ ...shared, paintOffset: options.trailingPaintOffset ?? 0 });
    this._announce = options.announce ?? (() => true);
  }

  /** `mainExtent` and `crossExtent` are the indicator's own size along and across the scroll axis. */
  handle(notification: GlowScrollNotification, mainExtent: number, crossExtent: number): void {
    const { pixels, maxScrollExtent } = notification.metrics;
    this.leading.scrollPixelsOffset = -pixels;
    this.trailing.scrollPixelsOffset = -(maxScrollExtent - pixels);
    if (notification.kind === 'overscroll' && notification.overscroll !== 0) {
      const side: GlowSide = notification.overscroll < 0 ? 'leading' : 'trailing';
      const controller = side === 'leading' ? this.leading : this.trailing;
      if (this._lastKind !== 'overscroll') this._accepted[side] = this._announce(side);
      if (this._accepted[side]) {
        if (notification.velocity !== 0) {
          controller.absorbImpact(Math.abs(notification.velocity));
        } else if (notification.crossAxisPosition !== null) {
          controller.pull(
            Math.abs(notification.overscroll),
            mainExtent,
            clamp(notification.crossAxisPosition, 0, crossExtent),
            crossExtent,
          );
        }
      }
    } else if ((notification.kind === 'update' || notification.kind === 'end') && notification.dragging) {
      this.leading.scrollEnd();
      this.trailing.scrollEnd();
    }
    this._lastKind = notification.kind;
  }

  tick(elapsedMs: number): void {
    this.leading.tick(elapsedMs);
    this.trailing.tick(elapsedMs);
  }

  set color(value: GlowColor) {
    this.leading.color = value;
    this.trailing.color = value;
  }
  set axis(value: GlowAxis) {
    this.leading.axis = value;
    this.trailing.axis = value;
  }

  dispose(): void {
    this.leading.dispose();
    this.trailing.dispose();
  }
}
