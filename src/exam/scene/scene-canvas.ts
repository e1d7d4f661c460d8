// Keeps the scene's layer canvases at the device's pixel density and repaints each layer only when it
// changes: the ground and the archer's body once, the string while it moves, the target when its painter
// asks, the arrow while it flies and the fireworks while they burst (clearing only where they were).

import type { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import type { Firework } from './fireworks';
import { makeDotBuffer } from './fireworks';
import type { SceneFrame } from './scene-geometry';
import { arrowEndY, arrowStartY, layoutScene, makeSceneFrame } from './scene-geometry';
import type { Bounds, Canvas2D, SceneLayer } from './scene-painters';
import { ArcherPainter, kArrowReach, kSceneLayers, makeBounds, paintSceneLayer, TargetPainter } from './scene-painters';

/** The band a flying arrow crosses in the 112-high scene: from above its highest end point to below its lowest. */
const kArrowTop = Math.floor(Math.min(arrowEndY(112, false), arrowStartY(112)) - kArrowReach);
const kArrowBottom = Math.ceil(Math.max(arrowEndY(112, true), arrowStartY(112)) + kArrowReach);

export interface LayerArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How far the drawing reaches below the 112-high box: the archer's legs end 115 down his 130-high box,
 * which stands at 0.18 of the scene's height, and their strokes are 2.6 wide. Nothing of the scene is
 * drawn lower, so what lies below this (the shot banner) is never drawn over.
 */
export const kSceneOverhang = Math.ceil(0.18 * 112 + 115 + 2.6 / 2 - 112) + 1;
const kDrawnBottom = 112 + kSceneOverhang;

/**
 * What each layer's canvas covers of the scene, in logical pixels from the box's top-left corner; `width`
 * adds to the box's width. The burst layer reaches as far up as the farthest dot of a burst (108 + 4.5 from
 * the target's centre) and down to the end of the overhang, where the dots are cut rather than drawn over
 * the banner; to the right only over the 10 of page margin up to the screen's edge, so the page never
 * scrolls sideways.
 */
export const kLayerAreas: Readonly<Record<SceneLayer, LayerArea>> = {
  backdrop: { x: 0, y: 0, width: 10, height: kDrawnBottom },
  string: { x: 0, y: 0, width: 0, height: kDrawnBottom },
  target: { x: 0, y: 0, width: 10, height: 112 },
  arrow: { x: 0, y: kArrowTop, width: 10, height: kArrowBottom - kArrowTop },
  burst: { x: 0, y: -56, width: 10, height: kDrawnBottom + 56 },
};
/** The area of all layers together: the burst's. */
export const kSceneReach: LayerArea = kLayerAreas.burst;
/** The string layer is only as wide as the archer's box and its strokes. */
export const kStringLayerWidth = 100;

export interface SceneSource {
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
  readonly shot: Shot;
  readonly lastCorrect: boolean;
  readonly fireworks: readonly Firework[];
}

interface Layer {
  readonly name: SceneLayer;
  readonly canvas: HTMLCanvasElement;
  ctx: Canvas2D | null;
  tried: boolean;
  /** False until painted for the current size and density. */
  fresh: boolean;
  /** Where the layer drew last, to be cleared before its next paint (the moving layers only). */
  flown: Bounds;
  /** The bounds the next paint writes into; swapped with `flown` after it. */
  flying: Bounds;
}

const isEmpty = (bounds: Bounds) => bounds.right <= bounds.left;

export class SceneCanvas {
  readonly #layers: Layer[];
  readonly #size = { width: 0, height: 0 };
  #dpr = 1;
  readonly #frame = makeSceneFrame();
  readonly #dots = makeDotBuffer();
  readonly #input = { shot: 'none' as Shot, lastCorrect: false, arrow: 0, still: false };
  readonly #state = { fireworks: [] as readonly Firework[], fx: 0 };
  /** What the string and target layers show, for their painters' repaint checks. */
  readonly #strung = { pull: 0, loosed: false };
  readonly #targeted = { hitPhase: false };
  /** Where the arrow layer's arrow stands, for its repaint check. */
  readonly #aimed = { visible: false, x: 0, y: 0, tilt: 0 };
  #source: SceneSource | null = null;

  /** `canvases` in layer order: backdrop, string, target, arrow, burst. */
  constructor(canvases: readonly HTMLCanvasElement[], height: number) {
    this.#layers = kSceneLayers.map((name, i) => ({
      name,
      canvas: canvases[i],
      ctx: null,
      tried: false,
      fresh: false,
      flown: makeBounds(),
      flying: makeBounds(),
    }));
    this.#size.height = height;
  }

  /** The values the next paint shows; the controllers' values are read at paint time. */
  show(source: SceneSource, still: boolean): void {
    this.#source = source;
    this.#input.still = still;
  }

  /** Sizes the backing stores for a box `width` wide at `dpr` device pixels per logical pixel. */
  resize(width: number, dpr: number): void {
    const w = Math.max(0, width);
    const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    if (w === this.#size.width && ratio === this.#dpr) return;
    this.#size.width = w;
    this.#dpr = ratio;
    for (const layer of this.#layers) {
      const area = kLayerAreas[layer.name];
      const pixelsWide = Math.round((layer.name === 'string' ? kStringLayerWidth : w + area.width) * ratio);
      const pixelsHigh = Math.round(area.height * ratio);
      // Assigning a size clears the canvas even when it is unchanged, so only assign a new one.
      if (layer.canvas.width !== pixelsWide) layer.canvas.width = pixelsWide;
      if (layer.canvas.height !== pixelsHigh) layer.canvas.height = pixelsHigh;
      layer.fresh = false;
    }
  }

  /** Paints every layer afresh (for instance once the label's font face has arrived). */
  repaintAll(): void {
    for (const layer of this.#layers) layer.fresh = false;
    this.paint();
  }

  paint(): void {
    const source = this.#source;
    if (source === null || this.#size.width <= 0) return;
    const input = this.#input;
    input.shot = source.shot;
    input.lastCorrect = source.lastCorrect;
    input.arrow = source.arrowCtrl.value;
    this.#state.fireworks = source.fireworks;
    this.#state.fx = source.fxCtrl.value;
    const frame = layoutScene(this.#size.width, this.#size.height, input, this.#frame);

    for (const layer of this.#layers) {
      switch (layer.name) {
        case 'backdrop':
          if (!layer.fresh) this.#repaint(layer);
          break;
        case 'string':
          if (!layer.fresh || ArcherPainter.shouldRepaint(this.#strung, frame)) {
            this.#strung.pull = frame.pull;
            this.#strung.loosed = frame.loosed;
            this.#repaint(layer);
          }
          break;
        case 'target':
          if (!layer.fresh || TargetPainter.shouldRepaint(this.#targeted, frame)) {
            this.#targeted.hitPhase = frame.hitPhase;
            this.#repaint(layer);
          }
          break;
        case 'arrow':
          // A landed arrow stands still through the burst: its layer is left alone then.
          if (!layer.fresh || this.#arrowMoved(frame)) this.#repaint(layer);
          break;
        case 'burst':
          if (!layer.fresh || frame.fireworksVisible || !isEmpty(layer.flown)) this.#repaint(layer);
          break;
      }
    }
  }

  #arrowMoved(frame: SceneFrame): boolean {
    const aimed = this.#aimed;
    const visible = frame.arrowVisible;
    if (visible === aimed.visible && (!visible || (frame.arrowX === aimed.x && frame.arrowY === aimed.y && frame.arrowTilt === aimed.tilt))) {
      return false;
    }
    aimed.visible = visible;
    aimed.x = frame.arrowX;
    aimed.y = frame.arrowY;
    aimed.tilt = frame.arrowTilt;
    return true;
  }

  #repaint(layer: Layer): void {
    const ctx = this.#context(layer);
    if (ctx === null) return;
    const r = this.#dpr;
    const area = kLayerAreas[layer.name];
    const canvas = layer.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    const moving = layer.name === 'arrow' || layer.name === 'burst';
    if (moving && layer.fresh) {
      // Only where the arrow or the dots were: most of these layers is empty on most frames.
      const last = layer.flown;
      if (!isEmpty(last)) {
        const left = Math.max(0, Math.floor((last.left - area.x) * r));
        const top = Math.max(0, Math.floor((last.top - area.y) * r));
        ctx.clearRect(left, top, Math.ceil((last.right - area.x) * r) - left, Math.ceil((last.bottom - area.y) * r) - top);
      }
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    ctx.setTransform(r, 0, 0, r, -area.x * r, -area.y * r);
    const drawn = layer.flying;
    drawn.left = drawn.top = drawn.right = drawn.bottom = 0;
    paintSceneLayer(layer.name, ctx, this.#size, this.#frame, this.#state, this.#dots, drawn);
    if (moving) {
      layer.flying = layer.flown;
      layer.flown = drawn;
    }
    layer.fresh = true;
  }

  #context(layer: Layer): Canvas2D | null {
    // Asked once: a browser without a 2D canvas (or a test's DOM) keeps answering null.
    if (!layer.tried) {
      layer.tried = true;
      layer.ctx = layer.canvas.getContext('2d');
    }
    return layer.ctx;
  }
}
