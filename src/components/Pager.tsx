import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/theme';

export interface PagerProps {
  page: number;
  pageCount: number;
  onPrev: () => void;
  onNext: () => void;
  /** Label of the backward button: the lists differ between "Previous" and "Prev". */
  prevLabel?: 'Previous' | 'Prev';
  /** Text between the page number and the page count: " of " or " / ". */
  separator?: ' of ' | ' / ';
}

/** Paging row of a list: back, "Page n of m", forward; the ends are disabled. */
export function Pager({
  page,
  pageCount,
  onPrev,
  onNext,
  prevLabel = 'Previous',
  separator = ' of ',
}: PagerProps) {
  const atFirst = page <= 1;
  const atLast = page >= pageCount;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={prevLabel}
        accessibilityState={{ disabled: atFirst }}
        disabled={atFirst}
        onPress={onPrev}
        style={[styles.button, atFirst && styles.disabled]}
      >
        <Text style={styles.buttonText}>{prevLabel}</Text>
      </Pressable>
      <Text style={styles.label}>{`Page ${page}${separator}${pageCount}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next"
        accessibilityState={{ disabled: atLast }}
        disabled={atLast}
        onPress={onNext}
        style={[styles.button, atLast && styles.disabled]}
      >
        <Text style={styles.buttonText}>Next</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // 44 × 44 at the least: the press area is the button itself (no hit slop on the web).
  button: {
    backgroundColor: colors.primary,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  disabled: { backgroundColor: colors.disabled },
  buttonText: { color: colors.onPrimary, fontWeight: '600' },
  label: { fontSize: 15, color: colors.text },
});
