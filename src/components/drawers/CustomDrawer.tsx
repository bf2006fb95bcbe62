/*
 * Builds the signed-out menu from a fixed list, one pressable row per entry, inside the shared
 * drawer panel. It borrows the row styles of the other menus but has no logout row and marks no
 * entry as current. A press and the panel's own close request both go through the drawer's
 * navigation object.
 */
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { menuStyles as styles } from './DrawerMenu';
import { DrawerPanel } from './DrawerPanel';
import { colors } from '@/theme';

/**
 * Labels double as React keys, so each must be unique.
 */
const rootMenu = [
  { label: 'Login', icon: 'sign-in-alt' },
  { label: 'Home', icon: 'home' },
] as const;

/** The top-level drawer: both entries lead to the sign-in route. */
export function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  const router = useRouter();
  return (
    <DrawerPanel
      contentContainerStyle={styles.list}
      testID="menu-root"
      onClose={() => navigation.closeDrawer()}
    >
      {rootMenu.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => {
            // Closed explicitly, so the drawer does not depend on the route changing to get out of
            // the way.
            navigation.closeDrawer();
            router.navigate('/');
          }}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.icon}>
            <Icon name={entry.icon} size={20} color={colors.textSecondary} />
          </View>
          <Text style={styles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </DrawerPanel>
  );
}
