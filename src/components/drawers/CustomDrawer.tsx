import { FontAwesome5 } from '@expo/vector-icons';
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { DrawerContentScrollView } from 'expo-router/drawer';
import { useRouter } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { menuStyles as styles } from './DrawerMenu';

const rootMenu = [
  { label: 'Login', icon: 'sign-in-alt' },
  { label: 'Home', icon: 'home' },
] as const;

/** The top-level drawer: both entries lead to the sign-in route. */
export function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  const router = useRouter();
  return (
    <DrawerContentScrollView contentContainerStyle={styles.list} testID="menu-root">
      {rootMenu.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => {
            navigation.closeDrawer();
            router.navigate('/');
          }}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <FontAwesome5 name={entry.icon} size={18} color="#374151" style={styles.icon} />
          <Text style={styles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </DrawerContentScrollView>
  );
}

export default CustomDrawer;
