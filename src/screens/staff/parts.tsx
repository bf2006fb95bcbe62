import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Select, type SelectOption } from '@/components/Select';
import { StaffRoster } from '@/config/staffRoster';
import { log } from '@/log';
import { colors, fontSizes, spacing } from '@/theme';

/** Logs each new failure of a loader once, under its fixed prefix. */
export function useLogFailure(error: unknown, prefix: string): void {
  useEffect(() => {
    if (error !== undefined) log.error(prefix, error);
  }, [error, prefix]);
}

export const SELECT_EMPLOYEE = '--Select Employee--';
export const PLEASE_SELECT = 'Please select an employee.';

/** The roster picker of the staff screens, each member by their one name. */
export function StaffPicker({
  value,
  onChange,
}: {
  value: string;
  onChange: (id: string) => void;
}) {
  const options: SelectOption[] = [
    { label: SELECT_EMPLOYEE, value: '' },
    ...StaffRoster.map((m) => ({ label: m.name, value: m.id })),
  ];
  return (
    <Select
      label="Employee"
      showLabel
      prompt="Employee"
      value={value}
      options={options}
      onChange={onChange}
      testID="employee-picker"
    />
  );
}

/**
 * What a scrolled area carries so a keyboard can reach it: with nothing to focus inside (tiles,
 * table rows), the area itself takes the focus, and a screen reader names it.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'region' as const, accessibilityLabel: label };
}

/** A line saying what failed, with a way to try again; shown rows stay where they are. */
/** A two-column table of figures with a heading row. */
export function FigureTable({
  heading,
  rows,
}: {
  heading: [string, string];
  /** Name and value, and optionally a line under the name saying what the figure counts. */
  rows: readonly (readonly [string, string] | readonly [string, string, string])[];
}) {
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.headRow]}>
        <Text style={[styles.cell, styles.head]}>{heading[0]}</Text>
        <Text style={[styles.cell, styles.head, styles.value]}>{heading[1]}</Text>
      </View>
      {rows.map(([name, value, note]) => (
        <View key={name} style={styles.row} testID={`figure-${name}`}>
          {note ? (
            <View style={styles.cell}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.note}>{note}</Text>
            </View>
          ) : (
            <Text style={styles.cell}>{name}</Text>
          )}
          <Text style={[styles.cell, styles.value]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.surface,
    marginTop: spacing.md,
  },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    minHeight: 40,
    alignItems: 'center',
  },
  headRow: { backgroundColor: colors.background },
  name: { fontSize: fontSizes.md, color: colors.text },
  note: { fontSize: fontSizes.sm, color: colors.textMuted },
  cell: {
    flex: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
    color: colors.text,
  },
  head: { fontWeight: '700' },
  value: { textAlign: 'right' },
});
