import { Drawer } from 'expo-router/drawer';

import { treeScreenOptions } from '@/components/readableWidth';
import { CustomDrawerContentReception } from '@/components/drawers/CustomDrawerContentReception';

export default function Layout() {
  return (
    <Drawer
      screenOptions={treeScreenOptions}
      drawerContent={(props) => <CustomDrawerContentReception {...props} />}
    />
  );
}
