/*
 * Gives the shared drawer menu its single "/userdash" entry and a logout that pushes "/" without
 * waiting for sign-out.
 */
import type { DrawerContentComponentProps } from 'expo-router/drawer';

import { DrawerMenu, type MenuEntry } from './DrawerMenu';

export const userMenu: MenuEntry[] = [{ label: 'Index', icon: 'home', target: '/userdash' }];

export function CustomDrawerContentUser(props: DrawerContentComponentProps) {
  return <DrawerMenu {...props} testID="menu-userdash" entries={userMenu} signOut="pushing" />;
}
