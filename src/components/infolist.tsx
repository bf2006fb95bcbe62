import { StyleSheet, Text, View } from 'react-native';

import { FALL_COLOR, PRESSED_COLOR } from './cardColors';
import { colors } from '@/theme';

/** Colour of a therapist mark on a card. */
export const MARK_COLOR = colors.rise;
/** Colour of an assistant mark "NA": a session nobody assisted (the theme's red, at 4.5:1 or more on a card). */
export const NO_ASSISTANT_COLOR = colors.danger;

export interface RecordCardProps {
  rowNumber: number | string;
  name: string;
  amount?: string;
  day?: string;
  /** Mark of the treating therapist; "" or "NA" means none, and then no marks are shown. */
  TrBy?: string;
  /** Mark of the assisting therapist; "NA" flags a session without an assistant. */
  AsBy?: string;
  bgColor?: string;
  pressed?: boolean;
}

/** Whether a card shows the therapist marks at all. */
export function showsMarks(TrBy: string | undefined): boolean {
  return TrBy !== undefined && TrBy !== '' && TrBy !== 'NA';
}

/** List record card: row number and name with the therapist marks, then amount and day. */
export function RecordCard({
  rowNumber,
  name,
  amount = '',
  day = '',
  TrBy = '',
  AsBy = '',
  bgColor = colors.surface,
  pressed = false,
}: RecordCardProps) {
  const background = pressed ? PRESSED_COLOR : bgColor || colors.surface;
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID="record-card">
      <View style={styles.line}>
        <Text style={styles.rowNumber}>{String(rowNumber)}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {showsMarks(TrBy) ? (
          <Text style={styles.marks}>
            {'[T: '}
            <Text style={[styles.mark, { color: MARK_COLOR }]}>{TrBy}</Text>
            {' ] [A: '}
            <Text style={[styles.mark, { color: AsBy === 'NA' ? NO_ASSISTANT_COLOR : MARK_COLOR }]}>
              {AsBy}
            </Text>
            {']'}
          </Text>
        ) : null}
      </View>
      <View style={[styles.line, styles.second]}>
        <Text style={[styles.amount, { color: FALL_COLOR }]}>{amount}</Text>
        <Text style={styles.day}>{day}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '96%',
    alignSelf: 'center',
    marginVertical: 5,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  second: { justifyContent: 'space-between', marginTop: 4 },
  rowNumber: { fontWeight: 'bold', fontSize: 15, marginRight: 8, color: colors.text },
  name: { fontSize: 15, flex: 1, color: colors.text },
  marks: { fontSize: 13, color: colors.text, marginLeft: 8 },
  mark: { fontWeight: 'bold' },
  amount: { fontSize: 14 },
  day: { fontSize: 13, color: colors.textMuted },
});
