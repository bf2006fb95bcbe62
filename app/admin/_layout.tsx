/*
 * Lays out the admin routes in their own drawer, inside a `RoleTree` given role 1 alone.
 */
import { Drawer } from 'expo-router/drawer';

import { RoleTree } from '@/components/RoleTree';
import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentAdmin } from '@/components/drawers/CustomDrawerContentAdmin';

export default function Layout() {
  return (
    <RoleTree roles={[1]}>
      <Drawer
        screenOptions={treeScreenOptions}
        drawerContent={(props) => <CustomDrawerContentAdmin {...props} />}
      />
    </RoleTree>
  );
}
