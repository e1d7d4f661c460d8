// The three painters of the archery scene and the scene's own painting order. Each is a pure function
// of a 2D context, its box and its state; what the frame loop calls allocates nothing.

import type { DotBuffer, Firework } from './fireworks';
import { buildFireworks } from './fireworks';
import type { SceneFrame } from './scene-geometry';
import { kArcherAnchorX, kArcherBox, kArrowBox, kTargetBox, kTargetRadius } from './scene-geometry';

/** The part of a canvas 2D context the painters use (a recording fake stands in for it in tests). */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'globalAlpha'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

export interface Size {
  readonly width: number;
  readonly height: number;
}

const kTau = Math.PI * 2;

const kGround = '#D7C4A8';
const kBody = '#5D4037';
const kSkin = '#FFD9B3';
const kShirt = '#6FA8DC';
const kBow = '#8D6E63';
const kString = '#DDDDDD';
const kNockedArrow = '#795548';
const kRed = '#E53935';
const kWhite = '#FFFFFF';
const kShaft = '#6D4C41';
const kHead = '#90A4AE';
const kFletching = '#EF5350';
export const kLabelFont = '900 10px Poppins, sans-serif';

function line(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function disc(ctx: Canvas2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, kTau);
  ctx.fill();
}

function pen(ctx: Canvas2D, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
}

export interface ArcherState {
  /** How far the string is drawn back towards the archer, logical pixels. */
  readonly pull: number;
  /** True while the arrow flies: the bow then carries none. */
  readonly loosed: boolean;
}

/** Head, spine, legs, shirt and bow: the part of the archer that never moves. */
function paintArcherBody(ctx: Canvas2D, size: Size): void {
  const x0 = 0.38 * size.width;
  const bx = x0 + 28;

  ctx.fillStyle = kSkin;
  disc(ctx, x0, 28, 10);
  pen(ctx, kBody, 2.6);
  ctx.beginPath();
  ctx.arc(x0, 28, 10, 0, kTau);
  ctx.stroke();

  line(ctx, x0, 38, x0, 78);
  line(ctx, x0, 78, x0 - 14, 115);
  line(ctx, x0, 78, x0 + 14, 115);

  ctx.beginPath();
  ctx.moveTo(x0 - 10, 42);
  ctx.lineTo(x0 + 10, 42);
  ctx.lineTo(x0 + 14, 78);
  ctx.lineTo(x0 - 14, 78);
  ctx.closePath();
  ctx.fillStyle = kShirt;
  ctx.fill();
  pen(ctx, kBody, 1.5);
  ctx.stroke();

  pen(ctx, kBow, 3);
  ctx.beginPath();
  ctx.moveTo(bx, 20);
  ctx.quadraticCurveTo(x0 + 42, 58, bx, 95);
  ctx.stroke();
}

/** String, arms and the arrow on the string: what moves with `pull`, painted over the body. */
function paintArcherString(ctx: Canvas2D, size: Size, state: ArcherState): void {
  const x0 = 0.38 * size.width;
  const bx = x0 + 28;
  const sx = bx - state.pull;

  pen(ctx, kString, 1.4);
  ctx.beginPath();
  ctx.moveTo(bx, 20);
  ctx.lineTo(sx, 58);
  ctx.lineTo(bx, 95);
  ctx.stroke();

  // Both arms in one stroke: they share the pen, and this part is painted on every frame of a flight.
  pen(ctx, kBody, 2.4);
  ctx.beginPath();
  ctx.moveTo(x0, 50);
  ctx.lineTo(bx, 55);
  ctx.moveTo(x0, 52);
  ctx.lineTo(sx - 6, 56);
  ctx.stroke();

  if (!state.loosed) {
    pen(ctx, kNockedArrow, 1.8);
    line(ctx, sx, 58, x0 + 52, 58);
  }
}

export const ArcherPainter = {
  paint(ctx: Canvas2D, size: Size, state: ArcherState): void {
    paintArcherBody(ctx, size);
    paintArcherString(ctx, size, state);
  },
  paintBody: paintArcherBody,
  paintString: paintArcherString,
  shouldRepaint(previous: ArcherState, next: ArcherState): boolean {
    return previous.pull !== next.pull || previous.loosed !== next.loosed;
  },
};

export interface TargetState {
  readonly hitPhase: boolean;
}

export const TargetPainter = {
  paint(ctx: Canvas2D, size: Size, _state: TargetState): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = size.width / 2;
    for (let i = 0; i < 5; i++) {
      ctx.fillStyle = i % 2 === 0 ? kRed : kWhite;
      disc(ctx, cx, cy, r * (1 - 0.2 * i));
    }
    pen(ctx, kBow, 2);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, kTau);
    ctx.stroke();

    // 'middle' centres the line box of the label on the centre, as a laid-out text would be.
    ctx.fillStyle = kWhite;
    ctx.font = kLabelFont;
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('12', cx, cy);

    pen(ctx, kBow, 4);
    line(ctx, cx, cy + r, cx - 10, size.height + 10);
    line(ctx, cx, cy + r, cx + 10, size.height + 10);
  },
  /** The target looks the same in every phase; the phase only asks for a fresh paint. */
  shouldRepaint(previous: TargetState, next: TargetState): boolean {
    return previous.hitPhase !== next.hitPhase;
  },
};

