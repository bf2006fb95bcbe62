/*
 * Lays out the physio routes in their own drawer, inside a `RoleTree` given roles 1 and 3.
 */
import { Drawer } from 'expo-router/drawer';

import { RoleTree } from '@/components/RoleTree';
import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentPhysio } from '@/components/drawers/CustomDrawerContentPhysio';

export default function Layout() {
  return (
    <RoleTree roles={[1, 3]}>
      <Drawer
        screenOptions={treeScreenOptions}
        drawerContent={(props) => <CustomDrawerContentPhysio {...props} />}
      />
    </RoleTree>
  );
}
