/*
 * Holds the theme to the design at three levels: literal values in the exported colour objects,
 * styles computed from MUI components rendered under the theme, and contrast ratios worked out
 * from the colour tokens. The rendering tests look elements up through `screen` and read
 * `getComputedStyle`, so they cover the component overrides as applied. The contrast tests render
 * nothing: each pair of token names is looked up in `kColors`, a translucent background is made
 * opaque first, and the ratio is held against a minimum.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { contrast, kMinContrast } from './contrast';
import { kColors, kScheme, theme } from './theme';

const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;

describe('theme', () => {
  it('derives the tonal palette from the brand blue and keeps the brand surface colours', () => {
    // Tones 40, 100 and 90 of the seed's primary palette under the tonal-spot rule.
    // The tonal primary (#435E91) gives way to the seed's own blue at a tone that reads on every surface.
    expect(kScheme.primary).toBe('#2165C6');
    expect(kColors.accent).toBe(kScheme.primary);
    expect(kScheme.onPrimary).toBe('#FFFFFF');
    expect(kScheme.primaryContainer).toBe('#D7E2FF');
    // `kScheme` overwrites the derived surface and onSurface with `kColors.page` and
    // `kColors.text`, so changing either of those tokens fails here as well as in the palette
    // checks below.
    expect(kScheme.surface).toBe('#EAF5FD');
    expect(kScheme.onSurface).toBe('#1F2A44');
    expect(theme.palette.primary.main).toBe(kScheme.primary);
    expect(theme.palette.background.default).toBe('#EAF5FD');
    expect(theme.palette.text.primary).toBe('#1F2A44');
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.card).toBe('#D5E9FA');
  });

  it.each(variants)('sets the %s style in Poppins', (variant) => {
    expect(theme.typography[variant].fontFamily).toMatch(/^"Poppins"/);
  });

  it('shapes buttons and text fields as the design asks', () => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">Dolu</Button>
        <Button variant="outlined">Çizgili</Button>
        <TextField label="E-posta" />
      </ThemeProvider>,
    );
    const filled = getComputedStyle(screen.getByRole('button', { name: 'Dolu' }));
    // A bare 20 in `styleOverrides` comes out as 20px; in `sx` the same number would be multiplied
    // by the theme's shape radius.
    expect(filled.borderRadius).toBe('20px');
    expect(filled.fontWeight).toBe('700');
    expect(filled.textTransform).toBe('none');
    expect(filled.boxShadow).toBe('none');
    const outlined = getComputedStyle(screen.getByRole('button', { name: 'Çizgili' }));
    expect(outlined.borderRadius).toBe('20px');
    expect(outlined.fontWeight).toBe('600');
    // #2165C6 in decimal: 0x21 = 33, 0x65 = 101, 0xC6 = 198. It comes from the override for
    // `color: 'primary'`, which a button without a `color` prop gets.
    expect(outlined.color).toBe('rgb(33, 101, 198)');
    expect([outlined.borderWidth, outlined.borderStyle, outlined.borderColor]).toEqual(['1px', 'solid', 'rgb(127, 166, 216)']);
    // The label leads to the input itself, but the radius is set on the root around it and the
    // border on the outline element inside that root.
    const field = screen.getByLabelText('E-posta').closest('.MuiOutlinedInput-root')!;
    expect(getComputedStyle(field).borderRadius).toBe('28px');
    const outline = getComputedStyle(field.querySelector('.MuiOutlinedInput-notchedOutline')!);
    expect([outline.borderColor, outline.borderWidth]).toEqual(['rgb(0, 0, 0)', '1px']);
  });
});

type Token = keyof typeof kColors;

// Every token the screens draw as text (or as a mark that must be seen), on each background it is drawn on.
const textPairs: [Token, Token, keyof typeof kMinContrast][] = [
  ['text', 'page', 'text'],
  ['text', 'card', 'text'],
  ['text', 'paper', 'text'],
  ['text', 'note', 'text'],
  ['text', 'sheet', 'text'],
  ['textMuted', 'page', 'text'],
  ['textMuted', 'card', 'text'],
  ['textMuted', 'paper', 'text'],
  ['accent', 'page', 'text'],
  ['accent', 'card', 'text'],
  ['accent', 'paper', 'text'],
  ['onAccent', 'accent', 'text'],
  ['error', 'page', 'text'],
  ['error', 'card', 'text'],
  ['onError', 'error', 'text'],
  ['fieldEdge', 'page', 'large'],
  ['accent', 'accentTrack', 'large'],
];

/** The colour `over` at its alpha laid on the opaque `under`, as "#RRGGBB". */
function flatten(over: string, under: string): string {
  // Matches just the spelling `withAlpha` writes. Anything else is returned untouched, which suits
  // "#RRGGBB", but an rgba() spaced differently would reach `contrast` unparsed and be measured as
  // black.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(over);
  if (!rgba) return over;
  const alpha = Number(rgba[4]);
  const base = parseInt(under.slice(1), 16);
  // Group 0 is the whole match, hence `i + 1`; the shifts 16, 8, 0 pick the same channel of
  // `under`. Red of accentTrack on card: 33 × 0.15 + 213 × 0.85 = 186, or BA.
  const channel = (i: number) => Math.round(Number(rgba[i + 1]) * alpha + ((base >> (16 - 8 * i)) & 255) * (1 - alpha));
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
}

describe('colour tokens', () => {
  it.each(textPairs)('%s on %s reads at the %s minimum', (fg, bg, size) => {
    // Only the background is flattened, so the first token of a pair must be opaque. Translucent
    // backgrounds are measured as laid on a card.
    const background = flatten(kColors[bg], kColors.card);
    expect(contrast(kColors[fg], background)).toBeGreaterThanOrEqual(kMinContrast[size]);
  });

  // Fixed ratios check the formula apart from the theme. The last two fall just short of 4.5,
  // where a small error would turn a verdict.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#2F6FD0', '#EAF5FD', 4.41],
  ])('measures %s on %s as %f:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  it('keeps every token a plain colour', () => {
    for (const value of Object.values(kColors)) expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(/);
  });
});

describe('corners', () => {
  it('rounds dialogs in the family of the buttons and cards', () => {
    render(
      <ThemeProvider theme={theme}>
        <Dialog open>
          içerik
        </Dialog>
      </ThemeProvider>,
    );
    // MUI puts the dialog role on the paper itself, while the menu role below sits on the list
    // inside the paper, hence the climb with `closest` there.
    expect(getComputedStyle(screen.getByRole('dialog')).borderRadius).toBe('28px');
  });

  it('rounds menus and their highlights alike', () => {
    render(
      <ThemeProvider theme={theme}>
        <Menu open anchorEl={document.body}>
          <MenuItem>Bir</MenuItem>
        </Menu>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('menu').closest('.MuiPaper-root')!).borderRadius).toBe('20px');
    expect(getComputedStyle(screen.getByRole('menuitem', { name: 'Bir' })).borderRadius).toBe('12px');
  });
});
