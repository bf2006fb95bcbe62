/*
 * Shows the signed-in therapist the current month as a day strip, an hours chart and a set of
 * figure tiles. Three loads, for punches, raw attendance and statistics, repeat on one shared
 * interval, and each render derives the totals, day counts, deduction and net pay from their
 * latest data. Failures are treated in two ways. A punch or attendance failure is latched in state
 * and replaces the whole content until a retry, while a statistics failure only adds a notice
 * below the tiles.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchAttendanceData, fetchPunchData } from '@/api/attendance';
import { fetchStaffStats } from '@/api/staff';
import { LoadFailed } from '@/components/LoadFailed';
import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { InfoCard, type IconLibrary } from '@/components/InfoCards';
import { HoursChart } from '@/components/charts/HoursChart';
import { MonthStrip } from '@/components/MonthStrip';
import { StaffScreen } from '@/components/StaffScreen';
import {
  formatAmount,
  formatRupees,
  fullDeduction,
  netPay,
  getAttendanceSummary,
  getMonthTotals,
  monthCalendar,
  readSalaryFigures,
  readStaffCounts,
  ZERO_COUNTS,
  ZERO_SALARY,
  ZERO_TOTALS,
} from '@/domain/attendance';
import { MONTH_NAMES } from '@/domain/values';
import { workedHoursByDay } from '@/domain/charts';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, spacing } from '@/theme';

import { scrollRegion, useLogFailure } from './parts';

export const STATS_TITLE = 'Physio Panel';
/** The statistics refresh themselves this often while in view. */
export const REFRESH_MS = 60_000;

export const PUNCH_FAILURE = 'Failed to fetch punch data';
export const ATTENDANCE_FAILURE = 'Failed to fetch attendance data';

/** The signed-in therapist's own month: attendance, time and pay. */
export function TherapistStatsScreen() {
  // Keying by uid remounts MonthStats when another user signs in, so a latched failure from one
  // therapist is not carried over to the next.
  return (
    <StaffScreen title={STATS_TITLE} replaceOnDenied>
      {(user) => <MonthStats key={String(user.uid)} user={user} />}
    </StaffScreen>
  );
}

