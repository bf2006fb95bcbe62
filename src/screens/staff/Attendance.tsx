/*
 * Shows one employee's punches for one month as a day strip, an hours chart and a paged table.
 * Attendance hands its route values to Register, which keeps the chosen employee and month in
 * state and loads punches by month alone. The loaded records feed three memoised views, each
 * narrowed to the chosen employee: the table list, the calendar and the daily hours. A single
 * branch chain then decides between a spinner, a prompt, a failure, an empty note and the full
 * register, while the two pickers stay on screen in all of these cases.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchPunchData } from '@/api/attendance';
import { LoadFailed } from '@/components/LoadFailed';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { HoursChart } from '@/components/charts/HoursChart';
import { MonthPicker } from '@/components/MonthPicker';
import { MonthStrip } from '@/components/MonthStrip';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { staffById } from '@/config/staffRoster';
import { filterMonthRecords, monthCalendar } from '@/domain/attendance';
import { workedHoursByDay } from '@/domain/charts';
import {
  isMonthText,
  localMonthOf,
  monthReference,
  monthTitle,
  type MonthText,
} from '@/domain/months';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePaging } from '@/hooks/usePaging';
import { colors, contentMaxWidth, fontSizes, spacing } from '@/theme';

import { PLEASE_SELECT, scrollRegion, StaffPicker, useLogFailure } from './parts';

export const ATTENDANCE_TITLE = 'Attendance';
export const RECORDS_PER_PAGE = 10;
export const NO_RECORDS = 'No records found for the employee in the current month.';

export interface AttendanceProps {
  /** The staff id to open with (the route parameter); "1" when there is none. */
  empcode?: string;
  /** The month to open with, "YYYY-MM" (the route parameter); this month when there is none. */
  month?: string;
}

/** The administrator's day-by-day register of one employee's current month. */
export function Attendance({ empcode, month }: AttendanceProps) {
  return (
    <StaffScreen title={ATTENDANCE_TITLE} replaceOnDenied>
      <Register empcode={empcode} month={month} />
    </StaffScreen>
  );
}

/**
 * Both choices are stored together with the route value they were made under. Comparing that
 * stored value with the present one tells a new route apart from a pick made by hand, without an
 * effect that would first paint the old employee.
 */
