/*
 * Draws a month as a seven-column grid under a row of weekday names, with a colour legend below.
 * The days arrive already classified and labelled; a day's kind picks its colours from one table,
 * which the legend reads too, so squares and legend cannot drift apart. Blank slots before the 1st
 * put it under its weekday, and wrapping does the rest. The weekday row and the legend are hidden
 * from screen readers, which get the labelled list of days instead.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CalendarDay, CalendarDayKind } from '@/domain/attendance';
import { colors, fontSizes, radius, spacing } from '@/theme';

export interface MonthStripProps {
  /** The month's days, from the 1st (see monthCalendar). */
  days: readonly CalendarDay[];
  /** What the whole calendar is called for screen readers, e.g. "Attendance of June 2026". */
  label: string;
}

/**
 * Typed as a Record over the day kinds, so a kind added to the domain type fails to compile until
 * it has a look here.
 */
const LOOK: Record<CalendarDayKind, { fill: string; text: string; border: string }> = {
  present: { fill: colors.success, text: colors.onPrimary, border: colors.success },
  late: { fill: colors.warning, text: colors.onPrimary, border: colors.warning },
  absent: { fill: colors.danger, text: colors.onPrimary, border: colors.danger },
  sunday: { fill: colors.background, text: colors.textMuted, border: colors.border },
  today: { fill: colors.surface, text: colors.primary, border: colors.primary },
  future: { fill: colors.surface, text: colors.textMuted, border: colors.border },
};

/**
 * The kind "today" is left out because its legend entry is drawn separately, with the thick
 * outline that these plain swatches lack.
 */
const LEGEND: [CalendarDayKind, string][] = [
  ['present', 'Present'],
  ['late', 'Late in'],
  ['absent', 'Absent'],
  ['sunday', 'Sunday'],
  ['future', 'To come'],
];

/**
 * The order must agree with the Monday-first offset worked out in MonthStrip; changing one alone
 * puts days under the wrong names.
 */
const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * A month at a glance: one square a day in weeks from Monday, coloured by how the day went, with
 * today outlined. A screen reader reads the days as a list, each with its own words.
 */
export function MonthStrip({ days, label }: MonthStripProps) {
  // Monday-first weeks: blank squares before the 1st.
  const lead = days.length > 0 ? (days[0].weekday + 6) % 7 : 0;
  // Weekday 0 is Sunday: a 1st on a Sunday gives (0 + 6) % 7 = 6 blanks and lands in the last
  // column, a Monday gives (1 + 6) % 7 = 0, a Wednesday 2. An empty month gets no blanks, which
  // also avoids reading days[0].
  return (
    <View style={styles.box}>
      <View
        style={styles.week}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {WEEK.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      <View role="list" accessibilityLabel={label} style={styles.grid}>
        {Array.from({ length: lead }, (_, i) => (
          <View key={`lead-${i}`} style={styles.cellSlot} aria-hidden />
        ))}
        {days.map((d) => {
          // The kind and isToday are separate: when today is already marked present, it keeps the
          // present fill and takes just the outline from isToday.
          const look = LOOK[d.kind];
          return (
            <View key={d.day} style={styles.cellSlot} role="listitem" accessibilityLabel={d.label}>
              <View
                style={[
                  styles.cell,
                  {
                    backgroundColor: look.fill,
                    borderColor: d.isToday ? colors.primary : look.border,
                  },
                  d.isToday && styles.today,
                ]}
              >
                <Text style={[styles.dayText, { color: look.text }]}>{d.day}</Text>
              </View>
            </View>
          );
        })}
      </View>
      <View
        style={styles.legend}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {LEGEND.map(([kind, text]) => (
          <View key={kind} style={styles.legendItem}>
            <View
              style={[
                styles.swatch,
                { backgroundColor: LOOK[kind].fill, borderColor: LOOK[kind].border },
              ]}
            />
            <Text style={styles.legendText}>{text}</Text>
          </View>
        ))}
        <View style={styles.legendItem}>
          <View
            style={[
              styles.swatch,
              styles.today,
              { backgroundColor: colors.surface, borderColor: colors.primary },
            ]}
          />
          <Text style={styles.legendText}>Today</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Seven slots fill one row, so the eighth wraps to the next. The gap between squares is padding
 * inside the slot; a margin would add to the width and push the seventh slot down.
 */
const CELL = `${100 / 7}%` as const;

/**
 * The today style comes after cell and swatch in the style arrays, so its border width of 3
 * replaces their 1.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm,
    marginVertical: spacing.sm,
  },
  week: { flexDirection: 'row' },
  weekday: {
    width: CELL,
    textAlign: 'center',
    fontSize: fontSizes.sm,
    color: colors.textMuted,
    paddingBottom: spacing.xs,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellSlot: { width: CELL, padding: 2 },
  cell: {
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 3 },
  dayText: { fontSize: fontSizes.sm, fontWeight: '600' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
  legendItem: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: spacing.md,
    marginTop: spacing.xs,
  },
  swatch: { width: 14, height: 14, borderRadius: 3, borderWidth: 1, marginRight: spacing.xs },
  legendText: { fontSize: fontSizes.sm, color: colors.text },
});
