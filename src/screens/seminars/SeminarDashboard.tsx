/*
 * Shows the clinic's seminar counts together with the signed-in user's own scores and topics, and
 * lets an administrator record seminars as held. One overview request feeds the tiles, the topic
 * list and the administrator's list, all derived from the same body at render. Answers that cannot
 * be used are thrown as errors, which the loader hands back for the error view. After a seminar is
 * marked held, the seminar data is invalidated and the overview is loaded again, so the figures
 * follow the backend rather than a local edit.
 */
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { completeSeminar, fetchSeminarOverview } from '@/api/seminars';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form/Button';
import { Header } from '@/components/Header';
import { DashboardTile, TileGrid } from '@/components/DashboardTile';
import type { InfoCardProps } from '@/components/InfoCards';
import { StaffScreen } from '@/components/StaffScreen';
import { roleCode } from '@/domain/role';
import {
  averageScoreText,
  clinicSeminarCounts,
  previewRows,
  scoredNoteText,
  seminarsToHold,
  totalScoreText,
  userSeminarFigures,
  type MyTopic,
  type SeminarToHold,
} from '@/domain/seminars';
import { failureText } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { useSubmitter } from '@/hooks/useSubmitter';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, seminarTileColors, spacing } from '@/theme';
import { isRecord } from '@/domain/values';

export const DASHBOARD_TITLE = 'Seminar Panel';
/**
 * Heads the error view only; the loaded page uses `DASHBOARD_TITLE`.
 */
const ERROR_TITLE = 'Seminars';

/** The clinic's seminar counts, the user's own figures and own topics with their scores. */
export function SeminarDashboard() {
  // Staff only, like the seminar requests it makes: a patient is told so rather than shown the
  // backend's refusal as a failed load.
  return <StaffScreen title={DASHBOARD_TITLE}>{(user) => <Dashboard user={user} />}</StaffScreen>;
}

/**
 * The icon library and colour are left out because every tile gets the same ones where the grid is
 * drawn. `opens` is taken off there too and passed on as `href`; a tile without it leads nowhere.
 */
type Tile = Omit<InfoCardProps, 'iconLibrary' | 'iconColor'> & {
  opens?: '/physio/score' | '/physio/addsem';
};

/**
 * Settles on one of three views in order: busy, error, figures. The hooks all stand above the
 * first early return, since React needs them to run in the same order on each render.
 */
