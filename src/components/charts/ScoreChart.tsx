/*
 * Draws one questionnaire's scores as a line with dots over shaded bands, inside a box whose
 * measured width sets the horizontal scale. Bands, line and dots share one vertical mapping, so a
 * dot lies in the band its score falls in. Later shapes paint over earlier ones, which is why the
 * bands come first and the dots after the line. The wrapping view is a single image to screen
 * readers, named by the full text of the series.
 */
import { Text, View } from 'react-native';

import { scoreSeriesText, type ScoreSeries } from '@/domain/charts';
import { colors } from '@/theme';

import { frameStyles, useChartWidth } from './frame';
import { Canvas, Circle, Label, Line, Polyline, Rect } from './svg';

/** The score chart's colours: the line and its text at 4.5:1 or more on both band fills. */
export const SCORE_COLORS = {
  line: colors.primary,
  text: colors.text,
  bandFills: [colors.surface, colors.background],
} as const;

const HEIGHT = 200;
const LEFT = 36;
const RIGHT = 12;
const TOP = 10;
const BOTTOM = 24;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2026-11-12" as "12 Nov". */
const shortDay = (date: string) => {
  // Number drops leading zeros, so "2026-12-01" becomes "1 Dec".
  const [, m, d] = date.split('-').map(Number);
  // A month that is not a number from 1 to 12 returns the text unchanged instead of printing
  // "undefined".
  return Number.isFinite(m) && m >= 1 && m <= 12 ? `${d} ${MONTHS[m - 1]}` : date;
};

/** One questionnaire's scores over the patient's assessments, on its bands, read out in full. */
export function ScoreChart({ series }: { series: ScoreSeries }) {
  const [width, onLayout] = useChartWidth();
  // Stays at least 1, so a box narrower than the 48 units of side margins never gives a rectangle
  // a negative width.
  const plotW = Math.max(1, width - LEFT - RIGHT);
  const plotH = HEIGHT - TOP - BOTTOM;
  const span = series.max - series.min;
  // Clamps the score to the scale, then flips it because SVG's y grows downwards. On a 0 to 10
  // scale plotH is 166, so 8 lands at 176 - 132.8 = 43.2, and 12 is held at the top edge, 10.
  const yOf = (v: number) =>
    TOP + plotH - ((Math.min(Math.max(v, series.min), series.max) - series.min) / span) * plotH;
  const n = series.points.length;
  // Spaces points evenly by position in the list, not by date: at width 320, three points sit at
  // 36, 172 and 308. A lone point is centred, which also avoids dividing 0 by 0.
  const xOf = (i: number) => LEFT + (n === 1 ? plotW / 2 : (i / (n - 1)) * plotW);
  const points = series.points.map((p, i) => `${xOf(i)},${yOf(p.score)}`).join(' ');

  return (
    <View style={frameStyles.box} testID={`score-chart-${series.questionnaireId}`}>
      <Text style={frameStyles.title} accessibilityRole="header">
        {`${series.name} over the assessments`}
      </Text>
      <View
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={scoreSeriesText(series)}
      >
        <Canvas width={width} height={HEIGHT}>
          {series.bands.map((b, i) => {
            // The band's higher value gives the smaller y. A band of 4 to 6 on a 0 to 10 scale
            // runs from 76.4 to 109.6; one whose ends are equal still shows as a 1 unit strip.
            const top = yOf(b.max);
            const bottom = yOf(b.min);
            return (
              <Rect
                key={`band-${i}`}
                x={LEFT}
                y={top}
                width={plotW}
                height={Math.max(1, bottom - top)}
                fill={SCORE_COLORS.bandFills[i % 2]}
                testID={`band-${i}`}
              />
            );
          })}
          {series.bands.map((b, i) =>
            b.text ? (
              <Label
                key={`band-text-${i}`}
                x={width - RIGHT - 2}
                y={(yOf(b.max) + yOf(b.min)) / 2 + 4}
                fill={SCORE_COLORS.text}
                fontSize={10}
                anchor="end"
              >
                {b.text}
              </Label>
            ) : null,
          )}
          <Line x1={LEFT} x2={LEFT} y1={TOP} y2={TOP + plotH} stroke={colors.border} />
          <Label x={LEFT - 4} y={TOP + 8} fill={SCORE_COLORS.text} fontSize={11} anchor="end">
            {String(series.max)}
          </Label>
          <Label x={LEFT - 4} y={TOP + plotH} fill={SCORE_COLORS.text} fontSize={11} anchor="end">
            {String(series.min)}
          </Label>
          {n > 1 ? <Polyline points={points} stroke={SCORE_COLORS.line} strokeWidth={2} /> : null}
          {series.points.map((p, i) => (
            <Circle
              key={`point-${p.no}`}
              cx={xOf(i)}
              cy={yOf(p.score)}
              r={4.5}
              fill={SCORE_COLORS.line}
              testID={`score-${p.no}`}
            />
          ))}
          {series.points.map((p, i) => (
            <Label
              key={`day-${p.no}`}
              x={xOf(i)}
              y={HEIGHT - 6}
              fill={SCORE_COLORS.text}
              fontSize={11}
              anchor={n === 1 ? 'middle' : i === 0 ? 'start' : i === n - 1 ? 'end' : 'middle'}
            >
              {`${shortDay(p.date)}: ${p.score}`}
            </Label>
          ))}
        </Canvas>
      </View>
    </View>
  );
}
