/*
 * Shows a patient their exercise plans, counts, follow-up and the last four weeks of sets. Two
 * loaders run independently: the dashboard data decides between the busy sign, the error view and
 * the page, while the day figures may arrive late or fail without holding the page back. Home owns
 * the loading and the navigation; Dashboard turns the results into cards, buttons and a chart, and
 * reports presses through `onOpen`. Dates are judged by the UTC day, which sets the chart range
 * and decides which plans are still current.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fetchExerciseDays, loadDash, type DashData } from '@/api/patientHome';
import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { InfoCard } from '@/components/InfoCards';
import { utcDay } from '@/domain/exercisePanel';
import {
  countOf,
  followupTexts,
  fourWeeksFrom,
  greetingName,
  invoiceTotalText,
  isPlanCompleted,
  lengthOf,
  planName,
  planRowTexts,
  readExerciseDays,
  type ExerciseDay,
  type PlanSummary,
} from '@/domain/patientHome';
import { useWaitingSets } from '@/screens/exercise/panel/useWaitingSets';
import { failureReason } from '@/domain/failureText';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, radius, spacing, tileColors } from '@/theme';

import { ExerciseReminder } from './ExerciseReminder';
import { WeekChart } from './WeekChart';

/** The patient home: four tiles and the prescribed exercise plans. */
export function PatientHomeScreen() {
  // The key mounts a fresh Home when the user changes, so nothing held for one account is carried
  // over to the next.
  return (
    <StaffScreen allowPatients title="User Dashboard">
      {(user) => <Home key={String(user.uid)} user={user} />}
    </StaffScreen>
  );
}

/**
 * Combines the dashboard request, the day figures and the sets still waiting on the device, then
 * picks the one body that fits the state of the dashboard request.
 */
