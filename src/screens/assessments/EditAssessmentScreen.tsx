/*
 * Loads one assessment and lets a therapist edit its record, questionnaire scores and special-test
 * results, each with a save of its own. Opening starts two request sequences; the busy view ends
 * when the first of them settles, while a separate record state holds back Submit until the record
 * is in. Record fields live in one ordered map that takes in both loaded and typed values, typed
 * ones winning. Scores and test results are sent singly and their lists are loaded again
 * afterwards. A ref that tells whether the form is still mounted guards state updates after each
 * awaited request.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fetchAssessmentRecord,
  fetchQuestionnaires,
  fetchSavedSpecialTests,
  fetchSavedValues,
  fetchSpecialTests,
  saveAssessment,
  saveScore,
  saveSpecialTestResult,
  type RecordMembers,
} from '@/api/assessments';
import { Busy } from '@/components/Busy';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { Select } from '@/components/Select';
import { StaffScreen } from '@/components/StaffScreen';
import {
  ASSESSMENT_SECTIONS,
  assessmentSaveBody,
  categoriesOf,
  fieldLabel,
  fieldText,
  getInterpretationText,
  likelihoodRatio,
  liveScore,
  NUMERIC_FIELDS,
  savedValueName,
  savedValueOf,
  scoreFor,
  recordProblem,
  scoreTextFor,
  SPECIAL_TEST_RESULTS,
  specialTestLabel,
  type Questionnaire,
  type QuestionnaireValue,
  type SectionKey,
  type SpecialTest,
  type SpecialTestResult,
  type SpecialTestValue,
} from '@/domain/assessments';
import { shownDateTime } from '@/domain/dateText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { colors, fontSizes, spacing } from '@/theme';

import { screenStyles, Section } from './common';

const TITLE = 'Edit Assessment';

export interface EditAssessmentScreenProps {
  /** The route's patient id, as text. */
  userId: string;
  /** The route's assessment number, as text. */
  assessmentNo: string;
}

/**
 * A therapist fills in and revises one assessment: the sixty record fields in their sections, the
 * questionnaire scores and the special-test results.
 */
export function EditAssessmentScreen({ userId, assessmentNo }: EditAssessmentScreenProps) {
  return (
    <StaffScreen replaceOnDenied title={TITLE}>
      {(user) => (
        // A new number is a new form: nothing typed or loaded for the old one survives, and its
        // late answers land nowhere.
        <Editor key={assessmentNo} user={user} userId={userId} assessmentNo={assessmentNo} />
      )}
    </StaffScreen>
  );
}

/**
 * Kept apart from the loading flag, which can end while the record is still open. Submit is
 * enabled only in 'loaded', and 'failed' brings up the Retry notice.
 */
type RecordState = 'loading' | 'loaded' | 'failed';

/**
 * Typing this as a Record over SectionKey makes the compiler ask for an entry when a section key
 * is added.
 */
const CLOSED: Record<SectionKey, boolean> = {
  demographic: false,
  history: false,
  pain: false,
  observation: false,
  examination: false,
  questionnaires: false,
  special_tests: false,
  diagnosis: false,
};

interface EditorProps extends EditAssessmentScreenProps {
  user: SessionUser;
}

/**
 * Holds all the state of one assessment, including that of the questionnaire part, which only
 * renders what it is given. It relies on being mounted afresh for each assessment number, because
 * nothing in here resets the fields, the typed keys or the saved lists when assessmentNo changes.
 */
