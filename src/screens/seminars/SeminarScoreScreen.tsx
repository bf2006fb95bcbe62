/*
 * Lets a staff member pick a completed seminar and send a score for it. The seminar list comes
 * from useSeminarList, and the form lays two pieces of local state over it: the seminars already
 * dealt with here and the one picked. Both remember the list object they were made for and lose
 * their effect when a different one arrives. Submitting checks the text, sends the number through
 * useSubmitter and then branches on the answer's outcome. An accepted score and a conflict both
 * take the seminar off the list, while other failures leave the form as it was.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { submitSeminarScore, type SeminarWriteAnswer } from '@/api/seminars';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form/Button';
import { TextField } from '@/components/form/TextField';
import { Header } from '@/components/Header';
import { Select } from '@/components/Select';
import { StaffScreen } from '@/components/StaffScreen';
import { checkScore, completedText, type ScorableSeminar } from '@/domain/seminars';
import { failureText } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

import { seminarLoadError, useSeminarList } from './useSeminarList';

export const SCORE_TITLE = 'Give the score';
const EMPTY_TEXT =
  'No completed seminars available (excluding your own topics or already scored ones).';

/** Scoring of completed seminars held by others. */
export function SeminarScoreScreen() {
  // ScoreForm is created inside the callback, so its hooks, including the seminar load, start only
  // once StaffScreen calls it with a user.
  return <StaffScreen title={SCORE_TITLE}>{(user) => <ScoreForm user={user} />}</StaffScreen>;
}

function ScoreForm({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const { data, error, loading, reload } = useSeminarList(user);
  // Seminars scored here since the list last loaded; a new list starts with none.
  const [removed, setRemoved] = useState<{ list: unknown; semNos: readonly number[] }>({
    list: undefined,
    semNos: [],
  });
  // Holds the number and not the seminar itself, so the topic shown is looked up in the current
  // list. Null means no choice was made and the first entry applies.
  const [picked, setPicked] = useState<{ list: unknown; semNo: number } | null>(null);
  const [scoreText, setScoreText] = useState('');
  // A score typed and not yet sent is asked about before a closed tab or a sign-out drops it.
  useUnsavedChanges(scoreText.trim() !== '');

  // Compared by identity, not by content: removals count only while data is the very object they
  // were recorded against.
  const gone = removed.list === data ? removed.semNos : [];
  // With 7 and 4 loaded and 7 just scored, gone is [7], this leaves 4, and 4 becomes the selected
  // seminar.
  const seminars = (data ?? []).filter((s) => !gone.includes(s.semNo));
  // A fresh list selects its first seminar; so does taking the selected one off the list.
  const selected: ScorableSeminar | undefined =
    (picked && picked.list === data && seminars.find((s) => s.semNo === picked.semNo)) ||
    seminars[0];

  const removeSemFromList = (semNo: number) => {
    // Builds on gone and not on removed.semNos, so numbers recorded against an earlier list are
    // not carried over to this one.
    setRemoved({ list: data, semNos: [...gone, semNo] });
    // Clearing the pick makes the selection fall to the first seminar that remains.
    setPicked(null);
  };

  const { busy, submit } = useSubmitter(
    (semNo: number, score: number) => submitSeminarScore(send, semNo, score),
    {
      onDone: (answer: SeminarWriteAnswer, semNo: number) => {
        if (answer.outcome === 'accepted') {
          // Taken off locally first, so the seminar cannot be chosen again while the reload is
          // still under way.
          removeSemFromList(semNo);
          // Marks the seminar answers as out of date; the list in useSeminarList is keyed under
          // this area.
          invalidateAreas(queryAreas.seminars);
          showAlert('Success', answer.message ?? 'Score submitted');
          // Emptying the field also ends the unsaved-changes question, which depends on this text
          // alone.
          setScoreText('');
          Keyboard.dismiss();
        } else if (answer.outcome === 'conflict') {
          // A score for this seminar already exists, so offering it again would only bring the
          // same refusal. The typed text stays, as it may be meant for the next seminar.
          removeSemFromList(semNo);
          showAlert(
            'Already submitted',
            answer.message ?? 'You have already submitted a score for this seminar.',
          );
        } else {
          // The server's own message comes first; without one the user sees the status, such as
          // "HTTP 500".
          showAlert('Submission failed', answer.message ?? `HTTP ${answer.status}`);
        }
      },
      // Reached when the exchange itself failed and there is no answer to branch on. The list and
      // the typed score are left untouched, so the user can simply send again.
      onError: (err) => {
        showAlert(
          'Submission failed',
          failureText('The score was not sent.', err, 'Unknown error'),
        );
      },
    },
  );

  const onSubmit = () => {
    // The button is disabled in this state too, but the check is what lets TypeScript treat
    // selected as present below.
    if (!selected) {
      showAlert('Validation', 'Please select a topic.');
      return;
    }
    const checked = checkScore(scoreText);
    if (!checked.ok) {
      showAlert('Validation', checked.message);
      return;
    }
    // Sends the number from the check and not the raw text, so "7,5" goes out as 7.5.
    submit(selected.semNo, checked.score);
  };

  const loadError = seminarLoadError(error);

  // Taps are passed on while the keyboard is open; otherwise the first tap on the button would
  // just close the keyboard. The topic line shows "-" both when nothing is selected and when the
  // topic is empty.
  return (
    <View style={styles.screen}>
      <Header title={SCORE_TITLE} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Select Topic</Text>
        {loading ? (
          <Busy inline label="Loading seminars" />
        ) : seminars.length === 0 ? (
          <Text style={styles.empty}>{EMPTY_TEXT}</Text>
        ) : (
          <Select
            label="Select Topic"
            value={selected ? String(selected.semNo) : ''}
            options={seminars.map((s) => ({
              label: `#${s.semNo} — ${s.topic}`,
              value: String(s.semNo),
            }))}
            onChange={(value) => setPicked({ list: data, semNo: Number(value) })}
          />
        )}
        <Text style={styles.line}>
          <Text style={styles.label}>Topic: </Text>
          {selected?.topic || '-'}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Completed: </Text>
          {completedText(selected?.completed)}
        </Text>
        <TextField
          label="Score"
          value={scoreText}
          onChangeText={setScoreText}
          placeholder="e.g. 8.5"
          keyboardType="numeric"
        />
        <Button
          label={busy ? 'Submitting...' : 'Submit Score'}
          onPress={onSubmit}
          disabled={busy || loading || !selected}
        />
        {loadError ? (
          <View style={styles.errorBox}>
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {loadError}
            </Text>
            <Button label="Retry" onPress={() => void reload()} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The body fills a narrow screen but stops at 640 and is centred on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.md, gap: spacing.sm, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  empty: { color: colors.textMuted, fontSize: fontSizes.md },
  line: { fontSize: fontSizes.md, color: colors.text },
  label: { fontWeight: '600' },
  errorBox: { gap: spacing.sm, marginTop: spacing.md },
  error: { color: colors.danger, fontSize: fontSizes.md },
});
