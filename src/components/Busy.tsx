import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/theme';

export interface BusyProps {
  /** Inline: a small indicator inside the content; otherwise it fills the screen. */
  inline?: boolean;
  /** Optional text under the indicator (also what screen readers announce). */
  label?: string;
}

/** The busy indicator shown while a screen loads or works. */
export function Busy({ inline = false, label }: BusyProps) {
  return (
    <View
      style={inline ? styles.inline : styles.full}
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? 'Loading'}
      accessible
    >
      {/* The spinner is a progress bar of its own on the web: hidden, so only the named one is read. */}
      <ActivityIndicator size={inline ? 'small' : 'large'} color={colors.primary} aria-hidden />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  inline: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  label: { marginTop: 8, color: colors.textMuted },
});
