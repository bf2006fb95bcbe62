import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, NavigationContext } from 'expo-router/react-navigation';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface HeaderProps {
  title: string;
  /** Optional control drawn at the right end of the bar. */
  right?: ReactNode;
}

/**
 * The bar every screen draws itself (the navigators show none): a button that opens the
 * drawer of the screen's own tree, and the title.
 */
export function Header({ title, right }: HeaderProps) {
  // Read the context rather than useNavigation() so a screen rendered on its own (outside a
  // navigator) still draws its header instead of throwing.
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        hitSlop={8}
        onPress={() => navigation?.dispatch(DrawerActions.toggleDrawer())}
        style={styles.menuButton}
      >
        <Ionicons name="menu" size={26} color="#1f2937" />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

export default Header;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
    minHeight: 56,
  },
  menuButton: { padding: 4, marginRight: 12 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: '#111827' },
  right: { marginLeft: 8 },
});
