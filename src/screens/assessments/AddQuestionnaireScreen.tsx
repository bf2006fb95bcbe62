/*
 * Collects a new questionnaire, with a variable list of score bands, and sends it to the catalogue
 * from behind the staff gate. Everything typed stays as text in one form object until Save, when
 * `questionnaireEntry` turns it into a value to send or a message to show. A refused or failed
 * save leaves the form as typed. A successful one invalidates the assessments area and puts back
 * `INITIAL`, the same object the unsaved-changes check compares with.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { addQuestionnaire } from '@/api/assessments';
import { Button, ChoiceRow, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import {
  questionnaireEntry,
  type BandForm,
  type QuestionnaireForm,
  type ScoringRule,
} from '@/domain/assessments';
import { failureText } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, spacing } from '@/theme';

import { screenStyles } from './common';

const TITLE = 'Add Questionnaire';
/**
 * Maps the label on screen to the code stored in the form. The order here is the order of the
 * choices, and `as const` keeps both sides as literal types.
 */
const RULES = {
  'Higher is Better': 'HIGHER_IS_BETTER',
  'Lower is Better': 'LOWER_IS_BETTER',
} as const;
type RuleLabel = keyof typeof RULES;
/**
 * `Object.keys` is typed as plain strings, so the cast restores the label type that indexing
 * `RULES` needs.
 */
const RULE_LABELS = Object.keys(RULES) as RuleLabel[];

/**
 * One object shared by every blank band. That works because bands are replaced by copies and not
 * written to in place.
 */
const EMPTY_BAND: BandForm = { min_range: '', max_range: '', interpretation: '' };
/**
 * Compared by identity to tell whether anything was entered, so it must not be mutated or rebuilt
 * on render. It starts with one blank band, the least the form can hold.
 */
const INITIAL: QuestionnaireForm = {
  name: '',
  minScore: '',
  maxScore: '',
  scoringRule: 'HIGHER_IS_BETTER',
  mdc: '',
  mcid: '',
  bands: [EMPTY_BAND],
};

/** An administrator adds an outcome questionnaire with its score bands to the catalogue. */
export function AddQuestionnaireScreen() {
  // With the form in a component of its own, its state and hooks sit under the gate instead of
  // beside it.
  return (
    <StaffScreen replaceOnDenied title={TITLE}>
      <QuestionnaireEntryForm />
    </StaffScreen>
  );
}

/**
 * Holds the form and its submission. The fields are controlled: each one shows a value from `form`
 * and writes back through `set` or `setBand`.
 */
