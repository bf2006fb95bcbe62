import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/form/Button';
import { REMINDERS_BLOCKED_NOTE } from '@/reminders/dailyReport';
import type { DailyReminder } from '@/reminders/useDailyReportReminder';
import { colors, fontSizes, spacing } from '@/theme';

export const BROWSER_REMINDER_NOTE =
  'In the browser the daily report reminder shows only while a page of the app is open.';
export const ALLOW_REMINDERS = 'Allow reminders';

/**
 * Where reminders depend on an open page (the browser), says so and offers to allow them; where
 * they are blocked, a quiet line says how to allow them (the alert is said only once).
 */
export function ReminderNote({ reminder }: { reminder: DailyReminder }) {
  if (reminder.permission === 'denied') {
    return (
      <View style={styles.note}>
        <Text style={styles.text}>{REMINDERS_BLOCKED_NOTE}</Text>
      </View>
    );
  }
  if (!reminder.onlyWhileOpen) return null;
  return (
    <View style={styles.note}>
      <Text style={styles.text}>{BROWSER_REMINDER_NOTE}</Text>
      {reminder.permission === 'undetermined' ? (
        <Button label={ALLOW_REMINDERS} onPress={() => void reminder.allow()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { gap: spacing.sm, marginVertical: spacing.sm, alignItems: 'center' },
  text: { color: colors.textMuted, fontSize: fontSizes.sm, textAlign: 'center' },
});
