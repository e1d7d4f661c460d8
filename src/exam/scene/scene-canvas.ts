// Keeps one canvas's backing store at the device's pixel density and repaints the scene into it.
// The canvas reaches beyond the scene's box (the archer's legs below, the fireworks all round) so that
// nothing of the scene is cut at the box's edges.

import type { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import type { Firework } from './fireworks';
import { makeDotBuffer } from './fireworks';
import { layoutScene, makeSceneFrame } from './scene-geometry';
import { kArcherBox, kTargetBox } from './scene-geometry';
import type { Canvas2D, PictureCache, Size, TargetState } from './scene-painters';
import { ArcherPainter, paintScene, TargetPainter } from './scene-painters';

/**
 * How far the canvas reaches past the scene's box, logical pixels. Above and below: the farthest dot of a
 * burst (108 + 4.5 from the target's centre); to the right only the 10 of page margin up to the screen's
 * edge, so the page never scrolls sideways.
 */
export const kBleed = { top: 56, right: 10, bottom: 60, left: 0 } as const;

export interface SceneSource {
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
  readonly shot: Shot;
  readonly lastCorrect: boolean;
  readonly fireworks: readonly Firework[];
}

interface Margins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a picture shows: the painter's state, the density and where its box fell within a device pixel. */
interface Painted {
  valid: boolean;
  hitPhase: boolean;
  dpr: number;
  fractionX: number;
  fractionY: number;
}

/**
 * A picture of one painter's box, laid on the device-pixel grid exactly as the painter would have drawn
 * in place: the box's offset within a device pixel is painted into the picture, and the picture is drawn
 * at whole device pixels without any scaling, so it is as sharp as painting directly.
 */
class Picture {
  readonly #canvas: HTMLCanvasElement;
  #ctx: Canvas2D | null = null;
  #tried = false;
  readonly #box: Size;
  readonly #margins: Margins;
  readonly #paint: (ctx: Canvas2D, box: Size) => void;
  readonly painted: Painted = { valid: false, hitPhase: false, dpr: 0, fractionX: 0, fractionY: 0 };

  /** `paint` paints the box at the context's origin. */
  constructor(box: Size, margins: Margins, paint: (ctx: Canvas2D, box: Size) => void) {
    this.#canvas = document.createElement('canvas');
    this.#box = box;
    this.#margins = margins;
    this.#paint = paint;
  }

  /**
   * Draws the picture with the box's top-left corner at device pixel (`dx`, `dy`) of `main`, whose transform
   * must be the identity; repaints it first when `stale` or when the density or the sub-pixel offset changed.
   */
  draw(main: Canvas2D, dx: number, dy: number, dpr: number, stale: boolean): boolean {
    const ctx = this.#context();
    if (ctx === null) return false;
    const ix = Math.floor(dx);
    const iy = Math.floor(dy);
    const fractionX = dx - ix;
    const fractionY = dy - iy;
    const left = Math.ceil(this.#margins.left * dpr);
    const top = Math.ceil(this.#margins.top * dpr);
    const p = this.painted;
    if (stale || !p.valid || p.dpr !== dpr || p.fractionX !== fractionX || p.fractionY !== fractionY) {
      const width = left + Math.ceil((this.#box.width + this.#margins.right) * dpr) + 1;
      const height = top + Math.ceil((this.#box.height + this.#margins.bottom) * dpr) + 1;
      if (this.#canvas.width !== width || this.#canvas.height !== height) {
        this.#canvas.width = width;
        this.#canvas.height = height;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.setTransform(dpr, 0, 0, dpr, left + fractionX, top + fractionY);
      this.#paint(ctx, this.#box);
      p.valid = true;
      p.dpr = dpr;
      p.fractionX = fractionX;
      p.fractionY = fractionY;
    }
    main.drawImage(this.#canvas, ix - left, iy - top);
    return true;
  }

  #context(): Canvas2D | null {
    if (!this.#tried) {
      this.#tried = true;
      this.#ctx = this.#canvas.getContext('2d');
    }
    return this.#ctx;
  }
}

/** Room around the painters' boxes for what they draw outside them: strokes, and the target's stand. */
const kArcherMargins: Margins = { left: 2, top: 2, right: 2, bottom: 2 };
const kTargetMargins: Margins = { left: 2, top: 2, right: 2, bottom: 12 };

export class SceneCanvas implements PictureCache {
  readonly #canvas: HTMLCanvasElement;
  readonly #height: number;
  #ctx: Canvas2D | null = null;
  #contextTried = false;
  readonly #size = { width: 0, height: 0 };
  #dpr = 1;
  readonly #frame = makeSceneFrame();
  readonly #dots = makeDotBuffer();
  readonly #input = { shot: 'none' as Shot, lastCorrect: false, arrow: 0, still: false };
  readonly #state = { fireworks: [] as readonly Firework[], fx: 0 };
  #source: SceneSource | null = null;
  readonly #targetState = { hitPhase: false };
  readonly #archer = new Picture(kArcherBox, kArcherMargins, (ctx, box) => ArcherPainter.paintBody(ctx, box));
  readonly #target = new Picture(kTargetBox, kTargetMargins, (ctx, box) => TargetPainter.paint(ctx, box, this.#targetState));

  constructor(canvas: HTMLCanvasElement, height: number) {
    this.#canvas = canvas;
    this.#height = height;
    this.#size.height = height;
  }

  /** The values the next paint shows; the controllers' values are read at paint time. */
  show(source: SceneSource, still: boolean): void {
    this.#source = source;
    this.#input.still = still;
  }

  /** Sizes the backing store for a box `width` wide at `dpr` device pixels per logical pixel. */
  resize(width: number, dpr: number): void {
    const w = Math.max(0, width);
    const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    if (w === this.#size.width && ratio === this.#dpr) return;
    this.#size.width = w;
    this.#dpr = ratio;
    const pixelsWide = Math.round((w + kBleed.left + kBleed.right) * ratio);
    const pixelsHigh = Math.round((this.#height + kBleed.top + kBleed.bottom) * ratio);
    // Assigning the size clears the canvas even when it is unchanged, so only assign a new one.
    if (this.#canvas.width !== pixelsWide) this.#canvas.width = pixelsWide;
    if (this.#canvas.height !== pixelsHigh) this.#canvas.height = pixelsHigh;
  }

  /** Forgets the pictures (for instance once the label's font face has arrived) and paints afresh. */
  repaintAll(): void {
    this.#archer.painted.valid = false;
    this.#target.painted.valid = false;
    this.paint();
  }

  paint(): void {
    const source = this.#source;
    if (source === null || this.#size.width <= 0) return;
    const ctx = this.#context();
    if (ctx === null) return;
    const input = this.#input;
    input.shot = source.shot;
    input.lastCorrect = source.lastCorrect;
    input.arrow = source.arrowCtrl.value;
    this.#state.fireworks = source.fireworks;
    this.#state.fx = source.fxCtrl.value;

    const r = this.#dpr;
    const canvas = this.#canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(r, 0, 0, r, kBleed.left * r, kBleed.top * r);
    layoutScene(this.#size.width, this.#height, input, this.#frame);
    paintScene(ctx, this.#size, this.#frame, this.#state, this.#dots, this);
  }

  archerBody(ctx: Canvas2D, x: number, y: number): boolean {
    return this.#place(this.#archer, ctx, x, y, false);
  }

  target(ctx: Canvas2D, x: number, y: number, state: TargetState): boolean {
    const painted = this.#target.painted;
    const stale = TargetPainter.shouldRepaint(painted, state);
    this.#targetState.hitPhase = state.hitPhase;
    if (!this.#place(this.#target, ctx, x, y, stale)) return false;
    painted.hitPhase = state.hitPhase;
    return true;
  }

  #place(picture: Picture, ctx: Canvas2D, x: number, y: number, stale: boolean): boolean {
    const r = this.#dpr;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const drawn = picture.draw(ctx, (kBleed.left + x) * r, (kBleed.top + y) * r, r, stale);
    ctx.restore();
    return drawn;
  }

  #context(): Canvas2D | null {
    // Asked once: a browser without a 2D canvas (or a test's DOM) keeps answering null.
    if (!this.#contextTried) {
      this.#contextTried = true;
      this.#ctx = this.#canvas.getContext('2d');
    }
    return this.#ctx;
  }
}
