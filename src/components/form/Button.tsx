import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

export type ButtonTone = 'primary' | 'success' | 'danger';

export interface ButtonProps {
  /** The visible text; also the accessible name unless `accessibilityLabel` adds to it. */
  label: string;
  onPress: () => void;
  /** Shown working: an indicator in place of the text, and presses do nothing. */
  busy?: boolean;
  /** What screen readers hear while busy (default: the label). */
  busyLabel?: string;
  disabled?: boolean;
  tone?: ButtonTone;
  /** A longer accessible name; it must contain the visible text. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const fills: Record<ButtonTone, { idle: string; pressed: string }> = {
  primary: { idle: colors.primary, pressed: colors.primaryPressed },
  success: { idle: colors.success, pressed: colors.successPressed },
  danger: { idle: colors.danger, pressed: colors.dangerPressed },
};

/** A filled button with busy and disabled states, at least one touch target in size. */
export function Button({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  tone = 'primary',
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const off = disabled || busy;
  const fill = fills[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : (accessibilityLabel ?? label)}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? colors.disabled : pressed ? fill.pressed : fill.idle },
        style,
      ]}
    >
      {busy ? (
        // The button carries the busy state; the spinner's own progress bar would have no name.
        <ActivityIndicator color={colors.onPrimary} aria-hidden />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTarget,
    minWidth: minTarget,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onPrimary, fontWeight: '600', fontSize: fontSizes.lg },
});
