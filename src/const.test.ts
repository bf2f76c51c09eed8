/*
 * Checks the colour arithmetic and the theme that is built from it, in light and in dark mode.
 * Exact values are compared at the two ends and the middle of the swatch, and the shades between
 * them are held to falling brightness and full opacity.
 */
import { describe, expect, it } from 'vitest';
import { brandBlue, buildMaterialColor, css, Themes } from './const';

describe('buildMaterialColor', () => {
  it('gives ten shades around the brand blue by the lighten/darken rule', () => {
    const swatch = buildMaterialColor();
    expect(Object.keys(swatch).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(swatch[500]).toBe(brandBlue);
    // 50: d = 0.45 towards white; 900: d = -0.4 towards black (half away from zero).
    expect(css(swatch[50])).toBe(css(0xff000000 | (127 << 16) | (165 << 8) | 217));
    expect(css(swatch[900])).toBe(css(0xff000000 | (14 << 16) | (55 << 8) | 111));
    // Adds the three channels as a rough brightness, without alpha: shade 50 gives 127 + 165 + 217
    // = 509 and shade 900 gives 14 + 55 + 111 = 180.
    const sum = (c: number) => ((c >> 16) & 255) + ((c >> 8) & 255) + (c & 255);
    const order = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    for (let i = 1; i < order.length; i++)
      expect(sum(swatch[order[i]])).toBeLessThan(sum(swatch[order[i - 1]]));
    for (const v of Object.values(swatch)) expect(v >>> 24).toBe(0xff);
  });
});

describe('Themes.korvaneThemeData', () => {
  it.each([
    [false, '#FFFFFF', '#000000'],
    [true, '#0F1820', '#FFFFFF'],
  ])('dark=%s: background %s, text %s, brand primary', (dark, bg, fg) => {
    const theme = Themes.korvaneThemeData(dark);
    expect(theme.palette.background.default).toBe(bg);
    expect(theme.palette.text.primary).toBe(fg);
    expect(theme.palette.primary.main).toBe('#175BB9');
    expect(theme.typography.subtitle1.fontFamily).toBe('semibold');
    expect(theme.typography.subtitle1.fontSize).toBe(18);
  });
});
