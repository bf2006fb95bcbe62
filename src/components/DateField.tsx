import { useState } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { pickedAsUtcDay, utcDayAsLocal } from '@/domain/calendarDay';
import { DatePicker } from '@/platform/datePicker';
import { colors } from '@/theme';

export interface DateFieldProps {
  value: Date;
  /** The text on the field, already formatted by the screen (each screen writes its date its own way). */
  text: string;
  /** A day was chosen; a dismissed picker leaves the value and calls nothing. */
  onChange: (date: Date) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /**
   * Which calendar day of `value` the screen shows: its local day (default), or its UTC day.
   * The pickers work in local days, so a UTC-day field opens on the day shown and hands back
   * the day picked as a moment of that UTC day.
   */
  calendar?: 'local' | 'utc';
}

/** A pressable date that opens the platform date picker on its current value. */
export function DateField({
  value,
  text,
  onChange,
  accessibilityLabel,
  style,
  textStyle,
  disabled = false,
  calendar = 'local',
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, style]}
      >
        <Text style={[styles.text, textStyle]}>{text}</Text>
      </Pressable>
      {open ? (
        <DatePicker
          value={calendar === 'utc' ? utcDayAsLocal(value) : value}
          onPick={(date) => {
            setOpen(false);
            onChange(calendar === 'utc' ? pickedAsUtcDay(date, value) : date);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
  },
  text: { fontSize: 16, color: colors.text },
});
