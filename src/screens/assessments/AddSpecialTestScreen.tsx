/*
 * Takes the details of a special test and files it in the catalogue under a category chosen from a
 * list loaded on entry. The inputs are kept as text, apart from the category's number, until
 * `specialTestEntry` checks and converts them on Save. Loading the categories and saving the test
 * fail separately: the first shows a retry inside the form, the second an alert. After a
 * successful save the assessments area is invalidated and the form returns to `INITIAL`, which
 * also marks it as having no unsaved changes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { addSpecialTest, fetchCategories } from '@/api/assessments';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { Select } from '@/components/Select';
import { StaffScreen } from '@/components/StaffScreen';
import { specialTestEntry, type SpecialTestForm } from '@/domain/assessments';
import { failureText } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { useBackend } from '@/session/useBackend';
import { spacing } from '@/theme';

import { screenStyles } from './common';

const TITLE = 'Add Special Test';

/**
 * Category 0 means none chosen and corresponds to the '0' of the first option in the select. The
 * object is compared by identity to detect entered data, so it has to stay one unmodified
 * constant.
 */
const INITIAL: SpecialTestForm = {
  categoryId: 0,
  name: '',
  interpretation: '',
  findings: '',
  sensitivity: '',
  specificity: '',
  lrPositive: '',
  lrNegative: '',
};

/** An administrator adds a special test, filed under a category, to the catalogue. */
export function AddSpecialTestScreen() {
  // The category request belongs to the inner form, so it is made only where the gate renders that
  // form.
  return (
    <StaffScreen replaceOnDenied title={TITLE}>
      <SpecialTestEntryForm />
    </StaffScreen>
  );
}

/**
 * Combines two independent flows over one form: the category list read on entry and the submission
 * on Save.
 */
function SpecialTestEntryForm() {
  const { send } = useBackend();
  const [form, setForm] = useState<SpecialTestForm>(INITIAL);
  // A test being entered is asked about before a closed tab or a sign-out drops it.
  useUnsavedChanges(form !== INITIAL);
  // Builds on the latest form, so quick changes to different fields do not overwrite one another.
  const set = (change: Partial<SpecialTestForm>) => setForm((f) => ({ ...f, ...change }));

  // The key begins with the assessments area, so the invalidation after a save covers this list
  // too.
  const categories = useLoader(async () => {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it settles,
      // and a rejection would pass the `catch` unlogged.
      return await fetchCategories(send);
    } catch (error) {
      log.error('fetchCategories failed:', error);
      // Thrown on so that the loader records the error. Swallowed here, the failure would look
      // like a load without data, and neither the message nor Retry would appear.
      throw error;
    }
  }, [queryAreas.assessments, 'specialTestCategories']);

  // Leaves the form untouched on each failing path, so the entry can be corrected and sent again.
  const { busy, submit } = useSubmitter(async () => {
    const entry = specialTestEntry(form);
    // Ends the submission with the checker's own message, before a request is made.
    if (!entry.ok) return showAlert('Error', entry.message);
    try {
      const answer = await addSpecialTest(send, entry.value);
      // The server's refusal arrives as a normal answer. Returning here keeps the success alert
      // and the reset below from running.
      if (!answer.ok) {
        log.error('Submit error', answer.message);
        // `||` replaces an empty message as well as a missing one, so the alert does not come up
        // blank.
        return showAlert(
          'Error',
          answer.message || 'The special test could not be saved. Try again.',
        );
      }
      // Comes after the answer is known to be good, so a refused save causes no reloading.
      invalidateAreas(queryAreas.assessments);
      showAlert('Success', answer.message ?? 'Special test added');
      // Also sets the category back to 0, so the next test needs a fresh choice. Assigning the
      // constant itself is what ends the unsaved state.
      setForm(INITIAL);
    } catch (error) {
      log.error('Submit error', error);
      // The alert gets a readable text made from the error, while the raw error goes to the log
      // above.
      showAlert('Error', failureText('The special test could not be saved.', error));
    }
  });

  // The select deals in strings and the form in a number, so the id is converted both ways: 7 is
  // offered as '7' and stored as 7 again. Until the categories arrive, or if they fail, the
  // placeholder is the only option; the error and its Retry then appear under the select, and the
  // other fields can still be filled in.
  return (
    <View style={screenStyles.screen}>
      <Header title={TITLE} />
      <ScrollView contentContainerStyle={screenStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenStyles.content}>
          <Text style={screenStyles.label}>Category</Text>
          <Select
            label="Category"
            value={String(form.categoryId)}
            options={[
              { label: '-- Select Category --', value: '0' },
              ...(categories.data ?? []).map((c) => ({
                label: String(c.category_name),
                value: String(c.category_id),
              })),
            ]}
            onChange={(v) => set({ categoryId: Number(v) })}
          />
          {categories.error ? (
            <View style={styles.failure}>
              <Text style={screenStyles.error}>The categories could not be loaded.</Text>
              <Button label="Retry" onPress={() => void categories.reload()} />
            </View>
          ) : null}
          <TextField
            label="Name"
            placeholder="Special test name"
            value={form.name}
            onChangeText={(name) => set({ name })}
            autoCapitalize="sentences"
            style={screenStyles.gap}
          />
          <TextField
            label="Interpretation"
            placeholder="What a positive/negative test means"
            value={form.interpretation}
            onChangeText={(interpretation) => set({ interpretation })}
            multiline
            inputStyle={styles.multiline}
            autoCapitalize="sentences"
            style={screenStyles.gap}
          />
          <TextField
            label="Findings"
            placeholder="Observable signs during test"
            value={form.findings}
            onChangeText={(findings) => set({ findings })}
            multiline
            inputStyle={styles.multiline}
            autoCapitalize="sentences"
            style={screenStyles.gap}
          />
          <View style={styles.pair}>
            <TextField
              label="Sensitivity (%)"
              placeholder="e.g. 85"
              value={form.sensitivity}
              onChangeText={(sensitivity) => set({ sensitivity })}
              keyboardType="numeric"
              style={styles.half}
            />
            <TextField
              label="Specificity (%)"
              placeholder="e.g. 92"
              value={form.specificity}
              onChangeText={(specificity) => set({ specificity })}
              keyboardType="numeric"
              style={styles.half}
            />
          </View>
          <View style={styles.pair}>
            <TextField
              label="LR+ (optional)"
              placeholder="e.g. 5.2"
              value={form.lrPositive}
              onChangeText={(lrPositive) => set({ lrPositive })}
              keyboardType="numeric"
              style={styles.half}
            />
            <TextField
              label="LR− (optional)"
              placeholder="e.g. 0.2"
              value={form.lrNegative}
              onChangeText={(lrNegative) => set({ lrNegative })}
              keyboardType="numeric"
              style={styles.half}
            />
          </View>
          <Button
            label={busy ? 'Saving...' : 'Save Special Test'}
            onPress={submit}
            disabled={busy}
            style={styles.save}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `half` gives both fields of a row equal width. `failure` aligns to the start so that Retry keeps
 * its natural width and does not stretch across the form.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  half: { flex: 1 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  failure: { alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.sm },
  save: { marginTop: spacing.lg },
});
