/*
 * Shows a patient's home screen: summary tiles, the next follow-up and a list of exercise plans
 * that can be opened. UserScreen passes the signed-in user to Home, which loads the dashboard for
 * that uid and picks one of the busy, error or loaded views. Dashboard only draws what it is given
 * and hands the chosen route back through onOpen, so navigation stays in Home. Separately from the
 * load, Home also tries once per mount to send exercise sets still waiting on the device, and a
 * failure there does not affect what is shown.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadDash, type DashData } from '@/api/patientHome';
import { flushSetLogs } from '@/api/setLogQueue';
import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { InfoCard } from '@/components/InfoCards';
import { utcDay } from '@/domain/exercisePanel';
import {
  countOf,
  invoiceTotalText,
  isPlanCompleted,
  lengthOf,
  planRowTexts,
  type PlanSummary,
} from '@/domain/patientHome';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, radius, spacing, tileColors } from '@/theme';

/** The patient home: four tiles and the prescribed exercise plans. */
export function UserScreen() {
  // The key makes React build a new Home when the uid changes. The loaded dashboard and the
  // flushed flag therefore start afresh and do not carry over from one user to the next.
  return (
    <StaffScreen allowPatients title="User Dashboard">
      {(user) => <Home key={String(user.uid)} user={user} />}
    </StaffScreen>
  );
}

/**
 * Turns a loosely typed backend value into display text. A number is kept even when it is 0,
 * giving "0", while an empty string, null, undefined or an object gives the fallback.
 */
function text(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

function Home({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const uid = user.uid;
  // Tied to uid alone, so a new send function does not by itself ask for the dashboard again.
  const dash = useLoader<DashData>(async () => {
    try {
      return await loadDash(send, uid);
    } catch (error) {
      log.error('Dashboard fetch error:', error);
      // Thrown again after logging so that the loader still sees the failure. Swallowing it here
      // would leave neither an error nor data, and the patient would get a header with nothing
      // below it and no Retry.
      throw error;
    }
  }, [uid]);

  // Opening the app is a moment to send sets a lost connection kept on the device.
  const flushed = useRef(false);
  // The effect runs again whenever send or uid changes, and the ref keeps it to one flush per
  // mount. It is set before the call, so a rerun while the first flush is still under way does not
  // start a second one.
  useEffect(() => {
    if (flushed.current) return;
    flushed.current = true;
    // A failure is only logged, since the dashboard is usable without it. Without the catch it
    // would be an unhandled rejection. The next attempt from here comes when Home mounts again.
    flushSetLogs(send, Number(uid)).catch((error: unknown) =>
      log.warn('Sending waiting sets failed:', error),
    );
  }, [send, uid]);

  // Stays undefined when the loader is idle with neither error nor data, and React then renders
  // just the header. Loading is tested first, and an error wins over data.
  let body;
  if (dash.loading) {
    body = <Busy label="Loading dashboard" />;
  } else if (dash.error !== undefined && dash.error !== null) {
    // A thrown value that is not an Error, or an Error with an empty message, gets the fixed text,
    // so the alert is not blank.
    const message =
      dash.error instanceof Error && dash.error.message
        ? dash.error.message
        : 'Network error loading dashboard';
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
    // Passing push as a callback keeps Dashboard free of the router.
    body = <Dashboard data={dash.data} user={user} onOpen={(href) => router.push(href)} />;
  }

  return (
    <View style={styles.screen}>
      <Header title="User Dashboard" />
      {body}
    </View>
  );
}

function Dashboard({
  data,
  user,
  onOpen,
}: {
  data: DashData;
  user: SessionUser;
  onOpen: (href: Href) => void;
}) {
  // Anything but an array, such as null or a missing field, becomes an empty list, so the map
  // below cannot throw and "No plans" is shown.
  const plans = (Array.isArray(data.exercise_plans) ? data.exercise_plans : []) as PlanSummary[];
  // Taken once per render, so every plan row is judged against the same day, even when rendering
  // crosses midnight.
  const today = utcDay(new Date());
  // May be absent. The optional reads below then pass undefined to text(), which gives "None" and
  // "No remarks".
  const followup = data.followup;
  // The three tiles that lead somewhere. Their titles double as React keys, so they must differ
  // from each other. Follow-up is drawn apart from them because it has no route and must not act
  // as a link.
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
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.welcome}>{`Welcome, ${user.username}`}</Text>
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
            value={text(followup?.appointment_date, 'None')}
            value2={text(followup?.remarks, 'No remarks')}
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
        // A completed plan stays in the list but is faded and disabled, so its exercise panel
        // cannot be opened from here. The same flag is given to screen readers through
        // accessibilityState.
        const completed = isPlanCompleted(plan, today);
        // Given the same day as the completed check, so the wording and the disabled state rest on
        // one date.
        const { title, dates } = planRowTexts(plan, today);
        return (
          <Pressable
            key={String(plan.plan_id)}
            accessibilityRole="button"
            accessibilityState={{ disabled: completed }}
            disabled={completed}
            onPress={() =>
              onOpen({
                pathname: '/userdash/expanel2',
                params: { plan_id: String(plan.plan_id), user_id: String(user.uid) },
              })
            }
            style={({ pressed }) => [
              styles.plan,
              completed && styles.planDone,
              pressed && styles.planPressed,
            ]}
          >
            <Text style={styles.planTitle}>{title}</Text>
            <Text style={styles.muted}>{dates}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Tiles, plan rows and Retry use minTarget as a minimum height, not a fixed one, so longer text
 * can still make them grow.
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
  errorBox: { padding: spacing.xl, alignItems: 'center', gap: spacing.md },
  error: { color: colors.danger, fontSize: fontSizes.lg, textAlign: 'center' },
  retry: { minHeight: minTarget, minWidth: minTarget, justifyContent: 'center' },
  link: { color: colors.primary, fontSize: fontSizes.lg, textDecorationLine: 'underline' },
});
