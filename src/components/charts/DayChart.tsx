import { StyleSheet, Text, View } from 'react-native';

import { niceMax, type ChartDay } from '@/domain/charts';
import { colors, fontSizes, spacing } from '@/theme';

import { frameStyles, useChartWidth } from './frame';
import { Canvas, Circle, Label, Line, Polyline, Rect } from './svg';

/**
 * What the chart draws in, each at 4.5:1 or more on the chart's white (a test holds them): bars,
 * the comparison line, the two marks and the axis text.
 */
export const CHART_COLORS = {
  bar: colors.primary,
  compare: colors.text,
  lateIn: colors.warning,
  earlyOut: colors.danger,
  axis: colors.textMuted,
  background: colors.surface,
} as const;

export interface DayChartProps {
  days: readonly ChartDay[];
  /** The text alternative: the figures the chart draws, as a screen reader reads them. */
  label: string;
  /** The heading above the chart. */
  title: string;
  /** Legend words for the bars and (when drawn) the comparison line. */
  barLegend: string;
  compareLegend?: string;
  /** Whether late-in and early-out marks are drawn (and their legend shown). */
  marks?: boolean;
  /** How the scale's figures read ("₹500", "8 h"). */
  formatAxis: (n: number) => string;
  testID?: string;
}

const HEIGHT = 180;
const LEFT = 44;
const BOTTOM = 22;
const TOP = 14;
const RIGHT = 8;

/**
 * A month day by day: a bar a day, optionally last month as a dashed line, and late-in / early-out
 * marks above the bars. Drawn to the width it is given; read by its text alternative.
 */
export function DayChart({
  days,
  label,
  title,
  barLegend,
  compareLegend,
  marks = false,
  formatAxis,
  testID,
}: DayChartProps) {
  const [width, onLayout] = useChartWidth();
  const max = niceMax(days.flatMap((d) => [d.value, d.compare]));
  const plotW = Math.max(1, width - LEFT - RIGHT);
  const plotH = HEIGHT - TOP - BOTTOM;
  const slot = plotW / Math.max(1, days.length);
  const barW = Math.max(2, slot * 0.62);
  const xOf = (i: number) => LEFT + i * slot + slot / 2;
  const yOf = (v: number) => TOP + plotH - (v / max) * plotH;
  const compared = days
    .map((d, i) => (d.compare === undefined ? undefined : `${xOf(i)},${yOf(d.compare)}`))
    .filter((p): p is string => p !== undefined)
    .join(' ');
  const ticks = [0, max / 2, max];
  // The 1st, 8th, 15th, ... and the last day, unless it would crowd the weekly label before it.
  const dayLabels = days.filter(
    (d) =>
      d.day % 7 === 1 ||
      (d.day === days.length && d.day - (Math.floor((d.day - 1) / 7) * 7 + 1) >= 3),
  );

  return (
    <View style={frameStyles.box} testID={testID}>
      <Text style={frameStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <View
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        testID={testID ? `${testID}-drawing` : undefined}
      >
        <Canvas width={width} height={HEIGHT}>
          <Rect x={0} y={0} width={width} height={HEIGHT} fill={CHART_COLORS.background} />
          {ticks.map((t) => (
            <Line
              key={`grid-${t}`}
              x1={LEFT}
              x2={width - RIGHT}
              y1={yOf(t)}
              y2={yOf(t)}
              stroke={colors.border}
            />
          ))}
          {ticks.map((t) => (
            <Label
              key={`tick-${t}`}
              x={LEFT - 4}
              y={yOf(t) + 4}
              fill={CHART_COLORS.axis}
              fontSize={11}
              anchor="end"
            >
              {formatAxis(t)}
            </Label>
          ))}
          {days.map((d, i) =>
            d.value === undefined || d.value <= 0 ? null : (
              <Rect
                key={`bar-${d.day}`}
                x={xOf(i) - barW / 2}
                y={yOf(d.value)}
                width={barW}
                height={TOP + plotH - yOf(d.value)}
                fill={CHART_COLORS.bar}
                testID={`bar-${d.day}`}
              />
            ),
          )}
          {compared ? (
            <Polyline
              points={compared}
              stroke={CHART_COLORS.compare}
              strokeWidth={1.5}
              dashed
              testID="compare-line"
            />
          ) : null}
          {marks
            ? days.map((d, i) => {
                const top = yOf(d.value ?? 0) - 5;
                return [
                  d.lateIn ? (
                    <Circle
                      key={`late-${d.day}`}
                      cx={xOf(i)}
                      cy={Math.max(4, top)}
                      r={3.5}
                      fill={CHART_COLORS.lateIn}
                      testID={`late-${d.day}`}
                    />
                  ) : null,
                  d.earlyOut ? (
                    <Rect
                      key={`early-${d.day}`}
                      x={xOf(i) - 3}
                      y={Math.max(1, top - 10)}
                      width={6}
                      height={6}
                      fill={CHART_COLORS.earlyOut}
                      testID={`early-${d.day}`}
                    />
                  ) : null,
                ];
              })
            : null}
          {dayLabels.map((d) => (
            <Label
              key={`day-${d.day}`}
              x={xOf(d.day - 1)}
              y={HEIGHT - 6}
              fill={CHART_COLORS.axis}
              fontSize={11}
              anchor="middle"
            >
              {String(d.day)}
            </Label>
          ))}
        </Canvas>
      </View>
      <View style={styles.legend} importantForAccessibility="no-hide-descendants" aria-hidden>
        <LegendItem swatch={styles.barSwatch} text={barLegend} />
        {compareLegend ? <LegendItem swatch={styles.lineSwatch} text={compareLegend} /> : null}
        {marks ? (
          <>
            <LegendItem swatch={styles.lateSwatch} text="late in" />
            <LegendItem swatch={styles.earlySwatch} text="early out" />
          </>
        ) : null}
      </View>
    </View>
  );
}

function LegendItem({ swatch, text }: { swatch: object; text: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={swatch} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.xs },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendText: { fontSize: fontSizes.sm, color: colors.text },
  barSwatch: { width: 12, height: 12, backgroundColor: CHART_COLORS.bar },
  lineSwatch: {
    width: 16,
    height: 0,
    borderTopWidth: 2,
    borderStyle: 'dashed',
    borderColor: CHART_COLORS.compare,
  },
  lateSwatch: { width: 8, height: 8, borderRadius: 4, backgroundColor: CHART_COLORS.lateIn },
  earlySwatch: { width: 7, height: 7, backgroundColor: CHART_COLORS.earlyOut },
});