function Dashboard({ user }: { user: SessionUser }) {
  const { send } = useBackend();

  // Turns every unusable answer into a thrown error, so the loader has a single failure path. It
  // is memoised on `send` to keep the same function between renders.
  const fetchData = useCallback(async (): Promise<Record<string, unknown>> => {
    const answer = await fetchSeminarOverview(send);
    // Checked before the body, so a failed status reads as, for example, "HTTP 500" whatever came
    // with it.
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const body = answer.overview;
    if (!isRecord(body) || body.status !== 'success') {
      // Only a text message is shown to the user. A missing, empty or non-text one becomes '' and
      // falls through to the general wording below.
      const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
      throw new Error(message || 'Invalid response from server');
    }
    return body;
  }, [send]);

  // The key begins with the seminar area, the same one that is invalidated after a seminar is
  // marked held. `reloadOn` ties the data to the token, and `refreshOnFocus` asks again when the
  // screen comes back into focus.
  const { data, error, loading, refreshing, reload } = useLoader(
    fetchData,
    [queryAreas.seminars, 'overview'],
    { refreshOnFocus: true, reloadOn: [user.token] },
  );
  // "Tap to retry" hides the error at once; the figures held stay in view while the retry runs.
  const [dismissed, setDismissed] = useState<unknown>(undefined);
  // Shared by the retry button, the Refresh button and pulling the list down. It remembers the
  // error object itself, not a flag: a retry that fails in `fetchData` throws a new `Error`, which
  // differs from the dismissed one and so is shown again without any reset.
  const onRefresh = () => {
    setDismissed(error);
    void reload();
  };

  if (loading) return <Busy />;

  // Compared by identity. An undismissed error replaces the whole page, even when figures from an
  // earlier load are held.
  if (error && error !== dismissed) {
    const message = failureText('Failed to fetch data.', error, 'Failed to fetch data');
    return (
      <View style={styles.screen}>
        <Header title={ERROR_TITLE} />
        <View style={styles.errorBody}>
          <Text style={styles.error} accessibilityLiveRegion="polite">{`Error: ${message}`}</Text>
          <Button label="Tap to retry" onPress={onRefresh} />
        </View>
      </View>
    );
  }

  // The own figures are worked out from the preview rows that belong to this user, whereas the
  // counts cover the clinic. With 14 seminars in total and four in the preview, "Total Seminars"
  // reads 14 while "My Seminars" can be at most 4.
  const figures = userSeminarFigures(data, user.uid);
  const counts = clinicSeminarCounts(data);
  const tiles: Tile[] = [
    {
      title: 'Total Seminars',
      value: String(counts.total),
      iconName: 'clipboard-list',
      bgColor: seminarTileColors.teal,
    },
    {
      title: 'Completed (All)',
      value: String(counts.completed),
      iconName: 'check-circle',
      bgColor: seminarTileColors.violet,
      opens: '/physio/score',
    },
    {
      title: 'My Average Score',
      note: scoredNoteText(figures),
      value: averageScoreText(figures),
      iconName: 'percent',
      bgColor: seminarTileColors.violet,
    },
    {
      title: 'My Total Score',
      note: `${figures.scoredCount} scored`,
      value: totalScoreText(figures),
      iconName: 'user',
      bgColor: seminarTileColors.teal,
    },
    {
      title: 'My Seminars',
      value: String(figures.seminarCount),
      iconName: 'list',
      bgColor: seminarTileColors.blue,
      opens: '/physio/addsem',
    },
    {
      title: 'My Completed',
      value: String(figures.completedCount),
      iconName: 'user-check',
      bgColor: seminarTileColors.violet,
    },
  ];

  // Built as an element, not as a component defined in here: such a component would be a new type
  // on each render, and React would remount it and lose the submit state inside `SeminarsToHold`.
  // As the list's header it scrolls together with the topics.
  const header = (
    <View style={styles.top}>
      <Text style={styles.welcome}>{`Welcome, ${user.username}`}</Text>
      <TileGrid>
        {tiles.map(({ opens, ...tile }) => (
          <DashboardTile
            key={tile.title}
            {...tile}
            href={opens}
            iconLibrary="FontAwesome5"
            iconColor={colors.onPrimary}
          />
        ))}
      </TileGrid>
      {roleCode(user.isAdmin) === 1 ? (
        <SeminarsToHold seminars={seminarsToHold(previewRows(data))} onHeld={() => void reload()} />
      ) : null}
      <View style={styles.listHead}>
        <Text style={styles.heading} accessibilityRole="header">
          My Topics & Scores
        </Text>
        <Button label="Refresh" onPress={onRefresh} busy={refreshing} disabled={refreshing} />
      </View>
    </View>
  );

  // The `FlatList` is the page's only scroller, so pulling down anywhere refreshes the tiles as
  // well as the topics. Its keys add the index because `semNo` can be missing: two such topics
  // become `none-0` and `none-1` instead of clashing.
  return (
    <View style={styles.screen}>
      <Header title={DASHBOARD_TITLE} />
      <FlatList
        data={figures.topics}
        keyExtractor={(item, i) => `${item.semNo ?? 'none'}-${i}`}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          <View style={styles.emptyBox}>
            <Text style={styles.empty}>No seminars found for you in the recent preview.</Text>
            <Text style={styles.empty}>Pull down to refresh.</Text>
          </View>
        }
        renderItem={({ item }) => <TopicRow topic={item} />}
      />
    </View>
  );
}

/**
 * Goes by the `scored` flag and not by the score's value, so a real score of 0 reads "0.0" while
 * an unscored topic reads "-". A score of 8 reads "8.0".
 */
function TopicRow({ topic }: { topic: MyTopic }) {
  return (
    <View style={styles.row} testID="seminar-topic-row">
      <View style={styles.rowText}>
        <Text style={styles.topic}>{topic.topic}</Text>
        <Text style={styles.meta}>{`Sem # ${topic.semNo ?? '-'}`}</Text>
      </View>
      {/* A topic nobody has scored yet has no score, which is not a score of 0. */}
      <Text style={styles.score}>{topic.scored ? topic.score.toFixed(1) : '-'}</Text>
      <Text style={[styles.tag, topic.completed ? styles.done : styles.pending]}>
        {topic.completed ? 'Done' : 'Pending'}
      </Text>
    </View>
  );
}

