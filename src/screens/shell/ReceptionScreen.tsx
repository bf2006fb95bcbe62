/*
 * Shows the front desk its greeting, today's revenue and session count, and buttons to the
 * reception routes. `StaffScreen` decides who gets in and passes the user down; `TodayFigures`
 * then loads the dashboard summary through the user's backend connection and keeps it up to date
 * on focus and on a timer. The buttons sit outside the loading states, so the work of the desk can
 * go on while the figures load or fail.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchDashboardData, summaryFigure, type DashboardSummary } from '@/api/dashboard';
import { Busy } from '@/components/Busy';
import { DashboardTile, TileGrid } from '@/components/DashboardTile';
import { Button } from '@/components/form/Button';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { StaffScreen } from '@/components/StaffScreen';
import { useLoader } from '@/hooks/useLoader';
import { queryAreas } from '@/hooks/queryAreas';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, spacing } from '@/theme';

/** How often today's figures are asked for again while the panel is in view. */
export const RECEPTION_REFRESH_MS = 30_000;
/** Said where the figures would be when they could not be loaded. */
export const FIGURES_FAILED_TEXT = "Today's figures could not be loaded.";

/**
 * An empty figure becomes a dash without a currency sign, while '0' is a real value and reads ₹0.
 */
const rupees = (value: string) => (value === '' ? '-' : `₹${value}`);
const shown = (value: string) => (value === '' ? '-' : value);

/** The reception panel: a greeting, today's takings and sessions, and the front desk's work. */
export function ReceptionScreen() {
  return (
    <StaffScreen replaceOnDenied title="Reception Panel">
      {(user) => (
        <View style={styles.screen}>
          <Header title="Reception Panel" />
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.text}>
              {'Welcome ' + user.username + ' to the Reception Dashboard!'}
            </Text>
            <TodayFigures user={user} />
          </ScrollView>
        </View>
      )}
    </StaffScreen>
  );
}

/**
 * A component of its own, so its hooks run only once `StaffScreen` has supplied a user.
 */
function TodayFigures({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  // Loads when the panel comes into view and every 30 seconds after that, but only with a
  // non-empty token.
  const summary = useLoader<DashboardSummary>(
    () => fetchDashboardData(send),
    [queryAreas.dashboard, 'summary'],
    {
      refreshOnFocus: true,
      intervalMs: RECEPTION_REFRESH_MS,
      enabled: !!user.token,
      // The error goes to the log and raises no alert here, so a failing refresh does not
      // interrupt the user every 30 seconds.
      onError: (error) => log.error('Fetch error:', error),
    },
  );
  // The failure text depends on missing data, not on the error itself: as long as `data` holds a
  // summary, the tiles stay.
  const data = summary.data;
  return (
    <View style={styles.figures}>
      {summary.loading ? (
        <Busy />
      ) : data === undefined ? (
        <LoadFailed
          message={FIGURES_FAILED_TEXT}
          onRetry={() => void summary.reload()}
          retrying={summary.refreshing}
        />
      ) : (
        <TileGrid>
          <DashboardTile
            title="Today Revenue"
            iconLibrary="FontAwesome"
            iconName="rupee"
            value={rupees(summaryFigure(data, 'revenue', 'today'))}
            href="/reception/reports"
            showPressed
          />
          <DashboardTile
            title="Today Sessions"
            iconLibrary="Ionicons"
            iconName="calendar"
            value={shown(summaryFigure(data, 'sessions', 'today'))}
            href="/reception/reports"
            showPressed
          />
        </TileGrid>
      )}
      <View style={styles.actions}>
        <Button label="Add Patient" onPress={() => router.push('/reception/adduser')} />
        <Button label="Add Session" onPress={() => router.push('/reception/addses')} />
        <Button label="Patients" onPress={() => router.push('/reception/patients')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: {
    padding: spacing.lg,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
  },
  text: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  figures: { marginTop: spacing.lg },
  actions: { gap: spacing.md, marginTop: spacing.lg },
});
