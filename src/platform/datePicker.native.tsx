/*
 * Lets the user choose a day on a phone, through two components behind one set of props. On
 * Android an effect opens the system dialog and nothing is rendered; elsewhere a modal sheet holds
 * the calendar and its own draft day. Both start from the given value and end in either the pick
 * or the dismiss callback. Neither closes itself through state here, so the parent has to stop
 * rendering the picker when a callback arrives.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './datePicker.types';
import { colors } from '@/theme';

/** Android: the system's date dialog, opened once when rendered. */
function AndroidDatePicker({ value, onPick, onDismiss }: DatePickerProps) {
  // The dialog answers once; the latest callbacks are read then, not the ones it opened with.
  const latest = useRef({ onPick, onDismiss });
  // Without a dependency list this runs after each render, and being declared first it runs before
  // the opening effect.
  useEffect(() => {
    latest.current = { onPick, onDismiss };
  });
  // A parent that passes a new Date object on a rerender changes the dependency and reruns the
  // effect below, even for the same day; this flag keeps that from opening a second dialog.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      onValueChange: (_event, date) => latest.current.onPick(date),
      onDismiss: () => latest.current.onDismiss(),
    });
  }, [value]);
  return null;
}

/**
 * iOS: the inline calendar in a sheet. The calendar reports every tap, so the day is only
 * taken when the user confirms with "Done".
 */
function IosDatePicker({ value, onPick, onDismiss }: DatePickerProps) {
  // Only the first value seeds the draft. Opened on the 23rd, taps on the 25th and 27th change
  // just the draft, and "Done" hands over the 27th; without a tap it hands over the opening value.
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={draft}
            mode="date"
            display="inline"
            onValueChange={(_event, date) => setDraft(date)}
            testID="date-picker"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onPick(draft)}
              style={styles.button}
            >
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const DatePicker: DatePickerComponent = (props) =>
  Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IosDatePicker {...props} />;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
    padding: 16,
  },
  sheet: { backgroundColor: colors.surface, borderRadius: 12, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 16 },
  cancel: { color: colors.textMuted, fontSize: 16 },
  done: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
