// Each set from its own module: the library's index would bring the glyph maps of all its sets.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PRESSED_COLOR, RISE_COLOR } from './cardColors';

/** The second line's colour of a figure that is not above zero, on the patient's tiles. */
export const PATIENT_FALL_COLOR = '#770606ff';

type IconComponent = ComponentType<{ name: string; size?: number; color?: string }>;

const IONICONS = Ionicons as unknown as IconComponent;
const FONT_AWESOME_5 = FontAwesome5 as unknown as IconComponent;

export interface UserCardProps {
  title: string;
  iconName: string;
  iconLibrary?: string;
  value: string;
  iconName2?: string;
  iconLibrary2?: string;
  value2?: string;
  iconColor?: string;
  iconColor2?: string;
  bgColor?: string;
  pressed?: boolean;
}

/**
 * The patient home's tile: the dashboard tile, narrower, with its second figure shown as it is
 * (no "%" after it).
 */
export function UserCard({
  title,
  iconName,
  iconLibrary,
  value,
  iconName2,
  iconLibrary2,
  value2,
  iconColor = '#333',
  iconColor2 = '#111',
  bgColor = '#fff',
  pressed = false,
}: UserCardProps) {
  // "Ionicons" names that set; any other value is FontAwesome5. The second icon follows the first
  // unless it names its own.
  const Icon = iconLibrary === 'Ionicons' ? IONICONS : FONT_AWESOME_5;
  const Icon2 = !iconLibrary2 ? Icon : iconLibrary2 === 'Ionicons' ? IONICONS : FONT_AWESOME_5;
  const secondLine = !!iconName2 && value2 !== undefined && value2 !== '';
  const rising = Number(value2) > 0;
  return (
    <View
      style={[styles.tile, { backgroundColor: pressed ? PRESSED_COLOR : bgColor || '#fff' }]}
      testID="user-tile"
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        <Icon name={iconName} size={22} color={iconColor} />
        <Text style={styles.value} numberOfLines={2}>
          {value}
        </Text>
      </View>
      {secondLine ? (
        <View style={styles.row}>
          <Icon2 name={iconName2} size={13} color={iconColor2} />
          <Text style={[styles.second, { color: rising ? RISE_COLOR : PATIENT_FALL_COLOR }]}>
            {value2}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export default UserCard;

const styles = StyleSheet.create({
  tile: {
    width: 130,
    margin: 4,
    padding: 10,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 14, color: '#1f2937', marginBottom: 6, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  value: { fontSize: 18, fontWeight: 'bold', marginLeft: 6, color: '#111827', flexShrink: 1 },
  second: { fontSize: 12, marginLeft: 6, fontWeight: '600', flexShrink: 1 },
});
