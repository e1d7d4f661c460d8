/*
 * Pins the values the theme must deliver, at two levels. Colours and fonts are read straight from
 * the `kScheme` and `theme` objects, while button and field shapes are read as computed styles
 * after rendering under `ThemeProvider`, so Material UI's own defaults take part in the result.
 * The tests share no state, and a deliberate change to a pinned value in the theme has to be made
 * here too.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { kScheme, theme } from './theme';

/**
 * `as const` keeps the names as literals, so each can index `theme.typography` with its type
 * checked.
 */
const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;

describe('theme', () => {
  it('derives the tonal palette from the brand blue and keeps the brand surface colours', () => {
    // Tones 40, 100 and 90 of the seed's primary palette under the tonal-spot rule.
    expect(kScheme.primary).toBe('#435E91');
    expect(kScheme.onPrimary).toBe('#FFFFFF');
    expect(kScheme.primaryContainer).toBe('#D7E2FF');
    expect(kScheme.surface).toBe('#EAF5FD');
    expect(kScheme.onSurface).toBe('#1F2A44');
    expect(theme.palette.primary.main).toBe(kScheme.primary);
    expect(theme.palette.background.default).toBe('#EAF5FD');
    expect(theme.palette.text.primary).toBe('#1F2A44');
    expect(theme.palette.mode).toBe('light');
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
    expect(filled.borderRadius).toBe('20px');
    expect(filled.fontWeight).toBe('700');
    expect(filled.textTransform).toBe('none');
    expect(filled.boxShadow).toBe('none');
    const outlined = getComputedStyle(screen.getByRole('button', { name: 'Çizgili' }));
    expect(outlined.borderRadius).toBe('20px');
    expect(outlined.fontWeight).toBe('600');
    // Computed colours come back as rgb(): #2F6FD0 reads as 2F = 47, 6F = 111, D0 = 208.
    expect(outlined.color).toBe('rgb(47, 111, 208)');
    expect([outlined.borderWidth, outlined.borderStyle, outlined.borderColor]).toEqual(['1px', 'solid', 'rgb(127, 166, 216)']);
    // The label leads to the input element itself, but the radius is set on the root wrapped
    // around it, hence the climb.
    const field = screen.getByLabelText('E-posta').closest('.MuiOutlinedInput-root')!;
    expect(getComputedStyle(field).borderRadius).toBe('28px');
    const outline = getComputedStyle(field.querySelector('.MuiOutlinedInput-notchedOutline')!);
    expect([outline.borderColor, outline.borderWidth]).toEqual(['rgb(0, 0, 0)', '1px']);
  });
});
