import { createTheme, type Theme } from '@mui/material/styles';
import type { ScreenContext } from './toolkit/screen';

// ---- colour constants (ARGB) ----
export const failColor = 0xffbd362f;
export const sellButtonColor = 0xfff24f4f;
export const buyButtonColor = 0xff3791ff;
export const darkThemeColor = 0xff222831;
export const darkThemeBackground = 0xff0f1820;
export const darkThemeContainer = 0xff39404a;
export const redColor = 0xffff5858;
export const positionBlueColor = 0xff0072fd;
/** Shade 700 of the standard blue swatch. */
export const blueShadeColor = 0xff1976d2;
/** The brand blue (red 23, green 91, blue 185). */
export const brandBlue = 0xff175bb9;

/** CSS text of an ARGB colour. */
export function css(argb: number): string {
  // Bitwise results are signed 32-bit numbers, so an opaque colour may arrive negative; the
  // unsigned shift and the mask still give 0 to 255. Alpha 0xff gives exactly 1, the case written
  // in the # form.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1)
    return (
      '#' +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  // Number drops trailing zeros after the rounding: alpha 0x80 is 128 / 255 and gives 0.502, while
  // 0x33 gives 0.2 rather than 0.200.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export type Swatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;

/**
 * Math.round takes halves upwards, so -2.5 would become -2. Rounding the size and restoring the
 * sign gives -3, which makes darker steps round like lighter ones.
 */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The brand swatch: ten shades of the brand blue, lighter below 500 and darker above it. */
export function buildMaterialColor(): Swatch {
  const channels = [(brandBlue >>> 16) & 0xff, (brandBlue >>> 8) & 0xff, brandBlue & 0xff];
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
  const swatch = {} as Swatch;
  for (const s of strengths) {
    // A positive d moves a channel by that share of its distance to 255, a negative one by that
    // share of its distance to 0. For shade 100, d is 0.4 and red goes from 23 to 23 + 93 = 116;
    // at 500 d is 0 and the blue stays exact.
    const d = 0.5 - s;
    const [r, g, b] = channels.map((c) => c + roundHalfAwayFromZero((d < 0 ? c : 255 - c) * d));
    // The strengths are inexact floats (0.1 * 3 is slightly above 0.3), so the key is rounded to
    // land on 300. The closing >>> 0 turns the signed result into the unsigned form that brandBlue
    // has.
    swatch[Math.round(s * 1000) as keyof Swatch] = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  return swatch;
}

/** The colours the screens draw with, in one theme. */
export interface AppColours {
  /** The page's background. */
  page: string;
  /** Text and icons on the page. */
  text: string;
  /** Boxes raised on the page: cards, fields on a card, the account summary. */
  card: string;
  /** Lines between rows and around boxes. */
  divider: string;
  /** The shadow under a card: a soft grey in the light theme, none in the dark one. */
  cardShadow: string;
  /** The grey of an input box and of the thin line under a heading. */
  shade: string;
  /** Text and icons on a coloured button, badge or banner. */
  onColour: string;
  buy: string;
  sell: string;
  fail: string;
  brand: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** Text and icons on a coloured button, badge or banner, in both themes. */
export const onColour = WHITE;

const LIGHT_COLOURS: AppColours = {
  page: WHITE,
  text: BLACK,
  card: WHITE,
  divider: '#E0E0E0',
  cardShadow: '0 2px 8px rgba(158, 158, 158, 0.3)',
  shade: '#EEEEEE',
  onColour,
  buy: css(buyButtonColor),
  sell: css(sellButtonColor),
  fail: css(failColor),
  brand: css(brandBlue),
};

const DARK_COLOURS: AppColours = {
  ...LIGHT_COLOURS,
  page: css(darkThemeBackground),
  text: WHITE,
  card: css(darkThemeColor),
  divider: css(darkThemeColor),
  cardShadow: 'none',
  shade: css(darkThemeColor),
};

/** The colours of the theme of the dark flag; the app theme carries them as `palette.korvane`. */
export function appColours(dark: boolean): AppColours {
  return dark ? DARK_COLOURS : LIGHT_COLOURS;
}

declare module '@mui/material/styles' {
  interface Palette {
    korvane: AppColours;
  }
  interface PaletteOptions {
    korvane?: AppColours;
  }
}

/** The app theme for the dark flag. */
export const Themes = {
  korvaneThemeData(dark: boolean, _context?: unknown): Theme {
    const swatch = buildMaterialColor();
    const colours = appColours(dark);
    const bg = colours.page;
    const fg = colours.text;
    const shades = Object.fromEntries(Object.entries(swatch).map(([k, v]) => [k, css(v)]));
    return createTheme({
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { ...shades, main: css(brandBlue) },
        background: { default: bg, paper: colours.card },
        korvane: colours,
        text: { primary: fg },
      },
      typography: {
        fontFamily: 'regular, sans-serif',
        body1: { fontFamily: 'regular', color: fg },
        body2: { fontFamily: 'semibold', fontSize: 16, color: fg },
        caption: { fontFamily: 'regular', color: fg },
        h5: { fontFamily: 'regular', color: fg },
        h6: { fontFamily: 'semibold', color: fg },
        subtitle1: { fontFamily: 'semibold', fontSize: 18, color: fg },
        subtitle2: { fontFamily: 'regular', color: fg },
        button: { fontFamily: 'semibold', textTransform: 'none' },
      },
      components: {
        MuiButtonBase: { defaultProps: { disableRipple: true } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent' },
          styleOverrides: { root: { background: bg, color: fg, fontFamily: 'semibold', boxShadow: 'none' } },
        },
        MuiCssBaseline: {
          styleOverrides: {
            body: { background: bg, color: fg, transition: 'background-color 200ms, color 200ms' },
            '::selection': { background: 'rgba(23, 91, 185, 0.5)' },
            '.korvane-page': { background: bg, transition: 'background-color 200ms' },
          },
        },
      },
    });
  },
};

/** Reads the saved theme choice and applies it to the shared state (which writes it back). */
export async function korvanegetCurrentAppTheme(context: Pick<ScreenContext, 'provider'>): Promise<boolean> {
  const provider = context.provider;
  const dark = await provider.darkThemePreference.gettheme();
  provider.updateTheme(dark);
  return dark;
}
