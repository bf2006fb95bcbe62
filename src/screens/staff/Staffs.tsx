/*
 * Gathers one employee's month into a single table of sessions, time, attendance and pay. Staffs
 * waits for StaffScreen to supply the user, and StaffData then runs three loads: punches and raw
 * attendance by month, and statistics by employee and month. Domain helpers turn the results into
 * totals, day counts and salary figures, with zero figures standing in where a load has no data.
 * Deduction and net pay are worked out last, because they combine figures from more than one load.
 * From the table, a button leads to the same employee's attendance register.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchAttendanceData, fetchPunchData } from '@/api/attendance';
import { fetchStaffStats } from '@/api/staff';
import { LoadFailed } from '@/components/LoadFailed';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { MonthPicker } from '@/components/MonthPicker';
import { StaffScreen } from '@/components/StaffScreen';
import {
  formatAmount,
  formatRupees,
  getAttendanceSummary,
  getMonthTotals,
  lateInDeduction,
  netPay,
  readSalaryFigures,
  readStaffCounts,
  ZERO_COUNTS,
  ZERO_SALARY,
  ZERO_TOTALS,
} from '@/domain/attendance';
import { localMonthOf, monthParts, monthReference, type MonthText } from '@/domain/months';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, spacing } from '@/theme';

import { FigureTable, PLEASE_SELECT, StaffPicker, useLogFailure } from './parts';

export const STAFFS_TITLE = 'Staff Data';
/** What the overview's deduction counts: late-in time only (the therapist's own view counts more). */
export const LATE_IN_RULE = 'late-in hours × hour rate';
/**
 * Only the explanatory text under Net Pay. The sum itself is done by netPay, so a change to one
 * needs a matching change to the other.
 */
export const NET_PAY_RULE = 'base + incentives + bonus − total deduct';

/** The administrator's view of one employee's month: sessions, attendance and pay. */
export function Staffs() {
  // StaffData is a component of its own so that its hooks and loads start only when StaffScreen
  // calls this function with a user.
  return (
    <StaffScreen title={STAFFS_TITLE} replaceOnDenied>
      {(user) => <StaffData user={user} />}
    </StaffScreen>
  );
}

