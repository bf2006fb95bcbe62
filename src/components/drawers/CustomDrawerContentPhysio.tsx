/*
 * Supplies the therapist tree's menu entries and hands them, with the drawer's own props, to the
 * shared menu that draws and handles them.
 */
import type { DrawerContentComponentProps } from 'expo-router/drawer';

import { DrawerMenu, type MenuEntry } from './DrawerMenu';

/**
 * The part after "/physio/" is matched against the focused route's name to highlight a row;
 * "/physio" alone counts as "index".
 */
export const physioMenu: MenuEntry[] = [
  { label: 'Dashboard', icon: 'tachometer-alt', target: '/physio' },
  { label: 'Add Session', icon: 'notes-medical', target: '/physio/addses' },
  { label: 'Add patient', icon: 'user-plus', target: '/physio/adduser' },
  { label: 'Seminar', icon: 'chalkboard-teacher', target: '/physio/seminar' },
  // Scoring has an entry of its own, not only the seminar dashboard's "Completed (All)" tile.
  { label: 'Give the score', icon: 'star', target: '/physio/score' },
  { label: 'Prescribe Exercise', icon: 'running', target: '/physio/exercise' },
];

export function CustomDrawerContentPhysio(props: DrawerContentComponentProps) {
  return <DrawerMenu {...props} testID="menu-physio" entries={physioMenu} signOut="replacing" />;
}
