import { Drawer } from 'expo-router/drawer';

import { CustomDrawerContentPhysio } from '../../src/components/drawers/CustomDrawerContentPhysio';

export default function Layout() {
  return (
    <Drawer
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContentPhysio {...props} />}
    />
  );
}
