import { Drawer } from 'expo-router/drawer';

import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentAdmin } from '@/components/drawers/CustomDrawerContentAdmin';

export default function Layout() {
  return (
    <Drawer
      screenOptions={treeScreenOptions}
      drawerContent={(props) => <CustomDrawerContentAdmin {...props} />}
    />
  );
}
