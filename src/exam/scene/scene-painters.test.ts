/*
 * Checks the painters by replaying them into a RecordingContext and reading back the recorded
 * calls with their styles and transforms. The helpers strokes and discs turn that call list into
 * segments and filled circles, so the tests compare geometry and colours instead of pixels. The
 * first suites paint the archer, target and arrow in their own boxes; the last one runs
 * layoutScene first and paints whole scenes or single layers from its frame. It also holds the
 * moving layers to the bounds they report, on which SceneCanvas bases its partial clearing.
 */
import type { Shot } from '../shot';
import type { Firework } from './fireworks';
import { makeDotBuffer, makeFirework } from './fireworks';
import { kArcherBox, kArrowBox, kTargetBox, layoutScene } from './scene-geometry';
import { kLayerAreas } from './scene-canvas';
import type { SceneLayer } from './scene-painters';
import { ArcherPainter, ArrowPainter, makeBounds, paintScene, paintSceneLayer, TargetPainter } from './scene-painters';
import type { Recorded } from './testing/recording-context';
import { RecordingContext } from './testing/recording-context';

const H = 112;
const W = 340;

/** The segments stroked, as [x1, y1, x2, y2, colour, width], in order. */
function strokes(ctx: RecordingContext): [number, number, number, number, string, number][] {
  const out: [number, number, number, number, string, number][] = [];
  let from: number[] = [];
  const path: number[][] = [];
  for (const call of ctx.calls) {
    // Segments gather until a stroke reports them together, since one path may hold several lines,
    // as both arms of the archer do.
    if (call.op === 'beginPath') path.length = 0;
    if (call.op === 'moveTo') from = call.args as number[];
    if (call.op === 'lineTo') {
      path.push([...from, ...(call.args as number[])]);
      from = call.args as number[];
    }
    if (call.op === 'stroke') for (const [x1, y1, x2, y2] of path) out.push([x1, y1, x2, y2, call.strokeStyle, call.lineWidth]);
    // A real canvas keeps its path after painting; here it is dropped, so the shirt's outline,
    // stroked after its fill, yields no segments. Curves and arcs are not collected either.
    if (call.op === 'stroke' || call.op === 'fill') path.length = 0;
  }
  return out;
}

/** The filled discs as [x, y, r, colour, alpha] in canvas coordinates, in order. */
function discs(ctx: RecordingContext): [number, number, number, string, number][] {
  const out: [number, number, number, string, number][] = [];
  let last: Recorded | null = null;
  for (const call of ctx.calls) {
    if (call.op === 'arc') last = call;
    if (call.op === 'fill' && last !== null) {
      const [x, y, r] = last.args as number[];
      // Only the centre is mapped and the radius is left as it is, which holds because the discs
      // are drawn under translations without scaling.
      const [cx, cy] = RecordingContext.apply(last.transform, x, y);
      out.push([cx, cy, r, call.fillStyle, call.globalAlpha]);
    }
    // Without this reset a polygon filled later, such as the shirt, would report the head's circle
    // a second time.
    if (call.op === 'beginPath') last = null;
  }
  return out;
}

