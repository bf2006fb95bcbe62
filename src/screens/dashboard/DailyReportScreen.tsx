/*
 * Loads one staff member's counts and punch times for today, draws them with a star score and
 * hands the same report on as text. `DailyReportScreen` settles access first and mounts `Report`
 * only for an allowed user, so no request starts before that. `Report` keeps the loaded day in
 * `useLoader`, and both the drawing and `handleShare` read that one result through the same
 * helpers, which keeps the shared text in step with the screen. A failed load replaces the figures
 * and the share button with a retry.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchStaffStats } from '@/api/staff';
import { fetchPunchData } from '@/api/attendance';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form/Button';
import { Header } from '@/components/Header';
import { NO_ACCESS_TEXT, useStaffAccess } from '@/components/StaffScreen';
import { Icon } from '@/components/icons/Icon';
import { formatPunchTime, getTodayPunchTimes, type StaffStats } from '@/domain/attendance';
import {
  countText,
  dailyReportText,
  scoreText,
  starGainFetch,
  starStates,
  type DailyCounts,
} from '@/domain/dashboard';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import { shareText } from '@/platform/share';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, radius, spacing } from '@/theme';

export const REPORT_TITLE = 'Daily Report';
export const DAILY_FAILURE = 'Failed to fetch daily data';
export const SHARE_LABEL = '📤 Share Report';
export const COPIED_NOTICE = 'The report was copied to the clipboard: paste it into your message.';

/**
 * Maps each state that `starStates` gives to an icon name. `as const` keeps the names as literal
 * types instead of plain `string`.
 */
const STAR_ICONS = { full: 'star', half: 'star-half', empty: 'star-outline' } as const;

/**
 * A null time means no such punch was found for the day: it is printed as Nil and counts as absent
 * in the score.
 */
interface Day {
  stats: StaffStats;
  inTime: string | null;
  outTime: string | null;
}

/**
 * Renames the backend's fields and converts nothing. A count that arrives as text, such as '2', or
 * not at all passes through as it is, so `countText` and `starGainFetch` have to cope with both.
 */
function countsOf(stats: StaffStats): DailyCounts {
  return {
    reports: stats.total_today_report,
    followUps: stats.total_today_follow_up,
    treated: stats.total_today_treated,
    assisted: stats.total_today_assisted,
  };
}

/** The therapist's day in figures and stars, shared as one text message. */
export function DailyReportScreen() {
  const access = useStaffAccess({ replaceOnDenied: true });
  // `Report` is a component of its own because its hooks need a known user; hooks cannot be called
  // conditionally in here.
  if (access.status === 'allowed') return <Report user={access.user} />;
  return (
    <View style={styles.screen}>
      <Header title={REPORT_TITLE} />
      <Text style={styles.message}>
        {access.status === 'loading' ? 'Loading user...' : NO_ACCESS_TEXT}
      </Text>
    </View>
  );
}

