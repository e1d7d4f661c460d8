/*
 * Checks the easing curves by their numbers, the controller on a simulated clock and the hook
 * through a mounted component. Fake timers drive both performance.now() and the animation frames,
 * so advancing them plays a run without real waiting. The async form of advancing also lets
 * promise callbacks run in between, which the checks for resolved or pending runs rely on.
 */
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import type { AnimationController as Controller } from './animation';
import { AnimationController, Cubic, Curves, useAnimationController } from './animation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Settles a promise without advancing time: 'pending' when it has not resolved yet. */
async function state(p: Promise<unknown>): Promise<'resolved' | 'pending'> {
  // Order matters: for a promise that has already resolved both callbacks are queued at once, and
  // the first in the array wins. Swapped, it would be reported as pending.
  return Promise.race([p.then(() => 'resolved' as const), Promise.resolve().then(() => 'pending' as const)]);
}

describe('Cubic curves', () => {
  it.each([
    // Reference points of CSS ease-out, cubic-bezier(0, 0, 0.58, 1).
    [0.5, 0.6846],
  ])('easeOut at %f is %f', (t, y) => {
    // Traced: x(m) = 0.5 is met near m = 0.626, where y = 3m² − 2m³ is about 0.685.
    expect(Curves.easeOut.transform(t)).toBeCloseTo(y, 3);
  });

  // `toBe` allows no rounding. The early returns for t <= 0 and t >= 1 give these values; the
  // bisection would only come near them.
  it.each([Curves.easeOut, Curves.easeOutCubic])('passes its end points exactly', (curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it('is monotonic and clamps outside 0..1', () => {
    const curve = new Cubic(0.215, 0.61, 0.355, 1);
    let last = -1;
    for (let t = 0; t <= 1; t += 0.05) {
      const y = curve.transform(t);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    expect(curve.transform(-1)).toBe(0);
    expect(curve.transform(2)).toBe(1);
  });

  // One decimal digit accepts a gap below 0.05; at t = 0.3 the polynomial gives 1 − 0.7³ = 0.657.
  it('easeOutCubic matches 1 - (1 - t)^3 closely', () => {
    // The CSS-style Bézier is a close fit of the cubic polynomial, not an exact one.
    for (const t of [0.1, 0.3, 0.7, 0.9]) expect(Curves.easeOutCubic.transform(t)).toBeCloseTo(1 - (1 - t) ** 3, 1);
  });
});

describe('AnimationController', () => {
  it('runs 0 → 1 over its duration on the frame clock and resolves at the end', async () => {
    const c = new AnimationController(750);
    const seen: number[] = [];
    c.addListener((v) => seen.push(v));
    const done = c.forward();
    // Half of 750 ms, but the last frame may lie shortly before it, hence a range around 0.5.
    await vi.advanceTimersByTimeAsync(375);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    expect(await state(done)).toBe('pending');
    // 775 ms in total, which leaves room for the first frame at or after 750 ms, the one that
    // resolves the run.
    await vi.advanceTimersByTimeAsync(400);
    expect(await state(done)).toBe('resolved');
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(seen.length).toBeGreaterThan(10);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('reset goes back to 0 and the stopped run never resolves', async () => {
    const c = new AnimationController(100);
    const first = c.forward();
    await vi.advanceTimersByTimeAsync(50);
    c.reset();
    expect(c.value).toBe(0);
    // Longer than the whole 100 ms run, so a frame that survived the reset would show up as a
    // value above 0.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.value).toBe(0);
    expect(await state(first)).toBe('pending');
    const second = c.forward();
    await vi.advanceTimersByTimeAsync(120);
    expect(await state(second)).toBe('resolved');
  });

  it('forward at 1 resolves at once', async () => {
    const c = new AnimationController(100);
    void c.forward();
    await vi.advanceTimersByTimeAsync(150);
    // The value is already 1, so `forward` needs no frame and no time is advanced here.
    expect(await state(c.forward())).toBe('resolved');
  });

  it('a disposed controller neither ticks nor resolves', async () => {
    const c = new AnimationController(100);
    const listener = vi.fn();
    c.addListener(listener);
    const running = c.forward();
    await vi.advanceTimersByTimeAsync(30);
    // Drops the calls of the first 30 ms, so the expectation below counts only ticks after
    // `dispose`.
    listener.mockClear();
    c.dispose();
    const after = c.forward();
    await vi.advanceTimersByTimeAsync(500);
    expect(listener).not.toHaveBeenCalled();
    expect(await state(running)).toBe('pending');
    expect(await state(after)).toBe('pending');
  });
});

describe('useAnimationController', () => {
  it('disposes its controller when the component unmounts', () => {
    let got: Controller | null = null;
    function Probe() {
      const controller = useAnimationController(300);
      useLayoutEffect(() => {
        got = controller;
      });
      return null;
    }
    const { unmount } = render(<Probe />);
    expect(got!.isDisposed).toBe(false);
    unmount();
    expect(got!.isDisposed).toBe(true);
  });
});