describe('ArcherPainter', () => {
  // The same expressions as in the painter, giving 34.2 and 62.2; the comparisons below are exact,
  // so a rounded literal could fail.
  const x0 = 0.38 * 90;
  const bx = x0 + 28;

  it('at rest holds an arrow on a straight string at the bow line', () => {
    const ctx = new RecordingContext();
    ArcherPainter.paint(ctx, kArcherBox, { pull: 0, loosed: false });
    const lines = strokes(ctx);
    expect(lines).toContainEqual([bx, 20, bx, 58, '#DDDDDD', 1.4]);
    expect(lines).toContainEqual([bx, 58, bx, 95, '#DDDDDD', 1.4]);
    // The arrow on the string has to be the last stroke so that it lies over the arms; it runs 24
    // to the right, from 62.2 to 86.2.
    expect(lines.at(-1)).toEqual([bx, 58, x0 + 52, 58, '#795548', 1.8]);
  });

  it('while loosed draws the string back by pull and carries no arrow', () => {
    const ctx = new RecordingContext();
    ArcherPainter.paint(ctx, kArcherBox, { pull: 1.25, loosed: true });
    const lines = strokes(ctx);
    expect(lines).toContainEqual([bx, 20, bx - 1.25, 58, '#DDDDDD', 1.4]);
    // The drawing hand stays 6 behind the string: 62.2 - 1.25 - 6 = 54.95.
    expect(lines).toContainEqual([x0, 52, bx - 1.25 - 6, 56, '#5D4037', 2.4]);
    expect(lines.some(([, , , , colour]) => colour === '#795548')).toBe(false);
  });

  it('paints head, spine, legs, shirt, bow, string, arms and arrow in that order', () => {
    const ctx = new RecordingContext();
    ArcherPainter.paint(ctx, kArcherBox, { pull: 0, loosed: false });
    const painted = ctx.calls.filter((c) => c.op === 'fill' || c.op === 'stroke').map((c) => `${c.op} ${c.op === 'fill' ? c.fillStyle : `${c.strokeStyle}/${c.lineWidth}`}`);
    // The four equal 2.6 strokes are the head's outline, the spine and the two legs. Both arms
    // share the single 2.4 stroke, so splitting them would add an entry here.
    expect(painted).toEqual([
      'fill #FFD9B3',
      'stroke #5D4037/2.6',
      'stroke #5D4037/2.6',
      'stroke #5D4037/2.6',
      'stroke #5D4037/2.6',
      'fill #6FA8DC',
      'stroke #5D4037/1.5',
      'stroke #8D6E63/3',
      'stroke #DDDDDD/1.4',
      'stroke #5D4037/2.4',
      'stroke #795548/1.8',
    ]);
    // The control point lies 14 right of the bow line, but a quadratic curve reaches only half way
    // to it, so the bow bulges by 7.
    expect(ctx.named('quadraticCurveTo')[0].args).toEqual([x0 + 42, 58, bx, 95]);
  });

  it('is its still body followed by what moves with the string', () => {
    const whole = new RecordingContext();
    ArcherPainter.paint(whole, kArcherBox, { pull: 4, loosed: true });
    const parts = new RecordingContext();
    ArcherPainter.paintBody(parts, kArcherBox);
    // Counted before the string is painted, to mark where the second part's calls begin.
    const bodyCalls = parts.calls.length;
    ArcherPainter.paintString(parts, kArcherBox, { pull: 4, loosed: true });
    expect(parts.calls).toEqual(whole.calls);
    // The string layer is repainted alone over an unchanged backdrop, so it must not carry skin or
    // bow. The body colour cannot serve as a sign, because the arms use it too.
    expect(parts.calls.slice(bodyCalls).some((c) => c.fillStyle === '#FFD9B3' || c.strokeStyle === '#8D6E63')).toBe(false);
  });

  // In the last row the pull is already 0 when the flight ends; only the change of loosed brings
  // the arrow back onto the string.
  it.each([
    [{ pull: 0, loosed: false }, { pull: 0, loosed: false }, false],
    [{ pull: 3, loosed: true }, { pull: 2, loosed: true }, true],
    [{ pull: 0, loosed: true }, { pull: 0, loosed: false }, true],
  ])('repaints from %o to %o: %s', (previous, next, repaint) => {
    expect(ArcherPainter.shouldRepaint(previous, next)).toBe(repaint);
  });
});

describe('TargetPainter', () => {
  it('paints three red and two white rings, the outline, the centred label and the stand', () => {
    const ctx = new RecordingContext();
    TargetPainter.paint(ctx, kTargetBox, { hitPhase: false });
    // The radii shrink by a fifth of 38 per ring. 0.2 * 3 is not exactly 0.6 in floating point, so
    // they are rounded to nine places before the exact comparison.
    expect(discs(ctx).map(([x, y, r, colour]) => [x, y, +r.toFixed(9), colour])).toEqual([
      [38, 38, 38, '#E53935'],
      [38, 38, 30.4, '#FFFFFF'],
      [38, 38, 22.8, '#E53935'],
      [38, 38, 15.2, '#FFFFFF'],
      [38, 38, 7.6, '#E53935'],
    ]);
    // The five discs record the first five arcs, which leaves index 5 for the outline.
    const outline = ctx.named('arc')[5];
    expect(outline.args.slice(0, 3)).toEqual([38, 38, 38]);
    const label = ctx.named('fillText')[0];
    expect(label).toMatchObject({ args: ['12', 38, 38], fillStyle: '#FFFFFF', textAlign: 'center', textBaseline: 'middle' });
    expect(label.font).toMatch(/^900 10px Poppins/);
    // The legs start at the ring's lower edge, 38 + 38 = 76, and end 10 below the 76-high box, so
    // the target paints outside its own box.
    expect(strokes(ctx)).toEqual([
      [38, 76, 28, 86, '#8D6E63', 4],
      [38, 76, 48, 86, '#8D6E63', 4],
    ]);
  });

  it.each([
    [false, false, false],
    [false, true, true],
  ])('repaints from hitPhase %s to %s: %s', (previous, next, repaint) => {
    expect(TargetPainter.shouldRepaint({ hitPhase: previous }, { hitPhase: next })).toBe(repaint);
  });
});

