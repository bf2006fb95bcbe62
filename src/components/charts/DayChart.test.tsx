/*
 * Renders the day chart and checks it by test ids, accessibility label and drawn bar heights, with
 * no stored snapshot. Two helpers turn the palette's hex colours into contrast ratios, so a theme
 * change that makes a mark too faint fails here. The other cases feed in small months and look for
 * which shapes appear.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '@/theme';

import { CHART_COLORS, DayChart } from './DayChart';

/**
 * Needs the six-digit "#rrggbb" form: a shorter one leaves a channel as NaN, and the comparison
 * with 4.5 then fails.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so argument order does not matter; white on black gives
 * 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('day chart', () => {
  it.each(['bar', 'compare', 'lateIn', 'earlyOut', 'axis'] as const)(
    'draws %s at 4.5:1 or more on its background',
    (key) => {
      expect(contrast(CHART_COLORS[key], CHART_COLORS.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('draws a bar per day with a figure, the marks it is given, and reads out its figures', () => {
    render(
      <DayChart
        testID="chart"
        title="Worked hours per day, June 2026"
        label="Worked hours per day, June 2026: 1: 7 h 45 min (late in)."
        barLegend="hours worked"
        marks
        formatAxis={(n) => `${n} h`}
        days={[
          { day: 1, value: 7.75, lateIn: true, earlyOut: false },
          { day: 2, value: 8.5, lateIn: false, earlyOut: true },
          { day: 3 },
        ]}
      />,
    );
    const drawing = screen.getByLabelText(
      'Worked hours per day, June 2026: 1: 7 h 45 min (late in).',
    );
    expect(drawing.props.accessibilityRole).toBe('image');
    // The legend is aria-hidden, so its words are matched only with this option.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId(/^bar-/, hidden).map((b) => b.props.testID)).toEqual([
      'bar-1',
      'bar-2',
    ]);
    expect(screen.getAllByTestId(/^(late|early)-/, hidden).map((m) => m.props.testID)).toEqual([
      'late-1',
      'early-2',
    ]);
    // The taller day stands higher: bars are drawn to the figure, on a scale topped at 10 h.
    const [one, two] = ['bar-1', 'bar-2'].map((id) => screen.getByTestId(id, hidden).props);
    expect(Number(two.height)).toBeGreaterThan(Number(one.height));
    // The scale's top cancels out: 111.6 / 122.4 on a 144-high plot topped at 10 equals 7.75 /
    // 8.5.
    expect(Number(one.height) / Number(two.height)).toBeCloseTo(7.75 / 8.5, 2);
    expect(screen.getByText('late in', hidden)).toBeTruthy();
    expect(colors.surface).toBe(CHART_COLORS.background);
  });

  it('draws last month as a line only when it has figures', () => {
    const days = [
      { day: 1, value: 200, compare: 100 },
      { day: 2, value: 0, compare: 300 },
    ];
    const { rerender } = render(
      <DayChart
        title="t"
        label="l"
        barLegend="this month"
        compareLegend="last month"
        formatAxis={String}
        days={days}
      />,
    );
    expect(screen.getByTestId('compare-line', { includeHiddenElements: true })).toBeTruthy();
    rerender(
      <DayChart
        title="t"
        label="l"
        barLegend="this month"
        formatAxis={String}
        days={[{ day: 1, value: 2 }]}
      />,
    );
    // The line depends on `compare` figures in the days; `compareLegend` governs only the legend
    // entry.
    expect(screen.queryByTestId('compare-line', { includeHiddenElements: true })).toBeNull();
  });
});
