/*
 * Lays out the `userdash` routes in a drawer with its own menu and the screen options the role
 * trees share.
 */
import { Drawer } from 'expo-router/drawer';

import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentUser } from '@/components/drawers/CustomDrawerContentUser';

export default function Layout() {
  return (
    <Drawer
      screenOptions={treeScreenOptions}
      drawerContent={(props) => <CustomDrawerContentUser {...props} />}
    />
  );
}
