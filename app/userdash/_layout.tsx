import { Drawer } from 'expo-router/drawer';

import { CustomDrawerContentUser } from '../../src/components/drawers/CustomDrawerContentUser';

export default function Layout() {
  return (
    <Drawer
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContentUser {...props} />}
    />
  );
}
