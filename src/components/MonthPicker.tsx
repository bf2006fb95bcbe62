import { StyleSheet, Text, View } from 'react-native';

import { monthTitle, shiftMonth, type MonthText } from '@/domain/months';
import { colors, fontSizes, spacing } from '@/theme';

import { Button } from './form';

export interface MonthPickerProps {
  /** The month shown, "YYYY-MM". */
  month: MonthText;
  /** This month, "YYYY-MM": the default, and the latest month offered. */
  current: MonthText;
  onChange: (month: MonthText) => void;
}

/**
 * The month a screen shows: this month or last month in one tap, or a month back and forth.
 * Months after this one have no figures yet and are not offered.
 */
export function MonthPicker({ month, current, onChange }: MonthPickerProps) {
  const last = shiftMonth(current, -1);
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Button
          label="‹"
          accessibilityLabel="‹ Previous month"
          onPress={() => onChange(shiftMonth(month, -1))}
          style={styles.step}
        />
        <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="polite">
          {monthTitle(month)}
        </Text>
        <Button
          label="›"
          accessibilityLabel="› Next month"
          onPress={() => onChange(shiftMonth(month, 1))}
          disabled={month >= current}
          style={styles.step}
        />
      </View>
      <View style={styles.row}>
        <Button
          label="This month"
          onPress={() => onChange(current)}
          disabled={month === current}
          style={styles.quick}
        />
        <Button
          label="Last month"
          onPress={() => onChange(last)}
          disabled={month === last}
          style={styles.quick}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.sm, marginVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  step: { minWidth: 48 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: '600',
    color: colors.text,
  },
  quick: { flex: 1 },
});
