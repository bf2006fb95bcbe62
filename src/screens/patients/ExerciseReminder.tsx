/*
 * Shows a switch and a list of times, and keeps one daily notification in step with them. A choice
 * updates the screen at once, then storing it and rescheduling run side by side without waiting
 * for each other. Rescheduling uses a fixed identifier and cancels before it schedules, so a new
 * time replaces the old one. Mounting only restores the displayed setting from the device; it
 * schedules nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Select } from '@/components/Select';
import { OnOffRow } from '@/screens/exercise/panel/OnOffRow';
import { log } from '@/log';
import { deviceStore } from '@/platform/deviceStore';
import { notifications } from '@/platform/notifications';
import { colors, fontSizes, spacing } from '@/theme';

export const EXERCISE_REMINDER_ID = 'exercise-reminder';
const SETTING_KEY = 'exerciseReminder';
const CHANNEL = { id: 'exercise-reminders', name: 'Exercise reminders' };

/** The times a reminder can be set to, every half hour from 06:00 to 21:30. */
export const REMINDER_TIMES = Array.from({ length: 32 }, (_, i) => {
  // Two entries share each hour: index 25 gives 6 + 12 = 18 and 1 * 30, so "18:30", and the last
  // index, 31, gives "21:30".
  const hour = 6 + Math.floor(i / 2);
  const minute = (i % 2) * 30;
  // The padding matters because a kept time is compared with these entries as text.
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
});

type Setting = { on: boolean; time: string };

/**
 * Resolves to null when the reminder is set or switched off, and to a text for the patient when
 * permission is refused. Other failures reject and are handled by the caller.
 */
async function apply(setting: Setting): Promise<string | null> {
  // Comes before both early returns, so switching off and a refused permission each leave no
  // earlier reminder pending.
  await notifications.cancel(EXERCISE_REMINDER_ID);
  if (!setting.on) return null;
  if (!(await notifications.requestPermission())) {
    return 'Notifications are not allowed for this app: the reminder cannot be shown.';
  }
  await notifications.ensureChannel(CHANNEL);
  // "18:30" becomes 18 and 30; "08:00" becomes 8 and 0.
  const [hour, minute] = setting.time.split(':').map(Number);
  await notifications.schedule({
    identifier: EXERCISE_REMINDER_ID,
    channelId: CHANNEL.id,
    content: {
      title: 'Time for your exercises',
      body: "Open today's plan and do your sets.",
      sound: true,
    },
    trigger: { type: 'daily', hour, minute },
  });
  return null;
}

/** A daily exercise reminder at a time the patient picks, kept on this device. */
export function ExerciseReminder() {
  const [setting, setSetting] = useState<Setting>({ on: false, time: '08:00' });
  const [notice, setNotice] = useState<string | null>(null);
  // A choice made before the kept setting is read is newer than it: the read must not undo it.
  const chosen = useRef(false);
  useEffect(() => {
    let live = true;
    deviceStore
      .getItem(SETTING_KEY)
      .then((raw) => {
        // Malformed text makes JSON.parse throw inside the chain, so it ends in the catch and the
        // default stays. A kept value is used only if `on` is a boolean and the time is still one
        // of those offered.
        const kept = raw ? (JSON.parse(raw) as Partial<Setting>) : null;
        if (
          live &&
          !chosen.current &&
          kept &&
          typeof kept.on === 'boolean' &&
          REMINDER_TIMES.includes(kept.time ?? '')
        ) {
          setSetting({ on: kept.on, time: kept.time as string });
        }
      })
      .catch((error: unknown) => log.warn('Exercise reminder setting unreadable:', error));
    return () => {
      // A read that finishes after unmounting then changes nothing.
      live = false;
    };
  }, []);

  // Single entry point for both controls; each passes a complete setting, so what is shown, stored
  // and scheduled comes from the same object.
  const change = (next: Setting) => {
    chosen.current = true;
    setSetting(next);
    setNotice(null);
    // A failed write is only logged: the reminder can still be set, but the choice may not be
    // there on the next visit.
    void deviceStore
      .setItem(SETTING_KEY, JSON.stringify(next))
      .catch((error: unknown) => log.warn('Exercise reminder setting not kept:', error));
    apply(next)
      .then((problem) => {
        // A refusal takes precedence over the browser note, which would be misleading when no
        // reminder was set.
        if (problem) setNotice(problem);
        else if (next.on && notifications.onlyWhileOpen) {
          setNotice('In the browser the reminder shows only while a page of the app is open.');
        }
      })
      .catch((error: unknown) => {
        log.warn('Exercise reminder failed:', error);
        setNotice('The reminder could not be set. Please try again.');
      });
  };

  return (
    <View style={styles.box}>
      <OnOffRow
        label="Daily exercise reminder"
        on={setting.on}
        onChange={(on) => change({ ...setting, on })}
      />
      {setting.on ? (
        <Select
          label="Reminder time"
          showLabel
          value={setting.time}
          options={REMINDER_TIMES.map((t) => ({ label: t, value: t }))}
          onChange={(time) => change({ ...setting, time })}
        />
      ) : null}
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  notice: { color: colors.textMuted, fontSize: fontSizes.sm },
});
