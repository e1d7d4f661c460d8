// @vitest-environment node
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { iconSvg } from './make-icons';

/** RGBA pixels of the drawing at `size` px. */
function pixels(svg: string, size: number) {
  // Fitting by width keeps the proportions, so the square drawing comes out `size` px high as
  // well.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  return { data: image.pixels, width: image.width };
}

describe('iconSvg', () => {
  it('keeps the maskable drawing inside the safe circle: only the blue background outside radius 40 %', () => {
    const size = 128;
    const { data, width } = pixels(iconSvg(true), size);
    const safe = size * 0.4;
    let outside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Measures from pixel centres. The safe radius is 51.2 px, and the extra pixel spares
        // blended edges: the corner pixel lies about 89.8 px out, so it is checked.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safe + 1) continue;
        // Four bytes per pixel: x = 2, y = 1 gives (128 + 2) * 4 = 520.
        const i = (y * width + x) * 4;
        outside++;
        expect([data[i], data[i + 1], data[i + 2], data[i + 3]]).toEqual([0x2f, 0x6f, 0xd0, 255]);
      }
    }
    // Fails if the loop skipped all pixels and so compared nothing.
    expect(outside).toBeGreaterThan(0);
  });

  it('rounds the corners of the plain icon (transparent corner) but fills the maskable one', () => {
    // Byte 3 is the alpha of the top left pixel.
    const corner = (svg: string) => pixels(svg, 64).data[3];
    expect(corner(iconSvg(false))).toBe(0);
    expect(corner(iconSvg(true))).toBe(255);
  });
});
