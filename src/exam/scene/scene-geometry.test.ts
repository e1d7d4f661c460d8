/*
 * Pins down the numbers layoutScene derives from the box width, shot phase and controller value,
 * at a box height of 112. The input helper builds the argument, and the tests lay out frames from
 * it and read the fields back. Expected positions are written out as offsets from the box's edges
 * rather than taken from the geometry constants, so a changed constant fails here. The last test
 * covers the reuse of a caller's record, which the frame loop relies on.
 */
import type { Shot } from '../shot';
import type { SceneInput } from './scene-geometry';
import { layoutScene, makeSceneFrame } from './scene-geometry';

const H = 112;
const input = (shot: Shot, lastCorrect: boolean, arrow: number, still = false): SceneInput => ({ shot, lastCorrect, arrow, still });

describe('layoutScene', () => {
  it.each([
    // [width, correct, end x, end y, tilt at the end]
    [340, true, 286, 0.52 * H, 0],
    [340, false, 330, 0.08 * H, -0.35],
    [392, true, 338, 0.52 * H, 0],
    [392, false, 382, 0.08 * H, -0.35],
    [200, false, 190, 0.08 * H, -0.35],
  ])('a %i-wide scene: a pick correct=%s lands at (%f, %f) tilted by %f', (width, correct, x, y, tilt) => {
    // Flying at value 1 and the landed phase must agree, or the arrow would jump when the phase
    // turns.
    for (const shot of ['flying', correct ? 'hit' : 'miss'] as const) {
      const frame = layoutScene(width, H, input(shot, correct, 1));
      expect(frame).toMatchObject({ arrowVisible: true, p: 1 });
      expect(frame.arrowX).toBeCloseTo(x, 9);
      expect(frame.arrowY).toBeCloseTo(y, 9);
      expect(frame.arrowTilt).toBeCloseTo(tilt, 9);
    }
  });

  it.each([
    [340, 288, 0.52 * H],
    [200, 148, 0.52 * H],
  ])('a %i-wide scene has its target centre at (%f, %f)', (width, x, y) => {
    const frame = layoutScene(width, H, input('none', false, 0));
    expect(frame.targetX).toBe(x);
    expect(frame.targetY).toBeCloseTo(y, 9);
  });

  it('at the start of a flight the arrow sits at (70, 0.48 H), level, with the string drawn back 10', () => {
    const frame = layoutScene(340, H, input('flying', false, 0));
    // The tilt of a miss is t * -0.35, and 0 * -0.35 is -0 in JavaScript; the matcher tells -0
    // from 0.
    expect(frame).toMatchObject({ arrowVisible: true, arrowX: 70, arrowTilt: -0, pull: 10, loosed: true });
    expect(frame.arrowY).toBeCloseTo(0.48 * H, 9);
  });

  it.each([
    [true, 0],
    [false, -0.35 * 0.875],
  ])('half way through the time (correct=%s) the arrow has covered 0.875 of its path, the string back 1.25', (correct, tilt) => {
    const width = 340;
    const frame = layoutScene(width, H, input('flying', correct, 0.5));
    const endX = correct ? width - 54 : width - 10;
    const endY = correct ? 0.52 * H : 0.08 * H;
    // An ease-out cubic gives 1 - 0.5 ** 3 = 0.875, which leaves a pull of (1 - 0.875) * 10 =
    // 1.25. The progress is held to two decimals only, so the positions below are computed from
    // the frame's own p and can be held to nine.
    expect(frame.p).toBeCloseTo(0.875, 2);
    expect(frame.arrowX).toBeCloseTo(70 + (endX - 70) * frame.p, 9);
    expect(frame.arrowY).toBeCloseTo(0.48 * H + (endY - 0.48 * H) * frame.p, 9);
    expect(frame.arrowTilt).toBeCloseTo(tilt, 2);
    expect(frame.pull).toBeCloseTo(1.25, 1);
  });

  it('moves along a straight line: every point of the flight lies on the segment from start to end', () => {
    const width = 392;
    const [x0, y0, x1, y1] = [70, 0.48 * H, width - 10, 0.08 * H];
    // Adding 0.1 ten times gives just under 1, so the eleventh pass, at the end of the flight,
    // still runs.
    for (let v = 0; v <= 1; v += 0.1) {
      const { arrowX, arrowY } = layoutScene(width, H, input('flying', false, v));
      // This cross product is zero exactly when the point lies on the line through start and end.
      expect((arrowX - x0) * (y1 - y0) - (arrowY - y0) * (x1 - x0)).toBeCloseTo(0, 6);
    }
  });

  it.each([
    // [shot, pull, loosed, arrow drawn, fireworks drawn, hit phase]
    ['none', 0, false, false, false, false],
    ['flying', 0, true, true, false, false],
    ['hit', 0, false, true, true, true],
    ['miss', 0, false, true, false, false],
  ] as const)('in the %s phase: pull %i, loosed %s, arrow %s, fireworks %s, hit phase %s', (shot, pull, loosed, arrow, fireworks, hitPhase) => {
    // At the end of the flight's time the controller stands at 1 (its value when the phase turns).
    const frame = layoutScene(340, H, input(shot, shot === 'hit', 1));
    expect(frame).toMatchObject({ pull, loosed, arrowVisible: arrow, fireworksVisible: fireworks, hitPhase });
  });

  it('before any pick no arrow flies, whatever the controller says', () => {
    const frame = layoutScene(340, H, input('none', true, 0.7));
    // The eased t still follows the controller here; it is p that the phase holds at 0, which
    // keeps the arrow at its start.
    expect(frame).toMatchObject({ arrowVisible: false, p: 0, pull: 0, arrowX: 70 });
  });

  it.each([
    [-0.3, 0],
    [1.4, 1],
  ])('clamps a controller value of %f to %f', (value, clamped) => {
    expect(layoutScene(340, H, input('flying', true, value)).t).toBe(clamped);
  });

  it.each([
    ['flying', true, 0],
    ['flying', false, 0.1],
    ['hit', true, 1],
  ] as const)('with reduced motion, a %s shot (correct=%s) at %f is drawn at its end point, without fireworks', (shot, correct, value) => {
    const width = 340;
    const frame = layoutScene(width, H, input(shot, correct, value, true));
    expect(frame).toMatchObject({ p: 1, pull: 0, arrowX: correct ? width - 54 : width - 10, arrowTilt: correct ? 0 : -0.35, fireworksVisible: false });
    // Reduced motion changes where things are drawn, not the phase: the bow stays empty while the
    // shot counts as flying.
    expect(frame.loosed).toBe(shot === 'flying');
  });

  it('writes into the record it is given', () => {
    const frame = makeSceneFrame();
    expect(layoutScene(340, H, input('flying', true, 0.3), frame)).toBe(frame);
  });
});
