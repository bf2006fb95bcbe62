// Each set from its own module: the library's index would bring the glyph maps of all its sets.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FALL_COLOR, PRESSED_COLOR, RISE_COLOR } from './cardColors';
import { colors } from '@/theme';

export { FALL_COLOR, PRESSED_COLOR, RISE_COLOR };

/** The icon sets a tile can draw from, by name. */
export type IconLibrary =
  'Ionicons' | 'FontAwesome5' | 'FontAwesome' | 'MaterialIcons' | 'MaterialCommunityIcons';

type IconComponent = ComponentType<{ name: string; size?: number; color?: string }>;

const LIBRARIES: Record<IconLibrary, IconComponent> = {
  Ionicons: Ionicons as unknown as IconComponent,
  FontAwesome5: FontAwesome5 as unknown as IconComponent,
  FontAwesome: FontAwesome as unknown as IconComponent,
  MaterialIcons: MaterialIcons as unknown as IconComponent,
  MaterialCommunityIcons: MaterialCommunityIcons as unknown as IconComponent,
};

export interface InfoCardProps {
  title: string;
  iconName: string;
  value: string;
  iconLibrary: IconLibrary;
  iconName2?: string;
  /** A percentage without its sign, as text. */
  value2?: string;
  iconLibrary2?: IconLibrary;
  iconColor?: string;
  iconColor2?: string;
  bgColor?: string;
  pressed?: boolean;
}

/** The colour of a tile's second line: green only for a figure above zero. */
export function trendColor(value2: string): string {
  const n = Number(value2);
  return n > 0 ? RISE_COLOR : FALL_COLOR;
}

/** Dashboard tile: a title, the main figure with its icon, and an optional percentage line. */
export function InfoCard({
  title,
  iconName,
  value,
  iconLibrary,
  iconName2,
  value2,
  iconLibrary2,
  iconColor = colors.text,
  iconColor2 = colors.text,
  bgColor = colors.surface,
  pressed = false,
}: InfoCardProps) {
  const Icon = LIBRARIES[iconLibrary] ?? Ionicons;
  const Icon2 = LIBRARIES[iconLibrary2 ?? iconLibrary] ?? Icon;
  const background = pressed ? PRESSED_COLOR : bgColor || colors.surface;
  const secondLine = !!iconName2 && value2 !== undefined && value2 !== '';
  return (
    <View style={[styles.tile, { backgroundColor: background }]} testID="info-tile">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        <Icon name={iconName} size={26} color={iconColor} />
        <Text style={styles.value}>{value}</Text>
      </View>
      {secondLine ? (
        <View style={styles.row}>
          <Icon2 name={iconName2} size={14} color={iconColor2} />
          <Text style={[styles.trend, { color: trendColor(value2) }]}>{`${value2}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 160,
    margin: 6,
    padding: 12,
    borderRadius: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // Dark enough on every tile fill the dashboards use (4.5:1 and more).
  title: { fontSize: 14, color: colors.text, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  value: { fontSize: 22, fontWeight: 'bold', marginLeft: 8, color: colors.text, flexShrink: 1 },
  trend: { fontSize: 13, marginLeft: 6, fontWeight: '600' },
});
