/*
 * Loads the clinic summary, today's punches and the therapist's own counts through three loaders
 * that share one set of refresh options. The staff gate hands over the signed-in user, whose
 * trimmed uid keys the counts, picks out the punches and decides whether the admin button appears.
 * Loaded data is turned into tile texts during rendering, while summary and punch failures pass
 * through effects into a single error text that outlives the failure. The retry button asks all
 * three loaders again, whichever of them failed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchDashboardData, summaryFigure, SummaryRefused } from '@/api/dashboard';
import { fetchStaffStats } from '@/api/staff';
import { fetchPunchData } from '@/api/attendance';
import { Busy } from '@/components/Busy';
import { DashboardTile, TileGrid } from '@/components/DashboardTile';
import { Button } from '@/components/form/Button';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { formatPunchTime, getTodayPunchTimes, readStaffCounts } from '@/domain/attendance';
import { failureReason } from '@/domain/failureText';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import { useDailyReportReminder } from '@/reminders/useDailyReportReminder';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, spacing } from '@/theme';

import { ReminderNote } from './ReminderNote';

/**
 * Used by the staff gate and by both headers below, so the title stays the same while loading
 * gives way to the figures.
 */
export const PHYSIO_TITLE = 'Physio Panel';
/** How often the figures are asked for again while the dashboard is in view. */
export const PHYSIO_REFRESH_MS = 60_000;
/**
 * Stands in for the real cause on screen; the error itself goes to the log where the punches are
 * fetched.
 */
const PUNCH_FAILURE = 'Failed to fetch punch data';

/** Staff ids that also lead to the admin dashboard from here. */
const ADMIN_PANEL_UIDS = new Set(['1', '2']);

/** A figure for a tile; one the summary lacks shows as a dash. */
const shown = (value: string) => (value === '' ? '-' : value);

/** The failure text of the summary request, as the dashboard shows it. */
export function summaryErrorText(error: unknown): string {
  // A refusal carries a message worth showing, so one saying "No access" reads "Failed to fetch
  // dashboard data: No access". Any other error is worded as connection trouble.
  if (error instanceof SummaryRefused) return `Failed to fetch dashboard data: ${error.message}`;
  return `Error connecting to server. ${failureReason(error)}`;
}

/** The therapist's home: the clinic's sessions, today's punches and the month's own figures. */
export function PhysioDashboardScreen() {
  // The dashboard is built inside the callback, so its hooks and requests start only once a user
  // has been passed in.
  return (
    <StaffScreen title={PHYSIO_TITLE} replaceOnDenied>
      {(user) => <Dashboard user={user} />}
    </StaffScreen>
  );
}

/**
 * Every hook stands above the early return for loading, because React needs the same hooks in the
 * same order on each render.
 */
