import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, spacing } from '@/theme';

import { Button } from './form';

export const RETRY_LABEL = 'Try again';

export interface LoadFailedProps {
  /** What could not be loaded, said plainly. */
  message: string;
  onRetry: () => void;
  /** The retry button's text (the staff screens say "Retry"). */
  retryLabel?: string;
  /** While the retry is out: the button shows busy. */
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shown where a list could not be loaded, so a failure never reads as an empty list: the
 * message and a way to try again.
 */
export function LoadFailed({
  message,
  onRetry,
  retryLabel = RETRY_LABEL,
  retrying = false,
  style,
}: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Button label={retryLabel} onPress={onRetry} busy={retrying} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: spacing.xl, gap: spacing.md },
  message: { color: colors.danger, fontSize: fontSizes.md, textAlign: 'center' },
  retry: { alignSelf: 'center' },
});