function Home({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const uid = user.uid;
  // The catch is there only to log. Without the rethrow the loader would take the failure for a
  // success without data, and the error view with Retry would not appear.
  const dash = useLoader<DashData>(async () => {
    try {
      return await loadDash(send, uid);
    } catch (error) {
      log.error('Dashboard fetch error:', error);
      throw error;
    }
  }, [queryAreas.plans, 'patientHome', uid]);

  // The four weeks' chart: again on every return, and once waiting sets were stored.
  const today = utcDay(new Date());
  // The range is part of the request and `today` part of the key, so the first render after
  // midnight UTC asks for a shifted window instead of reusing yesterday's. On 23 December 2026 it
  // runs from 26 November.
  const days = useLoader<ExerciseDay[]>(
    async () => readExerciseDays(await fetchExerciseDays(send, uid, fourWeeksFrom(today), today)),
    [queryAreas.setLogs, 'exerciseDays', uid, today],
    { refreshOnFocus: true, onError: (error) => log.warn('Exercise days fetch error:', error) },
  );
  // Sets sent from the device's waiting list reload the chart through the answer cache.
  const { waiting } = useWaitingSets(Number(uid));

  // Stays undefined if no branch applies, which leaves only the header. The error is tested before
  // the data, so the error view wins when both are present.
  let body;
  if (dash.loading) {
    body = <Busy label="Loading dashboard" />;
  } else if (dash.error !== undefined && dash.error !== null) {
    const message = failureReason(dash.error, 'Network error loading dashboard');
    body = (
      <View style={styles.errorBox}>
        <Text style={styles.error} accessibilityRole="alert">
          {message}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Retry"
          onPress={() => void dash.reload()}
          style={styles.retry}
        >
          <Text style={styles.link}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (dash.data) {
    // The day figures are treated more leniently than the dashboard: an error counts only when
    // there are no days at all, so older figures stay visible after a failed refresh. A waiting
    // list that is not known yet counts as 0.
    body = (
      <Dashboard
        data={dash.data}
        user={user}
        days={days.data}
        daysFailed={!!days.error && !days.data}
        waitingCount={waiting?.length ?? 0}
        onOpen={(href) => router.push(href)}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Header title="User Dashboard" />
      {body}
    </View>
  );
}

/**
 * Derives everything it shows from its props and the current day, and makes no backend request
 * itself.
 */
function Dashboard({
  data,
  user,
  days,
  daysFailed,
  waitingCount,
  onOpen,
}: {
  data: DashData;
  user: SessionUser;
  /**
   * Undefined both while loading and after a failure; `daysFailed` tells the two apart, so the
   * chart box can show either the busy sign or the failure text.
   */
  days: ExerciseDay[] | undefined;
  daysFailed: boolean;
  /**
   * Sets recorded on this device but not yet accepted by the backend. They are announced
   * separately and are not added to today's count, so "3 of 4" can stand beside "1 set waiting to
   * send".
   */
  waitingCount: number;
  onOpen: (href: Href) => void;
}) {
  const plans: PlanSummary[] = data.exercise_plans;
  // One value serves the follow-up, the plan checks and the search for today's figures, so within
  // a render they all agree on the day.
  const today = utcDay(new Date());
  const followup = followupTexts(data.followup, today);
  // Plans for the card at the top. On 23 December, a plan with a review date of the 22nd drops out
  // and one reviewed on the 23rd stays in; the list further down still shows both.
  const current = plans.filter((plan) => !isPlanCompleted(plan, today));
  // Undefined while the days are loading or when they have no entry for today. The card then
  // leaves out the count but keeps its start buttons.
  const todays = days?.find((d) => d.date === today);
  const { width } = useWindowDimensions();
  // The window width is capped at 560 and reduced by the padding on both sides, `lg` from the page
  // and `md` from the chart box. A window 1000 wide therefore starts from 560, one 400 wide from
  // 400.
  const chartWidth = Math.min(width, 560) - spacing.lg * 2 - spacing.md * 2;
  // Shared by the start buttons and the plan list, so both open the panel with the same
  // parameters. The ids are turned into text because route parameters are strings.
  const openPlan = (plan: PlanSummary) =>
    onOpen({
      pathname: '/userdash/expanel2',
      params: { plan_id: String(plan.plan_id), user_id: String(user.uid) },
    });
  // Only tiles that lead somewhere are listed here. The follow-up card has no target and is drawn
  // separately after them, without a Pressable. The card title doubles as the React key, so titles
  // must stay distinct.
  const tiles = [
    {
      href: '/userdash/session' as Href,
      card: {
        title: 'Sessions',
        value: String(countOf(data.total_sessions)),
        value2: `Plans: ${lengthOf(data.exercise_plans)}`,
        iconName: 'user-friends',
        iconName2: 'clipboard-list',
        iconLibrary: 'FontAwesome5' as const,
        bgColor: tileColors.blue,
      },
    },
    {
      href: '/userdash/invoice' as Href,
      card: {
        title: 'Invoices',
        value: String(countOf(data.total_invoices)),
        value2: invoiceTotalText(data.invoices),
        iconName: 'receipt-outline',
        iconName2: 'cash-outline',
        iconLibrary: 'Ionicons' as const,
        bgColor: tileColors.teal,
      },
    },
    {
      href: '/userdash/assessment' as Href,
      card: {
        title: 'Documents',
        value: String(lengthOf(data.documents)),
        value2: 'Assessments',
        iconName: 'file-alt',
        iconName2: 'file-medical',
        iconLibrary: 'FontAwesome5' as const,
        bgColor: tileColors.violet,
      },
    },
  ];
  // The today card appears only if some plan is current, while the full list and its "No plans"
  // text go by all plans. A patient with nothing but completed plans sees the list without the
  // card.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.welcome}>{`Welcome, ${greetingName(data, user.username)}`}</Text>
      {waitingCount > 0 ? (
        <Text style={styles.waiting} accessibilityLiveRegion="polite">
          {waitingCount === 1 ? '1 set' : `${waitingCount} sets`} waiting to send
        </Text>
      ) : null}
      {current.length > 0 ? (
        <View style={styles.today}>
          <Text style={[styles.heading, styles.inCard]} accessibilityRole="header">
            {"Today's plan"}
          </Text>
          {todays ? (
            <Text style={styles.todayCount}>
              {`${todays.done} of ${todays.prescribed} sets done today`}
            </Text>
          ) : null}
          {current.map((plan) => (
            <Pressable
              key={`today-${String(plan.plan_id)}`}
              accessibilityRole="button"
              accessibilityLabel={`Start ${planName(plan)}`}
              onPress={() => openPlan(plan)}
              style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
            >
              <Text style={styles.startText}>{`Start ${planName(plan)}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.tiles}>
        {tiles.map(({ href, card }) => (
          <Pressable
            key={card.title}
            accessibilityRole="link"
            onPress={() => onOpen(href)}
            style={styles.tileTarget}
          >
            <InfoCard {...card} variant="patient" />
          </Pressable>
        ))}
        <View>
          <InfoCard
            variant="patient"
            title="Follow-up"
            value={followup.value}
            value2={followup.value2}
            iconName="calendar"
            iconLibrary="FontAwesome5"
            iconName2="chatbubble-ellipses-outline"
            iconLibrary2="Ionicons"
            bgColor={tileColors.amber}
          />
        </View>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Exercise Plans
      </Text>
      {plans.length === 0 ? <Text style={styles.muted}>No plans</Text> : null}
      {plans.map((plan) => {
        // The same test as the one that fills the today card, so a plan cannot be startable at the
        // top and disabled here.
        const completed = isPlanCompleted(plan, today);
        // Plan 7, prescribed on 1 December 2026 and reviewed on the 22nd, reads "Plan #7 •
        // Completed" as its title on the 23rd, with "Plan #7 · 1 Dec 2026 → 22 Dec 2026" beneath.
        const { title, number, dates } = planRowTexts(plan, today);
        // `disabled` stops the press, and `accessibilityState` tells assistive technology why
        // nothing happens.
        return (
          <Pressable
            key={String(plan.plan_id)}
            accessibilityRole="button"
            accessibilityState={{ disabled: completed }}
            disabled={completed}
            onPress={() => openPlan(plan)}
            style={({ pressed }) => [
              styles.plan,
              completed && styles.planDone,
              pressed && styles.planPressed,
            ]}
          >
            <Text style={styles.planTitle}>{title}</Text>
            <Text style={styles.muted}>{`${number} · ${dates}`}</Text>
          </Pressable>
        );
      })}
      <Text style={styles.heading} accessibilityRole="header">
        Last four weeks
      </Text>
      <View style={styles.chartBox}>
        {days ? (
          <WeekChart days={days} width={chartWidth} />
        ) : daysFailed ? (
          <Text style={styles.muted}>The last four weeks could not be loaded.</Text>
        ) : (
          <Busy label="Loading the last four weeks" />
        )}
        <Text style={styles.muted}>Sets done (dark) against sets prescribed (pale), by day.</Text>
      </View>
      <ExerciseReminder />
    </ScrollView>
  );
}

/**
 * Later entries of a style array win, so `inCard` must follow `heading` to remove its top margin
 * inside the today card. `minTarget` sets the smallest height of the tiles, plan rows, start
 * buttons and Retry, however short their text is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.sm },
  welcome: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tileTarget: { minHeight: minTarget },
  heading: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.lg,
  },
  muted: { color: colors.textMuted, fontSize: fontSizes.md },
  plan: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    minHeight: minTarget,
  },
  planDone: { opacity: 0.55 },
  planPressed: { backgroundColor: colors.surfacePressed },
  planTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  waiting: {
    backgroundColor: colors.highlight,
    color: colors.highlightText,
    padding: spacing.sm,
    textAlign: 'center',
    fontWeight: '600',
    borderRadius: radius.md,
  },
  today: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  inCard: { marginTop: 0 },
  todayCount: { fontSize: fontSizes.lg, color: colors.text, fontWeight: '600' },
  start: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    minHeight: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  startPressed: { backgroundColor: colors.primaryPressed },
  startText: { color: colors.onPrimary, fontWeight: '700', fontSize: fontSizes.md },
  chartBox: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  errorBox: { padding: spacing.xl, alignItems: 'center', gap: spacing.md },
  error: { color: colors.danger, fontSize: fontSizes.lg, textAlign: 'center' },
  retry: { minHeight: minTarget, minWidth: minTarget, justifyContent: 'center' },
  link: { color: colors.primary, fontSize: fontSizes.lg, textDecorationLine: 'underline' },
});