function Dashboard({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  // A missing uid becomes an empty string, not the text "undefined", and so keeps the loaders
  // disabled. A numeric 1 becomes '1', which is the form the admin set holds.
  const uid = String(user.uid ?? '').trim();
  const reminder = useDailyReportReminder({ everyFocus: true });

  // One object for all three loaders, so they are enabled under the same condition and keep the
  // same pace.
  const rounds = {
    intervalMs: PHYSIO_REFRESH_MS,
    refreshOnFocus: true,
    // Without a token every request would only be refused.
    enabled: uid !== '' && !!user.token,
  };
  // The catch only decides about logging. It must throw again, or the loader would take the
  // failure for a successful answer of undefined and no error text would appear.
  const summary = useLoader(
    () =>
      fetchDashboardData(send).catch((error: unknown) => {
        // A refusal is left out of the log; its message reaches the user through summaryErrorText.
        if (!(error instanceof SummaryRefused)) log.error('Fetch error:', error);
        throw error;
      }),
    [queryAreas.dashboard, 'summary'],
    rounds,
  );
  // The date is made inside the callback, so each round asks with the current one, even on a
  // dashboard left open past midnight.
  const punches = useLoader(
    () =>
      fetchPunchData(new Date()).catch((error: unknown) => {
        log.error('Fetch punch data error:', error);
        throw error;
      }),
    [queryAreas.staff, 'punches', 'today'],
    rounds,
  );
  // The uid is part of the key because these counts belong to one staff member; the summary key
  // has none.
  const stats = useLoader(
    () =>
      fetchStaffStats(send, uid).catch((error: unknown) => {
        log.error('Fetch staff stats error:', error);
        throw error;
      }),
    [queryAreas.dashboard, 'staffStats', uid, 'current'],
    rounds,
  );

  // An error, once shown, stays for as long as the dashboard lives; the latest one wins.
  const [errorText, setErrorText] = useState<string>();
  // Runs when the error changes. Going back to undefined is skipped by the check, which is how an
  // old text survives a later success.
  useEffect(() => {
    // Showing a failure as it lands is what this effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (summary.error !== undefined) setErrorText(summaryErrorText(summary.error));
  }, [summary.error]);
  // Effects run in the order they are written, so if both requests fail in the same render the
  // punch text replaces the summary text.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (punches.error !== undefined) setErrorText(PUNCH_FAILURE);
  }, [punches.error]);

  // The loaded punches are narrowed down to this uid. Until they arrive an empty list is searched,
  // so the lookup needs no case of its own for missing data.
  const { inTime, outTime } = useMemo(
    () => getTodayPunchTimes(punches.data ?? [], uid, new Date()),
    [punches.data, uid],
  );
  // Called before the loading check, so it also gets undefined. It has to return every count as a
  // number even then, since the tiles call toFixed on the improvements without a guard.
  const counts = readStaffCounts(stats.data);
  // The promises are dropped on purpose: results and errors come back through the loaders' own
  // state. The error text is not cleared here.
  const retry = useCallback(() => {
    void summary.reload();
    void punches.reload();
    void stats.reload();
  }, [summary, punches, stats]);

  // One loader still loading is enough to hold back the whole page, so the tiles never appear with
  // only part of the answers settled.
  if (summary.loading || punches.loading || stats.loading) {
    return (
      <View style={styles.screen}>
        <Header title={PHYSIO_TITLE} />
        <Busy />
      </View>
    );
  }

  // Decides what stands beside an error. With a failed summary but loaded punches, the tiles are
  // shown under the error; with neither, the error stands alone. The staff counts have no say in
  // this, and without an error the tiles are shown in any case.
  const hasFigures = summary.data !== undefined || punches.data !== undefined;
  return (
    <View style={styles.screen}>
      <Header title={PHYSIO_TITLE} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.welcome}>{`Welcome, ${user.username}`}</Text>
        {errorText ? (
          <View style={styles.error} accessibilityRole="alert">
            <Text style={styles.errorText}>{errorText}</Text>
            <Button label="Try again" onPress={retry} />
          </View>
        ) : null}
        {errorText && !hasFigures ? null : (
          <TileGrid>
            <DashboardTile
              title="Sessions"
              note="today"
              iconLibrary="Ionicons"
              iconName="calendar"
              value={shown(summaryFigure(summary.data, 'sessions', 'today'))}
              href="/physio/reports"
            />
            <DashboardTile
              title="Total Sessions"
              note="this month so far"
              iconLibrary="Ionicons"
              iconName="stats-chart"
              value={shown(summaryFigure(summary.data, 'sessions', 'this_month'))}
            />
            <DashboardTile
              title="Today IN"
              iconLibrary="Ionicons"
              iconName="log-in"
              value={formatPunchTime(inTime)}
            />
            <DashboardTile
              title="Today OUT"
              iconLibrary="Ionicons"
              iconName="log-out"
              value={formatPunchTime(outTime)}
            />
            <DashboardTile
              title="Reports"
              note="this month so far"
              iconLibrary="Ionicons"
              iconName="document-text"
              value={String(counts.reports)}
              href="/physio/assessment"
            />
            <DashboardTile
              title="Followups"
              note="this month so far"
              iconLibrary="Ionicons"
              iconName="call"
              value={String(counts.followUps)}
              href="/physio/addflw"
            />
            <DashboardTile
              title="Treated"
              note="this month so far"
              iconLibrary="Ionicons"
              iconName="medkit"
              value={`${counts.treated}/${counts.sessions}`}
              iconName2="trending-up"
              value2={counts.improvementTreated.toFixed(2)}
              href="/physio/TrBy"
            />
            <DashboardTile
              title="Assisted"
              note="this month so far"
              iconLibrary="Ionicons"
              iconName="people"
              value={`${counts.assisted}/${counts.sessions}`}
              iconName2="trending-up"
              value2={counts.improvementAssisted.toFixed(2)}
              href="/physio/AsBy"
            />
          </TileGrid>
        )}
        <ReminderNote reminder={reminder} />
        <View style={styles.buttons}>
          <Button label="More Stats" onPress={() => router.replace('/physio/stats')} />
          {ADMIN_PANEL_UIDS.has(uid) ? (
            <Button label="Admin panel" onPress={() => router.replace('/admin')} />
          ) : null}
          <Button
            label="Whatsapp"
            tone="success"
            onPress={() => router.replace('/physio/whatsapp')}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content fills a narrow screen and becomes a centred column once the screen is wider than
 * contentMaxWidth.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: spacing.lg,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
  },
  welcome: {
    fontSize: fontSizes.xl,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  error: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  errorText: { color: colors.danger, fontSize: fontSizes.lg, textAlign: 'center' },
  buttons: { gap: spacing.md, marginTop: spacing.lg },
});
