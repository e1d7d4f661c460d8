/*
 * Checks `toBase64` on each padding length, on the last two alphabet characters and against
 * `btoa`.
 */
import { toBase64 } from './base64.ts';

describe('toBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (input, output) => {
    expect(toBase64(new TextEncoder().encode(input))).toBe(output);
  });

  it('uses the standard alphabet for the high bytes', () => {
    expect(toBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  it('matches the platform encoder over every byte value', () => {
    // 7 is odd, so each run of 256 steps meets every byte value; the 769th byte forces padding.
    const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) & 255);
    expect(toBase64(bytes)).toBe(btoa(String.fromCharCode(...bytes)));
  });
});
