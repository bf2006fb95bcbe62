import type { DrawerContentComponentProps } from 'expo-router/drawer';

import { DrawerMenu, type MenuEntry } from './DrawerMenu';

export const adminMenu: MenuEntry[] = [
  { label: 'Dashboard', icon: 'tachometer-alt', target: '/admin' },
  { label: 'Sessions', icon: 'calendar-alt', target: '/admin/reports' },
  { label: 'Total patients', icon: 'users', target: '/admin/patients' },
  { label: 'Staffs', icon: 'user-tie', target: '/admin/users' },
  { label: 'Add Patient', icon: 'user-plus', target: '/admin/adduser' },
  { label: 'Add Session', icon: 'notes-medical', target: '/admin/addses' },
  // Leads into the therapist tree, which brings its own menu.
  { label: 'Physio panel', icon: 'user-md', target: '/physio' },
  { label: 'salary box', icon: 'money-bill-wave', target: '/admin/salary_update' },
  { label: 'Spendings', icon: 'wallet', target: '/admin/spendings' },
  // Seminars are marked held on the seminar dashboard of the therapist tree.
  { label: 'Seminar', icon: 'chalkboard-teacher', target: '/physio/seminar' },
  { label: 'add question', icon: 'question-circle', target: '/admin/addq' },
  { label: 'add special test', icon: 'vial', target: '/admin/addspt' },
  { label: 'add exercise', icon: 'dumbbell', target: '/admin/addex' },
  { label: 'exercise modal', icon: 'list', target: '/admin/exmodal' },
  // The only route named "exercise" is the therapist's prescription screen.
  { label: 'exercise', icon: 'running', target: '/physio/exercise' },
];

export function CustomDrawerContentAdmin(props: DrawerContentComponentProps) {
  return <DrawerMenu {...props} testID="menu-admin" entries={adminMenu} signOut="replacing" />;
}
