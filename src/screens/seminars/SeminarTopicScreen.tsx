/*
 * Lets a staff member submit a seminar topic. The typed text is checked, the checked version is
 * sent through useSubmitter, and the outcome of the answer decides the alert. Only an accepted
 * topic empties the field and marks the seminar lists as out of date; after a conflict or a
 * failure the text stays for another try. The seminar list is loaded as well, but just its error
 * is used, shown with a Retry button below the form.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { submitSeminarTopic, type SeminarWriteAnswer } from '@/api/seminars';
import { Button } from '@/components/form/Button';
import { TextField } from '@/components/form/TextField';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { checkTopic } from '@/domain/seminars';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { failureText } from '@/domain/failureText';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

import { seminarLoadError, useSeminarList } from './useSeminarList';

export const TOPIC_TITLE = 'Add seminar';

/** Submission of a seminar topic. */
export function SeminarTopicScreen() {
  // The form and its hooks come into being only when StaffScreen calls this function with a user.
  return <StaffScreen title={TOPIC_TITLE}>{(user) => <TopicForm user={user} />}</StaffScreen>;
}

function TopicForm({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  // The list itself is the scoring screen's; here only a failure to load it is shown.
  const { error, reload } = useSeminarList(user);
  const [topic, setTopic] = useState('');
  // Spaces alone do not count as unsaved text, in line with the check that refuses them as empty.
  useUnsavedChanges(topic.trim() !== '');

  // The text given here has already passed checkTopic, so nothing is trimmed or measured again
  // before sending.
  const { busy, submit } = useSubmitter((text: string) => submitSeminarTopic(send, text), {
    onDone: (answer: SeminarWriteAnswer) => {
      if (answer.outcome === 'accepted') {
        showAlert('Success', answer.message ?? 'Topic submitted');
        // Clearing the text also makes the unsaved-changes condition false, so leaving after a
        // success asks nothing.
        setTopic('');
        Keyboard.dismiss();
        // The scoring screen reads its list under the same area, so it does not go on relying on
        // an answer from before this topic.
        invalidateAreas(queryAreas.seminars);
      } else if (answer.outcome === 'conflict') {
        // The field is left alone so the user can reword the topic instead of typing it anew.
        showAlert('Duplicate', answer.message ?? 'Duplicate topic');
      } else {
        // Covers the remaining outcomes; an answer without a message is shown by its status, for
        // example "HTTP 500".
        showAlert('Submission failed', answer.message ?? `HTTP ${answer.status}`);
      }
    },
    // Handles an exchange that ended without an answer, such as a lost connection, where there is
    // no status to show.
    onError: (err) => {
      showAlert('Submission failed', failureText('The topic was not sent.', err, 'Unknown error'));
    },
  });

  // Serves both the button and the submit key of the keyboard, so the two go through the same
  // check.
  const onSubmitTopic = () => {
    const checked = checkTopic(topic);
    if (!checked.ok) {
      showAlert('Validation', checked.message);
      return;
    }
    // Sends the checked text, so "  Gait training  " goes out as "Gait training" while the field
    // keeps what was typed until the answer arrives.
    submit(checked.topic);
  };

  // Undefined when the list loaded without error, which keeps the error box and its Retry button
  // out of the tree.
  const loadError = seminarLoadError(error);

  return (
    <View style={styles.screen}>
      <Header title={TOPIC_TITLE} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Insert Topic
        </Text>
        <TextField
          label="Topic text"
          value={topic}
          onChangeText={setTopic}
          placeholder="Enter topic name"
          onSubmitEditing={onSubmitTopic}
        />
        <Button
          label={busy ? 'Submitting...' : 'Submit Topic'}
          onPress={onSubmitTopic}
          disabled={busy}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.md, gap: spacing.sm, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  errorBox: { gap: spacing.sm, marginTop: spacing.md },
  error: { color: colors.danger, fontSize: fontSizes.md },
});
