import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { TreeGuard } from '@/components/StaffScreen';
import { colors } from '@/theme';

/**
 * A route without content of its own; the header keeps the drawer reachable. Inside a role tree
 * it still asks for that tree's sign-in.
 */
export function EmptyScreen({ title }: { title: string }) {
  return (
    <TreeGuard title={title}>
      <View style={styles.screen}>
        <Header title={title} />
      </View>
    </TreeGuard>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.backgroundAlt } });
