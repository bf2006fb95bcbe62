import { DrawerActions, NavigationContext } from 'expo-router/react-navigation';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTitle } from '@/hooks/useTitle';
import { Icon } from './icons/Icon';
import { colors } from '@/theme';

export interface HeaderProps {
  title: string;
  /**
   * The browser tab's title where the bar's title names no page of its own (a form headed by
   * the panel it belongs to): two pages titled alike cannot be told apart in the tabs.
   */
  pageTitle?: string;
  /** Optional control drawn at the right end of the bar. */
  right?: ReactNode;
}

/**
 * The bar every screen draws itself (the navigators show none): a button that opens the
 * drawer of the screen's own tree, and the title, which is also the browser tab's title.
 */
export function Header({ title, pageTitle, right }: HeaderProps) {
  useTitle(pageTitle ?? title);
  // Read the context rather than useNavigation() so a screen rendered on its own (outside a
  // navigator) still draws its header instead of throwing.
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={() => navigation?.dispatch(DrawerActions.toggleDrawer())}
        style={styles.menuButton}
      >
        <Icon name="menu" size={26} color={colors.heading} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    minHeight: 56,
  },
  // The press area itself is 44 × 44: a hit slop does not reach beyond the element on the web.
  menuButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -6,
    marginRight: 6,
    borderRadius: 8,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.text },
  right: { marginLeft: 8 },
});