function Report({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  // The uid may be a number or missing: 3 becomes '3', and null or blanks become ''. An empty
  // result keeps the loader switched off, as does a user without a token.
  const uid = String(user.uid ?? '').trim();
  const [notice, setNotice] = useState<string>();

  // The statistics first, then the punches: a failed first request sends no second one.
  const day = useLoader<Day>(
    async () => {
      try {
        const stats = await fetchStaffStats(send, uid);
        // This request is not given the uid. The user's own records are picked out of the reply
        // afterwards, by uid and today's date.
        const records = await fetchPunchData(new Date());
        return { stats, ...getTodayPunchTimes(records, uid, new Date()) };
      } catch (error) {
        log.error('Daily data error:', error);
        // Thrown again after logging so that the loader records the failure; swallowed here, it
        // would pass for a load that succeeded without data.
        throw error;
      }
    },
    [queryAreas.dashboard, 'dailyReport', uid],
    { refreshOnFocus: true, enabled: uid !== '' && !!user.token },
  );

  const handleShare = async () => {
    if (!day.data) return;
    // Cleared before the new attempt, so a "copied" notice from an earlier press does not stay
    // beside a share that ended differently.
    setNotice(undefined);
    const { stats, inTime, outTime } = day.data;
    const counts = countsOf(stats);
    // Built from the loaded day at the moment of the press, with the same formatting and score
    // inputs as the drawing below. A change to one of the two must be made in the other.
    const message = dailyReportText({
      now: new Date(),
      username: user.username,
      inTime: formatPunchTime(inTime),
      outTime: formatPunchTime(outTime),
      counts,
      score: starGainFetch({ hasIn: inTime !== null, hasOut: outTime !== null, ...counts }),
    });
    // The `await` sits inside the `try` so that a rejected share is caught. The button discards
    // this function's promise, so an error let through here would become an unhandled rejection.
    try {
      // Only a copy needs a word to the user, who still has to paste it; other outcomes leave the
      // notice empty.
      if ((await shareText(message)) === 'copied') setNotice(COPIED_NOTICE);
    } catch (error) {
      log.error('Error sharing:', error);
    }
  };

  let body;
  // The order matters. During the first load there is no data yet, so testing for missing data
  // first would show the failure text instead of the spinner. An error also wins over figures that
  // are still held.
  if (day.loading) {
    body = <Busy />;
  } else if (day.error !== undefined || !day.data) {
    // Nothing false is offered for sharing: the figures go until a load succeeds.
    body = (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.message}>{DAILY_FAILURE}</Text>
        <Button label="Try again" onPress={() => void day.reload()} />
      </View>
    );
  } else {
    const { stats, inTime, outTime } = day.data;
    const counts = countsOf(stats);
    // The punches enter the score as yes or no, whatever their hour. In the tests, both punches
    // with 1 report, 0 follow-ups, 4 treated and '2' assisted come to 5.5.
    const score = starGainFetch({ hasIn: inTime !== null, hasOut: outTime !== null, ...counts });
    // Each line also serves as its React key below, so the lines must differ; their labels see to
    // that even when the counts are equal.
    const lines = [
      `👤 ${user.username}`,
      `⏰ In Punch: ${formatPunchTime(inTime)}`,
      `⏰ Out Punch: ${formatPunchTime(outTime)}`,
      `📝 Reports: ${countText(counts.reports)}`,
      `📞 Followups: ${countText(counts.followUps)}`,
      `✅ Treated: ${countText(counts.treated)}`,
      `🤝 Assisted: ${countText(counts.assisted)}`,
    ];
    // The star row is a single accessibility element, read as one score and not as six icons.
    // During a refresh the old figures stay visible, but the share button is disabled until the
    // new ones are in.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          <View style={styles.stars} accessible accessibilityLabel={`Stars: ${scoreText(score)}`}>
            {starStates(score).map((state, i) => (
              <Icon
                key={i}
                name={STAR_ICONS[state]}
                size={28}
                color={state === 'empty' ? colors.textMuted : colors.primary}
              />
            ))}
            <Text style={styles.score}>{scoreText(score)}</Text>
          </View>
        </View>
        {day.refreshing ? <Busy inline label="Updating the day's figures" /> : null}
        <Button
          label={SHARE_LABEL}
          tone="success"
          disabled={day.refreshing}
          onPress={() => void handleShare()}
        />
        {notice ? (
          <Text style={styles.notice} accessibilityRole="alert" aria-live="polite">
            {notice}
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  // The header stays outside `body`, so it is present while loading and after a failure too.
  return (
    <View style={styles.screen}>
      <Header title={REPORT_TITLE} />
      {body}
    </View>
  );
}

/**
 * `content` fills narrow screens and is capped and centred on wide ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: spacing.lg,
    gap: spacing.lg,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  line: { fontSize: fontSizes.lg, color: colors.text },
  stars: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.xs },
  score: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text, marginLeft: spacing.sm },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  message: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center', padding: spacing.xl },
  notice: { color: colors.success, fontSize: fontSizes.md, textAlign: 'center' },
});