/**
 * The administrator's list of seminars not yet held, each with "Mark held": recording a seminar
 * as held (today) opens it for scoring by the other staff.
 */
function SeminarsToHold({ seminars, onHeld }: { seminars: SeminarToHold[]; onHeld: () => void }) {
  const { send } = useBackend();
  // One submitter serves the whole list. An answer that declines the change still arrives in
  // `onDone`, so the outcome has to be examined there; `onError` deals with requests that failed
  // outright.
  const marker = useSubmitter((seminar: SeminarToHold) => completeSeminar(send, seminar.semNo), {
    onDone: (answer) => {
      if (answer.outcome === 'accepted') {
        showAlert('Success', answer.message ?? 'Seminar recorded as held');
        // Invalidating covers whatever is kept under the seminar area, and `onHeld` then reloads
        // this dashboard, which takes the seminar off the list once the backend reports it as
        // held.
        invalidateAreas(queryAreas.seminars);
        onHeld();
      } else {
        // A status is read only from a 'refused' answer; any other outcome that is not accepted is
        // shown as 409. The number appears only when the answer brings no message.
        const status = answer.outcome === 'refused' ? answer.status : 409;
        showAlert('Error', answer.message ?? `HTTP ${status}`);
      }
    },
    onError: (error) =>
      showAlert('Error', failureText('The seminar could not be saved.', error, 'Unknown error')),
  });
  // Nothing is sent until "Mark held" is chosen in the question; "Cancel" has no handler and just
  // closes it. The closure keeps the seminar that was asked about, so confirming Balance submits
  // number 7.
  const ask = (seminar: SeminarToHold) =>
    showAlert('Mark as held', `Record "${seminar.topic}" as held today? It can then be scored.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Mark held', onPress: () => marker.submit(seminar) },
    ]);
  // `marker.busy` belongs to the shared submitter, so while one seminar is being saved the buttons
  // of all rows are disabled. An empty list gets its own sentence, which speaks only of the
  // seminars listed, because the rows come from the preview.
  return (
    <View style={styles.holdBox}>
      <Text style={styles.heading} accessibilityRole="header">
        Seminars to be held
      </Text>
      {seminars.length === 0 ? (
        <Text style={styles.empty}>Every seminar listed has been held.</Text>
      ) : (
        seminars.map((seminar) => (
          <View key={seminar.semNo} style={styles.row} testID="seminar-to-hold">
            <View style={styles.rowText}>
              <Text style={styles.topic}>{seminar.topic}</Text>
              <Text style={styles.meta}>
                {`Sem # ${seminar.semNo}${seminar.presenter ? ` · ${seminar.presenter}` : ''}`}
              </Text>
            </View>
            <Button
              label="Mark held"
              accessibilityLabel={`Mark held: ${seminar.topic}`}
              onPress={() => ask(seminar)}
              disabled={marker.busy}
            />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Shared by the dashboard, its topic rows and the administrator's list. `row`, `rowText`, `topic`
 * and `meta` style both kinds of row, so a change to them shows in both lists. The tag's border is
 * in the base style, and `done` or `pending` adds only the colours.
 */
const styles = StyleSheet.create({
  holdBox: { marginTop: spacing.md, gap: spacing.xs },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, width: '100%', maxWidth: 900, alignSelf: 'center' },
  top: { gap: spacing.sm },
  welcome: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  listHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  heading: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  emptyBox: { padding: spacing.lg, alignItems: 'center' },
  empty: { color: colors.textMuted, fontSize: fontSizes.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1 },
  topic: { fontSize: fontSizes.md, color: colors.text, fontWeight: '600' },
  meta: { fontSize: fontSizes.sm, color: colors.textMuted },
  score: { fontSize: fontSizes.md, color: colors.text, fontWeight: '600' },
  tag: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  done: { color: colors.success, borderColor: colors.success },
  pending: { color: colors.textMuted, borderColor: colors.border },
  errorBody: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  error: { color: colors.danger, fontSize: fontSizes.md, textAlign: 'center' },
});
