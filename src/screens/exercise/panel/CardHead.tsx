import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { itemSummary, type PanelItem, type PanelVariant } from '@/domain/exercisePanel';
import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

/**
 * A plan item's card head: its picture, name and prescription, and at its right how far the day
 * is ("Done", "1/3") and whether it is open. Pressing it opens or closes the card.
 */
export function CardHead(props: {
  item: PanelItem;
  variant: PanelVariant;
  open: boolean;
  /** "Done" or "1/3"; nothing before the first set. */
  mark: string | null;
  allDone: boolean;
  onPress: () => void;
}) {
  const { item } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: props.open }}
      onPress={props.onPress}
      style={styles.cardHead}
    >
      {item.image_url ? (
        <Image
          source={{ uri: item.image_url }}
          style={styles.thumb}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View
          style={[styles.thumb, styles.noImage]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.noImageText}>No image</Text>
        </View>
      )}
      <View style={styles.cardTitle}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.muted}>{itemSummary(item, props.variant)}</Text>
      </View>
      {props.mark ? (
        <Text style={props.allDone ? styles.done : styles.partly}>{props.mark}</Text>
      ) : null}
      <Text style={styles.chevron}>{props.open ? '▾' : '▸'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    gap: spacing.md,
    minHeight: minTarget,
  },
  thumb: { width: 56, height: 56, borderRadius: radius.md },
  noImage: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  noImageText: { fontSize: fontSizes.sm, color: colors.textMuted, textAlign: 'center' },
  cardTitle: { flex: 1 },
  name: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  muted: { color: colors.textMuted, fontSize: fontSizes.sm },
  done: { color: colors.success, fontWeight: '700' },
  partly: { color: colors.textMuted, fontWeight: '700' },
  chevron: { fontSize: fontSizes.xl, color: colors.text },
});
