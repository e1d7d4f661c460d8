import { act, render } from '@testing-library/react';
import { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import { ArcheryScene, kSceneHeight } from './archery-scene';
import { buildFireworks, makeFirework } from './fireworks';
import { kLayerAreas } from './scene-canvas';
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
  const main = () => layer('arrow');
  const burst = () => layer('burst');
  /** Paints of either moving layer: one of them is repainted on every frame of a shot. */
  const paints = () => main().named('clearRect').length + burst().named('clearRect').length;
  /** Where the arrow's box centre was drawn in the last paint, in the scene's logical pixels. */
  const arrowCentre = () => {
    const calls = main().calls;
    const shaft = calls.findLast((c) => c.op === 'moveTo' && c.lineCap === 'round');
    if (!shaft) return null;
    const [x, y] = RecordingContext.apply(shaft.transform, 22, 6);
    // The transform holds the density and the layer's offset above the box.
    return [x / 2, y / 2 + kLayerAreas.arrow.y];
  };
  const rerender = (next: Partial<typeof props>) => view.rerender(<ArcheryScene {...props} {...next} />);
  return { view, canvas, layer, main, burst, paints, arrowCentre, rerender, arrowCtrl, fxCtrl };
}

describe('ArcheryScene', () => {
  it('is a box of fixed height whose layer canvases, hidden from screen readers, have backing stores at the density', () => {
    const { view, canvas } = setup();
    const box = view.container.firstElementChild as HTMLElement;
    expect(getComputedStyle(box).height).toBe('112px');
    expect(view.container.querySelectorAll('canvas')).toHaveLength(5);
    expect(canvas('burst').closest('[aria-hidden="true"]')).not.toBeNull();
    // The burst layer reaches 10 past the right edge, 56 above the box and down to the archer's feet, 26
    // below it, where the banner begins; the arrow's only over the band of its flight (16 above to 84
    // down); the archer's layers down to its feet. All at 2 device pixels per logical pixel.
    expect([canvas('burst').width, canvas('burst').height]).toEqual([(kWidth + 10) * 2, 194 * 2]);
    expect([canvas('arrow').width, canvas('arrow').height]).toEqual([(kWidth + 10) * 2, 100 * 2]);
    expect([canvas('backdrop').width, canvas('backdrop').height]).toEqual([(kWidth + 10) * 2, 138 * 2]);
    expect([canvas('string').width, canvas('target').height]).toEqual([200, 224]);
    const layers = canvas('burst').parentElement!;
    expect(layers.style).toMatchObject({ marginTop: '-56px', height: '194px', pointerEvents: 'none' });
    expect([canvas('backdrop').style.marginTop, canvas('arrow').style.marginTop]).toEqual(['56px', '40px']);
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
    const { burst, rerender } = setup();
    rerender({ shot: 'hit', lastCorrect: true });
    // The archer and the target have layers of their own: every disc painted here is a dot.
    const calls = burst().calls;
    const dots = calls.slice(calls.findLastIndex((c) => c.op === 'clearRect')).filter((c) => c.op === 'arc');
    expect(dots).toHaveLength(84);
    const expected = buildFireworks(fireworks, 0, kWidth - 52, 0.52 * 112);
    expect(dots.map((c) => c.args[0])).toEqual(expected.dots.map((d) => d.left + d.size / 2));
  });

  it('with reduced motion draws the arrow at its end point mid-flight and no fireworks', async () => {
    reducedMotion = true;
    const { burst, arrowCentre, rerender, arrowCtrl } = setup();
    rerender({ shot: 'flying', lastCorrect: false });
    void arrowCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(arrowCentre()).toEqual([kWidth - 10, expect.closeTo(0.08 * 112, 9)]);
    rerender({ shot: 'hit', lastCorrect: true });
    expect(burst().named('arc')).toHaveLength(0);
  });

  it('repaints each layer only when it changes, and clears the moving layers only where they drew', async () => {
    const { layer, rerender, arrowCtrl, fxCtrl } = setup();
    const count = (name: string) => layer(name).named('clearRect').length;
    const all = () => ['backdrop', 'string', 'target', 'arrow', 'burst'].map(count);
    expect(all()).toEqual([1, 1, 1, 1, 1]);

    rerender({ shot: 'flying', lastCorrect: true });
    void arrowCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The string and the arrow move on every frame of the flight, over a body and before a target that stay
    // as they were; the burst's large layer is not touched until there is a burst.
    expect(count('string')).toBeGreaterThan(10);
    expect(count('arrow')).toBeGreaterThan(10);
    expect([count('backdrop'), count('target'), count('burst')]).toEqual([1, 1, 1]);

    await act(() => vi.advanceTimersByTimeAsync(500));
    rerender({ shot: 'hit', lastCorrect: true });
    // The hit phase asks the target for one fresh paint, the string comes to rest once; the landed arrow
    // stands still through the burst.
    expect(count('target')).toBe(2);
    const [strings, arrows, bursts] = [count('string'), count('arrow'), count('burst')];
    void fxCtrl.forward();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(count('burst') - bursts).toBeGreaterThan(20);
    expect(all().slice(0, 4)).toEqual([1, strings, 2, arrows]);

    for (const name of ['arrow', 'burst']) {
      const clears = layer(name).named('clearRect');
      const height = name === 'arrow' ? 100 : 194;
      expect(clears[0].args).toEqual([0, 0, (kWidth + 10) * 2, height * 2]);
      const last = clears.at(-1)!.args as number[];
      // A burst's dots lie within 112.5 of the target's centre; the arrow's box reaches 25 from its centre.
      expect(last[2]).toBeLessThan(2 * 2 * (name === 'arrow' ? 26 : 114));
      expect(last.every(Number.isInteger)).toBe(true);
    }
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
