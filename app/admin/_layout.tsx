import { Drawer } from 'expo-router/drawer';

import { CustomDrawerContentAdmin } from '../../src/components/drawers/CustomDrawerContentAdmin';

export default function Layout() {
  return (
    <Drawer
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContentAdmin {...props} />}
    />
  );
}
