/*
 * Shows a short notice and sets up the daily report reminder while it is on screen. The outer
 * component leaves access to `StaffScreen`; the inner one runs the reminder hook and passes its
 * result to `ReminderNote`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { useDailyReportReminder } from '@/reminders/useDailyReportReminder';
import { colors, fontSizes, spacing } from '@/theme';

import { ReminderNote } from './ReminderNote';

export const NOTICE_TITLE = 'Reminders';
export const NOTICE_TEXT = 'This is another screen with notification scheduling enabled.';

/** A second place that sets the daily report reminder up, once when first shown. */
export function NoticeScreen() {
  return (
    <StaffScreen title={NOTICE_TITLE} replaceOnDenied>
      <Notice />
    </StaffScreen>
  );
}

/**
 * Kept apart from `NoticeScreen` so that the hook runs below `StaffScreen`, and therefore only if
 * that wrapper renders its children.
 */
function Notice() {
  // With `everyFocus` off, returning to the screen does not repeat the setup.
  const reminder = useDailyReportReminder({ everyFocus: false });
  return (
    <View style={styles.screen}>
      <Header title={NOTICE_TITLE} />
      <View style={styles.body}>
        <Text style={styles.text}>{NOTICE_TEXT}</Text>
        <ReminderNote reminder={reminder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
});
