import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { useRouter, type Href } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { anyUnsavedChanges, confirmDroppingUnsaved } from '@/hooks/useUnsavedChanges';
import { useUser } from '@/session/UserContext';
import { Icon } from '@/components/icons/Icon';
import { useReplaceRoot } from '@/components/rootNavigation';
import { DrawerPanel } from './DrawerPanel';
import { colors } from '@/theme';

export interface MenuEntry {
  label: string;
  /** The icon's name (src/components/icons/paths.ts). */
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

export const LOGOUT_COLOR = colors.danger;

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

  // A form with unsaved work is asked about first; the drawer closes so that "Stay" returns
  // straight to the form.
  const askingFirst = (signOut: () => void) => {
    if (anyUnsavedChanges()) navigation.closeDrawer();
    confirmDroppingUnsaved(signOut);
  };

  const focusedName = state.routes[state.index]?.name;

  return (
    <DrawerPanel
      contentContainerStyle={styles.list}
      testID={testID}
      onClose={() => navigation.closeDrawer()}
    >
      {entries.map((entry) => {
        const active =
          typeof entry.target === 'string' && routeNameOf(entry.target) === focusedName;
        return (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: active }}
            {...currentPageProps(active)}
            onPress={() => go(entry.target)}
            style={({ pressed }) => [
              styles.row,
              active && styles.active,
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.icon}>
              <Icon name={entry.icon} size={20} color={colors.textSecondary} />
            </View>
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        );
      })}
      {signOut === 'replacing' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => askingFirst(() => void logoutReplacing())}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.icon}>
            <Icon name="sign-out-alt" size={20} color={LOGOUT_COLOR} />
          </View>
          <Text style={[styles.label, styles.logout]}>Logout</Text>
        </Pressable>
      ) : (
        <View style={[styles.row, styles.wordRow]} testID="logout-row">
          <View style={styles.icon}>
            <Icon name="sign-out-alt" size={20} color={LOGOUT_COLOR} />
          </View>
          <Text
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={() => askingFirst(logoutPushing)}
            style={[styles.label, styles.logout, styles.word]}
          >
            Logout
          </Text>
        </View>
      )}
    </DrawerPanel>
  );
}

/**
 * The web's name for the entry of the page in view; a button cannot carry `aria-selected`, and
 * the phones read the selected state instead.
 */
export function currentPageProps(active: boolean): object {
  return active ? { 'aria-current': 'page' } : {};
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
  active: { backgroundColor: colors.activeRow },
  pressed: { backgroundColor: colors.pressedRow },
  icon: { width: 28 },
  label: { fontSize: 16, color: colors.text },
  logout: { color: LOGOUT_COLOR, fontWeight: '600' },
  // Only the word acts in this row, so the word itself is the 44 px press area.
  wordRow: { paddingVertical: 0 },
  word: { minHeight: 48, minWidth: 44, lineHeight: 20, paddingVertical: 14, paddingRight: 12 },
});

const styles = menuStyles;
