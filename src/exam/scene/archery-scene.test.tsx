import { act, render } from '@testing-library/react';
import { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import { ArcheryScene, kSceneHeight } from './archery-scene';
import { buildFireworks, makeFirework } from './fireworks';
import { RecordingContext } from './testing/recording-context';

const kWidth = 340;
let contexts: Map<HTMLCanvasElement, RecordingContext>;
let reducedMotion: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  contexts = new Map();
  reducedMotion = false;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx = new RecordingContext();
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: kWidth, height: kSceneHeight } as DOMRect);
  vi.stubGlobal('devicePixelRatio', 2);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduced-motion') && reducedMotion,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const fireworks = [0, 1, 2, 3, 4, 5].map((k) => makeFirework(() => 0.5, k));

function setup(shot: Shot = 'none', lastCorrect = false) {
  const arrowCtrl = new AnimationController(750);
  const fxCtrl = new AnimationController(1600);
  const props = { arrowCtrl, fxCtrl, shot, lastCorrect, fireworks };
  const view = render(<ArcheryScene {...props} />);
  const canvas = view.container.querySelector('canvas')!;
  const main = () => contexts.get(canvas)!;
  const paints = () => main().named('clearRect').length;
  /** Where the arrow's box centre was drawn in the last paint, in the scene's logical pixels. */
  const arrowCentre = () => {
    const calls = main().calls;
    const shaft = calls.findLast((c) => c.op === 'moveTo' && c.lineCap === 'round');
    if (!shaft) return null;
    const [x, y] = RecordingContext.apply(shaft.transform, 22, 6);
    // The canvas reaches 56 above the box; the transform also holds the density.
    return [x / 2, y / 2 - 56];
  };
  const rerender = (next: Partial<typeof props>) => view.rerender(<ArcheryScene {...props} {...next} />);
  return { view, canvas, main, paints, arrowCentre, rerender, arrowCtrl, fxCtrl };
}

describe('ArcheryScene', () => {
  it('is a box of fixed height whose canvas, hidden from screen readers, has a backing store at the density', () => {
    const { view, canvas } = setup();
    const box = view.container.firstElementChild as HTMLElement;
    expect(getComputedStyle(box).height).toBe('112px');
    expect(canvas).toHaveAttribute('aria-hidden', 'true');
    // 10 past the right edge, 56 above and 60 below the box, all at 2 device pixels per logical pixel.
    expect([canvas.width, canvas.height]).toEqual([(kWidth + 10) * 2, (112 + 116) * 2]);
    expect(canvas.style.height).toBe('228px');
    expect(canvas.style.marginTop).toBe('-56px');
    expect(canvas.style.pointerEvents).toBe('none');
  });

  it('repaints on every tick of either controller, from their current values', async () => {
    const { paints, arrowCentre, rerender, arrowCtrl, fxCtrl } = setup();
    rerender({ shot: 'flying', lastCorrect: true });
    const before = paints();
    const flight = arrowCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(375));
    const half = paints();
    expect(half - before).toBeGreaterThan(10);
    expect(arrowCentre()![0]).toBeGreaterThan(70 + (kWidth - 54 - 70) * 0.7);
    await act(() => vi.advanceTimersByTimeAsync(400));
    await flight;
    expect(arrowCentre()![0]).toBeCloseTo(kWidth - 54, 6);

    rerender({ shot: 'hit', lastCorrect: true });
    const landed = paints();
    void fxCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(paints() - landed).toBeGreaterThan(20);
  });

  it('paints a new phase at once, before any tick', () => {
    const { arrowCentre, rerender } = setup();
    expect(arrowCentre()).toBeNull();
    rerender({ shot: 'flying', lastCorrect: false });
    expect(arrowCentre()).toEqual([70, expect.closeTo(0.48 * 112, 9)]);
  });

  it('draws the fireworks of the hit phase from the target centre', () => {
    const { main, rerender } = setup();
    rerender({ shot: 'hit', lastCorrect: true });
    // The archer and the target come from their pictures: every disc painted on the canvas is a dot.
    const calls = main().calls;
    const dots = calls.slice(calls.findLastIndex((c) => c.op === 'clearRect')).filter((c) => c.op === 'arc');
    expect(dots).toHaveLength(84);
    const expected = buildFireworks(fireworks, 0, kWidth - 52, 0.52 * 112);
    expect(dots.map((c) => c.args[0])).toEqual(expected.dots.map((d) => d.left + d.size / 2));
  });

  it('with reduced motion draws the arrow at its end point mid-flight and no fireworks', async () => {
    reducedMotion = true;
    const { main, arrowCentre, rerender, arrowCtrl } = setup();
    rerender({ shot: 'flying', lastCorrect: false });
    void arrowCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(arrowCentre()).toEqual([kWidth - 10, expect.closeTo(0.08 * 112, 9)]);
    rerender({ shot: 'hit', lastCorrect: true });
    expect(main().calls.filter((c) => c.op === 'fill' && c.globalAlpha < 1)).toHaveLength(0);
    expect(main().named('arc').filter((c) => c.fillStyle === '#F44336')).toHaveLength(0);
  });

  it('keeps pictures of the archer\'s body and of the target, painted again only when they change', async () => {
    const { main, paints, rerender, arrowCtrl, fxCtrl } = setup();
    const picture = (colour: string) => [...contexts.values()].find((ctx) => ctx.calls.some((c) => c.op === 'fill' && c.fillStyle === colour))!;
    const heads = () => picture('#FFD9B3').named('fill').filter((c) => c.fillStyle === '#FFD9B3').length;
    const labels = () => picture('#E53935').named('fillText').length;
    const strings = () => main().named('stroke').filter((c) => c.strokeStyle === '#DDDDDD').length;
    expect([heads(), labels(), strings()]).toEqual([1, 1, 1]);

    rerender({ shot: 'flying', lastCorrect: true });
    void arrowCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The string moves on every frame of the flight, over a body and a target that stay as they were.
    expect(strings()).toBeGreaterThan(10);
    expect([heads(), labels()]).toEqual([1, 1]);

    await act(() => vi.advanceTimersByTimeAsync(500));
    rerender({ shot: 'hit', lastCorrect: true });
    // The hit phase asks the target for one fresh paint.
    expect(labels()).toBe(2);
    const paintsAtLanding = paints();
    void fxCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(paints() - paintsAtLanding).toBeGreaterThan(20);
    expect([heads(), labels()]).toEqual([1, 2]);
    // Drawn at whole device pixels, so the pictures are as sharp as painting in place.
    for (const call of main().named('drawImage')) {
      expect(Number.isInteger(call.args[1]) && Number.isInteger(call.args[2])).toBe(true);
      expect(call.transform).toEqual([1, 0, 0, 1, 0, 0]);
    }
  });

  it('stops listening when it is removed', async () => {
    const { view, paints, arrowCtrl } = setup('flying', true);
    view.unmount();
    const before = paints();
    void arrowCtrl.forward();
    await vi.advanceTimersByTimeAsync(200);
    expect(paints()).toBe(before);
  });

  it('asks for no canvas context while its box has no width', () => {
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ width: 0, height: 0 } as DOMRect);
    setup('hit', true);
    expect(contexts.size).toBe(0);
  });
});
