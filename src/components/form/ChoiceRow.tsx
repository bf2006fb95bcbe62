import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

export interface ChoiceRowProps<V extends string> {
  /** The choices in order; each is shown as its own text. */
  options: readonly V[];
  /** The chosen one, if any. */
  value: V | undefined;
  onChange: (value: V) => void;
  /**
   * 'row': the choices share the width (gender, pay type, payment mode);
   * 'grid': chips that wrap (fee codes).
   */
  layout?: 'row' | 'grid';
  /** The group's name for screen readers, e.g. "Gender". */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

function toggleState(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}

/**
 * A row or grid of choice buttons, one chosen at a time. Each is a button whose name is its
 * text and whose selected state screen readers announce.
 */
export function ChoiceRow<V extends string>({
  options,
  value,
  onChange,
  layout = 'row',
  accessibilityLabel,
  style,
}: ChoiceRowProps<V>) {
  return (
    <View
      style={[layout === 'grid' ? styles.grid : styles.row, style]}
      role={accessibilityLabel ? 'group' : undefined}
      aria-label={accessibilityLabel}
    >
      {options.map((option) => {
        const selected = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={option}
            accessibilityState={{ selected }}
            // The web has no selected state for a button; a pressed toggle says the same.
            {...toggleState(selected)}
            onPress={() => onChange(option)}
            style={[styles.choice, layout === 'row' && styles.wide, selected && styles.chosen]}
          >
            <Text style={[styles.text, selected && styles.textChosen]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    minHeight: minTarget,
    minWidth: 56,
    paddingVertical: 10,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { flex: 1 },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  text: { fontSize: fontSizes.md, color: colors.text },
  textChosen: { color: colors.onPrimary, fontWeight: '600' },
});
