import { StyleSheet, Text, View } from 'react-native';

import { Header } from './Header';
import { TreeGuard } from './StaffScreen';
import { colors } from '@/theme';

/**
 * Stand-in for a route whose screen is still being built: its header, its drawer, one line, and
 * the access rule of its tree, as the finished screen will have.
 */
export function ComingSoon({ title }: { title: string }) {
  return (
    <TreeGuard title={title}>
      <View style={styles.screen}>
        <Header title={title} />
        <View style={styles.body}>
          <Text style={styles.text}>This screen is coming soon.</Text>
        </View>
      </View>
    </TreeGuard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: colors.textMuted },
});
