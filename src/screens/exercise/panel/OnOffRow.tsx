import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

/**
 * A setting that is on or off, as one switch the whole row wide: a 44 px target with its label
 * and its state in words, announced as a switch with its checked state.
 */
export function OnOffRow({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.pill, on ? styles.pillOn : styles.pillOff]}>
        <Text style={[styles.state, on ? styles.stateOn : styles.stateOff]}>
          {on ? 'On' : 'Off'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: minTarget,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xs,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  label: { fontSize: fontSizes.md, color: colors.text, fontWeight: '600' },
  pill: {
    minWidth: 56,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: 999,
    alignItems: 'center',
    borderWidth: 1,
  },
  pillOn: { backgroundColor: colors.success, borderColor: colors.success },
  pillOff: { backgroundColor: colors.surface, borderColor: colors.textMuted },
  state: { fontWeight: '700', fontSize: fontSizes.md },
  stateOn: { color: colors.onPrimary },
  stateOff: { color: colors.text },
});
