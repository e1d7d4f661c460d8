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
  const canvas = (name: string) => view.container.querySelector<HTMLCanvasElement>(`canvas[data-layer="${name}"]`)!;
  const layer = (name: string) => contexts.get(canvas(name))!;
  const main = () => layer('flight');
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
  return { view, canvas, layer, main, paints, arrowCentre, rerender, arrowCtrl, fxCtrl };
}

describe('ArcheryScene', () => {
  it('is a box of fixed height whose layer canvases, hidden from screen readers, have backing stores at the density', () => {
    const { view, canvas } = setup();
    const box = view.container.firstElementChild as HTMLElement;
    expect(getComputedStyle(box).height).toBe('112px');
    expect(view.container.querySelectorAll('canvas')).toHaveLength(4);
    expect(canvas('flight').closest('[aria-hidden="true"]')).not.toBeNull();
    // The flight layer reaches 10 past the right edge, 56 above and 60 below the box; the archer's layers
    // reach down to its feet. All at 2 device pixels per logical pixel.
    expect([canvas('flight').width, canvas('flight').height]).toEqual([(kWidth + 10) * 2, 228 * 2]);
    expect([canvas('backdrop').width, canvas('backdrop').height]).toEqual([(kWidth + 10) * 2, 152 * 2]);
    expect([canvas('string').width, canvas('target').height]).toEqual([200, 224]);
    const layers = canvas('flight').parentElement!;
    expect(layers.style).toMatchObject({ marginTop: '-56px', height: '228px', pointerEvents: 'none' });
    expect(canvas('backdrop').style.marginTop).toBe('56px');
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
    // The archer and the target have layers of their own: every disc painted here is a dot.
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

  it('repaints each layer only when it changes, and clears the flight layer only where it drew', async () => {
    const { layer, paints, rerender, arrowCtrl, fxCtrl } = setup();
    const count = (name: string) => layer(name).named('clearRect').length;
    expect(['backdrop', 'string', 'target', 'flight'].map(count)).toEqual([1, 1, 1, 1]);

    rerender({ shot: 'flying', lastCorrect: true });
    void arrowCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The string moves on every frame of the flight, over a body and before a target that stay as they were.
    expect(count('string')).toBeGreaterThan(10);
    expect([count('backdrop'), count('target')]).toEqual([1, 1]);

    await act(() => vi.advanceTimersByTimeAsync(500));
    rerender({ shot: 'hit', lastCorrect: true });
    // The hit phase asks the target for one fresh paint, the string comes to rest once.
    expect(count('target')).toBe(2);
    const [strings, landed] = [count('string'), paints()];
    void fxCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(paints() - landed).toBeGreaterThan(20);
    expect([count('backdrop'), count('string'), count('target')]).toEqual([1, strings, 2]);

    const clears = layer('flight').named('clearRect');
    const last = clears.at(-1)!.args as number[];
    expect(clears[0].args).toEqual([0, 0, (kWidth + 10) * 2, 228 * 2]);
    // A burst's dots lie within 112.5 of the target's centre; the arrow rests just left of it.
    expect(last[2]).toBeLessThan(2 * 2 * 114);
    expect(last.every(Number.isInteger)).toBe(true);
  });

  it('stops listening when it is removed', async () => {
    const { view, main, arrowCtrl } = setup('flying', true);
    const flight = main();
    view.unmount();
    const before = flight.calls.length;
    void arrowCtrl.forward();
    await vi.advanceTimersByTimeAsync(200);
    expect(flight.calls.length).toBe(before);
  });

  it('asks for no canvas context while its box has no width', () => {
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ width: 0, height: 0 } as DOMRect);
    setup('hit', true);
    expect(contexts.size).toBe(0);
  });
});
