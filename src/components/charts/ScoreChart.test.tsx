/*
 * Checks the score chart in two ways: the contrast of its line and text colours on each band fill,
 * worked out from the hex values, and the rendered label, band count and point heights for a fixed
 * two-score series.
 */
import { render, screen } from '@testing-library/react-native';

import { ScoreChart, SCORE_COLORS } from './ScoreChart';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the six-digit
 * form: "#fff" leaves the last channel empty and yields NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so argument order is irrelevant; black on white gives
 * 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

const SERIES = {
  questionnaireId: 1,
  name: 'NPRS',
  min: 0,
  max: 10,
  bands: [
    { min: 0, max: 3, text: 'Mild' },
    { min: 4, max: 6, text: 'Moderate' },
    { min: 7, max: 10, text: 'Severe' },
  ],
  points: [
    { no: '7', date: '2026-11-03', score: 8, band: 'Severe' },
    { no: '12', date: '2026-12-01', score: 3, band: 'Mild' },
  ],
};

describe('score chart', () => {
  it.each(
    SCORE_COLORS.bandFills.flatMap((fill) => [
      [SCORE_COLORS.line, fill],
      [SCORE_COLORS.text, fill],
    ]),
  )('draws %s at 4.5:1 or more on the band fill %s', (fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the bands and a point a score, higher scores higher, and reads them out', () => {
    render(<ScoreChart series={SERIES} />);
    expect(
      screen.getByLabelText(
        'NPRS over 2 assessments, scale 0 to 10: 2026-11-03: 8 (Severe); 2026-12-01: 3 (Mild).',
      ).props.accessibilityRole,
    ).toBe('image');
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId(/^band-/, hidden)).toHaveLength(3);
    const [first, second] = ['score-7', 'score-12'].map((id) =>
      Number(screen.getByTestId(id, hidden).props.cy),
    );
    // y grows downwards: the score of 8 stands above the score of 3.
    expect(first).toBeLessThan(second);
  });
});
