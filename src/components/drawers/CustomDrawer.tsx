import { FontAwesome5 } from '@expo/vector-icons';
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { DrawerContentScrollView } from 'expo-router/drawer';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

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

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 8,
    marginHorizontal: 8,
  },
  pressed: { backgroundColor: '#f3f4f6' },
  icon: { width: 28 },
  label: { fontSize: 16, color: '#111827' },
});
