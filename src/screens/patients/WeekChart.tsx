import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { weekTotals, type ExerciseDay } from '@/domain/patientHome';
import { colors, fontSizes, spacing } from '@/theme';

const HEIGHT = 72;
const BAR_GAP = 2;

/**
 * The last four weeks of exercise by day: for each day a pale bar as tall as the sets prescribed
 * and a full one as tall as the sets done, on one scale; a line between the weeks. Screen readers
 * hear the weeks' totals instead of the bars.
 */
export function WeekChart({ days, width }: { days: readonly ExerciseDay[]; width: number }) {
  const { weeks, summary } = weekTotals(days);
  const top = Math.max(1, ...days.map((d) => Math.max(d.done, d.prescribed)));
  const slot = days.length > 0 ? width / days.length : width;
  const barWidth = Math.max(2, slot - BAR_GAP);
  const scale = (n: number) => (n / top) * (HEIGHT - 4);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={summary} style={styles.box}>
      <Svg width={width} height={HEIGHT} aria-hidden>
        {days.map((d, i) => {
          const x = i * slot;
          const planned = scale(d.prescribed);
          const done = scale(Math.min(d.done, Math.max(d.prescribed, d.done)));
          return [
            <Rect
              key={`p-${d.date}`}
              x={x}
              y={HEIGHT - planned}
              width={barWidth}
              height={planned}
              fill={colors.border}
            />,
            <Rect
              key={`d-${d.date}`}
              x={x}
              y={HEIGHT - done}
              width={barWidth}
              height={done}
              fill={d.prescribed > 0 && d.done >= d.prescribed ? colors.success : colors.primary}
            />,
          ];
        })}
        {[1, 2, 3].map((w) => (
          <Line
            key={`w-${w}`}
            x1={w * 7 * slot - BAR_GAP / 2}
            x2={w * 7 * slot - BAR_GAP / 2}
            y1={0}
            y2={HEIGHT}
            stroke={colors.textMuted}
            strokeWidth={1}
            strokeDasharray="2,3"
          />
        ))}
      </Svg>
      <View style={[styles.weeks, { width }]}>
        {weeks.map((w) => (
          <Text key={w.from} style={styles.week}>{`${w.done}/${w.prescribed}`}</Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs, alignSelf: 'center' },
  weeks: { flexDirection: 'row' },
  week: { flex: 1, textAlign: 'center', color: colors.textMuted, fontSize: fontSizes.sm },
});
