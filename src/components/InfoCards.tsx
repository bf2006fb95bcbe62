import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { FALL_COLOR, PRESSED_COLOR, RISE_COLOR } from './cardColors';
import { Icon } from './icons/Icon';

export { FALL_COLOR, PRESSED_COLOR, RISE_COLOR };

/**
 * The icon set a tile's icon is named in. The tiles draw the app's own icons (icons/paths.ts) by
 * these names: the icon fonts and glyph maps of the sets would weigh more than all the screens.
 */
export type IconLibrary =
  'Ionicons' | 'FontAwesome5' | 'FontAwesome' | 'MaterialIcons' | 'MaterialCommunityIcons';

export interface InfoCardProps {
  title: string;
  /** What the figure counts over, under the title ("today", "this month", "2 scored, 1 pending"). */
  note?: string;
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
  /**
   * 'dashboard' (the default) shows the second figure as a percentage with a trend arrow; the
   * patient home's narrower tile shows it as it is, darker when it is not a rise.
   */
  variant?: 'dashboard' | 'patient';
}

/** The second line's colour of a figure that is not above zero, on the patient's tiles. */
export const PATIENT_FALL_COLOR = colors.patientFall;

/** The colour of a tile's second line: green only for a figure above zero. */
export function trendColor(value2: string): string {
  const n = Number(value2);
  return n > 0 ? RISE_COLOR : FALL_COLOR;
}

/**
 * The icon of a change line. A trend arrow points the way the figure went (up for a rise, down
 * for a fall, level for none), whichever trend arrow the screen named; other icons are kept.
 */
export function trendIcon(iconName2: string, value2: string): string {
  if (iconName2 !== 'trending-up' && iconName2 !== 'trending-down') return iconName2;
  const n = Number(value2);
  if (n > 0) return 'trending-up';
  if (n < 0) return 'trending-down';
  return 'minus-circle';
}

/** Dashboard tile: a title, the main figure with its icon, and an optional second line. */
export function InfoCard({
  title,
  note,
  iconName,
  value,
  iconName2,
  value2,
  iconColor = colors.text,
  iconColor2 = colors.text,
  bgColor = colors.surface,
  pressed = false,
  variant = 'dashboard',
}: InfoCardProps) {
  const patient = variant === 'patient';
  const background = pressed ? PRESSED_COLOR : bgColor || colors.surface;
  const secondLine = !!iconName2 && value2 !== undefined && value2 !== '';
  const secondIcon = secondLine ? (patient ? iconName2 : trendIcon(iconName2, value2)) : '';
  const secondColor = patient
    ? Number(value2) > 0
      ? RISE_COLOR
      : PATIENT_FALL_COLOR
    : trendColor(value2 ?? '');
  return (
    <View
      style={[patient ? styles.patientTile : styles.tile, { backgroundColor: background }]}
      testID={patient ? 'user-tile' : 'info-tile'}
    >
      <Text style={patient ? styles.patientTitle : styles.title}>{title}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.row}>
        <Icon
          name={iconName}
          size={patient ? 22 : 26}
          color={iconColor}
          testID={`icon-${iconName}`}
        />
        <Text
          style={patient ? styles.patientValue : styles.value}
          numberOfLines={patient ? 2 : undefined}
        >
          {value}
        </Text>
      </View>
      {secondLine ? (
        <View style={styles.row}>
          <Icon
            name={secondIcon}
            size={patient ? 13 : 14}
            color={iconColor2}
            testID={`icon-${secondIcon}`}
          />
          <Text style={[patient ? styles.patientSecond : styles.trend, { color: secondColor }]}>
            {patient ? value2 : `${value2}%`}
          </Text>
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
  note: { fontSize: 12, color: colors.text, marginTop: -4, marginBottom: 4, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  value: { fontSize: 22, fontWeight: 'bold', marginLeft: 8, color: colors.text, flexShrink: 1 },
  trend: { fontSize: 13, marginLeft: 6, fontWeight: '600' },
  patientTile: {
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
  patientTitle: { fontSize: 14, color: colors.heading, marginBottom: 6, fontWeight: '600' },
  patientValue: {
    fontSize: 18,
    fontWeight: 'bold',
    marginLeft: 6,
    color: colors.text,
    flexShrink: 1,
  },
  patientSecond: { fontSize: 12, marginLeft: 6, fontWeight: '600', flexShrink: 1 },
});
