import { Drawer } from 'expo-router/drawer';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet } from 'react-native';

import { AlertHost } from '@/components/AlertHost';
import { CustomDrawer } from '@/components/drawers/CustomDrawer';
import { treeScreenOptions } from '@/components/readableWidth';
import { GestureRoot } from '@/platform/gestureRoot';
import { laterInBackground, preloadSignedInScreens } from '@/screens/later';
import { UserProvider, useUser } from '@/session/UserContext';
// Loaded with the app wherever it opens: in a browser the reminder schedule is armed again on
// every page load, not only once a screen that schedules reminders is shown.
import '@/platform/notifications';

// The role trees bring drawers of their own; the top-level drawer must not steal their swipe.
// Their screens keep to the readable width themselves, so the tree's scene spans the window.
const roleTree = { swipeEnabled: false, sceneStyle: { flex: 1 } } as const;

// A page opened inside a role tree (a reload while signed in) draws from the signed-in screens'
// chunk: fetch it while the app starts, not once the first screen is drawn and asks for it.
if (Platform.OS === 'web' && /^\/(admin|physio|reception|userdash)(\/|$)/.test(location.pathname))
  preloadSignedInScreens();

// The sender lives in the signed-in screens' chunk, so the sign-in page loads without it.
const WaitingSetSender = laterInBackground('WaitingSetSender');

/**
 * Sets kept on the device go out from here, whichever screen is shown, while anyone is signed
 * in: after a sign-in and after a reload that restores a signed-in user.
 */
function SignedInSender() {
  const { user } = useUser();
  return user ? <WaitingSetSender /> : null;
}

export default function RootLayout() {
  return (
    <GestureRoot style={styles.root}>
      <UserProvider>
        <StatusBar style="dark" />
        <Drawer
          // Back walks the order of visits: after a sign-out that pushes `/`, back shows the
          // screen the user left (which then finds no session and returns to `/` by itself).
          backBehavior="history"
          screenOptions={treeScreenOptions}
          drawerContent={(props) => <CustomDrawer {...props} />}
        >
          <Drawer.Screen name="index" />
          <Drawer.Screen name="admin" options={roleTree} />
          <Drawer.Screen name="physio" options={roleTree} />
          <Drawer.Screen name="reception" options={roleTree} />
          <Drawer.Screen name="userdash" options={roleTree} />
        </Drawer>
        <AlertHost />
        <SignedInSender />
      </UserProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
