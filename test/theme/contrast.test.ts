/*
 * Measures the contrast of the colours in both looks of the app against minimum ratios. Each
 * listed pair picks a foreground and a background out of a theme; the pairs are resolved for the
 * light and the dark look into one table, and each row becomes a test. Fixed colours with known
 * ratios check the calculation itself.
 */
import { ThemeCubit, type AppTheme } from '../../src/cubit/theme_cubit';

// WCAG relative luminance of an "#RRGGBB" or "rgb(a)(r, g, b[, a])" colour.
function luminance(color: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  // "#1565C0" gives 21, 101, 192. From an rgba text the first three numbers are taken and the
  // alpha is left out.
  const channels = hex ? (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)) : (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  // A colour name such as "red" yields no numbers and stops here, instead of being measured as
  // black through the defaults below.
  if (channels.length !== 3) throw new Error(`Not a colour: ${color}`);
  // Undoes the sRGB curve for each channel: 10 becomes 0.0392 and falls on the straight part, 11
  // becomes 0.0431 and takes the power.
  const [r = 0, g = 0, b = 0] = channels.map((value) => value / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White and black give 1.05 / 0.05 = 21, the largest ratio there is.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The WCAG AA minimum for text of normal size.
 */
const TEXT = 4.5;
// Large text, icons and the borders of controls.
const GRAPHIC = 3;

type Colors = AppTheme['colors'];
/**
 * Within this file this name hides TypeScript's built-in Pick utility.
 */
type Pick = (colors: Colors) => string;

// Every foreground the app draws on a background of the look, with where it is drawn.
const pairs: readonly (readonly [use: string, foreground: Pick, background: Pick, minimum: number])[] = [
  ['screen text', (c) => c.onBackground, (c) => c.background, TEXT],
  ['text on cards, bars, menus', (c) => c.onSurface, (c) => c.surface, TEXT],
  ['second lines of list rows', (c) => c.onSurfaceVariant, (c) => c.surface, TEXT],
  ['prompts of fields and choosers', (c) => c.onSurfaceVariant, (c) => c.background, TEXT],
  ['text buttons and links', (c) => c.primary, (c) => c.background, TEXT],
  ['text buttons on bars and sheets', (c) => c.primary, (c) => c.surface, TEXT],
  ['filled buttons', (c) => c.onPrimary, (c) => c.primary, TEXT],
  ['home tiles', (c) => c.onSurface, (c) => c.elevation.level1, TEXT],
  ['chooser entries', (c) => c.onSurface, (c) => c.elevation.level2, TEXT],
  ['the chosen entry', (c) => c.onSecondaryContainer, (c) => c.secondaryContainer, TEXT],
  ['dialog texts', (c) => c.onSurface, (c) => c.elevation.level3, TEXT],
  ['dialog questions', (c) => c.onSurfaceVariant, (c) => c.elevation.level3, TEXT],
  ['dialog buttons', (c) => c.primary, (c) => c.elevation.level3, TEXT],
  ['errors on a screen', (c) => c.error, (c) => c.background, TEXT],
  ['errors in a dialog', (c) => c.error, (c) => c.elevation.level3, TEXT],
  ['success', (c) => c.success, (c) => c.background, TEXT],
  ['the low-stock badge', (c) => c.onError, (c) => c.error, TEXT],
  ['snack messages', (c) => c.inverseOnSurface, (c) => c.inverseSurface, TEXT],
  ['the house banner', (c) => c.onSurfaceVariant, (c) => c.surfaceVariant, TEXT],
  ['the ad mark', (c) => c.onTertiaryContainer, (c) => c.tertiaryContainer, TEXT],
  ['field and chooser borders', (c) => c.outline, (c) => c.background, GRAPHIC],
  ['focused field borders', (c) => c.primary, (c) => c.background, GRAPHIC],
  ['icon buttons', (c) => c.onSurfaceVariant, (c) => c.surface, GRAPHIC],
];

const dark = new ThemeCubit().state;
/**
 * One toggle from the starting state gives the other look. It is done on a holder of its own, and
 * the test of the primary colours below would notice if the two were swapped.
 */
const light = (() => {
  const cubit = new ThemeCubit();
  cubit.toggleTheme();
  return cubit.state;
})();

/**
 * Each pair gives two rows, one per look. The columns follow the order of the placeholders in the
 * test title, so a failure names the look, the use and both colours.
 */
const table = [light, dark].flatMap((theme) => pairs.map(([use, foreground, background, minimum]) => [theme.dark ? 'dark' : 'light', use, foreground(theme.colors), background(theme.colors), minimum] as const));

describe('contrast of both looks', () => {
  it.each(table)('%s look, %s: %s on %s reaches %d:1', (_look, _use, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps the blue and the grey, the blue one shade darker', () => {
    expect([light.colors.primary, dark.colors.primary]).toEqual(['#1565C0', '#9E9E9E']);
  });

  it('measures known pairs as the guidelines do', () => {
    // Without known results, a mistake in the formula could let poor pairs pass unnoticed.
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // Blue 500 under white text, the shade the light look no longer uses.
    expect(contrast('#FFFFFF', '#2196F3')).toBeCloseTo(3.12, 2);
  });
});
