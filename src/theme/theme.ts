// Kivanto's one light theme: a Material 3 tonal-spot scheme from the brand blue, set in Poppins.
// kColors is the only place a screen takes a colour from; the MUI palette is built from it.

import { createTheme } from '@mui/material/styles';
import { kTonalScheme } from './scheme';

/** `color` ("#RRGGBB") at `alpha`, as a CSS colour. */
export function withAlpha(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

const kAccent = kTonalScheme.press;

export const kColors = {
  /** The one blue of everything that can be pressed (fills, labels, ticks, badges) and of the brand's icons. */
  accent: kAccent,
  onAccent: '#FFFFFF',
  /** The edge of outlined buttons. */
  accentEdge: '#7FA6D8',
  /** The empty part of a bar drawn in the accent. */
  accentTrack: withAlpha(kAccent, 0.15),
  /** The screen background; dialogs and menus sit on it too. */
  page: '#EAF5FD',
  /** The tint of the cards a screen is built from. */
  card: '#D5E9FA',
  paper: '#FFFFFF',
  /** White laid over a card: a report, an example. */
  sheet: withAlpha('#FFFFFF', 0.7),
  text: '#1F2A44',
  textMuted: kTonalScheme.onSurfaceVariant,
  /** The outline of text fields. */
  fieldEdge: '#000000',
  divider: kTonalScheme.outlineVariant,
  error: kTonalScheme.error,
  onError: kTonalScheme.onError,
  /** The pale amber behind a pupil's note in a report. */
  note: '#FFE9B8',
} as const;

export const kFontFamily = '"Poppins", "Helvetica", "Arial", sans-serif';

/** The colour roles, as "#RRGGBB": the derived palette with the pressable blue and the brand's own surface. */
export const kScheme = { ...kTonalScheme, primary: kAccent, surface: kColors.page, onSurface: kColors.text } as const;

/** The corner family: buttons 20, fields and dialogs 28, cards 24, menus 20. */
export const kCorners = { button: 20, card: 24, field: 28, dialog: 28, menu: 20, menuItem: 12 } as const;

declare module '@mui/material/styles' {
  interface Palette {
    card: string;
  }
  interface PaletteOptions {
    card?: string;
  }
}

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: kColors.accent, contrastText: kColors.onAccent },
    secondary: { main: kScheme.secondary, contrastText: kScheme.onSecondary },
    error: { main: kColors.error, contrastText: kColors.onError },
    background: { default: kColors.page, paper: kColors.page },
    text: { primary: kColors.text, secondary: kColors.textMuted },
    divider: kColors.divider,
    // Reachable from sx as bgcolor: 'card', for the parts that must not import the app.
    card: kColors.card,
  },
  typography: {
    fontFamily: kFontFamily,
    button: { fontFamily: kFontFamily, textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: {
        root: {
          backgroundColor: kColors.page,
          color: kColors.text,
          fontFamily: kFontFamily,
          fontSize: 16,
          '& .MuiToolbar-root .MuiTypography-root': { fontFamily: kFontFamily, fontSize: 20, fontWeight: 600, color: kColors.text },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: kCorners.button, textTransform: 'none', fontFamily: kFontFamily },
        contained: { fontWeight: 700, border: 'none' },
        outlined: {
          fontWeight: 600,
          borderWidth: 1,
          borderStyle: 'solid',
          // The house blue for the usual outlined button only: a red one (a deletion) keeps its own colour.
          variants: [
            {
              props: { color: 'primary' },
              style: { color: kColors.accent, borderColor: kColors.accentEdge, '&:hover': { borderColor: kColors.accentEdge } },
            },
          ],
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: kCorners.dialog } },
    },
    MuiDialogActions: {
      // Off the wide corners: the last button keeps the title's 24 px margin.
      styleOverrides: { root: { padding: '4px 24px 20px' } },
    },
    MuiPopover: {
      styleOverrides: { paper: { borderRadius: kCorners.menu } },
    },
    MuiMenu: {
      styleOverrides: { paper: { borderRadius: kCorners.menu } },
    },
    MuiMenuItem: {
      // Highlights as rounded bars inside the menu's wide corners, never cut by them.
      styleOverrides: { root: { borderRadius: kCorners.menuItem, marginLeft: 8, marginRight: 8 } },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiInputLabel: {
      styleOverrides: {
        // The wide corners push the label inwards, resting and floating alike.
        outlined: {
          transform: 'translate(24px, 16px) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(24px, -9px) scale(0.75)' },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: kCorners.field,
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: kColors.fieldEdge },
          // Focus thickens the border to 2 px; one less of padding keeps the notch where it was.
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { paddingLeft: 18, paddingRight: 18 },
        },
        notchedOutline: {
          borderColor: kColors.fieldEdge,
          borderWidth: 1,
          // 1 px of border and 19 of padding open the notch at 20 px, 4 px before the label's 24.
          padding: '0 19px',
          // A 4 px gap on each side of the floating label. A field without a label has a legend too, holding
          // a zero-width blank (class notranslate): padding that one would open a notch with nothing in it.
          '& legend > span:not(.notranslate)': { paddingLeft: 4, paddingRight: 4 },
        },
        input: { padding: '16.5px 24px' },
        // A text area takes the padding on the field, not twice on the field and the area.
        multiline: { padding: '16.5px 24px' },
        inputMultiline: { padding: 0 },
        // Beside an icon the text starts at the icon's margin, as the toolkit lays it out.
        inputAdornedStart: { paddingLeft: 0 },
        inputAdornedEnd: { paddingRight: 0 },
      },
    },
  },
});
