import type { DrawerContentComponentProps } from 'expo-router/drawer';

import { DrawerMenu, type MenuEntry } from './DrawerMenu';

// The front desk registers walk-ins and takes payments, so both forms sit in its own menu.
export const receptionMenu: MenuEntry[] = [
  { label: 'Dashboard', icon: 'tachometer-alt', target: '/reception/dashboard' },
  { label: 'Patients', icon: 'users', target: '/reception/patients' },
  { label: 'Reports', icon: 'file-alt', target: '/reception/reports' },
  { label: 'Add Patient', icon: 'user-plus', target: '/reception/adduser' },
  { label: 'Add Session', icon: 'notes-medical', target: '/reception/addses' },
];

export function CustomDrawerContentReception(props: DrawerContentComponentProps) {
  return (
    <DrawerMenu {...props} testID="menu-reception" entries={receptionMenu} signOut="pushing" />
  );
}
