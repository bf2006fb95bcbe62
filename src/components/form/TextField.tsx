import { forwardRef } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /**
   * The field's name, always shown above it: a placeholder goes once typing starts, so it can
   * give an example or a hint but never be the only name. Screen readers hear it (or
   * `accessibilityLabel`, which should begin with the same words).
   */
  label: string;
  /** A message under the field saying what is wrong with it. */
  error?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A text input with its label and its error, at least one touch target high. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, error, style, inputStyle, ...input },
  ref,
) {
  const invalid = error !== undefined && error !== '';
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={label}
        aria-invalid={invalid || undefined}
        {...input}
        style={[styles.input, invalid && styles.inputInvalid, inputStyle]}
      />
      {invalid ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.xs },
  input: {
    minHeight: minTarget,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.md,
  },
  inputInvalid: { borderColor: colors.danger },
  error: { color: colors.danger, marginTop: spacing.xs, fontSize: fontSizes.sm },
});
