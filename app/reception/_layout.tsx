import { Drawer } from 'expo-router/drawer';

import { CustomDrawerContentReception } from '../../src/components/drawers/CustomDrawerContentReception';

export default function Layout() {
  return (
    <Drawer
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContentReception {...props} />}
    />
  );
}
