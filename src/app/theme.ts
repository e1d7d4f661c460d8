// Kivanto's one light theme: a Material 3 tonal-spot scheme from the brand blue, set in Poppins.

import { createTheme } from '@mui/material/styles';
import { kTonalScheme } from './scheme';

export const kAccent = '#2F6FD0';
/**
 * Serves as page, paper, app bar and `kScheme.surface` at once, so a change here moves all four
 * together.
 */
export const kBackground = '#EAF5FD';
/**
 * Wins over the derived on-surface colour because `kScheme` spreads `kTonalScheme` first and later
 * keys replace earlier ones.
 */
export const kOnSurface = '#1F2A44';
export const kCardColor = '#D5E9FA';
/**
 * Set for both rest and hover, so pointing at an outlined button leaves its border colour
 * unchanged.
 */
const kOutlineBlue = '#7FA6D8';
/**
 * Poppins has to stay first: the browser takes the first family it can use, and the others stand
 * in when it is not available.
 */
export const kFontFamily = '"Poppins", "Helvetica", "Arial", sans-serif';

/** The colour roles, as "#RRGGBB": the derived palette with the brand's own surface and on-surface. */
export const kScheme = { ...kTonalScheme, surface: kBackground, onSurface: kOnSurface } as const;

/**
 * The text field numbers hang together. Input padding and label offset are both 24px across, so a
 * resting label starts where typed text does. With Material UI's 23px input line, 16.5 + 23 + 16.5
 * makes a 56px field, whose ends the radius of 28 rounds fully. The hover rule leaves out focused
 * fields and those in error, so they keep their own outline colours. Plain numbers in these
 * overrides are pixels, not multiples of a theme unit.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: kScheme.primary, contrastText: kScheme.onPrimary },
    secondary: { main: kScheme.secondary, contrastText: kScheme.onSecondary },
    error: { main: kScheme.error, contrastText: kScheme.onError },
    background: { default: kBackground, paper: kBackground },
    text: { primary: kOnSurface, secondary: kScheme.onSurfaceVariant },
    divider: kScheme.outlineVariant,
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
          backgroundColor: kBackground,
          color: kOnSurface,
          fontFamily: kFontFamily,
          fontSize: 16,
          '& .MuiToolbar-root .MuiTypography-root': { fontFamily: kFontFamily, fontSize: 20, fontWeight: 600, color: kOnSurface },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: 20, textTransform: 'none', fontFamily: kFontFamily },
        contained: { fontWeight: 700, border: 'none' },
        outlined: {
          fontWeight: 600,
          color: kAccent,
          borderWidth: 1,
          borderStyle: 'solid',
          borderColor: kOutlineBlue,
          '&:hover': { borderColor: kOutlineBlue },
        },
      },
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
          borderRadius: 28,
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: '#000' },
        },
        notchedOutline: {
          borderColor: '#000',
          borderWidth: 1,
          padding: '0 16px',
          // A 4 px gap on each side of the floating label.
          '& legend > span': { paddingLeft: 4, paddingRight: 4 },
        },
        input: { padding: '16.5px 24px' },
      },
    },
  },
});