function MonthStats({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  // Turned into text once, because the same value serves as the statistics key and as the employee
  // id that the domain helpers look for.
  const uid = String(user.uid);

  // The date is created inside the callback, so each round asks with the time of that round. A
  // screen left open past the end of a month moves on to the new month by itself.
  const punches = useLoader(
    () => fetchPunchData(new Date()),
    [queryAreas.staff, 'punches', 'today'],
    {
      intervalMs: REFRESH_MS,
    },
  );
  const raw = useLoader(
    () => fetchAttendanceData(new Date()),
    [queryAreas.staff, 'attendance', 'today'],
    { intervalMs: REFRESH_MS },
  );
  // No month is passed, which asks for the current one. The key has the same shape as the one the
  // administrator's staff screen builds for this employee's current month, so the two should be
  // changed together.
  const stats = useLoader(
    () => fetchStaffStats(send, uid),
    [queryAreas.dashboard, 'staffStats', uid, 'current'],
    {
      intervalMs: REFRESH_MS,
      refreshOnFocus: true,
    },
  );
  useLogFailure(punches.error, 'Fetch punch data error:');
  useLogFailure(raw.error, 'Fetch attendance data error:');
  useLogFailure(stats.error, 'Fetch staff stats error:');

  // A failed punch or attendance load stays on the screen, even after later rounds succeed,
  // until the therapist asks to try again: figures built on a failed load are not shown as
  // if they were whole.
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the errors already dealt with, compared by identity. Without it a lasting error would
  // set state on every render, and the render would never settle.
  const [seen, setSeen] = useState<{ punches: unknown; raw: unknown }>({
    punches: undefined,
    raw: undefined,
  });
  // Runs in render when either error has changed, including a change back to undefined. Say
  // punches fail with E1: failure is set and E1 is noted. The next round succeeds, so undefined is
  // noted, but neither branch below touches failure and the message stays. A later E2 differs from
  // undefined and sets it again.
  if (punches.error !== seen.punches || raw.error !== seen.raw) {
    // When both loads fail in the same pass, the punch message wins and the attendance one is not
    // shown, as failure holds a single text.
    if (punches.error !== undefined && punches.error !== seen.punches) setFailure(PUNCH_FAILURE);
    else if (raw.error !== undefined && raw.error !== seen.raw) setFailure(ATTENDANCE_FAILURE);
    // Both errors are recorded whichever message was chosen, so the condition is false on the pass
    // that follows.
    setSeen({ punches: punches.error, raw: raw.error });
  }

  // One instant serves the totals, the day counts, the strip, the chart and the labels, so a
  // render that falls on midnight cannot mix two months.
  const now = new Date();
  const totals =
    punches.data && punches.data.length > 0 ? getMonthTotals(punches.data, uid, now) : ZERO_TOTALS;
  // getMonth() counts from 0 and the summary takes a month counted from 1, so December's 11 is
  // passed as 12.
  const days =
    raw.data && raw.data.length > 0
      ? getAttendanceSummary(raw.data, uid, now.getMonth() + 1, now.getFullYear(), now)
      : { total_worked_days: 0, absent_days: 0 };
  const counts = stats.data ? readStaffCounts(stats.data) : ZERO_COUNTS;
  const salary = stats.data ? readSalaryFigures(stats.data) : ZERO_SALARY;
  // Draws on all three loads: salary from the statistics, early-out and late-in time from the
  // punches, and absent days from the raw attendance. One missing load would change the pay shown,
  // which is why totals and days have to be ready first.
  const deduction = fullDeduction(salary, {
    earlyOut: totals.earlyOut,
    lateIn: totals.lateIn,
    absentDays: days.absent_days,
  });

  const pay = netPay(salary, counts.incentive, deduction);
  // Each entry holds the title, the value, the icon library, the icon name and an optional note.
  // The title is also the React key, so it must be unique.
  const tiles: [string, string, IconLibrary, string, string?][] = [
    ['Worked Days', String(days.total_worked_days), 'Ionicons', 'calendar'],
    ['Absent Days', String(days.absent_days), 'Ionicons', 'calendar-outline'],
    ['Work Time', totals.workTime, 'Ionicons', 'time'],
    ['Over Time', totals.overTime, 'Ionicons', 'timer'],
    ['Early Out', totals.earlyOut, 'Ionicons', 'exit'],
    ['Late In', totals.lateIn, 'Ionicons', 'alarm'],
    ['Base Salary', formatRupees(salary.baseSalary), 'FontAwesome5', 'rupee-sign'],
    [
      'Deductions',
      formatRupees(deduction.total),
      'FontAwesome5',
      'minus-circle',
      'stored + late-in, early-out and absent days',
    ],
    ['Incentives', formatAmount(counts.incentive), 'FontAwesome5', 'gift'],
    ['Bonus', formatRupees(salary.bonus), 'FontAwesome5', 'star'],
    [
      'Net Pay',
      formatRupees(pay),
      'FontAwesome5',
      'rupee-sign',
      'base + incentives + bonus − deductions',
    ],
  ];

  // Any first load holds back the whole screen, because a deduction worked out from only some of
  // the records would look like a final one.
  const busy = punches.loading || raw.loading || stats.loading;
  // The latch is cleared first, since a successful reload alone would not remove the message. All
  // three loads are repeated, so the figures come from the same round.
  const retry = () => {
    setFailure(null);
    void punches.reload();
    void raw.reload();
    void stats.reload();
  };

  // Busy is tested before failure, so a load in progress shows the spinner even while a message is
  // latched.
  let content;
  if (busy) content = <Busy />;
  else if (failure !== null) {
    content = (
      <View style={styles.failure}>
        <LoadFailed retryLabel="Retry" message={failure} onRetry={retry} />
      </View>
    );
  } else {
    // The strip and chart need punch rows and are left out without them, while the tiles still
    // appear with zero figures. Each tile is grouped under one spoken label, such as "Deductions
    // (stored + late-in, early-out and absent days):" followed by the amount. The notice at the
    // end has its own retry, which reloads the statistics alone.
    content = (
      <ScrollView contentContainerStyle={styles.body} {...scrollRegion('Your month')}>
        <View style={styles.column}>
          <Text style={styles.welcome}>{`Welcome, ${user.username}`}</Text>
          {punches.data && punches.data.length > 0 ? (
            <>
              <MonthStrip
                days={monthCalendar(punches.data, uid, now)}
                label={`Your attendance in ${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`}
              />
              <HoursChart
                days={workedHoursByDay(punches.data, uid, now)}
                monthTitle={`${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`}
              />
            </>
          ) : null}
          <View style={styles.tiles}>
            {tiles.map(([title, value, library, icon, note]) => (
              <View
                key={title}
                role="group"
                accessibilityLabel={`${title}${note ? ` (${note})` : ''}: ${value}`}
              >
                <InfoCard
                  title={title}
                  note={note}
                  value={value}
                  iconLibrary={library}
                  iconName={icon}
                />
              </View>
            ))}
          </View>
          {stats.error !== undefined ? (
            <LoadFailed
              retryLabel="Retry"
              message="Failed to fetch your salary figures; those shown may be out of date."
              onRetry={() => void stats.reload()}
            />
          ) : null}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <Header title={STATS_TITLE} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, alignItems: 'center' },
  column: { width: '100%', maxWidth: contentMaxWidth },
  welcome: { fontSize: fontSizes.xl, fontWeight: '600', color: colors.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  failure: { padding: spacing.lg },
});
