import { createTheme, type Theme } from '@mui/material/styles';
import { blue, grey } from '@mui/material/colors';
import { Color } from './color';

/** A one-colour theme extension: the border colour of cards and boxes. */
export class ColorThemeExtension {
  constructor(readonly border: Color) {}

  static readonly light = new ColorThemeExtension(new Color(0xffcccccc));
  static readonly dark = new ColorThemeExtension(new Color(0xff555555));

  /** Linear mix towards `other` (t = 0 is this one); any other kind of extension leaves this one unchanged. */
  lerp(other: unknown, t: number): ColorThemeExtension {
    if (!(other instanceof ColorThemeExtension)) return this;
    const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
    const a = this.border;
    const b = other.border;
    return new ColorThemeExtension(
      Color.fromARGB(mix(a.alpha, b.alpha), mix(a.red, b.red), mix(a.green, b.green), mix(a.blue, b.blue)),
    );
  }
}

declare module '@mui/material/styles' {
  interface Theme {
    colorThemeExtension: ColorThemeExtension;
  }
  interface ThemeOptions {
    colorThemeExtension?: ColorThemeExtension;
  }
}

/** The app's accent blue. */
export const accentColor = new Color(0xff0071ff);

const black87 = 'rgba(0, 0, 0, 0.87)';
const white70 = 'rgba(255, 255, 255, 0.7)';
const labelLargeColor = new Color(0xaa0071ff).css;

// Material's inverse surface and inverse on-surface tones, used by snack bars and tooltips.
const inverse = {
  light: { surface: '#313033', onSurface: '#F4EFF4' },
  dark: { surface: '#E6E1E5', onSurface: '#313033' },
} as const;

function buildTheme(dark: boolean): Theme {
  const textColor = dark ? undefined : black87;
  const inv = dark ? inverse.dark : inverse.light;
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: blue[500], dark: blue[700], light: blue[300] },
      background: dark ? { default: '#141414', paper: '#252525' } : { default: '#EEEEEE', paper: '#FFFFFF' },
      divider: dark ? 'rgba(255, 255, 255, 0.12)' : grey[300],
      // Leave the dark palette's own text colours in place: an explicit undefined would wipe them.
      ...(dark ? {} : { text: { primary: black87, disabled: '#AAAAAA' } }),
    },
    colorThemeExtension: dark ? ColorThemeExtension.dark : ColorThemeExtension.light,
    typography: {
      // titleLarge, titleSmall, bodyMedium, bodySmall, labelLarge
      h6: { fontSize: 19, color: textColor },
      subtitle2: { fontSize: 14, color: textColor },
      body1: { fontSize: 14, lineHeight: 1.25, color: textColor },
      body2: { fontSize: 14, lineHeight: 1.25, color: textColor },
      caption: { fontSize: 12, lineHeight: 1.25, color: textColor },
      button: { fontSize: 16, fontWeight: dark ? 700 : undefined, textTransform: 'none' },
    },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      // Every button is a finger's size high unless its own style says otherwise.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiCard: { styleOverrides: { root: { margin: 0, backgroundColor: dark ? '#252525' : undefined } } },
      MuiTab: { styleOverrides: { root: { color: dark ? white70 : black87 } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: inv.surface,
            color: inv.onSurface,
            fontSize: 14,
            lineHeight: 1.25,
            borderRadius: 12,
            boxShadow: '0 7px 8px -4px rgba(0,0,0,.2), 0 12px 17px 2px rgba(0,0,0,.14), 0 5px 22px 4px rgba(0,0,0,.12)',
          },
          action: { color: inv.onSurface },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: inv.surface, color: inv.onSurface, borderRadius: 4, fontSize: 12, lineHeight: 1.25 },
        },
      },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

/** The two theme data sets, built on first use and kept. */
export const MyThemeData = {
  get lightTheme(): Theme {
    return (light ??= buildTheme(false));
  },
  get darkTheme(): Theme {
    return (dark ??= buildTheme(true));
  },
  /** The colour of labelLarge texts (dialog buttons and the like). */
  labelLargeColor,
};
