// Where everything of the archery scene stands for a given box, shot phase and flight progress.
// Pure arithmetic, written into a reused record so the frame loop allocates nothing.

import { Curves } from '../../platform/animation';
import type { Shot } from '../shot';

export const kArcherAnchorX = 28;
export const kTargetRadius = 38;
export const kArcherBox = { width: 90, height: 130 } as const;
export const kTargetBox = { width: 76, height: 76 } as const;
export const kArrowBox = { width: 44, height: 12 } as const;
/** The string is drawn back this far at the start of a flight. */
export const kFullPull = 10;
/** Tilt of a missed arrow at the end of its flight: the nose rises (counter-clockwise). */
export const kMissTilt = -0.35;

export const targetCentreX = (width: number) => width - 52;
export const targetCentreY = (height: number) => 0.52 * height;
export const arrowStartX = 70;
export const arrowStartY = (height: number) => 0.48 * height;
/** A hit ends 2 left of the target's centre. */
export const arrowEndX = (width: number, correct: boolean) => (correct ? width - 54 : width - 10);
export const arrowEndY = (height: number, correct: boolean) => (correct ? 0.52 * height : 0.08 * height);

export interface SceneInput {
  readonly shot: Shot;
  readonly lastCorrect: boolean;
  /** The flight controller's value. */
  readonly arrow: number;
  /** Draw every shot at its end point and no fireworks (the system asks for reduced motion). */
  readonly still: boolean;
}

export interface SceneFrame {
  /** The eased flight progress. */
  t: number;
  /** How far along its path the arrow is: 0 before a pick. */
  p: number;
  arrowVisible: boolean;
  arrowX: number;
  arrowY: number;
  /** Radians, clockwise positive. */
  arrowTilt: number;
  pull: number;
  loosed: boolean;
  hitPhase: boolean;
  targetX: number;
  targetY: number;
  fireworksVisible: boolean;
}

export function makeSceneFrame(): SceneFrame {
  return {
    t: 0,
    p: 0,
    arrowVisible: false,
    arrowX: 0,
    arrowY: 0,
    arrowTilt: 0,
    pull: 0,
    loosed: false,
    hitPhase: false,
    targetX: 0,
    targetY: 0,
    fireworksVisible: false,
  };
}

/** Lays out the scene in a box of `width` × `height` into `into` (a fresh record when none is given). */
export function layoutScene(width: number, height: number, input: SceneInput, into: SceneFrame = makeSceneFrame()): SceneFrame {
  const t = input.still ? 1 : Curves.easeOutCubic.transform(Math.min(1, Math.max(0, input.arrow)));
  const p = input.shot === 'none' ? 0 : t;
  const correct = input.lastCorrect;
  into.t = t;
  into.p = p;
  into.arrowVisible = input.shot !== 'none';
  into.arrowX = arrowStartX + (arrowEndX(width, correct) - arrowStartX) * p;
  into.arrowY = arrowStartY(height) + (arrowEndY(height, correct) - arrowStartY(height)) * p;
  into.arrowTilt = correct ? 0 : t * kMissTilt;
  into.pull = input.shot === 'flying' ? (1 - t) * kFullPull : 0;
  into.loosed = input.shot === 'flying';
  into.hitPhase = input.shot === 'hit';
  into.targetX = targetCentreX(width);
  into.targetY = targetCentreY(height);
  into.fireworksVisible = input.shot === 'hit' && !input.still;
  return into;
}
