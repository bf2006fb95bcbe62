/*
 * Shows one plan's exercises with the sets logged on one UTC day, each exercise in a block that
 * opens on a press. Two loaders feed it: one gets the patient's plans and keeps the items of this
 * plan, the other gets the day's logs. The chosen date gives the day, and the day is part of the
 * log loader's key, so changing the date is what starts a new load. The first answer may move the
 * date once; after that, or after a pick, only the therapist changes it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchMonitorDay, fetchMonitorPlans } from '@/api/exercise';
import { Busy } from '@/components/Busy';
import { DateField } from '@/components/DateField';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { StaffScreen } from '@/components/StaffScreen';
import { shownDateTime } from '@/domain/dateText';
import { utcDay, type LogRow } from '@/domain/exercisePanel';
import { logsOfItem, monitorHeader, monitorItems, monitorLogLines } from '@/domain/exerciseMonitor';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

/**
 * Kept apart from the day's failure text because the two loads fail and are retried separately.
 */
export const PLAN_FAILED_TEXT = "The plan's exercises could not be loaded.";

/**
 * Either id may be 0, which means nothing can be asked for yet: both loaders are then disabled.
 */
export interface MonitorScreenProps {
  userId: number;
  planId: number;
}

/** The therapist's view of one plan's logged sets on one day. */
export function MonitorScreen(props: MonitorScreenProps) {
  return (
    <StaffScreen title="Monitor">
      {/* Another patient or plan starts again at today, with nothing of the last one shown. */}
      <Monitor key={`${props.userId}/${props.planId}`} {...props} />
    </StaffScreen>
  );
}

/**
 * The state lives as long as the key given by MonitorScreen, so nothing here resets itself when
 * the patient or plan changes. A prop added later that picks other data has to go into that key as
 * well.
 */