function Register({ empcode, month: monthParam }: AttendanceProps) {
  const router = useRouter();
  const fromRoute = empcode ?? '1';
  // The picker starts at the route's employee and follows the route when it changes.
  const [selection, setSelection] = useState({ route: fromRoute, id: fromRoute });
  let staffId = selection.id;
  // Setting state during render makes React render again at once, and by then the stored route
  // matches, so this cannot loop. The local staffId is changed as well because the rest of this
  // pass still runs. With "3" picked under route "1", a move to route "7" turns { route: "1", id:
  // "3" } into { route: "7", id: "7" }.
  if (selection.route !== fromRoute) {
    staffId = fromRoute;
    setSelection({ route: fromRoute, id: fromRoute });
  }

  const current = localMonthOf(new Date());
  // Month texts have the form "YYYY-MM", so comparing them as strings follows date order. With
  // "2026-06" as the current month, "2026-05" is accepted, while "2026-07", a malformed text or a
  // missing one gives "2026-06".
  const monthFromRoute = isMonthText(monthParam) && monthParam <= current ? monthParam : current;
  // Like the employee: starts at the route's month and follows the route when it changes.
  const [picked, setPicked] = useState({ route: monthFromRoute, month: monthFromRoute });
  let month: MonthText = picked.month;
  // This also fires when the clock enters a new month and the route names none: monthFromRoute
  // moves from "2026-06" to "2026-07", and a month picked by hand gives way to it.
  if (picked.route !== monthFromRoute) {
    month = monthFromRoute;
    setPicked({ route: monthFromRoute, month: monthFromRoute });
  }
  // The present route month is stored beside the pick. Any other value there would look like a
  // route change on the next render and undo the pick.
  const setMonth = (next: MonthText) => setPicked({ route: monthFromRoute, month: next });
  // The employee is left out of the key because the fetch does not depend on one. Choosing someone
  // else only filters the records already held.
  const punches = useLoader(
    () => fetchPunchData(monthReference(month, new Date())),
    [queryAreas.staff, 'punches', 'month', month],
  );
  useLogFailure(punches.error, 'Fetch punch data error:');

  const records = punches.data;
  // The memo matters for more than speed: usePaging takes this array as its reset signal, so an
  // array rebuilt on every render would keep looking like a new list. The empty result is created
  // inside the memo for the same reason.
  const list = useMemo(
    () =>
      records && staffId !== ''
        ? filterMonthRecords(records, staffId, monthReference(month, new Date()))
        : [],
    [records, staffId, month],
  );
  // Back to page 1 whenever the records or the employee change (the list is rebuilt then).
  const { pageItems, pager } = usePaging(list, RECORDS_PER_PAGE, list);

  // The last argument is true for a past month and false for the current one, which is why current
  // is among the dependencies here and not in the other two memos.
  const calendar = useMemo(
    () =>
      records && staffId !== ''
        ? monthCalendar(records, staffId, monthReference(month, new Date()), month < current)
        : [],
    [records, staffId, month, current],
  );
  const hours = useMemo(
    () =>
      records && staffId !== ''
        ? workedHoursByDay(records, staffId, monthReference(month, new Date()))
        : [],
    [records, staffId, month],
  );
  // An id may have no roster entry, so the strip's label falls back to the id itself.
  const who = staffById(staffId);
  const monthLabel = monthTitle(month);

  // The order of the branches carries meaning. Loading comes first, so an empty list is not
  // reported before the records arrive, and the failure test precedes the plain empty one. An
  // error with rows still in hand falls through to the register, which keeps showing them.
  let content;
  if (punches.loading) content = <Busy inline />;
  else if (staffId === '') content = <Text style={styles.hint}>{PLEASE_SELECT}</Text>;
  else if (list.length === 0 && punches.error !== undefined) {
    // A failed load is no empty month: say so, and offer to try again.
    content = (
      <LoadFailed
        retryLabel="Retry"
        message="Failed to fetch punch data"
        onRetry={() => void punches.reload()}
      />
    );
  } else if (list.length === 0) {
    content = (
      <Text style={styles.hint}>
        {month === current ? NO_RECORDS : `No records found for the employee in ${monthLabel}.`}
      </Text>
    );
  } else {
    // Row keys add the index because DateString may be absent or repeated. The four cells of a row
    // must keep the order of COLUMNS, since headings and cells are matched by position alone.
    content = (
      <>
        <MonthStrip
          days={calendar}
          label={`Attendance of ${who?.name ?? staffId}, ${monthLabel}`}
        />
        <HoursChart days={hours} monthTitle={monthLabel} />
        <ScrollView
          horizontal
          contentContainerStyle={styles.tableScroll}
          {...scrollRegion('Attendance records')}
        >
          <View style={styles.table}>
            <View style={[styles.row, styles.headRow]}>
              {COLUMNS.map(([h, style]) => (
                <Text key={h} style={[styles.cell, style, styles.head]}>
                  {h}
                </Text>
              ))}
            </View>
            {pageItems.map((r, i) => (
              <View key={`${r.DateString}-${i}`} style={styles.row} testID="attendance-row">
                <Text style={[styles.cell, styles.time]}>{r.INTime ?? ''}</Text>
                <Text style={[styles.cell, styles.time]}>{r.OUTTime ?? ''}</Text>
                <Text style={[styles.cell, styles.status]}>{r.Status ?? ''}</Text>
                <Text style={[styles.cell, styles.date]}>{r.DateString ?? ''}</Text>
              </View>
            ))}
          </View>
        </ScrollView>
        <Pager {...pager} />
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <Header title={ATTENDANCE_TITLE} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <StaffPicker value={staffId} onChange={(id) => setSelection({ route: fromRoute, id })} />
          <MonthPicker month={month} current={current} onChange={setMonth} />
          {content}
          {staffId !== '' ? (
            <Button label="Close" style={styles.close} onPress={() => router.replace('/admin')} />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, alignItems: 'center' },
  column: { width: '100%', maxWidth: contentMaxWidth },
  hint: { marginTop: spacing.xl, textAlign: 'center', color: colors.textMuted, fontSize: 16 },
  tableScroll: { flexGrow: 1 },
  table: {
    minWidth: '100%',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    minHeight: 40,
    alignItems: 'center',
  },
  headRow: { backgroundColor: colors.background },
  // The four columns share the width by weight, each at least as wide as its longest text
  // ("09:05:00", "23/06/2026"), so at a phone's 390 points all four fit, DATE included; wider
  // screens give each its share.
  cell: {
    flexBasis: 0,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
    color: colors.text,
  },
  time: { flexGrow: 1, minWidth: 80 },
  status: { flexGrow: 0.6, minWidth: 48 },
  date: { flexGrow: 1.3, minWidth: 104 },
  head: { fontWeight: '700' },
  close: { marginTop: spacing.lg },
});

/**
 * Declared after the stylesheet because it reads styles as the module loads. Headings share their
 * column's width style with the body cells, which keeps the two aligned.
 */
const COLUMNS = [
  ['IN', styles.time],
  ['OUT', styles.time],
  ['P/A', styles.status],
  ['DATE', styles.date],
] as const;
