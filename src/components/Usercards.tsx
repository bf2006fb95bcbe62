import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { PRESSED_COLOR, RISE_COLOR } from './cardColors';
import { Icon } from './icons/Icon';

/** The second line's colour of a figure that is not above zero, on the patient's tiles. */
export const PATIENT_FALL_COLOR = colors.patientFall;

export interface UserCardProps {
  title: string;
  iconName: string;
  /** The set the icon is named in ("Ionicons", else FontAwesome5); the app draws it itself. */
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
  value,
  iconName2,
  value2,
  iconColor = colors.text,
  iconColor2 = colors.text,
  bgColor = colors.surface,
  pressed = false,
}: UserCardProps) {
  const secondLine = !!iconName2 && value2 !== undefined && value2 !== '';
  const rising = Number(value2) > 0;
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: pressed ? PRESSED_COLOR : bgColor || colors.surface },
      ]}
      testID="user-tile"
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        <Icon name={iconName} size={22} color={iconColor} testID={`icon-${iconName}`} />
        <Text style={styles.value} numberOfLines={2}>
          {value}
        </Text>
      </View>
      {secondLine ? (
        <View style={styles.row}>
          <Icon name={iconName2} size={13} color={iconColor2} testID={`icon-${iconName2}`} />
          <Text style={[styles.second, { color: rising ? RISE_COLOR : PATIENT_FALL_COLOR }]}>
            {value2}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 130,
    margin: 4,
    padding: 10,
    borderRadius: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 14, color: colors.heading, marginBottom: 6, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  value: { fontSize: 18, fontWeight: 'bold', marginLeft: 6, color: colors.text, flexShrink: 1 },
  second: { fontSize: 12, marginLeft: 6, fontWeight: '600', flexShrink: 1 },
});
