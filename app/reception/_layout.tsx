/*
 * Lays out the reception routes in their own drawer, inside a `RoleTree` given roles 1 and 2.
 */
import { Drawer } from 'expo-router/drawer';

import { RoleTree } from '@/components/RoleTree';
import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentReception } from '@/components/drawers/CustomDrawerContentReception';

export default function Layout() {
  return (
    <RoleTree roles={[1, 2]}>
      <Drawer
        screenOptions={treeScreenOptions}
        drawerContent={(props) => <CustomDrawerContentReception {...props} />}
      />
    </RoleTree>
  );
}
