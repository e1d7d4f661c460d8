/*
 * Tests the banner in two ways. Rendered cases read its text and computed styles back from the DOM
 * for each shot. The colour case renders nothing: it turns the looks' hex strings into channel
 * triples, blends the accent over the page colour, and compares contrast and hue.
 */
import { render, screen } from '@testing-library/react';
import { kHitLook, kMissLook, ResultBanner } from './result-banner';

/** WCAG relative luminance of "#RRGGBB". */
function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Offsets 1, 3 and 5 skip the "#": "#2E9B57" gives [46, 155, 87].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const contrast = (a: readonly number[], b: readonly number[]) => {
  // Sorted lighter first, so argument order is irrelevant and the ratio never drops below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const over = (colour: readonly number[], alpha: number, under: readonly number[]) => colour.map((c, i) => c * alpha + under[i] * (1 - alpha));
function hue([r, g, b]: readonly number[]): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey would divide by zero here, so callers must pass colours with unequal channels.
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const kPage = rgb('#EAF5FD');

describe('ResultBanner', () => {
  it.each([
    ['hit', "Başardın! Hedefi tam 12'den vurdun!", '1'],
    ['miss', 'Bu sefer başaramadın, bir dahaki sefere!', '1'],
    ['none', ' ', '0'],
    ['flying', ' ', '0'],
  ] as const)('for %s shows %j at opacity %s, at the same fixed height', (shot, text, opacity) => {
    render(<ResultBanner shot={shot} />);
    const banner = screen.getByTestId('result-banner');
    expect(banner.textContent).toBe(text);
    const style = getComputedStyle(banner);
    expect(style.opacity).toBe(opacity);
    expect(style.height).toBe('34px');
    expect(style.transition).toBe('opacity 250ms linear');
  });

  it('draws its signs from the icon set, never from an emoji font', () => {
    // Extended_Pictographic leaves out digits, so the "12" in the hit text passes; the broader
    // Emoji property would match it.
    for (const look of [kHitLook, kMissLook]) expect(look.text).not.toMatch(/\p{Extended_Pictographic}/u);
    render(<ResultBanner shot="hit" />);
    expect(screen.getByTestId('banner-target').tagName.toLowerCase()).toBe('svg');
  });

  it('keeps its text on one line, cut with an ellipsis', () => {
    render(<ResultBanner shot="hit" />);
    const text = screen.getByText(/Başardın/);
    expect(getComputedStyle(text)).toMatchObject({ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' });
  });

  it.each([
    ['hit', kHitLook],
    ['miss', kMissLook],
  ])('the %s text reads at 4.5:1 on its tinted background, in the accent’s own hue', (_, look) => {
    // 0.12 repeats the alpha of the banner's bgcolor; change both together.
    const background = over(rgb(look.accent), 0.12, kPage);
    expect(contrast(rgb(look.ink), background)).toBeGreaterThanOrEqual(4.5);
    // Zero digits allows under half a degree of difference: the miss hues are about 1.7 and 2.0.
    expect(hue(rgb(look.ink))).toBeCloseTo(hue(rgb(look.accent)), 0);
    // The accent itself falls short, which is why the text has a darker shade of it.
    expect(contrast(rgb(look.accent), background)).toBeLessThan(4.5);
  });
});
