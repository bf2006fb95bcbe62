/*
 * Computes WCAG contrast ratios from hex colours and holds the theme's palette to them. Known
 * ratios first check the calculation itself, then the same function is applied to the listed text
 * and background pairs and to the tile fills. A colour combination missing from the pair list is
 * not checked, so a new one has to be added there.
 */
import { colors, tileColors, type ColorName } from './theme';

/** Relative luminance of a #rrggbb colour, as the contrast rule of WCAG 2 defines it. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#", so a named colour such as "green" yields NaN and fails the
  // comparison.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma: channel 0x80 is about 0.502 and becomes about 0.216, not half.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // For black on white this is 1.05 / 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The two failures found on the landed screens: red "NA" on a card, white on the green Submit.
    ['#ff0000', '#ffffff', 4.0],
    ['#ffffff', '#16a34a', 3.3],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // One decimal digit means a difference under 0.05 passes.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

// Every text colour with every background it is drawn on.
const pairs: [ColorName, ColorName][] = [
  ['onPrimary', 'primary'],
  ['onPrimary', 'primaryPressed'],
  ['onPrimary', 'disabled'],
  ['onPrimary', 'success'],
  ['onPrimary', 'successPressed'],
  ['onPrimary', 'danger'],
  ['onPrimary', 'dangerPressed'],
  ['onPrimary', 'warning'],
  ['primary', 'surface'],
  ['primary', 'background'],
  ['primary', 'surfacePressed'],
  ['success', 'surface'],
  ['success', 'background'],
  ['danger', 'surface'],
  ['danger', 'surfacePressed'],
  ['danger', 'background'],
  ['danger', 'backgroundAlt'],
  ['text', 'surface'],
  ['text', 'background'],
  ['text', 'selectedRow'],
  ['textMuted', 'surface'],
  ['textMuted', 'background'],
  ['textMuted', 'backgroundAlt'],
  ['textMuted', 'surfacePressed'],
  ['placeholder', 'surface'],
  ['info', 'surface'],
  ['info', 'background'],
  ['highlightText', 'highlight'],
  ['heading', 'surface'],
  ['heading', 'background'],
  ['textSecondary', 'surface'],
  ['textSecondary', 'activeRow'],
  ['textSecondary', 'pressedRow'],
  ['text', 'activeRow'],
  ['text', 'pressedRow'],
  ['text', 'cardPressed'],
  ['text', 'backgroundAlt'],
  ['link', 'surface'],
  ['link', 'pressedRow'],
  ['danger', 'pressedRow'],
  ['textMuted', 'pressedRow'],
  ['primary', 'backgroundAlt'],
  ['highlightTextMuted', 'highlight'],
];

describe('theme', () => {
  it.each(pairs)('%s text on %s reads at 4.5:1 or more', (fg, bg) => {
    expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('tiles', () => {
  // Entries supply the name for the title and the fill, so a tile added to the theme is tested
  // without a change here.
  it.each(Object.entries(tileColors))(
    'titles and a fall read at 4.5:1 on the %s fill',
    (_n, fill) => {
      // Drops the alpha digits: "#ffd58eff" becomes "#ffd58e".
      const rgb = fill.slice(0, 7);
      expect(contrast(colors.text, rgb)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colors.patientFall.slice(0, 7), rgb)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
