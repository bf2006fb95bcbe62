import { Picker } from '@react-native-picker/picker';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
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
}: SelectProps) {
  return (
    <View style={[styles.box, style]}>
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
}

export default Select;

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  picker: { minHeight: 44 },
});
