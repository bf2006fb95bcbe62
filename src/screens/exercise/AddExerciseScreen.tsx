/*
 * Shows one form for adding or editing an exercise, the mode depending on whether the route
 * parameter yields an entry. The typed values are checked first, then submitted as a snapshot, and
 * a successful save makes that snapshot the new baseline for unsaved changes. It also invalidates
 * the exercise area, so that lists loaded earlier are fetched again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { addExercise, updateExercise } from '@/api/exercise';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import {
  EXERCISE_FORM_FIELDS,
  exerciseForm,
  exerciseFormProblem,
  exerciseFromParam,
  exerciseSaveBody,
  type ExerciseEntry,
  type ExerciseForm,
} from '@/domain/exerciseCatalogue';
import { failureText } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { useBackend } from '@/session/useBackend';
import { colors, spacing } from '@/theme';

export interface AddExerciseScreenProps {
  /** The route parameter `exercise`: the whole exercise as JSON text, or nothing for add mode. */
  exerciseParam?: string | string[];
}

/** Adds an exercise to the catalogue or, opened with one, edits it. */
export function AddExerciseScreen({ exerciseParam }: AddExerciseScreenProps) {
  // Parsed on every render, so the editor is keyed by content and not by object: the same exercise
  // keeps its key and the typed text survives. Add mode gets the key "null".
  const entry = exerciseFromParam(exerciseParam);
  const title = entry ? 'Edit Exercise' : 'Add New Exercise';
  return (
    <StaffScreen title={title}>
      {/* Another exercise fills the form afresh. */}
      <Editor key={JSON.stringify(entry ?? null)} entry={entry} />
    </StaffScreen>
  );
}

function Editor({ entry }: { entry: ExerciseEntry | undefined }) {
  const { send } = useBackend();
  const editing = entry !== undefined;
  // The initial values are taken only on mount. A different entry reaches the form through the
  // changed key, which mounts a new editor.
  const [form, setForm] = useState<ExerciseForm>(() => exerciseForm(entry));
  // The form keeps its values after a save: what differs from the last saved (or opened) values
  // is what a closed tab or a sign-out would lose.
  const [saved, setSaved] = useState(form);
  // Compared as text, which works because editing a field keeps the order of the keys. Typing a
  // letter and deleting it counts as no change.
  useUnsavedChanges(JSON.stringify(form) !== JSON.stringify(saved));

  const saver = useSubmitter(
    (entered: ExerciseForm) => {
      // Without an id the body describes a new exercise.
      const body = exerciseSaveBody(entered, editing ? entry?.exercise_id : undefined);
      return editing ? updateExercise(send, body) : addExercise(send, body);
    },
    {
      // The form keeps its values after saving, in both modes.
      onDone: (answer, sent) => {
        // The server can answer and still refuse; a request that fails altogether goes to onError.
        if (answer.ok) {
          // Takes what was sent, not the current form. If "Squat" was sent and "Squat 2" typed
          // meanwhile, the form still counts as unsaved.
          setSaved(sent);
          invalidateAreas(queryAreas.exercises);
          showAlert('Success', editing ? 'Exercise updated!' : 'Exercise added!');
        } else showAlert('Error', answer.message ?? 'Failed to save exercise');
      },
      onError: (error) => {
        log.error('Save exercise error:', error);
        showAlert('Error', failureText('The exercise could not be saved.', error));
      },
    },
  );

  const title = editing ? 'Edit Exercise' : 'Add New Exercise';
  return (
    <View style={styles.screen}>
      <Header title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {EXERCISE_FORM_FIELDS.map(({ key, label, multiline }) => (
          <TextField
            key={key}
            label={label}
            placeholder={label}
            value={form[key]}
            multiline={multiline}
            numberOfLines={multiline ? 3 : 1}
            onChangeText={(value) => setForm((f) => ({ ...f, [key]: value }))}
            inputStyle={multiline ? styles.multiline : undefined}
          />
        ))}
        <Button
          label={editing ? 'Update Exercise' : 'Save Exercise'}
          tone="success"
          busy={saver.busy}
          onPress={() => {
            // A problem ends the attempt here, before anything is sent.
            const problem = exerciseFormProblem(form);
            if (problem) showAlert('Validation', problem);
            else saver.submit(form);
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Android centres text vertically in a tall field unless it is told to start at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.sm },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
