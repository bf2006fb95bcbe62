import { FontAwesome5 } from '@expo/vector-icons';
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { DrawerContentScrollView } from 'expo-router/drawer';
import { useRouter, type Href } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useUser } from '../../session/UserContext';
import { useReplaceRoot } from '../rootNavigation';

export interface MenuEntry {
  label: string;
  /** FontAwesome5 icon name. */
  icon: string;
  target: Href;
}

/**
 * How "Logout" ends the session:
 * - replacing: the whole row acts; waits for the session to be cleared, then replaces the route
 *   with `/` so that going back cannot return into the tree;
 * - pushing: only the word acts; starts the sign-out without waiting and pushes `/`, so going
 *   back shows the earlier screen, which finds no session and returns to `/` itself.
 */
export type SignOutKind = 'replacing' | 'pushing';

export const LOGOUT_COLOR = '#dc2626';

export interface DrawerMenuProps extends DrawerContentComponentProps {
  entries: MenuEntry[];
  signOut: SignOutKind;
  /** Names the menu for tests and tooling ("menu-admin"). */
  testID?: string;
}

export function DrawerMenu({ entries, signOut, navigation, state, testID }: DrawerMenuProps) {
  const router = useRouter();
  const { logout } = useUser();
  const replaceRoot = useReplaceRoot();
  // One sign-out per press even if the row is tapped again while the first is still clearing.
  const signingOut = useRef(false);

  const go = (target: Href) => {
    navigation.closeDrawer();
    router.navigate(target);
  };

  const logoutReplacing = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await logout();
      replaceRoot('index');
    } finally {
      signingOut.current = false;
    }
  };

  const logoutPushing = () => {
    void logout();
    navigation.closeDrawer();
    router.push('/');
  };

  const focusedName = state.routes[state.index]?.name;

  return (
    <DrawerContentScrollView contentContainerStyle={styles.list} testID={testID}>
      {entries.map((entry) => {
        const active =
          typeof entry.target === 'string' && routeNameOf(entry.target) === focusedName;
        return (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: active }}
            onPress={() => go(entry.target)}
            style={({ pressed }) => [
              styles.row,
              active && styles.active,
              pressed && styles.pressed,
            ]}
          >
            <FontAwesome5 name={entry.icon} size={18} color="#374151" style={styles.icon} />
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        );
      })}
      {signOut === 'replacing' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => void logoutReplacing()}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <FontAwesome5 name="sign-out-alt" size={18} color={LOGOUT_COLOR} style={styles.icon} />
          <Text style={[styles.label, styles.logout]}>Logout</Text>
        </Pressable>
      ) : (
        <View style={styles.row} testID="logout-row">
          <FontAwesome5 name="sign-out-alt" size={18} color={LOGOUT_COLOR} style={styles.icon} />
          <Text
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={logoutPushing}
            style={[styles.label, styles.logout]}
          >
            Logout
          </Text>
        </View>
      )}
    </DrawerContentScrollView>
  );
}

/** The drawer route name an address points at inside its own tree ("/admin/reports" → "reports"). */
function routeNameOf(target: string): string {
  const parts = target.split('/').filter(Boolean);
  return parts.length <= 1 ? 'index' : parts.slice(1).join('/');
}

/** Row styles shared with the root drawer, so every menu looks the same. */
export const menuStyles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 8,
    marginHorizontal: 8,
  },
  active: { backgroundColor: '#e0e7ff' },
  pressed: { backgroundColor: '#f3f4f6' },
  icon: { width: 28 },
  label: { fontSize: 16, color: '#111827' },
  logout: { color: LOGOUT_COLOR, fontWeight: '600' },
});

const styles = menuStyles;
