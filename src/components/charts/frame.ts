import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { colors, fontSizes, radius, spacing } from '@/theme';

/** The width a chart draws at: its box's laid-out width (320 until the first layout). */
export function useChartWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(320);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };
  return [width, onLayout];
}

/** The card a chart stands in, and its title. */
export const frameStyles = StyleSheet.create({
  box: {
    marginTop: spacing.md,
    padding: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: {
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
});