function StaffData({ user }: { user: SessionUser }) {
  const router = useRouter();
  const { send } = useBackend();
  const [staffId, setStaffId] = useState('1');
  const current = localMonthOf(new Date());
  const [month, setMonth] = useState<MonthText>(current);

  // The month's records of every employee, loaded once a visit and for each month picked.
  const punches = useLoader(
    () => fetchPunchData(monthReference(month, new Date())),
    [queryAreas.staff, 'punches', 'month', month],
  );
  // A separate load from the punches: these records are used only for the worked and absent days,
  // while the time totals come from the punch data. Each can fail without the other.
  const raw = useLoader(
    () => fetchAttendanceData(monthReference(month, new Date())),
    [queryAreas.staff, 'attendance', 'month', month],
  );
  // Keyed by the employee and the month: a new one starts from the starting figures, while a
  // failed refresh of the same one keeps what is shown. This month is asked without a month,
  // as it always has been.
  const stats = useLoader(
    () => fetchStaffStats(send, staffId, month === current ? undefined : month),
    [queryAreas.dashboard, 'staffStats', staffId, month === current ? 'current' : month],
    { refreshOnFocus: true, enabled: staffId !== '' },
  );
  useLogFailure(punches.error, 'Fetch punch data error:');
  useLogFailure(raw.error, 'Fetch attendance data error:');
  useLogFailure(stats.error, 'Fetch staff stats error:');

  // A renewed or replaced access token asks again for the same employee.
  const token = user.token;
  // Starts with the token of the first render, so the effect finds nothing changed on mount and
  // does not repeat the loader's own first request. It is a ref because updating it should not
  // cause a render.
  const lastToken = useRef(token);
  const { reload } = stats;
  // The effect also runs when reload changes identity, and the comparison makes such a run do
  // nothing. The new token is noted before reloading, so one change of token leads to one reload.
  useEffect(() => {
    if (lastToken.current === token) return;
    lastToken.current = token;
    void reload();
  }, [token, reload]);

  // Turns the picked month into the date the domain helpers work from. It is taken afresh on each
  // render, so the figures do not hold on to an old time while the screen stays open.
  const now = monthReference(month, new Date());
  const { month: monthNumber, year } = monthParts(month);
  const picked = staffId !== '';
  // The filter inside getMonthTotals needs an employee, so an empty staffId gives the zero totals,
  // as do missing or empty records.
  const totals =
    picked && punches.data && punches.data.length > 0
      ? getMonthTotals(punches.data, staffId, now)
      : ZERO_TOTALS;
  const days =
    picked && raw.data && raw.data.length > 0
      ? getAttendanceSummary(raw.data, staffId, monthNumber, year, now)
      : { total_worked_days: 0, absent_days: 0 };
  const counts = stats.data ? readStaffCounts(stats.data) : ZERO_COUNTS;
  const salary = stats.data ? readSalaryFigures(stats.data) : ZERO_SALARY;
  // Joins two loads: the salary figures come from the statistics and the late-in time from the
  // punches. It therefore has to follow both salary and totals, and netPay below has to follow it.
  const deduction = lateInDeduction(salary, totals.lateIn);

  // The statistics load counts only with an employee picked. Without one it is disabled, and the
  // prompt to select somebody must not be hidden behind a spinner.
  const busy = punches.loading || (picked && stats.loading);
  // Each entry is either false or a message, and the type guard drops the false ones so that join
  // sees strings only. If punches and statistics both fail, the line reads "Failed to fetch punch
  // data. Failed to fetch staff statistics".
  const failures = [
    punches.error !== undefined && 'Failed to fetch punch data',
    raw.error !== undefined && 'Failed to fetch attendance data',
    picked && stats.error !== undefined && 'Failed to fetch staff statistics',
  ].filter((f): f is string => typeof f === 'string');

  const pay = netPay(salary, counts.incentive, deduction);
  // FigureTable uses the first entry as both the React key and the test id, so names must stay
  // unique. An optional third entry becomes the small note under the name.
  const rows: ([string, string] | [string, string, string])[] = [
    ['Treated', `${counts.treated}/${counts.sessions}`],
    ['Assisted', `${counts.assisted}/${counts.sessions}`],
    ['Treated Improvement', `${formatAmount(counts.improvementTreated)}%`],
    ['Assisted Improvement', `${formatAmount(counts.improvementAssisted)}%`],
    ['Incentives', String(counts.incentive)],
    ['Reports', String(counts.reports)],
    ['Followups', String(counts.followUps)],
    ['Work Time', totals.workTime],
    ['Over Time', totals.overTime],
    ['Early Out', totals.earlyOut],
    ['Late In', totals.lateIn],
    ['Base Salary', formatRupees(salary.baseSalary)],
    ['Bonus', formatRupees(salary.bonus)],
    ['DB Deductions', formatRupees(salary.storedDeduct)],
    ['Computed Deduct', formatRupees(deduction.computed), LATE_IN_RULE],
    ['Total Deduct', formatRupees(deduction.total), 'stored + late-in deduction'],
    ['Net Pay', formatRupees(pay), NET_PAY_RULE],
    ['Work Hrs/day', String(salary.workHours)],
    ['Worked Days', String(days.total_worked_days)],
    ['Absent Days', String(days.absent_days)],
  ];

  // Reloads just the loads that carry an error, so figures that arrived properly are not fetched
  // again.
  const retry = () => {
    if (punches.error !== undefined) void punches.reload();
    if (raw.error !== undefined) void raw.reload();
    if (stats.error !== undefined) void stats.reload();
  };

  // The failure line sits above the figures instead of replacing them, so whatever did load stays
  // readable. The button passes a month only when it is not the current one: employee "7" with
  // "2026-05" picked in June sends both values, while June itself sends only empcode and the
  // register falls back to its own current month.
  return (
    <View style={styles.screen}>
      <Header title={STAFFS_TITLE} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <StaffPicker value={staffId} onChange={setStaffId} />
          <MonthPicker month={month} current={current} onChange={setMonth} />
          {failures.length > 0 ? (
            <LoadFailed retryLabel="Retry" message={failures.join('. ')} onRetry={retry} />
          ) : null}
          {busy ? (
            <Busy inline />
          ) : picked ? (
            <>
              {stats.refreshing || punches.refreshing ? <Busy inline label="Refreshing" /> : null}
              <FigureTable heading={['Totals', 'Values']} rows={rows} />
              <Button
                label="Full Attendance"
                style={styles.button}
                onPress={() =>
                  router.replace({
                    pathname: '/admin/attendance',
                    params: { empcode: staffId, ...(month === current ? {} : { month }) },
                  })
                }
              />
            </>
          ) : (
            <Text style={styles.hint}>{PLEASE_SELECT}</Text>
          )}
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
  button: { marginTop: spacing.lg },
});
