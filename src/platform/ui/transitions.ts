// A transition value from 0 to 1 that drives the styles of a few elements
// through the Web Animations API. Routes and the drawer are built on it; a
// gesture can set the value directly while a finger moves, then hand over to
// an animation that settles it.
import { prefersReducedMotion } from './motion';

/** CSS easing functions by role. */
export const Curves = {
  linear: 'linear',
  /** Starts fast and slows into its end: the forward slide-in. */
  fastLinearToSlowEaseIn: 'cubic-bezier(0.18, 1, 0.04, 1)',
  /** Starts slow and ends fast: the slide-in going back. */
  easeInToLinear: 'cubic-bezier(0.67, 0.03, 0.65, 0.09)',
  /** Fast, then a gentle end: the drawer and settling after a drag. */
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  /** Linear at first, decelerating into a soft end: settling after a back swipe. */
  fastLinearToSlowEaseOut: 'cubic-bezier(0.2, 0.6, 0.2, 1)',
} as const;

/**
 * dismissed: at 0 and still; completed: at 1 and still;
 * forward / reverse: moving (or held mid-way) toward 1 / toward 0.
 */
export type TransitionStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** One element whose style follows the value; frame(v) gives its style at v. */
export interface TransitionLayer {
  element: HTMLElement;
  frame(value: number): Keyframe;
}

export interface AnimateOptions {
  /** Milliseconds; 0 or less jumps to the target. */
  duration: number;
  /** A CSS easing, e.g. one of Curves. */
  curve?: string;
}

type StatusListener = (status: TransitionStatus) => void;
type ValueListener = (value: number) => void;

interface Running {
  from: number;
  to: number;
  driver: Animation | null;
  animations: Animation[];
  timer: ReturnType<typeof setTimeout> | null;
  done: (reachedTarget: boolean) => void;
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

function applyFrame(layer: TransitionLayer, value: number): void {
  const style = layer.element.style as unknown as Record<string, string>;
  for (const [key, v] of Object.entries(layer.frame(value))) {
    if (key === 'offset' || key === 'easing' || key === 'composite') continue;
    style[key] = v === null || v === undefined ? '' : String(v);
  }
}

export class TransitionController {
  private _value: number;
  private _status: TransitionStatus;
  /** The way the last animation went; a value set mid-way keeps it. */
  private direction: 'forward' | 'reverse' = 'forward';
  private readonly layers = new Set<TransitionLayer>();
  private readonly statusListeners = new Set<StatusListener>();
  private readonly valueListeners = new Set<ValueListener>();
  private running: Running | null = null;

  constructor(initialValue = 0) {
    this._value = clamp(initialValue);
    this._status = this._value === 1 ? 'completed' : this._value === 0 ? 'dismissed' : 'forward';
  }

  /** The current value; read mid-animation it is the eased value shown on screen. */
  get value(): number {
    const run = this.running;
    if (!run) return this._value;
    if (!run.driver?.effect) return this._value;
    const progress = run.driver.effect.getComputedTiming().progress;
    if (typeof progress !== 'number') return run.driver.playState === 'finished' ? run.to : run.from;
    return run.from + (run.to - run.from) * progress;
  }

  get status(): TransitionStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  /** Adds an element that follows the value; returns its removal. */
  attach(layer: TransitionLayer): () => void {
    this.layers.add(layer);
    applyFrame(layer, this.value);
    return () => {
      this.layers.delete(layer);
    };
  }

  addStatusListener(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
  }

  /** Told of every value set directly and of the end of every animation. */
  addValueListener(listener: ValueListener): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  /** Jumps to a value (a drag following the finger); stops any animation. */
  setValue(value: number): void {
    this.halt(false);
    this._value = clamp(value);
    for (const layer of this.layers) applyFrame(layer, this._value);
    this.settleStatus();
    for (const listener of [...this.valueListeners]) listener(this._value);
  }

  /**
   * Animates from the current value to the target. Resolves true when it got
   * there, false when another setValue or animateTo took over first.
   */
  animateTo(target: number, options: AnimateOptions): Promise<boolean> {
    const from = this.value;
    const to = clamp(target);
    this.halt(false);
    this._value = from;
    if (to !== from) this.direction = to > from ? 'forward' : 'reverse';
    if (options.duration <= 0 || from === to || prefersReducedMotion()) {
      this.setValue(to);
      return Promise.resolve(true);
    }
    this.setStatus(this.direction);
    return new Promise<boolean>((resolve) => {
      const timing: KeyframeAnimationOptions = {
        duration: options.duration,
        easing: options.curve ?? Curves.linear,
        fill: 'both',
      };
      const animations: Animation[] = [];
      for (const layer of this.layers) {
        applyFrame(layer, to);
        if (typeof layer.element.animate === 'function') {
          animations.push(layer.element.animate([layer.frame(from), layer.frame(to)], timing));
        }
      }
      const run: Running = {
        from,
        to,
        driver: animations[0] ?? null,
        animations,
        timer: null,
        done: resolve,
      };
      this.running = run;
      const finish = (): void => {
        if (this.running !== run) return;
        this.running = null;
        for (const animation of run.animations) animation.cancel();
        this._value = to;
        this.settleStatus();
        for (const listener of [...this.valueListeners]) listener(to);
        resolve(true);
      };
      if (run.driver) {
        run.driver.finished.then(finish, () => undefined);
      } else {
        // No element can animate (nothing attached, or no Web Animations): keep the timing.
        run.timer = setTimeout(finish, options.duration);
      }
    });
  }

  /** Stops where it is, keeping the value on screen. */
  stop(): void {
    const value = this.value;
    if (!this.running) return;
    this.halt(false);
    this._value = value;
    for (const layer of this.layers) applyFrame(layer, value);
    this.settleStatus();
  }

  private halt(reachedTarget: boolean): void {
    const run = this.running;
    if (!run) return;
    const value = this.value;
    this.running = null;
    if (run.timer !== null) clearTimeout(run.timer);
    for (const layer of this.layers) applyFrame(layer, value);
    for (const animation of run.animations) animation.cancel();
    this._value = value;
    run.done(reachedTarget);
  }

  private settleStatus(): void {
    if (this._value === 1) this.setStatus('completed');
    else if (this._value === 0) this.setStatus('dismissed');
    else this.setStatus(this.direction);
  }

  private setStatus(status: TransitionStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
