// Animation controllers on the display's frame clock, and the easing curves the screens use.
// Time is read from performance.now() on every frame (not the rAF timestamp, which marks the frame's
// start and can lie before the moment `forward` was called), so fake timers drive both the same way.

import { useEffect, useReducer, useRef } from 'react';

/** A timing curve on 0..1 as a cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static point(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  /** The curve's value at progress `t` (clamped to 0..1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic for control x in 0..1, so bisection finds m with x(m) = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = Cubic.point(this.a, this.c, mid);
      if (Math.abs(x - t) < 1e-7) return Cubic.point(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return Cubic.point(this.b, this.d, (lo + hi) / 2);
  }
}

export const Curves = {
  linear: { transform: (t: number) => Math.min(1, Math.max(0, t)) },
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
} as const;

export type Curve = { transform(t: number): number };

export type AnimationListener = (value: number) => void;

const never = new Promise<void>(() => {});

export class AnimationController {
  #value = 0;
  #frame: number | null = null;
  #run: { from: number; start: number; done: () => void } | null = null;
  #disposed = false;
  readonly #listeners = new Set<AnimationListener>();

  /** @param duration milliseconds from 0 to 1 */
  constructor(readonly duration: number) {}

  /** Linear progress, 0..1; apply a curve with `curve.transform(controller.value)`. */
  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Calls `listener` with the value on every tick; returns the remover. */
  addListener(listener: AnimationListener): () => void {
    if (!this.#disposed) this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Runs from the current value to 1; resolves when 1 is reached. A run that is stopped (by `reset`,
   * another `forward` or `dispose`) never resolves, so nobody acts on an animation that did not finish.
   */
  forward(): Promise<void> {
    if (this.#disposed) return never;
    this.#stop();
    if (this.#value >= 1 || this.duration <= 0) {
      this.#set(1);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.#run = { from: this.#value, start: performance.now(), done: resolve };
      this.#frame = requestAnimationFrame(this.#tick);
    });
  }

  /** Stops any run and goes back to 0. */
  reset(): void {
    if (this.#disposed) return;
    this.#stop();
    this.#set(0);
  }

  /** Stops for good: no more ticks, pending runs never resolve. */
  dispose(): void {
    this.#stop();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #tick = () => {
    this.#frame = null;
    const run = this.#run;
    if (run === null || this.#disposed) return;
    const elapsed = performance.now() - run.start;
    const value = Math.min(1, run.from + (elapsed / this.duration) * (1 - run.from));
    this.#set(value);
    if (value >= 1) {
      this.#run = null;
      run.done();
    } else {
      this.#frame = requestAnimationFrame(this.#tick);
    }
  };

  #stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.#run = null;
  }

  #set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }
}

/**
 * A controller owned by the calling component, disposed when it unmounts. The component re-renders on
 * every tick only if `rebuild` is true; otherwise it listens itself.
 */
export function useAnimationController(duration: number, rebuild = false): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = new AnimationController(duration);

  useEffect(() => {
    // A remount after a cleanup (React's strict mode does this) needs a live controller again.
    if (ref.current!.isDisposed) {
      ref.current = new AnimationController(duration);
      bump();
    }
    const controller = ref.current!;
    const remove = rebuild ? controller.addListener(() => bump()) : () => {};
    return () => {
      remove();
      controller.dispose();
    };
    // The controller lives as long as the component; a changed duration does not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return ref.current;
}