function Monitor({ userId, planId }: MonitorScreenProps) {
  const { send } = useBackend();
  const router = useRouter();
  // The initializer is a function so that the date is made once per mount and not on each render.
  const [chosen, setChosen] = useState(() => new Date());
  // Until the therapist picks a day, the monitor moves once to the last day with logs: today
  // is usually empty, and an empty day says nothing about how the patient is doing.
  const [settled, setSettled] = useState(false);
  // Keyed by the item's id as text; an id that is absent counts as closed. It is not cleared with
  // the date, so opened items stay open while days are compared.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const ready = userId !== 0 && planId !== 0;
  // The loader key, the request and the texts all use this one string, so the day shown is the day
  // asked for.
  const day = utcDay(chosen);

  // The request depends on the patient alone, but the plan is filtered inside the loader, so
  // planId has to be in the key too.
  const plans = useLoader(
    async () => {
      try {
        const list = await fetchMonitorPlans(send, userId);
        // An undefined list is turned into an error; passed on, it could be taken for a plan
        // without exercises.
        if (list === undefined) throw new Error('Plans not loaded');
        return monitorItems(list, planId);
      } catch (error) {
        log.error('fetch plan items error:', error);
        // Thrown again after logging so that the loader holds the error and the retry block can
        // appear.
        throw error;
      }
    },
    [queryAreas.plans, 'monitorItems', userId, planId],
    { enabled: ready },
  );
  // A new day is a new key: the last day's sets are gone before the answer comes.
  const logs = useLoader(
    async () => {
      try {
        return await fetchMonitorDay(send, userId, planId, day);
      } catch (error) {
        log.error('fetch logs error:', error);
        // Swallowing the error here would make a failed day look like one without logs.
        throw error;
      }
    },
    [queryAreas.setLogs, 'monitorDay', userId, planId, day],
    {
      enabled: ready,
      // Runs the one automatic move. If the 23rd has no rows and the last logged day is
      // '2026-12-19', chosen becomes the 19th, day follows, and the new key loads that day. Its
      // answer finds settled true and stops.
      onData: (answer) => {
        if (settled) return;
        // Set before the test, so a first answer that has rows uses up the move as well, and a
        // later empty day stays where it is.
        setSettled(true);
        const last = answer.lastLogDay;
        // Comparing as text works because year-month-day strings sort in date order: '2026-12-19'
        // < '2026-12-23'. An equal or later day never moves the screen.
        if (answer.rows.length === 0 && last !== null && last < day) {
          // Noon UTC sits in the middle of the day, so the UTC day is exactly last, with twelve
          // hours to spare on the early side.
          setChosen(new Date(`${last}T12:00:00Z`));
        }
      },
    },
  );
  const items = plans.data ?? [];
  // Empty until the day's answer is there, so the blocks below need no null check.
  const rows = (logs.data?.rows ?? []) as LogRow[];
  // Settles the screen along with the date. Without that, a pick made before the first answer
  // could be overridden when an empty day comes back.
  const pick = (date: Date) => {
    setSettled(true);
    setChosen(date);
  };
  // An error counts as a failure only when no data is held. If earlier rows are still there, they
  // stay on screen instead of giving way to the retry block.
  const logsFailed = logs.error !== undefined && logs.data === undefined;
  const plansFailed = plans.error !== undefined && plans.data === undefined;

  // The order of the branches matters. Failures come before the empty check because items falls
  // back to [] on a failed load and would read as a plan without exercises. The plan's failure
  // comes before the day's, since logs have nowhere to go without items.
  return (
    <View style={styles.screen}>
      <Header
        title="Monitor"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            // The monitor is opened from a plan of the prescription screen, which keeps its
            // patient and plans for the return.
            onPress={() => router.replace('/physio/exercise')}
            style={styles.back}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.dateRow}>
          <DateField
            calendar="utc"
            value={chosen}
            text="Select Date"
            accessibilityLabel={`Select Date, Date: ${day}`}
            onChange={pick}
            style={styles.dateButton}
            textStyle={styles.dateButtonText}
          />
          <Text style={styles.text}>{`Date: ${day}`}</Text>
        </View>
        {logs.loading || plans.loading ? (
          <Busy inline label="Loading logs" />
        ) : plansFailed ? (
          <LoadFailed
            message={PLAN_FAILED_TEXT}
            onRetry={() => void plans.reload()}
            retrying={plans.refreshing}
          />
        ) : logsFailed ? (
          <LoadFailed
            message={`The logs of ${day} could not be loaded.`}
            onRetry={() => void logs.reload()}
            retrying={logs.refreshing}
          />
        ) : items.length === 0 ? (
          <Text style={styles.muted}>No exercises found for this plan.</Text>
        ) : (
          items.map((item, index) => {
            // The index stands in when an item has no id. As text, 12 and '12' give the same key
            // for both React and the open map.
            const id = String(item.item_id ?? index);
            const isOpen = !!open[id];
            // Picks this item's rows out of the whole day's, so a row whose item is not in the
            // plan is shown nowhere.
            const itemLogs = logsOfItem(rows, item);
            return (
              <View key={id} style={styles.block}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded: isOpen }}
                  onPress={() => setOpen((o) => ({ ...o, [id]: !o[id] }))}
                  style={styles.blockHead}
                >
                  <Text style={styles.blockTitle}>{monitorHeader(item)}</Text>
                  <Text style={styles.blockTitle}>{isOpen ? '▾' : '▸'}</Text>
                </Pressable>
                {isOpen ? (
                  <View style={styles.blockBody}>
                    {itemLogs.length === 0 ? (
                      <Text style={styles.muted}>No logs for this date</Text>
                    ) : (
                      itemLogs.map((row, i) => {
                        // The set and status lines are drawn for each row, the feedback line only
                        // when it has text.
                        const lines = monitorLogLines(row);
                        return (
                          <View key={String(row.log_id ?? i)} style={styles.log}>
                            <Text style={styles.text}>{lines.set}</Text>
                            <Text style={styles.text}>{lines.status}</Text>
                            {lines.feedback ? (
                              <Text style={styles.text}>{lines.feedback}</Text>
                            ) : null}
                            <Text style={styles.muted}>
                              {shownDateTime(String(row.created_at ?? ''))}
                            </Text>
                          </View>
                        );
                      })
                    )}
                  </View>
                ) : null}
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The date button, block heads and Back share minTarget as their least height, so they stay easy
 * to press with short text. flexShrink on the title lets a long exercise name wrap rather than
 * push the arrow out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.sm },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dateButton: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    minHeight: minTarget,
    justifyContent: 'center',
  },
  dateButtonText: { color: colors.onPrimary, fontWeight: '600' },
  text: { color: colors.text, fontSize: fontSizes.md },
  muted: { color: colors.textMuted, fontSize: fontSizes.md },
  block: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  blockHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.md,
    minHeight: minTarget,
    gap: spacing.sm,
  },
  blockTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text, flexShrink: 1 },
  blockBody: {
    padding: spacing.md,
    gap: spacing.sm,
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  log: { gap: 2, paddingBottom: spacing.sm, borderBottomWidth: 1, borderColor: colors.border },
  back: {
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  backText: { color: colors.primary, fontWeight: '600', fontSize: fontSizes.md },
});
