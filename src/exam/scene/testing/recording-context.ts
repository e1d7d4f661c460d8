// A 2D context for tests that records every drawing call with the pen and the transform in force, so a
// test can check what was painted, where and in which order, without a browser.

import type { Canvas2D } from '../scene-painters';

/**
 * One drawing call, with the pen and transform copied when it was made, so a later change of
 * `fillStyle` leaves earlier entries as they were. `args` stay in the drawing space of the call;
 * only together with `transform` do they give a place on the canvas.
 */
export interface Recorded {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fillStyle: string;
  readonly strokeStyle: string;
  readonly lineWidth: number;
  readonly lineCap: string;
  readonly globalAlpha: number;
  readonly font: string;
  readonly textAlign: string;
  readonly textBaseline: string;
  /** The transform as [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
  readonly transform: readonly number[];
}

type Matrix = [number, number, number, number, number, number];

/**
 * The fields that `save` copies and `restore` puts back. A pen field left out here would keep its
 * changed value after `restore`. `direction` is kept this way too, though a `Recorded` entry does
 * not carry it.
 */
const kPenKeys = ['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'globalAlpha', 'font', 'textAlign', 'textBaseline', 'direction'] as const;

export class RecordingContext implements Canvas2D {
  readonly calls: Recorded[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  /**
   * Starts as the identity, in the order [a, b, c, d, e, f] that `apply` reads.
   */
  #matrix: Matrix = [1, 0, 0, 1, 0, 0];
  readonly #stack: { matrix: Matrix; pen: Record<string, unknown> }[] = [];

  /** Where the point (x, y) of the current drawing space lands on the canvas. */
  static apply(transform: readonly number[], x: number, y: number): [number, number] {
    // With [2, 0, 0, 2, 10, 20] the point (3, 4) lands at (2·3 + 10, 2·4 + 20) = (16, 28).
    const [a, b, c, d, e, f] = transform;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  /** The calls named `op`, in order. */
  named(op: string): Recorded[] {
    return this.calls.filter((call) => call.op === op);
  }

  /**
   * Reads the pen and matrix as they are now, so a method that changes the matrix and then records
   * shows the result of its own change. A gradient or pattern is kept only as its string form.
   */
  #record(op: string, args: unknown[]): void {
    this.calls.push({
      op,
      args,
      fillStyle: String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      globalAlpha: this.globalAlpha,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      transform: [...this.#matrix],
    });
  }

  /**
   * Puts the new transform inside the current one: a point goes through the new one first, then
   * through what was in force. After translate(10, 0), a quarter turn gives about [0, 1, -1, 0,
   * 10, 0], so (1, 0) lands at (10, 1); the opposite order would turn the shift as well.
   */
  #multiply(a2: number, b2: number, c2: number, d2: number, e2: number, f2: number): void {
    const [a, b, c, d, e, f] = this.#matrix;
    this.#matrix = [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
  }

  save(): void {
    const pen: Record<string, unknown> = {};
    for (const key of kPenKeys) pen[key] = this[key];
    this.#stack.push({ matrix: [...this.#matrix], pen });
    this.#record('save', []);
  }
  restore(): void {
    // With nothing saved, the pen and matrix stay as they are, but the call is still recorded. The
    // entry is made after the pop, so it shows the pen that was put back.
    const top = this.#stack.pop();
    if (top) {
      this.#matrix = top.matrix;
      Object.assign(this, top.pen);
    }
    this.#record('restore', []);
  }
  /**
   * Replaces the matrix instead of multiplying into it, and expects the six numbers. Neither this
   * nor `translate` adds an entry; their effect shows in the `transform` of later calls.
   */
  setTransform(...args: unknown[]): void {
    const [a, b, c, d, e, f] = args as number[];
    this.#matrix = [a, b, c, d, e, f];
  }
  translate(x: number, y: number): void {
    this.#multiply(1, 0, 0, 1, x, y);
  }
  rotate(angle: number): void {
    this.#multiply(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0);
    this.#record('rotate', [angle]);
  }
  beginPath(): void {
    this.#record('beginPath', []);
  }
  closePath(): void {
    this.#record('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.#record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.#record('lineTo', [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.#record('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  arc(...args: unknown[]): void {
    this.#record('arc', args);
  }
  /**
   * Carries no path of its own: a test finds the shape in the entries since the last `beginPath`.
   */
  fill(): void {
    this.#record('fill', []);
  }
  stroke(): void {
    this.#record('stroke', []);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.#record('fillRect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.#record('clearRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.#record('fillText', [text, x, y]);
  }
  drawImage(...args: unknown[]): void {
    this.#record('drawImage', args);
  }
}
