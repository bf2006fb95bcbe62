import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerComponent } from './datePicker.types';
import { colors, minTarget } from '@/theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as an `<input type="date">` value. */
export function inputValue(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The day of an input value at the time of day of `base`, as the phones' pickers hand it back;
 * undefined while the field holds no complete date.
 */
export function pickedDate(text: string, base: Date): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(base.getTime());
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The browser's own date field in a small dialog. Browsers report partial typing as changes, so
 * the day is taken only when the user confirms with "OK".
 */
export const DatePicker: DatePickerComponent = ({ value, onPick, onDismiss }) => {
  const [text, setText] = useState(() => inputValue(value));
  const input = useRef<HTMLInputElement>(null);
  const chosen = pickedDate(text, value);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    // Opening the calendar needs the click that opened the dialog; where the browser refuses,
    // the field stays focused and its own button opens the calendar.
    try {
      el.showPicker?.();
    } catch {
      // refused: nothing to do
    }
  }, []);

  return (
    <Modal transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="none">
          {/* The field's name stays in view, whatever the browser draws inside the field. */}
          <label style={fieldLabel}>
            Date
            <input
              ref={input}
              type="date"
              aria-label="Date"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && chosen) onPick(chosen);
                if (e.key === 'Escape') onDismiss();
              }}
              style={dateInput}
            />
          </label>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !chosen }}
              disabled={!chosen}
              onPress={() => chosen && onPick(chosen)}
              style={styles.button}
            >
              <Text style={[styles.done, !chosen && styles.disabled]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

// Plain DOM elements take CSS, not React Native styles.
const fieldLabel = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 14,
  color: colors.text,
} as const;
const dateInput = {
  fontSize: 18,
  padding: 8,
  minHeight: minTarget,
  boxSizing: 'border-box',
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  sheet: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, minWidth: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  // Full touch targets: "OK" measured 56 × 34, "Cancel" 82 × 34.
  button: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancel: { color: colors.textMuted, fontSize: 16 },
  done: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  disabled: { color: colors.disabledText },
});