describe('ArrowPainter', () => {
  it('paints a round-ended shaft, the head and the fletching, pointing right', () => {
    const ctx = new RecordingContext();
    ArrowPainter.paint(ctx, kArrowBox);
    expect(strokes(ctx)).toEqual([
      [4, 6, 38, 6, '#6D4C41', 3],
      [4, 6, 0, 2, '#EF5350', 1.8],
      [4, 6, 0, 10, '#EF5350', 1.8],
      [8, 6, 4, 2, '#EF5350', 1.8],
      [8, 6, 4, 10, '#EF5350', 1.8],
    ]);
    // The fletching switches the cap back to butt, so a round cap marks the shaft; later tests
    // find the shaft by it.
    expect(ctx.named('stroke')[0].lineCap).toBe('round');
    const head = ctx.calls.slice(ctx.calls.findIndex((c) => c.op === 'moveTo' && c.args[0] === 44));
    expect(head.slice(0, 3).map((c) => c.args)).toEqual([
      [44, 6],
      [34, 1],
      [34, 11],
    ]);
    expect(ctx.named('fill')[0].fillStyle).toBe('#90A4AE');
  });
});

describe('paintScene', () => {
  // The constant 0.5 stands in for varying numbers, so the tests can share one repeatable set of
  // six fireworks.
  const fireworks: Firework[] = [0, 1, 2, 3, 4, 5].map((k) => makeFirework(() => 0.5, k));

  function paint(shot: Shot, lastCorrect: boolean, arrow: number, fx = 0) {
    const ctx = new RecordingContext();
    const frame = layoutScene(W, H, { shot, lastCorrect, arrow, still: false });
    paintScene(ctx, { width: W, height: H }, frame, { fireworks, fx }, makeDotBuffer());
    return ctx;
  }

  /** The order of the scene's parts, told apart by their colours. */
  function parts(ctx: RecordingContext): string[] {
    const names: string[] = [];
    // Adds a name only when it differs from the last one, so the three red rings count as one
    // target. A part that returned after another would be listed twice and fail.
    const add = (name: string) => names.at(-1) !== name && names.push(name);
    for (const c of ctx.calls) {
      if (c.op === 'fillRect') add('ground');
      // No expected order contains a picture, so drawing an image anywhere in the scene fails
      // these tests.
      if (c.op === 'drawImage') add('picture');
      if (c.op === 'fill' && c.fillStyle === '#FFD9B3') add('archer');
      if (c.op === 'fill' && c.fillStyle === '#E53935') add('target');
      if (c.op === 'fill' && c.fillStyle === '#90A4AE') add('arrow');
      if (c.op === 'fill' && c.globalAlpha < 1) add('dots');
      // At the start of a burst the dots are fully opaque and the alpha test above misses them.
      // They are then known by following the arrow with a fill that is not its head's colour.
      if (c.op === 'fill' && c.globalAlpha === 1 && names.at(-1) === 'arrow' && c.fillStyle !== '#90A4AE') add('dots');
    }
    return names;
  }

  it('lays the ground 3 high from x 18 to the right edge, 18 above the bottom', () => {
    // With the box 340 by 112 this is x 18, y 91, width 322 and height 3.
    expect(paint('none', false, 0).named('fillRect')[0]).toMatchObject({ args: [18, H - 21, W - 18, 3], fillStyle: '#D7C4A8' });
  });

  // In the last row the phase still allows fireworks, but the burst is over. Even a dot at zero
  // opacity would be listed, so the row demands that none is filled.
  it.each([
    ['none', false, 0, 0, ['ground', 'archer', 'target']],
    ['flying', true, 0.5, 0, ['ground', 'archer', 'target', 'arrow']],
    ['miss', false, 1, 0, ['ground', 'archer', 'target', 'arrow']],
    ['hit', true, 1, 0.4, ['ground', 'archer', 'target', 'arrow', 'dots']],
    ['hit', true, 1, 1, ['ground', 'archer', 'target', 'arrow']],
  ] as const)('in the %s phase (correct=%s, arrow %f, fx %f) paints %o', (shot, correct, arrow, fx, order) => {
    expect(parts(paint(shot, correct, arrow, fx))).toEqual(order);
  });

  it('places the archer box at (8, 0.18 H) and the target box around the target centre', () => {
    const ctx = paint('none', false, 0);
    const head = ctx.named('arc')[0];
    // The head is the scene's first arc, and its transform is just the archer's translation, so
    // mapping (0, 0) gives the box's corner: 28 - 20 = 8 across and 20.16 down.
    expect(RecordingContext.apply(head.transform, 0, 0)).toEqual([8, 0.18 * H]);
    const rings = discs(ctx).filter(([, , , colour]) => colour === '#E53935');
    expect(rings[0].slice(0, 3)).toEqual([W - 52, 0.52 * H, 38]);
  });

  it.each([
    [true, W - 54, 0.52 * H, 0],
    [false, W - 10, 0.08 * H, -0.35],
  ])('draws the landed arrow (correct=%s) centred on (%f, %f), turned by %f about its centre', (correct, x, y, tilt) => {
    const ctx = paint(correct ? 'hit' : 'miss', correct, 1, 1);
    const shaft = ctx.calls.find((c) => c.op === 'moveTo' && c.strokeStyle === '#6D4C41' && c.lineCap === 'round');
    expect(shaft).toBeDefined();
    // The arrow box's centre (22, 6) lands on the arrow centre.
    const [cx, cy] = RecordingContext.apply(shaft!.transform, 22, 6);
    expect(cx).toBeCloseTo(x, 9);
    expect(cy).toBeCloseTo(y, 9);
    const [a, b] = shaft!.transform;
    // For a pure rotation the matrix starts with the cosine and sine of the angle, so atan2
    // recovers the tilt whatever the translation.
    expect(Math.atan2(b, a)).toBeCloseTo(tilt, 9);
  });

  it('draws the 84 dots last, in firework and particle order, at the fade of the moment', () => {
    const ctx = paint('hit', true, 1, 0);
    // The archer's head and the target's rings are discs too and come first. Six fireworks of 14
    // particles make the 84 at the end.
    const dots = discs(ctx).slice(-84);
    expect(dots.map(([, , , colour]) => colour)).toEqual(fireworks.flatMap((f) => f.particles.map((p) => p.color)));
    // At fx 0 every dot is still centred on the burst's origin, 10 above the target's centre:
    // (288, 48.24) in this box.
    for (const [x, y, , , alpha] of dots) {
      expect(x).toBeCloseTo(W - 52, 9);
      expect(y).toBeCloseTo(0.52 * H - 10, 9);
      expect(alpha).toBe(1);
    }
  });

  it.each([
    ['flying', false, 0.6, 0],
    ['hit', true, 1, 0.5],
  ] as const)('the moving layers report where they drew (%s)', (shot, correct, arrow, fx) => {
    const frame = layoutScene(W, H, { shot, lastCorrect: correct, arrow, still: false });
    const paintLayer = (name: 'arrow' | 'burst') => {
      const ctx = new RecordingContext();
      // Empty bounds are replaced by the first reported area, not stretched from (0, 0), so
      // starting from zeros does not widen the result.
      const drawn = makeBounds();
      paintSceneLayer(name, ctx, { width: W, height: H }, frame, { fireworks, fx }, makeDotBuffer(), drawn);
      const inside = (x: number, y: number) => x >= drawn.left && x <= drawn.right && y >= drawn.top && y <= drawn.bottom;
      return { ctx, inside };
    };
    // Every corner of the turned arrow box, and every dot with its edge, lies within the bounds.
    const arrowLayer = paintLayer('arrow');
    const shaft = arrowLayer.ctx.calls.find((c) => c.op === 'moveTo' && c.lineCap === 'round')!;
    // The corners lie 22.8 from the arrow's centre and the reported reach is 24.8, so they fit at
    // whatever angle the arrow is turned.
    for (const [x, y] of [[0, 0], [44, 0], [0, 12], [44, 12]]) expect(arrowLayer.inside(...RecordingContext.apply(shaft.transform, x, y))).toBe(true);
    expect(arrowLayer.ctx.named('arc')).toHaveLength(0);
    const burst = paintLayer('burst');
    // The burst is drawn without a translation, so the arcs' own arguments are already scene
    // coordinates and need no mapping.
    for (const arc of burst.ctx.named('arc')) {
      const [x, y, r] = arc.args as number[];
      expect(burst.inside(x - r, y - r) && burst.inside(x + r, y + r)).toBe(true);
    }
    // While flying there are no arcs and the loop above checks nothing; the count makes sure that
    // this is intended, and that a hit really checked its dots.
    expect(burst.ctx.named('arc')).toHaveLength(shot === 'hit' ? 84 : 0);
  });

  it.each([
    [false, 240],
    [true, 240],
    [false, 412],
    [true, 412],
  ])('keeps the arrow inside its layer’s band from top to bottom all along its flight (correct %s, %i wide)', (correct, width) => {
    // The band runs from -16 to 84. A miss ends at y 8.96 and a hit at 58.24, and the reach of
    // 24.8 takes them to -15.84 and 83.04 before rounding outwards. Its height of 100 compares
    // with 194 for the burst.
    const band = kLayerAreas.arrow;
    for (let step = 0; step <= 20; step++) {
      const frame = layoutScene(width, H, { shot: 'flying', lastCorrect: correct, arrow: step / 20, still: false });
      // Fresh bounds at each step, so each frame is judged alone instead of as part of a growing
      // union.
      const drawn = makeBounds();
      paintSceneLayer('arrow', new RecordingContext(), { width, height: H }, frame, { fireworks, fx: 0 }, makeDotBuffer(), drawn);
      expect(drawn.top).toBeGreaterThanOrEqual(band.y);
      expect(drawn.bottom).toBeLessThanOrEqual(band.y + band.height);
    }
    // Well short of the burst's reach: a flight's frames hand over only this band.
    expect(band.height).toBeLessThan(kLayerAreas.burst.height * 0.6);
  });

  it('paints nothing of the other layers into the moving ones, and nothing moving into the backdrop', () => {
    const frame = layoutScene(W, H, { shot: 'flying', lastCorrect: true, arrow: 0.5, still: false });
    const layer = (name: SceneLayer) => {
      const ctx = new RecordingContext();
      paintSceneLayer(name, ctx, { width: W, height: H }, frame, { fireworks, fx: 0 }, makeDotBuffer(), makeBounds());
      // Collects colours as a set, so order and repeats do not matter; the label's text is left
      // out, though its white appears in the rings anyway.
      return new Set(ctx.calls.flatMap((c) => (c.op === 'fill' ? [c.fillStyle] : c.op === 'stroke' ? [c.strokeStyle] : c.op === 'fillRect' ? ['ground'] : [])));
    };
    expect(layer('backdrop')).toEqual(new Set(['ground', '#FFD9B3', '#5D4037', '#6FA8DC', '#8D6E63']));
    // The shot is in flight, so the colour of the arrow on the string must be absent here; the
    // brown is that of the arms.
    expect(layer('string')).toEqual(new Set(['#DDDDDD', '#5D4037']));
    expect(layer('target')).toEqual(new Set(['#E53935', '#FFFFFF', '#8D6E63']));
    expect(layer('arrow')).toEqual(new Set(['#6D4C41', '#90A4AE', '#EF5350']));
    // Fireworks belong to the hit phase, so during a flight this layer paints nothing at all, even
    // for a correct pick.
    expect(layer('burst')).toEqual(new Set());
  });
});
