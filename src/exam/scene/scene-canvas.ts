// Keeps the scene's layer canvases at the device's pixel density and repaints each layer only when it
// changes: the ground and the archer's body once, the string while it moves, the target when its painter
// asks, the flying arrow and the fireworks on every frame (clearing only where they were).

import type { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import type { Firework } from './fireworks';
import { makeDotBuffer } from './fireworks';
import { layoutScene, makeSceneFrame } from './scene-geometry';
import type { Bounds, Canvas2D, SceneLayer } from './scene-painters';
import { ArcherPainter, kSceneLayers, makeBounds, paintSceneLayer, TargetPainter } from './scene-painters';

/**
 * What each layer's canvas covers of the scene, in logical pixels from the box's top-left corner; `width`
 * adds to the box's width. The archer's legs reach 150 down, past the 112 of the box. The flight layer
 * reaches as far as the farthest dot of a burst (108 + 4.5 from the target's centre) above and below, and to
 * the right only over the 10 of page margin up to the screen's edge, so the page never scrolls sideways.
 */
export const kLayerAreas: Readonly<Record<SceneLayer, { readonly x: number; readonly y: number; readonly width: number; readonly height: number }>> = {
  backdrop: { x: 0, y: 0, width: 10, height: 152 },
  string: { x: 0, y: 0, width: 0, height: 152 },
  target: { x: 0, y: 0, width: 10, height: 112 },
  flight: { x: 0, y: -56, width: 10, height: 228 },
};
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
}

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
  /** Where the flight layer drew last, to be cleared before the next paint; and where it draws now. */
  #flown: Bounds = makeBounds();
  #flying: Bounds = makeBounds();
  #source: SceneSource | null = null;

  /** `canvases` in layer order: backdrop, string, target, flight. */
  constructor(canvases: readonly HTMLCanvasElement[], height: number) {
    this.#layers = kSceneLayers.map((name, i) => ({ name, canvas: canvases[i], ctx: null, tried: false, fresh: false }));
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
        case 'flight':
          this.#repaint(layer);
          break;
      }
    }
  }

  #repaint(layer: Layer): void {
    const ctx = this.#context(layer);
    if (ctx === null) return;
    const r = this.#dpr;
    const area = kLayerAreas[layer.name];
    const canvas = layer.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (layer.name === 'flight' && layer.fresh) {
      // Only where the arrow and the dots were: most of this large layer is empty on most frames.
      const last = this.#flown;
      if (last.right > last.left) {
        const left = Math.max(0, Math.floor((last.left - area.x) * r));
        const top = Math.max(0, Math.floor((last.top - area.y) * r));
        ctx.clearRect(left, top, Math.ceil((last.right - area.x) * r) - left, Math.ceil((last.bottom - area.y) * r) - top);
      }
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    ctx.setTransform(r, 0, 0, r, -area.x * r, -area.y * r);
    const drawn = this.#flying;
    drawn.left = drawn.top = drawn.right = drawn.bottom = 0;
    paintSceneLayer(layer.name, ctx, this.#size, this.#frame, this.#state, this.#dots, drawn);
    if (layer.name === 'flight') {
      this.#flying = this.#flown;
      this.#flown = drawn;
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
