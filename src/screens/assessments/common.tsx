/*
 * Supplies the small building blocks that assessment screens can share: text for loosely typed
 * values, a collapsible section, a link-like button and a common style sheet. The components hold
 * no state of their own; the parent passes in what to show and is told of presses through
 * callbacks. Colours, sizes and spacing come from the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, contentMaxWidth, fontSizes, minTarget, radius, spacing } from '@/theme';

/** A list member as text, or `empty` when it is missing or empty. */
export function shown(value: unknown, empty: string): string {
  // Tests for the three empty cases by name instead of by truthiness, so 0 and false still count
  // as values: shown(0, '-') gives "0", while shown('', '-') gives "-".
  if (value === undefined || value === null || value === '') return empty;
  // Objects and arrays are written as JSON, since String() would turn a plain object into "[object
  // Object]".
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The parent owns `open` and has to flip it in `onToggle`; a press changes nothing by itself.
 */
export interface SectionProps {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A collapsible section: its header shows the title and "-" when open, "+" when closed. */
export function Section({ title, open, onToggle, children }: SectionProps) {
  // The body is mounted only while the section is open, so state kept inside the children is lost
  // on closing. Anything that must survive belongs in the parent. The "+" or "-" mark is hidden
  // from screen readers, which get the expanded state from the header instead.
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={({ pressed }) => [styles.sectionHeader, pressed && styles.pressed]}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionMark} importantForAccessibility="no" aria-hidden>
          {open ? '-' : '+'}
        </Text>
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/** A link-like button of at least one touch target. */
export function LinkButton({
  label,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  /**
   * Spoken in place of `label`, for example where several links on a screen show the same text.
   * Without it the label is read.
   */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Exported for whole screens. `content` fills a narrow screen but stops at `contentMaxWidth` and
 * is centred beyond that.
 */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { padding: spacing.md, paddingBottom: spacing.xxl },
  content: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  label: {
    fontSize: fontSizes.md,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  muted: { color: colors.textMuted, fontSize: fontSizes.md },
  error: { color: colors.danger, fontSize: fontSizes.md, marginVertical: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginVertical: spacing.sm,
  },
  highlight: {
    backgroundColor: colors.highlight,
    borderColor: colors.highlightBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginVertical: spacing.sm,
  },
  highlightText: { color: colors.highlightText, fontSize: fontSizes.md },
  highlightMuted: { color: colors.highlightTextMuted, fontSize: fontSizes.sm, marginTop: 2 },
  row: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  gap: { marginTop: spacing.md },
  center: { textAlign: 'center', marginTop: spacing.lg },
  headerButton: {
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  headerButtonText: { color: colors.primary, fontSize: fontSizes.md, fontWeight: '600' },
});

/**
 * Private to the two components above. `overflow: 'hidden'` on the section keeps the pressed
 * header's background inside the rounded corners, and the fixed width of the mark stops the header
 * from shifting when "+" changes to "-".
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.sm,
    overflow: 'hidden',
  },
  sectionHeader: {
    minHeight: minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  sectionTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  sectionMark: { fontSize: fontSizes.xl, color: colors.text, width: 24, textAlign: 'center' },
  sectionBody: { padding: spacing.md, paddingTop: 0, gap: spacing.sm },
  pressed: { backgroundColor: colors.surfacePressed },
  link: {
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  linkText: { color: colors.primary, fontSize: fontSizes.md, textDecorationLine: 'underline' },
});
