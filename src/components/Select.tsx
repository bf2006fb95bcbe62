import { Picker } from '@react-native-picker/picker';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectProps {
  /** What screen readers announce for the picker. */
  label: string;
  /** Title of the choice dialog where the platform shows one (Android). */
  prompt?: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  enabled?: boolean;
  /**
   * Shows the label above the picker. Where the first option names the picker ("-- Tr By --"),
   * nothing would say which picker is which once a value is chosen.
   */
  showLabel?: boolean;
}

/** A drop-down choice among fixed options; the value stored and sent is the option's text value. */
export function Select({
  label,
  prompt,
  value,
  options,
  onChange,
  style,
  testID,
  enabled = true,
  showLabel = false,
}: SelectProps) {
  const picker = (
    <View style={[styles.box, !showLabel && style]}>
      <Picker
        selectedValue={value}
        onValueChange={(v) => onChange(String(v))}
        prompt={prompt}
        accessibilityLabel={label}
        enabled={enabled}
        testID={testID}
        style={styles.picker}
      >
        {options.map((o) => (
          <Picker.Item key={o.value} label={o.label} value={o.value} />
        ))}
      </Picker>
    </View>
  );
  if (!showLabel) return picker;
  return (
    <View style={style}>
      {/* The picker carries the same text as its name, so the caption is not read twice. */}
      <Text style={styles.caption} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      {picker}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  picker: { minHeight: 44 },
  caption: { fontSize: 14, fontWeight: '600', color: colors.textSecondary, marginBottom: 4 },
});