function QuestionnaireEntryForm() {
  const { send } = useBackend();
  const [form, setForm] = useState<QuestionnaireForm>(INITIAL);
  // A questionnaire being entered is asked about before a closed tab or a sign-out drops it.
  useUnsavedChanges(form !== INITIAL);
  // Merges into the latest state, not the one seen at render, so two changes in quick succession
  // both survive. It makes a new object on each call, so a form typed in and then cleared by hand
  // still counts as changed.
  const set = (change: Partial<QuestionnaireForm>) => setForm((f) => ({ ...f, ...change }));
  // Copies the band at `index` and passes the others through unchanged. With bands 0 to 3 and a
  // blank second one, `setBand(1, { min_range: '4' })` alters only the second.
  const setBand = (index: number, change: Partial<BandForm>) =>
    setForm((f) => ({
      ...f,
      bands: f.bands.map((b, i) => (i === index ? { ...b, ...change } : b)),
    }));

  // Common end for a refusal and a thrown error. The log gets the error object when there is one,
  // otherwise the message; `||` makes an empty message fall back to the general text, just as a
  // missing one does.
  const report = (message: string | undefined, error?: unknown) => {
    log.error('Submit error', error ?? message);
    showAlert('Error', message || 'The questionnaire could not be saved. Try again.');
  };

  // Checks, sends, then resets, in that order. `busy` disables the button and changes its label
  // while this runs.
  const { busy, submit } = useSubmitter(async () => {
    const entry = questionnaireEntry(form);
    // Stops before any request, so an invalid form costs no round trip and stays on screen for
    // correction.
    if (!entry.ok) return showAlert('Error', entry.message);
    try {
      const answer = await addQuestionnaire(send, entry.value);
      // A refusal comes back as an answer and not as an exception, so it needs its own exit.
      // Without it the form would be cleared although nothing was saved.
      if (!answer.ok) return report(answer.message);
      // The viewer's score charts read the questionnaire catalogue under this same area, so they
      // depend on this call to learn of the addition.
      invalidateAreas(queryAreas.assessments);
      showAlert('Success', answer.message ?? 'Questionnaire added');
      // Must be `INITIAL` itself and not a copy: an equal but distinct object would still be
      // reported as unsaved changes. It is reached only after a successful save.
      setForm(INITIAL);
    } catch (error) {
      // Covers what is thrown while sending. The user gets the composed text, the log the error
      // itself.
      report(failureText('The questionnaire could not be saved.', error), error);
    }
  });

  // Looks up the label from the stored code, the reverse of what the choice row does on change:
  // 'LOWER_IS_BETTER' gives 'Lower is Better'.
  const ruleLabel = RULE_LABELS.find((l) => RULES[l] === form.scoringRule);

  // Bands have no id, so their position serves as React key, as the target of `setBand` and, plus
  // one, as the number read out. After the first of three is removed, the former second becomes
  // number 1, and the controlled fields show its texts. Remove is offered only while there is more
  // than one band. `keyboardShouldPersistTaps` lets a tap reach a button while the keyboard is
  // open instead of merely closing it.
  return (
    <View style={screenStyles.screen}>
      <Header title={TITLE} />
      <ScrollView contentContainerStyle={screenStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenStyles.content}>
          <TextField
            label="Name"
            placeholder="Questionnaire name"
            value={form.name}
            onChangeText={(name) => set({ name })}
            autoCapitalize="sentences"
          />
          <View style={styles.pair}>
            <TextField
              label="Min Score"
              value={form.minScore}
              onChangeText={(minScore) => set({ minScore })}
              keyboardType="numeric"
              style={styles.half}
            />
            <TextField
              label="Max Score"
              value={form.maxScore}
              onChangeText={(maxScore) => set({ maxScore })}
              keyboardType="numeric"
              style={styles.half}
            />
          </View>
          <Text style={screenStyles.label}>Scoring Rule</Text>
          <ChoiceRow
            options={RULE_LABELS}
            value={ruleLabel}
            onChange={(label) => set({ scoringRule: RULES[label] as ScoringRule })}
            accessibilityLabel="Scoring Rule"
          />
          <View style={styles.pair}>
            <TextField
              label="MDC (optional)"
              placeholder="e.g. 5.0"
              value={form.mdc}
              onChangeText={(mdc) => set({ mdc })}
              keyboardType="numeric"
              style={styles.half}
            />
            <TextField
              label="MCID (optional)"
              placeholder="e.g. 8.5"
              value={form.mcid}
              onChangeText={(mcid) => set({ mcid })}
              keyboardType="numeric"
              style={styles.half}
            />
          </View>
          <Text style={[screenStyles.label, styles.bold]}>Interpretations</Text>
          {form.bands.map((band, i) => (
            <View key={i} style={screenStyles.card}>
              <View style={styles.pair}>
                <TextField
                  label="Min"
                  accessibilityLabel={`Min, interpretation ${i + 1}`}
                  value={band.min_range}
                  onChangeText={(min_range) => setBand(i, { min_range })}
                  keyboardType="numeric"
                  style={styles.half}
                />
                <TextField
                  label="Max"
                  accessibilityLabel={`Max, interpretation ${i + 1}`}
                  value={band.max_range}
                  onChangeText={(max_range) => setBand(i, { max_range })}
                  keyboardType="numeric"
                  style={styles.half}
                />
              </View>
              <TextField
                label="Interpretation text"
                accessibilityLabel={`Interpretation text ${i + 1}`}
                placeholder="Interpretation text"
                value={band.interpretation}
                onChangeText={(interpretation) => setBand(i, { interpretation })}
                multiline
                inputStyle={styles.multiline}
                style={screenStyles.gap}
                autoCapitalize="sentences"
              />
              {form.bands.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove interpretation ${i + 1}`}
                  onPress={() =>
                    setForm((f) => ({ ...f, bands: f.bands.filter((_, j) => j !== i) }))
                  }
                  style={styles.remove}
                >
                  <Text style={styles.removeText}>Remove</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="+ Add Interpretation"
            onPress={() => setForm((f) => ({ ...f, bands: [...f.bands, EMPTY_BAND] }))}
            style={styles.add}
          >
            <Text style={styles.addText}>+ Add Interpretation</Text>
          </Pressable>
          <Button
            label={busy ? 'Saving...' : 'Save Questionnaire'}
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
 * Two `half` fields share a `pair` row equally. The text-only buttons take `minTarget` as their
 * height to stay easy to hit, and `textAlignVertical` starts multiline text at the top on Android,
 * where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  half: { flex: 1 },
  bold: { fontWeight: '600' },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  remove: { minHeight: minTarget, justifyContent: 'center', alignSelf: 'flex-end' },
  removeText: { color: colors.danger, fontSize: fontSizes.md, textDecorationLine: 'underline' },
  add: { minHeight: minTarget, justifyContent: 'center' },
  addText: { color: colors.primary, fontSize: fontSizes.md, fontWeight: '600' },
  save: { marginTop: spacing.lg },
});
