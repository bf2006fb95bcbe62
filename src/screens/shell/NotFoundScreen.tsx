/*
 * Shows a short message for an address without a screen, under the normal app header, and offers a
 * single link to the sign-in route. It asks for no session and loads nothing, so it renders the
 * same for everyone.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { colors } from '@/theme';

export const NOT_FOUND_TITLE = 'Page not found';

/** An address the app has no screen for: said plainly, with the way back to sign-in. */
export function NotFoundScreen() {
  // The link uses `replace`, which takes the unknown address out of the history, so going back
  // does not land on this page again.
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Header title={NOT_FOUND_TITLE} />
      <View style={styles.body}>
        <Text style={styles.text}>This address does not lead to a page of the app.</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Go to sign-in"
          onPress={() => router.replace('/')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Go to sign-in</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The minimum sizes keep the link easy to hit however short its label is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  text: { fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  pressed: { backgroundColor: colors.primaryPressed },
  buttonText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
});