export const ArrowPainter = {
  paint(ctx: Canvas2D, size: Size): void {
    const w = size.width;
    const cy = size.height / 2;
    ctx.strokeStyle = kShaft;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    line(ctx, 4, cy, w - 6, cy);

    ctx.fillStyle = kHead;
    ctx.beginPath();
    ctx.moveTo(w, cy);
    ctx.lineTo(w - 10, cy - 5);
    ctx.lineTo(w - 10, cy + 5);
    ctx.closePath();
    ctx.fill();

    // The four fletching lines in one stroke: the arrow is painted on every frame of a flight.
    pen(ctx, kFletching, 1.8);
    ctx.beginPath();
    ctx.moveTo(4, cy);
    ctx.lineTo(0, cy - 4);
    ctx.moveTo(4, cy);
    ctx.lineTo(0, cy + 4);
    ctx.moveTo(8, cy);
    ctx.lineTo(4, cy - 4);
    ctx.moveTo(8, cy);
    ctx.lineTo(4, cy + 4);
    ctx.stroke();
  },
};

export interface SceneState {
  readonly fireworks: readonly Firework[];
  /** The fireworks controller's value. */
  readonly fx: number;
}

/**
 * The scene's layers, bottom to top: each is repainted on its own, only when it changes. The flying arrow
 * and the fireworks move on every frame; they have layers of their own, so a flight hands the compositor
 * only the band the arrow crosses, not the whole reach of a burst.
 */
export type SceneLayer = 'backdrop' | 'string' | 'target' | 'arrow' | 'burst';
export const kSceneLayers: readonly SceneLayer[] = ['backdrop', 'string', 'target', 'arrow', 'burst'];

/** Where on the scene a part falls, in logical pixels; written by the moving layers for their next clear. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function makeBounds(): Bounds {
  return { left: 0, top: 0, right: 0, bottom: 0 };
}

function grow(bounds: Bounds, left: number, top: number, right: number, bottom: number): void {
  if (bounds.right <= bounds.left) {
    bounds.left = left;
    bounds.top = top;
    bounds.right = right;
    bounds.bottom = bottom;
    return;
  }
  if (left < bounds.left) bounds.left = left;
  if (top < bounds.top) bounds.top = top;
  if (right > bounds.right) bounds.right = right;
  if (bottom > bounds.bottom) bounds.bottom = bottom;
}

/** Half the diagonal of the arrow's box, and a little for its strokes: a turned arrow stays within it. */
export const kArrowReach = Math.hypot(kArrowBox.width, kArrowBox.height) / 2 + 2;

/**
 * Paints one layer of the scene for `frame` (from layoutScene) into a box of `size` whose top-left corner
 * is the context's origin. Nothing is clipped: the archer and the fireworks reach beyond the box. In
 * painting order: the ground and the archer's still body; the string, arms and the arrow on the string;
 * the target; the flying arrow; the fireworks (their dots in `dots`). The moving layers add their reach to `drawn`.
 */
export function paintSceneLayer(
  layer: SceneLayer,
  ctx: Canvas2D,
  size: Size,
  frame: SceneFrame,
  state: SceneState,
  dots: DotBuffer,
  drawn: Bounds,
): void {
  const h = size.height;
  const archerX = kArcherAnchorX - 20;
  const archerY = 0.18 * h;
  switch (layer) {
    case 'backdrop':
      ctx.fillStyle = kGround;
      ctx.fillRect(kArcherAnchorX - 10, h - 18 - 3, size.width - (kArcherAnchorX - 10), 3);
      ctx.save();
      ctx.translate(archerX, archerY);
      ArcherPainter.paintBody(ctx, kArcherBox);
      ctx.restore();
      return;
    case 'string':
      ctx.save();
      ctx.translate(archerX, archerY);
      ArcherPainter.paintString(ctx, kArcherBox, frame);
      ctx.restore();
      return;
    case 'target':
      ctx.save();
      ctx.translate(frame.targetX - kTargetRadius, frame.targetY - kTargetRadius);
      TargetPainter.paint(ctx, kTargetBox, frame);
      ctx.restore();
      return;
    case 'arrow':
      if (frame.arrowVisible) {
        ctx.save();
        ctx.translate(frame.arrowX, frame.arrowY);
        ctx.rotate(frame.arrowTilt);
        ctx.translate(-kArrowBox.width / 2, -kArrowBox.height / 2);
        ArrowPainter.paint(ctx, kArrowBox);
        ctx.restore();
        grow(drawn, frame.arrowX - kArrowReach, frame.arrowY - kArrowReach, frame.arrowX + kArrowReach, frame.arrowY + kArrowReach);
      }
      return;
    case 'burst':
      if (frame.fireworksVisible) {
        buildFireworks(state.fireworks, state.fx, frame.targetX, frame.targetY, dots);
        if (dots.count > 0) {
          ctx.save();
          for (let i = 0; i < dots.count; i++) {
            const dot = dots.dots[i];
            const r = dot.size / 2;
            ctx.globalAlpha = dot.opacity;
            ctx.fillStyle = dot.color;
            disc(ctx, dot.left + r, dot.top + r, r);
            grow(drawn, dot.left - 1, dot.top - 1, dot.left + dot.size + 1, dot.top + dot.size + 1);
          }
          ctx.restore();
        }
      }
      return;
  }
}

/** The whole scene into one context: every layer in order. */
export function paintScene(ctx: Canvas2D, size: Size, frame: SceneFrame, state: SceneState, dots: DotBuffer): void {
  const drawn = makeBounds();
  for (const layer of kSceneLayers) paintSceneLayer(layer, ctx, size, frame, state, dots, drawn);
}