function Editor({ user, userId, assessmentNo }: EditorProps) {
  const { send } = useBackend();
  const router = useRouter();
  // The signed-in user at the moment of use: a token renewal replaces it without reloading.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // Tells whether the form is still mounted. It is set to true inside the effect as well as at
  // creation, because React's Strict Mode runs setup, cleanup and setup again in development;
  // without that line the ref would stay false and each answer would be dropped.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A Map keeps insertion order, which becomes the member order of the saved body. Values are
  // unknown because a loaded number stays a number until its field is edited, and from then on it
  // is text.
  const [values, setValues] = useState<ReadonlyMap<string, unknown>>(() => new Map());
  // Keys typed on this screen: a record that arrives later never overwrites them.
  const typed = useRef(new Set<string>());
  // Starts as 'loading' so that Submit is disabled from the first render.
  const [record, setRecord] = useState<RecordState>('loading');
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState(CLOSED);

  const [questionnaires, setQuestionnaires] = useState<Questionnaire[]>([]);
  // 0 stands for no selection here, as it does for categoryId and testId below, and it matches the
  // '0' value of the placeholder options.
  const [selectedQ, setSelectedQ] = useState(0);
  const [scoreText, setScoreText] = useState('');
  const [savedValues, setSavedValues] = useState<QuestionnaireValue[]>([]);

  const [tests, setTests] = useState<SpecialTest[]>([]);
  const [categoryId, setCategoryId] = useState(0);
  const [testId, setTestId] = useState(0);
  // Starts as Negative, and a successful save puts it back to that, so the next test does not
  // inherit a Positive.
  const [result, setResult] = useState<SpecialTestResult>('Negative');
  const [notes, setNotes] = useState('');
  const [savedResults, setSavedResults] = useState<SpecialTestValue[]>([]);

  const categories = useMemo(() => categoriesOf(tests), [tests]);

  // Merges an arriving record into the form. With a record of age and chiefComplaints, and
  // chiefComplaints and built already typed, the result is age from the record, the typed
  // chiefComplaints in the record's place, reportBy, and then built. It works from the state's
  // latest value, so keystrokes made during the request are included.
  const applyRecord = useCallback((members: RecordMembers) => {
    setValues((before) => {
      const next = new Map<string, unknown>();
      for (const [key, value] of members) {
        next.set(key, typed.current.has(key) ? before.get(key) : value);
      }
      // Set after the record's members so that the signed-in user replaces the stored reportBy.
      // Setting an existing Map key keeps its position, so the member order does not change.
      next.set('reportBy', userRef.current.uid);
      // Members first typed here keep the order they were typed in, after the record's.
      for (const [key, value] of before) if (!next.has(key)) next.set(key, value);
      return next;
    });
  }, []);

  // Serves both the first load and the Retry button. Going back to 'loading' removes the failure
  // notice while the request runs.
  const loadRecord = useCallback(async () => {
    setRecord('loading');
    const answer = await fetchAssessmentRecord(send, assessmentNo);
    // The form may have been left or replaced during the request, and then the answer is dropped
    // before it touches state.
    if (!live.current) return;
    // Values are merged before the state turns to 'loaded', so Submit does not open up over a form
    // that lacks the record.
    if (answer.loaded) applyRecord(answer.members);
    setRecord(answer.loaded ? 'loaded' : 'failed');
  }, [send, assessmentNo, applyRecord]);

  // Called by both load sequences and again after a score is saved; the answer that lands last
  // decides the list. A missing result leaves the old list standing, while an empty array passes
  // the test and clears it.
  const loadSavedValues = useCallback(async () => {
    const rows = await fetchSavedValues(send, assessmentNo);
    if (live.current && rows) setSavedValues(rows);
  }, [send, assessmentNo]);

  // Follows the same rule as the saved scores: without rows, the results already on screen stay.
  const loadSavedResults = useCallback(async () => {
    const rows = await fetchSavedSpecialTests(send, assessmentNo);
    if (live.current && rows) setSavedResults(rows);
  }, [send, assessmentNo]);

  // Two load sequences side by side, once per number (the key above): the token is read as each
  // request leaves, so a renewal in between neither restarts them nor drops what was typed.
  useEffect(() => {
    // Without a token no request is sent. The record is marked failed so that Submit stays
    // disabled, and loading ends so that the form and its notice can show.
    if (!userRef.current.token) {
      showAlert('Error', 'User not authenticated');
      setRecord('failed');
      setLoading(false);
      return;
    }
    // Within a sequence each request waits for the one before, so a throw skips the rest of that
    // sequence but not the other one.
    const recordSequence = async () => {
      await loadRecord();
      const catalogue = await fetchQuestionnaires(send);
      if (live.current && catalogue) setQuestionnaires(catalogue);
      await loadSavedValues();
    };
    // Reads the saved values first, without waiting for the record. A slow record therefore does
    // not hold back the scores and special tests.
    const savedDataSequence = async () => {
      await loadSavedValues();
      const catalogue = await fetchSpecialTests(send);
      if (live.current && catalogue) setTests(catalogue);
      await loadSavedResults();
    };
    // Each sequence has its own catch and finally. The first to settle, in success or failure,
    // ends the busy view, and the other goes on filling the form in the background.
    for (const sequence of [recordSequence, savedDataSequence]) {
      sequence()
        .catch((error: unknown) => {
          log.error('FetchAll outer error:', error);
          if (live.current) showAlert('Error', 'Failed to load data (outer). See logs.');
        })
        .finally(() => {
          if (live.current) setLoading(false);
        });
    }
  }, [send, loadRecord, loadSavedValues, loadSavedResults]);

  // Typing counts up; a save that lands marks the count it sent as saved. Anything typed
  // since is unsaved, and leaving then asks first.
  const [edits, setEdits] = useState(0);
  const [savedEdits, setSavedEdits] = useState(0);
  const { confirmLeave } = useUnsavedChanges(edits !== savedEdits);

  // The key is marked as typed before the value is stored, so a record landing afterwards leaves
  // it alone. The Map is copied because React compares state by identity and would ignore a change
  // made in place.
  const type = (key: string, text: string) => {
    typed.current.add(key);
    setEdits((n) => n + 1);
    setValues((before) => new Map(before).set(key, text));
  };
  const toggle = (key: SectionKey) => setOpen((o) => ({ ...o, [key]: !o[key] }));

  const save = useSubmitter(async () => {
    if (!userRef.current.token) return showAlert('Error', 'User not authenticated');
    // Taken before the request leaves. With 3 edits at the press and a fourth typed while waiting,
    // savedEdits becomes 3 against 4, and leaving still asks.
    const sent = edits;
    // A problem found in the values ends the save here, before a request is made.
    const problem = recordProblem([...values]);
    if (problem) return showAlert('Validation', problem);
    try {
      const answer = await saveAssessment(
        send,
        assessmentSaveBody(userId, assessmentNo, [...values]),
      );
      if (answer.ok) {
        // Marks the assessment queries as out of date; the panel's list is keyed under the same
        // area, so it does not go on showing the old name or diagnosis.
        invalidateAreas(queryAreas.assessments);
        // The count is updated only while the form is mounted. The alert below is not tied to
        // that, so the user learns the outcome even after leaving.
        if (live.current) setSavedEdits(sent);
        showAlert('Success', 'Assessment updated successfully');
      } else showAlert('Error', answer.message ?? 'Failed to update assessment');
    } catch (error) {
      log.error('Submit error:', error);
      showAlert('Error', 'Failed to update assessment');
    }
  });

  // --- questionnaires -------------------------------------------------------------------------

  const selectedQuestionnaire = questionnaires.find((q) => q.questionnaire_id === selectedQ);
  // Copies the saved score into the box once, at the moment of choosing. A saved list that arrives
  // later therefore does not replace what is being typed.
  const chooseQuestionnaire = (id: number) => {
    setSelectedQ(id);
    setScoreText(scoreTextFor(id, savedValues));
  };
  // Takes the score from the tapped row itself, so it needs no lookup in the list. Returning the
  // same object when the section is already open spares a needless state change.
  const onEditSavedValue = (value: QuestionnaireValue) => {
    setSelectedQ(value.questionnaire_id);
    setScoreText(String(value.score));
    setOpen((o) => (o.questionnaires ? o : { ...o, questionnaires: true }));
  };

  const handleQSubmit = useSubmitter(async () => {
    // Blank text is caught here because a live reading treats it as 0; without this check an empty
    // box could pass for a real score.
    if (selectedQ === 0 || scoreText.trim() === '')
      return showAlert('Error', 'Please select questionnaire and enter score');
    // Refuses text that is not a whole number or lies outside the questionnaire's range. With
    // bounds 0 to 50, '12.7' and '999' each end here with a message of their own.
    const read = scoreFor(scoreText, selectedQuestionnaire);
    if (!read.ok) return showAlert('Error', read.message);
    const score = read.value;
    try {
      // The value_id found for this questionnaire decides between replacing and adding: with a
      // saved value 31 the score goes out as an update of 31, and without one it is added to the
      // assessment.
      const answer = await saveScore(send, {
        assessmentNo,
        questionnaireId: selectedQ,
        score,
        valueId: savedValueOf(savedValues, selectedQ)?.value_id,
      });
      // Returning here leaves the selection and the typed score as they are, so the user can try
      // again.
      if (!answer.ok) return showAlert('Error', answer.message ?? 'Save failed');
      invalidateAreas(queryAreas.assessments);
      showAlert('Success', answer.message ?? 'Score saved');
      // What follows only tidies and reloads this form, so it is skipped once the form is gone.
      if (!live.current) return;
      setScoreText('');
      setSelectedQ(0);
      // Awaited inside the submitter, so the save counts as running until the list has been asked
      // for again.
      await loadSavedValues();
    } catch (error) {
      log.error('handleQSubmit error:', error);
      showAlert('Error', 'Failed to save score');
    }
  });

  // --- special tests --------------------------------------------------------------------------

  const testsOfCategory = tests.filter((t) => t.category_id === categoryId);
  const selectedTest = tests.find((t) => t.id === testId);
  // Worked out on each render from the chosen test and result, so switching Negative to Positive
  // changes the ratio at once. With sensitivity 85 and specificity 94 it goes from 0.16 to 14.
  const liveRatio = likelihoodRatio(selectedTest, result);

  // Saves the chosen result and reloads the saved ones. The category is left alone on success, so
  // several tests of one category can be entered in a row.
  const handleSTSubmit = useSubmitter(async () => {
    if (testId === 0) return showAlert('Error', 'Please select a special test');
    try {
      const answer = await saveSpecialTestResult(send, {
        assessmentNo,
        specialTestId: testId,
        result,
        notes,
      });
      // A refusal leaves the test, result and notes in place for another attempt.
      if (!answer.ok) return showAlert('Error', answer.message ?? 'Save failed');
      invalidateAreas(queryAreas.assessments);
      showAlert('Success', answer.message ?? 'Special test saved');
      if (!live.current) return;
      setTestId(0);
      setResult('Negative');
      setNotes('');
      await loadSavedResults();
    } catch (error) {
      log.error('handleSTSubmit error:', error);
      showAlert('Error', 'Save failed');
    }
  });

  // Leaving goes through confirmLeave, which runs the navigation straight away when nothing is
  // unsaved. Using replace puts the panel in the editor's place in the history instead of on top
  // of it.
  const back = loading ? undefined : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => confirmLeave(() => router.replace('/physio/assessment'))}
      style={screenStyles.headerButton}
    >
      <Text style={screenStyles.headerButtonText}>Back</Text>
    </Pressable>
  );

  // This early return stands below all the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (loading) {
    return (
      <View style={screenStyles.screen}>
        <Header title={TITLE} />
        <Busy label="Loading assessment" />
      </View>
    );
  }

  // The record may still be on its way or have failed when the form shows. The name is then empty
  // text, and the heading falls back to 'Patient'.
  const patientName = fieldText(values.get('name')) || 'Patient';

  return (
    <View style={screenStyles.screen}>
      <Header title={TITLE} right={back} />
      <ScrollView contentContainerStyle={screenStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenStyles.content}>
          <View style={screenStyles.highlight}>
            <Text style={[screenStyles.highlightText, styles.bold]}>
              {patientName} (ID: {userId})
            </Text>
          </View>
          {ASSESSMENT_SECTIONS.map((section) => (
            <Section
              key={section.key}
              title={section.title}
              open={open[section.key]}
              onToggle={() => toggle(section.key)}
            >
              {section.key === 'questionnaires' ? (
                <QuestionnairesPart
                  catalogue={questionnaires}
                  selected={selectedQuestionnaire}
                  selectedId={selectedQ}
                  onSelect={chooseQuestionnaire}
                  scoreText={scoreText}
                  onScoreText={setScoreText}
                  saved={savedValues}
                  onEdit={onEditSavedValue}
                  saving={handleQSubmit.busy}
                  onSave={handleQSubmit.submit}
                />
              ) : section.key === 'special_tests' ? (
                <View style={styles.part}>
                  <Text style={screenStyles.label}>Select Category</Text>
                  <Select
                    label="Select Category"
                    value={String(categoryId)}
                    options={[
                      { label: '-- Select Category --', value: '0' },
                      ...categories.map((c) => ({ label: c.name, value: String(c.id) })),
                    ]}
                    onChange={(v) => {
                      // Select hands back text, while the categories and tests carry numeric ids
                      // compared with ===, so the value is converted first.
                      setCategoryId(Number(v));
                      // The chosen test is looked up among all tests, not just those of the
                      // category. Without this reset, the old test's details and result box would
                      // stay on screen under the new category.
                      setTestId(0);
                    }}
                  />
                  {categoryId !== 0 ? (
                    <>
                      <Text style={screenStyles.label}>Select Special Test</Text>
                      <Select
                        label="Select Special Test"
                        value={String(testId)}
                        options={[
                          { label: '-- Select --', value: '0' },
                          ...testsOfCategory.map((t) => ({
                            label: specialTestLabel(t),
                            value: String(t.id),
                          })),
                        ]}
                        onChange={(v) => setTestId(Number(v))}
                      />
                    </>
                  ) : null}
                  {selectedTest ? (
                    <>
                      <Text style={screenStyles.label}>Interpretation</Text>
                      <Text style={styles.text}>{selectedTest.interpretation || '—'}</Text>
                      <Text style={screenStyles.label}>Findings</Text>
                      <Text style={styles.text}>{selectedTest.findings || '—'}</Text>
                    </>
                  ) : null}
                  {testId !== 0 ? (
                    <>
                      <Text style={screenStyles.label}>Result</Text>
                      <Select
                        label="Result"
                        value={result}
                        options={SPECIAL_TEST_RESULTS.map((r) => ({ label: r, value: r }))}
                        onChange={(v) => setResult(v as SpecialTestResult)}
                      />
                      {liveRatio ? (
                        <Text style={styles.ratio} accessibilityLiveRegion="polite">
                          {liveRatio.kind} {liveRatio.text}: {liveRatio.sentence}
                        </Text>
                      ) : null}
                      <TextField
                        label="Notes"
                        value={notes}
                        onChangeText={setNotes}
                        multiline
                        numberOfLines={4}
                        inputStyle={styles.multiline}
                        style={screenStyles.gap}
                      />
                    </>
                  ) : null}
                  <Button
                    label="Save Special Test"
                    onPress={handleSTSubmit.submit}
                    busy={handleSTSubmit.busy}
                    busyLabel="Saving special test"
                    style={styles.partButton}
                  />
                  <Text style={[screenStyles.label, styles.bold]}>Saved Special Tests</Text>
                  {savedResults.length === 0 ? (
                    <Text style={screenStyles.muted}>No saved special tests</Text>
                  ) : (
                    savedResults.map((v) => {
                      // A saved row names its test by id alone. If the catalogue has no match, the
                      // card shows the id instead, as in 'Test 7'.
                      const test = tests.find((t) => t.id === v.special_test_id);
                      // Uses the result stored in the row, not the one in the picker above. A
                      // missing result is passed as empty text.
                      const ratio = likelihoodRatio(test, String(v.result ?? ''));
                      return (
                        <View key={String(v.id)} style={screenStyles.card}>
                          <Text style={styles.bold}>
                            {test?.name ?? `Test ${v.special_test_id}`}
                          </Text>
                          <Text style={styles.text}>Result: {v.result ?? ''}</Text>
                          {ratio ? (
                            <Text style={styles.ratio}>
                              {ratio.kind} {ratio.text}: {ratio.sentence}
                            </Text>
                          ) : null}
                          <Text style={styles.text}>Notes: {v.notes ?? ''}</Text>
                        </View>
                      );
                    })
                  )}
                </View>
              ) : (
                section.fields.map((key) => (
                  <TextField
                    key={key}
                    label={fieldLabel(key)}
                    value={fieldText(values.get(key))}
                    onChangeText={(text) => type(key, text)}
                    keyboardType={NUMERIC_FIELDS.has(key) ? 'numeric' : 'default'}
                    multiline
                    numberOfLines={4}
                    inputStyle={styles.multiline}
                  />
                ))
              )}
            </Section>
          ))}
          {record === 'failed' ? (
            <View style={styles.notice}>
              <Text style={screenStyles.error}>
                The assessment could not be loaded, so it cannot be saved over.
              </Text>
              <Button
                label="Retry"
                onPress={() => void loadRecord()}
                accessibilityLabel="Retry loading the assessment"
              />
            </View>
          ) : record === 'loading' ? (
            <Text style={[screenStyles.muted, styles.notice]}>Loading the assessment record…</Text>
          ) : null}
          <Button
            label="Submit"
            tone="success"
            onPress={save.submit}
            busy={save.busy}
            busyLabel="Saving assessment"
            // Never save an empty form over a stored assessment.
            disabled={record !== 'loaded'}
            style={styles.submit}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The values and setters belong to the editor, so a selection or half-typed score outlives closing
 * the section.
 */
interface QuestionnairesPartProps {
  catalogue: Questionnaire[];
  /**
   * Can be undefined while selectedId is not 0, which is why the score box depends on the id and
   * the MDC, MCID and meaning depend on this.
   */
  selected: Questionnaire | undefined;
  selectedId: number;
  onSelect: (id: number) => void;
  scoreText: string;
  onScoreText: (text: string) => void;
  saved: QuestionnaireValue[];
  onEdit: (value: QuestionnaireValue) => void;
  /**
   * Drives the busy state of the save button and comes from the editor's submitter.
   */
  saving: boolean;
  onSave: () => void;
}

/**
 * Draws the questionnaire picker, the score box and the saved scores without state of its own.
 * Choosing, typing, editing and saving are all handed up to the editor, and the meaning of a score
 * is worked out here on each render.
 */
function QuestionnairesPart({
  catalogue,
  selected,
  selectedId,
  onSelect,
  scoreText,
  onScoreText,
  saved,
  onEdit,
  saving,
  onSave,
}: QuestionnairesPartProps) {
  // Interprets the text while it is being typed, before the stricter check made on saving. An
  // empty box reads as 0, so with a first range of 0 to 10 marked Mild it already shows Mild.
  const meaning = selected ? getInterpretationText(selected, liveScore(scoreText)) : undefined;
  return (
    <View style={styles.part}>
      <Text style={screenStyles.label}>Select Questionnaire</Text>
      <Select
        label="Select Questionnaire"
        value={String(selectedId)}
        options={[
          { label: '-- Select --', value: '0' },
          ...catalogue.map((q) => ({ label: q.name ?? '', value: String(q.questionnaire_id) })),
        ]}
        onChange={(v) => onSelect(Number(v))}
      />
      {selectedId !== 0 ? (
        <>
          {selected?.mdc ? <Text style={styles.text}>MDC: {selected.mdc}</Text> : null}
          {selected?.mcid ? <Text style={styles.text}>MCID: {selected.mcid}</Text> : null}
          <TextField
            label="Score"
            value={scoreText}
            onChangeText={onScoreText}
            keyboardType="numeric"
            style={screenStyles.gap}
          />
          {meaning ? (
            <Text style={styles.ratio} accessibilityLiveRegion="polite">
              Interpretation: {meaning}
            </Text>
          ) : null}
          <Button
            label="Save Score"
            onPress={onSave}
            busy={saving}
            busyLabel="Saving score"
            style={styles.partButton}
          />
        </>
      ) : null}
      <Text style={[screenStyles.label, styles.bold]}>Saved Values</Text>
      {saved.length === 0 ? (
        <Text style={screenStyles.muted}>No saved questionnaire values for this assessment.</Text>
      ) : (
        saved.map((v) => {
          // Undefined when the catalogue lacks this questionnaire or has not arrived; the row is
          // still drawn with its score.
          const q = catalogue.find((c) => c.questionnaire_id === v.questionnaire_id);
          // With a score of 18 and a range of 10 to 20 the line reads 'Score: 18 · Moderate'.
          // Without a meaning, the dot is left out too.
          const savedMeaning = getInterpretationText(q, v.score);
          // Used for both the heading and the Edit button's accessible name, so that several Edit
          // buttons can be told apart.
          const name = savedValueName(v, catalogue);
          return (
            <View key={String(v.value_id)} style={screenStyles.card}>
              <Text style={styles.bold}>{name}</Text>
              <Text style={styles.text}>
                Score: {v.score}
                {savedMeaning ? ` · ${savedMeaning}` : ''}
              </Text>
              <Text style={screenStyles.muted}>Recorded: {shownDateTime(v.recorded_at ?? '')}</Text>
              <Button
                label="Edit"
                onPress={() => onEdit(v)}
                accessibilityLabel={`Edit ${name}`}
                style={styles.edit}
              />
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The multiline style pairs its minimum height with top alignment, because Android would otherwise
 * centre short text in the tall box.
 */
const styles = StyleSheet.create({
  part: { gap: spacing.xs },
  text: { fontSize: fontSizes.md, color: colors.text },
  bold: { fontWeight: '600', fontSize: fontSizes.md, color: colors.text },
  ratio: { fontSize: fontSizes.md, color: colors.info, marginTop: spacing.xs },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  partButton: { marginTop: spacing.md },
  edit: { alignSelf: 'flex-start', marginTop: spacing.sm },
  notice: { marginTop: spacing.md },
  submit: { marginTop: spacing.lg },
});
