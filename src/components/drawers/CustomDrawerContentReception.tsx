import type { DrawerContentComponentProps } from 'expo-router/drawer';

import { DrawerMenu, type MenuEntry } from './DrawerMenu';

export const receptionMenu: MenuEntry[] = [
  { label: 'Dashboard', icon: 'tachometer-alt', target: '/reception/dashboard' },
  { label: 'Patients', icon: 'users', target: '/reception/patients' },
  { label: 'Reports', icon: 'file-alt', target: '/reception/reports' },
];

export function CustomDrawerContentReception(props: DrawerContentComponentProps) {
  return (
    <DrawerMenu {...props} testID="menu-reception" entries={receptionMenu} signOut="pushing" />
  );
}
