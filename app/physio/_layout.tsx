import { Drawer } from 'expo-router/drawer';

import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentPhysio } from '@/components/drawers/CustomDrawerContentPhysio';

export default function Layout() {
  return (
    <Drawer
      screenOptions={treeScreenOptions}
      drawerContent={(props) => <CustomDrawerContentPhysio {...props} />}
    />
  );
}
