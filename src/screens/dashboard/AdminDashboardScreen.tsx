import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fetchDashboardDaily,
  fetchDashboardData,
  summaryFigure,
  type DashboardSummary,
} from '@/api/dashboard';
import { ComparisonChart } from '@/components/charts/ComparisonChart';
import { LoadFailed } from '@/components/LoadFailed';
import { compareByDay } from '@/domain/charts';
import { monthTitle } from '@/domain/months';
import { Busy } from '@/components/Busy';
import { DashboardTile, TileGrid } from '@/components/DashboardTile';
import { Button } from '@/components/form/Button';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, spacing } from '@/theme';

export const ADMIN_TITLE = 'Admin Panel';
/** How often the clinic summary is asked for again while the dashboard is in view. */
export const ADMIN_REFRESH_MS = 10_000;
/** The period of the month's tiles: the summary counts the 1st up to today. */
export const MONTH_SO_FAR = 'this month so far';
export const CHANGE_LEGEND =
  'A change (%) sets this month so far against the same days of last month.';
export const SUMMARY_WAIT_NOTE =
  'The clinic summary could not be loaded yet. Trying again every 10 seconds.';

/** "₹" and the amount as received; a dash when the summary lacks it. */
const rupees = (value: string) => (value === '' ? '-' : `₹${value}`);
const shown = (value: string) => (value === '' ? '-' : value);

/** The clinic's revenue, sessions and spendings with their changes, kept fresh. */
export function AdminDashboardScreen() {
  return (
    <StaffScreen title={ADMIN_TITLE} replaceOnDenied>
      {(user) => <Dashboard user={user} />}
    </StaffScreen>
  );
}

function Dashboard({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const summary = useLoader<DashboardSummary>(
    () =>
      fetchDashboardData(send).catch((error: unknown) => {
        log.error('Fetch error:', error);
        throw error;
      }),
    [queryAreas.dashboard, 'summary'],
    // A tick without a token would only be refused: it waits for one.
    { intervalMs: ADMIN_REFRESH_MS, refreshOnFocus: true, enabled: !!user.token },
  );
  const data = summary.data;

  if (data === undefined) {
    // Until the first summary: the indicator, and after a failure a word on why it stays.
    return (
      <View style={styles.screen}>
        <Header title={ADMIN_TITLE} />
        <Busy label={summary.error !== undefined ? SUMMARY_WAIT_NOTE : undefined} />
      </View>
    );
  }

  const figure = (
    group: 'revenue' | 'sessions' | 'spendings',
    key: Parameters<typeof summaryFigure>[2],
  ) => summaryFigure(data, group, key);
  return (
    <View style={styles.screen}>
      <Header title={ADMIN_TITLE} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.welcome}>{`Welcome, ${user.username}`}</Text>
        {/* Each tile says the period it counts; a change sits with the month-so-far figure it
            compares (against the same days of last month), never beside today's or last month's. */}
        <TileGrid>
          <DashboardTile
            title="Today Revenue"
            note="today"
            iconLibrary="FontAwesome"
            iconName="rupee"
            value={rupees(figure('revenue', 'today'))}
            href="/admin/reports"
            showPressed
          />
          <DashboardTile
            title="Sessions"
            note="today"
            iconLibrary="Ionicons"
            iconName="calendar"
            value={shown(figure('sessions', 'today'))}
          />
          <DashboardTile
            title="Current Month"
            note={MONTH_SO_FAR}
            iconLibrary="FontAwesome"
            iconName="rupee"
            value={rupees(figure('revenue', 'this_month'))}
            iconLibrary2="Ionicons"
            iconName2="trending-up"
            value2={figure('revenue', 'percentage_improvement')}
          />
          <DashboardTile
            title="Sessions"
            note={MONTH_SO_FAR}
            iconLibrary="Ionicons"
            iconName="stats-chart"
            value={shown(figure('sessions', 'this_month'))}
            iconName2="trending-up"
            value2={figure('sessions', 'percentage_improvement')}
          />
          <DashboardTile
            title="Last Month"
            note="last month"
            iconLibrary="FontAwesome"
            iconName="rupee"
            value={rupees(figure('revenue', 'last_month'))}
          />
          <DashboardTile
            title="Sessions"
            note="last month"
            iconLibrary="Ionicons"
            iconName="time"
            value={shown(figure('sessions', 'last_month'))}
          />
          <DashboardTile
            title="Spendings This Month"
            note={MONTH_SO_FAR}
            iconLibrary="Ionicons"
            iconName="wallet"
            value={rupees(figure('spendings', 'this_month'))}
            iconName2="trending-up"
            value2={figure('spendings', 'percentage_improvement')}
            href="/admin/spendings"
          />
          <DashboardTile
            title="Spendings Last Month"
            note="last month"
            iconLibrary="Ionicons"
            iconName="wallet-outline"
            value={rupees(figure('spendings', 'last_month'))}
            href="/admin/spendings"
          />
        </TileGrid>
        <Text style={styles.legend}>{CHANGE_LEGEND}</Text>
        <DailyCharts user={user} />
        <View style={styles.buttons}>
          <Button label="Physio Panel" onPress={() => router.replace('/physio')} />
        </View>
      </ScrollView>
    </View>
  );
}

/** How often the day-by-day figures are asked for again while the dashboard is in view. */
export const DAILY_REFRESH_MS = 60_000;

/**
 * Revenue and sessions a day this month against last month. Loaded apart from the summary and
 * less often: a failure here leaves the tiles as they are and says so where the charts would be.
 */
function DailyCharts({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const daily = useLoader(() => fetchDashboardDaily(send), [queryAreas.dashboard, 'daily'], {
    intervalMs: DAILY_REFRESH_MS,
    refreshOnFocus: true,
    enabled: !!user.token,
  });
  const data = daily.data;
  if (data === undefined) {
    return daily.error !== undefined ? (
      <LoadFailed
        message="The day-by-day figures could not be loaded."
        onRetry={() => void daily.reload()}
        retrying={daily.refreshing}
      />
    ) : (
      <Busy inline label="Loading the day-by-day figures" />
    );
  }
  const [year, month] = data.today.split('-').map(Number);
  const title = monthTitle(data.today.slice(0, 7));
  const days = (figures: typeof data.revenue) =>
    compareByDay(figures.now, figures.before, { year, month }, data.today);
  return (
    <View style={styles.charts}>
      <ComparisonChart
        testID="revenue-chart"
        title={`Revenue per day, ${title}`}
        days={days(data.revenue)}
        format={(n) => `₹${Math.round(n * 100) / 100}`}
      />
      <ComparisonChart
        testID="sessions-chart"
        title={`Sessions per day, ${title}`}
        days={days(data.sessions)}
        format={(n) => String(Math.round(n * 10) / 10)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  charts: { marginTop: spacing.md },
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
  buttons: { gap: spacing.md, marginTop: spacing.lg },
  legend: {
    color: colors.textMuted,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
