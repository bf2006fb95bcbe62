/*
 * Lets a therapist pick a patient and one of their assessments, then list, create, edit, save or
 * delete that assessment's exercise plans. The stage drawn follows from state: without an
 * assessment the pickers, without a plan the list of plans, otherwise the editor. Loaders fetch by
 * patient and assessment, and a plan put under edit is turned into editable rows during render,
 * once the catalogue can supply the names. Saving sends the whole plan, refreshes the list and
 * then reopens the plan from it, so that later saves carry the stored item ids. A `dirty` flag
 * decides whether leaving asks first and whether the state outlives a visit elsewhere.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  deletePlan as sendDeletePlan,
  fetchCatalogue,
  fetchPatientAssessments,
  fetchPlans,
  savePlan as sendSavePlan,
} from '@/api/exercise';
import { Busy } from '@/components/Busy';
import { cardName } from '@/components/contentName';
import { DateField } from '@/components/DateField';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { PatientList } from '@/components/PatientList';
import { StaffScreen } from '@/components/StaffScreen';
import { shownDateTime } from '@/domain/dateText';
import { utcDay } from '@/domain/exercisePanel';
import { uidText, type PatientSummary } from '@/domain/patients';
import {
  exerciseIdsInPlan,
  makeInstanceId,
  numberFieldValue,
  planPayload,
  readPlans,
  removalReviewDate,
  rowFromCatalogue,
  rowFromStored,
  searchCatalogueByName,
  shouldRebuildRows,
  withoutStoredItem,
  withPattern,
  type CatalogueEntry,
  type ExercisePlan,
  type PlanItemRow,
} from '@/domain/prescription';
import { patternLabel, TEMPO_PATTERNS, type TempoPattern } from '@/domain/tempo';
import { useInFront } from '@/hooks/useInFront';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePatients } from '@/hooks/usePatientList';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

/** The therapist's prescription: patient, assessment, then one plan built from the catalogue. */
export function ExercisePrescriptionScreen() {
  // The inner component receives the user as a prop, so its hooks can read the token without
  // handling a missing user.
  return (
    <StaffScreen title="Exercise Prescription">
      {(user) => <Prescription user={user} />}
    </StaffScreen>
  );
}

/**
 * Left untyped, so its fields are turned to text with `shown` for display, and `no` is cast where
 * a request needs it.
 */
type Assessment = Record<string, unknown>;

/**
 * Only null and undefined become empty text: 0 gives '0' and false gives 'false'. This matters for
 * the assessment number, where an empty text switches the plan loader off.
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Holds the state of every stage in one place. Stepping back is done by setting `plan` or
 * `assessment` to null, not by navigating, so a handler that changes stage must also clear
 * whatever belongs to the stage it leaves.
 */
function Prescription({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const token = user.token;

  const patients = usePatients('direct', {
    enabled: !!token,
    reloadOn: [token],
    onError: (error) => log.error('Fetch error:', error),
  });
  const catalogue = useLoader(
    async () => {
      const answer = await fetchCatalogue(send);
      // Another answer leaves the catalogue as it was (the hook keeps what is shown).
      if (!answer.ok) throw new Error(answer.message ?? 'Catalogue not loaded');
      return answer.exercises as CatalogueEntry[];
    },
    [queryAreas.exercises, 'catalogue', 'prescription'],
    { enabled: !!token, refreshOnFocus: true, reloadOn: [token] },
  );
  // Keeps one array between renders until the catalogue data changes, including the empty one used
  // before it has loaded.
  const entries = useMemo(() => catalogue.data ?? [], [catalogue.data]);

  const [patientSearch, setPatientSearch] = useState('');
  const [patient, setPatient] = useState<PatientSummary | null>(null);
  const [assessment, setAssessment] = useState<Assessment | null>(null);
  const [plan, setPlan] = useState<ExercisePlan | null>(null);
  const [rows, setRows] = useState<PlanItemRow[]>([]);
  // The id of the plan that `rows` was last built from. Undefined asks for a rebuild, and 0 stands
  // for a new plan that is not stored yet.
  const [rememberedPlanId, setRememberedPlanId] = useState<number | undefined>(undefined);
  // Day text such as '2027-02-01', or empty while none has been chosen, which `savePlan` refuses.
  const [reviewDate, setReviewDate] = useState('');
  const [exerciseSearch, setExerciseSearch] = useState('');
  // When the plan under edit was opened: the row keys of its stored items are made from it.
  const [openedAt, setOpenedAt] = useState(0);

  // Empty text means no patient, and this keeps the assessment loader below switched off.
  const patientUid = patient ? uidText(patient) : '';
  // The uid is part of the key, so the answers for two patients are kept apart. If a slow reply
  // for 1001 arrives after 1002 was picked, it does not replace the list for 1002.
  const assessments = useLoader(
    async () => {
      try {
        return await fetchPatientAssessments(send, patientUid);
      } catch (error) {
        log.error('Fetch assessments error:', error);
        // Thrown on after logging, so that the loader reports the error and the screen can offer
        // "Retry" instead of "No assessments found".
        throw error;
      }
    },
    [queryAreas.assessments, 'ofPatient', patientUid],
    { enabled: patientUid !== '' && !!token, reloadOn: [token] },
  );
  const assessmentNo = assessment ? shown(assessment.no) : '';
  // Keyed by patient and assessment number together, so the plans of one assessment are not shown
  // under another. It stays off until an assessment is chosen.
  const plans = useLoader(
    async () => {
      try {
        return readPlans(
          await fetchPlans(send, patient?.uid ?? '', (assessment?.no as number) ?? ''),
        );
      } catch (error) {
        log.error('Fetch plans error:', error);
        throw error;
      }
    },
    [queryAreas.plans, 'ofAssessment', patientUid, assessmentNo],
    { enabled: assessmentNo !== '' && !!token },
  );
  // A plan written here is shown anew wherever plans are shown (the patient's home, the monitor).
  const fetchPlansAgain = () => invalidateAreas(queryAreas.plans);

  // Whether the plan under edit holds changes not yet saved: leaving then asks first, and a
  // visit to another screen keeps them instead of starting afresh.
  const [dirty, setDirty] = useState(false);
  // `confirmLeave` runs the given action straight away when nothing is unsaved, and otherwise only
  // after the therapist agrees to leave.
  const { confirmLeave } = useUnsavedChanges(dirty);
  // Set on the way to the monitor of a listed plan: coming back finds the same patient there.
  const [toMonitor, setToMonitor] = useState(false);
  // The plan just saved, opened again from the refreshed list with its stored item ids.
  const [reopen, setReopen] = useState<{ planId: number; at: number } | undefined>(undefined);

  // Returns to the empty patient picker. `openedAt` can stay as it is, because opening a stored
  // plan sets it again before rows are built from it.
  const resetState = () => {
    setDirty(false);
    setReopen(undefined);
    setRows([]);
    setPlan(null);
    setAssessment(null);
    setPatient(null);
    setPatientSearch('');
    setExerciseSearch('');
    setReviewDate('');
    setRememberedPlanId(undefined);
  };

  // Leaving the screen starts it afresh next time; the patients and catalogue stay loaded.
  const inFront = useInFront();
  // The focus value of the last render, kept to notice a change. State is set during render here,
  // and the comparison is what ends it: on the next pass both values are equal.
  const [wasInFront, setWasInFront] = useState(inFront);
  if (wasInFront !== inFront) {
    setWasInFront(inFront);
    // The state survives in two cases: unsaved changes, and a trip to the monitor. Without the
    // first, a new plan would be gone after a glance at another screen.
    if (!inFront && !dirty && !toMonitor) resetState();
    // Cleared on return, so that the next ordinary visit elsewhere resets the screen again.
    if (inFront) setToMonitor(false);
  }

  // After "Plan saved!" the therapist stays on the plan, now as it is stored.
  if (reopen !== undefined && !plans.refreshing && !plans.loading) {
    // Looked up only once the list has finished refreshing, since an older list may lack the new
    // plan or its item ids.
    const saved = (plans.data ?? []).find((p) => p.plan_id === reopen.planId);
    // Cleared whether or not the plan was found, so the lookup happens once. If the list does not
    // contain it, the editor keeps the rows it has.
    setReopen(undefined);
    if (saved) {
      setOpenedAt(reopen.at);
      setPlan(saved);
      // Empty rows and no remembered id make the block below rebuild from the stored plan. If the
      // old rows stayed, new ones would keep item id 0 and the next save would send them as new
      // items again.
      setRows([]);
      setRememberedPlanId(undefined);
    }
  }

  // Loading a plan into the editor: another plan, or rows that have emptied, are rebuilt from it.
  if (plan === null && rememberedPlanId !== undefined) setRememberedPlanId(undefined);
  // The last condition stops an endless render. A plan without items gives no rows, so "rows are
  // empty" stays true after a rebuild. For plan 40 with its last item removed, the remembered id
  // is 40 and there are no items, so nothing is set. The same holds for a new plan, with id 0 on
  // both sides.
  if (
    plan !== null &&
    shouldRebuildRows({
      planId: plan.plan_id,
      rememberedPlanId,
      rowCount: rows.length,
      catalogueLoading: catalogue.loading,
    }) &&
    (rememberedPlanId !== plan.plan_id || plan.items.length > 0)
  ) {
    // Stored items carry an exercise id, and the name and muscles are found in the catalogue
    // entries. The row key is made from `openedAt` rather than the current time, so building the
    // rows again for the same opening does not depend on when the render runs.
    setRows(
      plan.items.map((item) =>
        rowFromStored(item, entries, makeInstanceId(item.exercise_id, openedAt)),
      ),
    );
    // Records that the rows now belong to this plan, which ends the rebuilding on the next pass.
    setRememberedPlanId(plan.plan_id);
  }

  // Worked out from the rows, not from the stored plan, so exercises added or removed here count
  // before they are saved.
  const inPlan = useMemo(() => exerciseIdsInPlan(rows), [rows]);

  const addToPlan = (entry: CatalogueEntry) => {
    // Backs up the disabled card in the list. `Number` lets an id that came as text, such as '3',
    // match the number 3.
    if (inPlan.has(Number(entry.exercise_id))) {
      showAlert('Already added', 'This exercise is already in the plan.');
      return;
    }
    setDirty(true);
    // The new row goes last, and the save numbers rows by position, so exercises are prescribed in
    // the order they were added.
    setRows((list) => [
      ...list,
      rowFromCatalogue(entry, makeInstanceId(entry.exercise_id, Date.now())),
    ]);
  };

  // Only the plan is set here; its rows are filled in during the next render. Clearing the
  // remembered id forces this even when the same plan is opened twice, so edits abandoned earlier
  // do not show up again.
  const startEditingPlan = (p: ExercisePlan, now: number) => {
    setDirty(false);
    setOpenedAt(now);
    setPlan(p);
    setRows([]);
    setRememberedPlanId(undefined);
  };

  const createNewPlan = () => {
    setDirty(false);
    // Id 0 marks a plan the server does not know yet. The first successful save brings back the
    // real one.
    setPlan({ plan_id: 0, date_prescribed: new Date().toISOString(), notes: '', items: [] });
    setRows([]);
    // Matches the id above, so the empty plan counts as already loaded. Opening it does not mark
    // it as changed, so an untouched new plan can be left without a question.
    setRememberedPlanId(0);
  };

  // Rows are matched by their instance id, because new rows share item id 0. The change is merged,
  // so a caller passes just the fields it alters, such as `{ sets: 4 }`.
  const updateExerciseField = (instanceId: string, change: Partial<PlanItemRow>) => {
    setDirty(true);
    setRows((list) => list.map((r) => (r.instanceId === instanceId ? { ...r, ...change } : r)));
  };

  // Does not touch `dirty`: opening or closing a row changes nothing in the plan.
  const toggleExercise = (instanceId: string) => {
    setRows((list) =>
      list.map((r) => (r.instanceId === instanceId ? { ...r, expanded: !r.expanded } : r)),
    );
  };

  // Removes a stored item and saves at once, without waiting for "Save Plan". New rows and plan
  // are held in local variables, because the state set here is not visible until the next render
  // and the request must already carry the result. With items 71 and 72, removing 71 sends a plan
  // holding just 72, now with priority 1.
  const removeItemAndSave = async (instanceId: string, itemId: number) => {
    const remaining = rows.filter((r) => r.instanceId !== instanceId);
    setRows(remaining);
    // The item is gone from the plan the editor rebuilds from, whatever the outcome.
    const current = plan ? withoutStoredItem(plan, itemId) : null;
    // Needed when the last row goes: empty rows trigger a rebuild from the plan, and the removed
    // item would come back if it were still listed there.
    if (current) setPlan(current);
    // Comes from the date chosen here or the one stored with the plan. Undefined means there is
    // neither, and then nothing is sent.
    const review = current ? removalReviewDate(reviewDate, current) : undefined;
    if (!current || !patient || !assessment || !token || review === undefined) {
      showAlert('Removed locally', 'Exercise removed locally. Save plan to confirm.');
      return;
    }
    try {
      const answer = await sendSavePlan(
        send,
        planPayload({
          userId: patient.uid ?? '',
          assessmentId: assessment.no as number,
          plan: current,
          rows: remaining,
          reviewDate: review,
          notesFallback: 'Exercise plan update',
        }),
      );
      // A refusal by the server arrives as an answer that is not ok, whereas a request that fails
      // altogether ends in the catch below. Hence the two different error texts.
      if (answer.ok) {
        showAlert('Removed', 'Exercise removed successfully!');
        void fetchPlansAgain();
      } else {
        showAlert('Error', answer.message ?? 'Failed to remove exercise.');
      }
    } catch (error) {
      log.error('Remove exercise error:', error);
      showAlert('Error', 'Failed to communicate with server.');
    }
  };

  const deleteExercise = (row: PlanItemRow) => {
    // Written as a negated comparison so that a missing or NaN id also counts as not stored. Such
    // a row is unknown to the server and goes at once, without a question or a request.
    if (!(row.item_id > 0)) {
      setDirty(true);
      setRows((list) => list.filter((r) => r.instanceId !== row.instanceId));
      return;
    }
    showAlert('Delete exercise?', 'This will remove the exercise from the plan.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes, remove', onPress: () => void removeItemAndSave(row.instanceId, row.item_id) },
    ]);
  };

  // Submitting again while a save is under way sends nothing, so a double press does not create
  // two plans.
  const saver = useSubmitter(
    async () => {
      // Narrows the types. `savePlan` has already checked patient and assessment, and its button
      // is drawn only while a plan is open.
      if (!patient || !assessment || !plan) throw new Error('unreachable');
      // Sends the full list of rows each time. A plan id of 0 creates a plan, while a real id
      // updates the one already stored.
      return sendSavePlan(
        send,
        planPayload({
          userId: patient.uid ?? '',
          assessmentId: assessment.no as number,
          plan,
          rows,
          reviewDate,
          notesFallback: 'Exercise plan prescribed',
        }),
      );
    },
    {
      onDone: (answer) => {
        if (answer.ok) {
          showAlert('Success', 'Plan saved!');
          // Done only on success. After a refusal the rows stay and still count as unsaved, so
          // leaving asks first.
          setDirty(false);
          const body = answer.body as { plan_id?: unknown } | null;
          // A new plan takes its id from the answer, for example 41. An update whose answer has no
          // id falls back to the plan being edited, for example 40. A new plan without an id in
          // the answer ends up as 0, which the next check rejects, so it is not reopened.
          const savedId = Number(body?.plan_id ?? plan?.plan_id);
          if (Number.isSafeInteger(savedId) && savedId > 0)
            setReopen({ planId: savedId, at: Date.now() });
          // Not awaited. The reopening step during render picks up the refreshed list when it
          // arrives.
          void fetchPlansAgain();
        } else {
          showAlert('Error', answer.message ?? 'Failed to save plan');
        }
      },
      onError: (error) => {
        log.error('Save plan error:', error);
        showAlert('Error', 'Failed to save plan');
      },
    },
  );

  // Checks what a save needs, in order, and stops with an alert at the first thing that is
  // lacking. No request is made until a patient, an assessment, at least one row and a review date
  // are there.
  const savePlan = () => {
    if (!patient || !assessment) {
      showAlert('Error', 'Select user + assessment first');
      return;
    }
    if (rows.length === 0) {
      showAlert('Error', 'Add at least one exercise to plan');
      return;
    }
    if (reviewDate === '') {
      showAlert('Error', 'Please choose a review date first');
      return;
    }
    saver.submit();
  };

  // Takes the plan id as an argument, because one submitter serves the whole list. While a
  // deletion runs, the "Delete" button of every listed plan shows as busy.
  const deleter = useSubmitter((planId: number) => sendDeletePlan(send, planId), {
    onDone: (answer) => {
      if (answer.ok) {
        showAlert('Deleted', 'Plan deleted successfully');
        void fetchPlansAgain();
      } else showAlert('Error', answer.message ?? 'Failed to delete');
    },
    onError: () => showAlert('Error', 'Failed to delete plan'),
  });

  // Deleting a plan removes all of a patient's prescribed exercises at once: asked first, as
  // removing one exercise is.
  const confirmDeletePlan = (p: ExercisePlan) => {
    // The count comes from the items read for the plan, so inactive ones are left out: two active
    // items and one inactive read as "2 exercises", and a single item as "1 exercise".
    showAlert(
      'Delete plan?',
      `This deletes the whole plan of ${shownDateTime(p.date_prescribed)}, with ${p.items.length} exercise${
        p.items.length === 1 ? '' : 's'
      }.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes, delete', style: 'destructive', onPress: () => deleter.submit(p.plan_id) },
      ],
    );
  };

  // Reached directly from the plan list, and through `confirmLeave` from the editor, so unsaved
  // rows are asked about there first.
  const openMonitor = (planId: number) => {
    if (!patient) {
      showAlert('Error', 'Please select a user first');
      return;
    }
    // Set before navigating, so the flag is already up when this screen drops out of front and the
    // reset is skipped.
    setToMonitor(true);
    router.push({
      pathname: '/physio/monitor',
      params: { user_id: patientUid, plan_id: String(planId) },
    });
  };

  // --- drawing --------------------------------------------------------------------------------
  let stage;
  if (!assessment) {
    // A failed load with nothing to show and a failed refresh over a list already loaded are
    // reported to the list separately, so known patients need not vanish because a refresh went
    // wrong.
    stage = (
      <>
        <PatientList
          patients={patients.data ?? []}
          picker="withUid"
          search={patientSearch}
          onSearchChange={setPatientSearch}
          placeholder="Search user"
          loading={patients.loading}
          failed={patients.error !== undefined && patients.data === undefined}
          refreshFailed={patients.error !== undefined && patients.data !== undefined}
          refreshing={patients.refreshing}
          onRetry={() => void patients.reload()}
          selectedUid={patientUid || undefined}
          onSelect={(p) => {
            // Changes the uid in the loader key, which brings up this patient's assessments below
            // the list. The list itself stays, so another patient can be picked straight away.
            setPatient(p);
            setAssessment(null);
          }}
          style={styles.patients}
          nested
        />
        {patient ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Select Assessment
            </Text>
            {assessments.loading ? (
              <Busy inline label="Loading assessments" />
            ) : assessments.error && !assessments.data ? (
              <LoadFailure
                text="Assessments could not be loaded."
                onRetry={() => void assessments.reload()}
              />
            ) : (assessments.data ?? []).length === 0 ? (
              <Text style={styles.muted}>No assessments found</Text>
            ) : (
              (assessments.data ?? []).map((a) => (
                <Pressable
                  key={shown(a.no)}
                  accessibilityRole="button"
                  {...cardName(
                    `No: ${shown(a.no)}, Date: ${shown(a.date)}, Diagnosis: ${shown(a.diagnosis)}`,
                  )}
                  onPress={() => setAssessment(a)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={styles.rowTitle}>{`No: ${shown(a.no)}`}</Text>
                  <Text style={styles.text}>{`Date: ${shown(a.date)}`}</Text>
                  <Text style={styles.text}>{`Diagnosis: ${shown(a.diagnosis)}`}</Text>
                </Pressable>
              ))
            )}
          </>
        ) : null}
      </>
    );
  } else if (!plan) {
    // With data at hand the list is drawn even if a later refresh failed; the failure text appears
    // only when there is nothing to show.
    const list = plans.data ?? [];
    stage = (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Previous Plans
        </Text>
        {plans.loading ? (
          <Busy inline label="Loading plans" />
        ) : plans.error && !plans.data ? (
          <LoadFailure text="Plans could not be loaded." onRetry={() => void plans.reload()} />
        ) : list.length === 0 ? (
          <Text style={styles.muted}>No previous plans</Text>
        ) : (
          list.map((p) => (
            <View key={p.plan_id} style={styles.row}>
              <Text style={styles.rowTitle}>{`Date: ${shownDateTime(p.date_prescribed)}`}</Text>
              <Text style={styles.text}>{`Notes: ${p.notes ?? ''}`}</Text>
              <View style={styles.actions}>
                <Button label="Edit" onPress={() => startEditingPlan(p, Date.now())} />
                <Button
                  label="Delete"
                  tone="danger"
                  busy={deleter.busy}
                  accessibilityLabel={`Delete plan of ${p.date_prescribed}`}
                  onPress={() => confirmDeletePlan(p)}
                />
                <Button label="Monitor" onPress={() => openMonitor(p.plan_id)} />
              </View>
            </View>
          ))
        )}
        <Button
          label="Create New Plan"
          tone="success"
          onPress={createNewPlan}
          style={styles.wide}
        />
      </>
    );
  } else {
    // Filters the catalogue already in memory, so typing in the search field makes no request.
    const found = searchCatalogueByName(entries, exerciseSearch);
    stage = (
      <>
        <TextField
          label="Search exercises"
          placeholder="Search exercises..."
          value={exerciseSearch}
          onChangeText={setExerciseSearch}
        />
        <View style={styles.catalogue}>
          {catalogue.loading ? (
            <Busy inline label="Loading exercises" />
          ) : (
            <ScrollView nestedScrollEnabled>
              {found.map((entry) => {
                // Follows the rows, so deleting an exercise from the plan makes its card available
                // again.
                const added = inPlan.has(Number(entry.exercise_id));
                return (
                  <Pressable
                    key={shown(entry.exercise_id)}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: added }}
                    disabled={added}
                    onPress={() => addToPlan(entry)}
                    style={({ pressed }) => [
                      styles.row,
                      added && styles.dim,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={styles.rowTitle}>{shown(entry.name)}</Text>
                    <Text style={styles.muted}>{shown(entry.targeted_muscles)}</Text>
                    {added ? <Text style={styles.added}>Added</Text> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
        <Text style={styles.label}>Review Date</Text>
        <DateField
          calendar="utc"
          value={reviewDate ? new Date(`${reviewDate}T00:00:00.000Z`) : new Date()}
          text={reviewDate || 'Select date'}
          accessibilityLabel={`Review Date, ${reviewDate || 'Select date'}`}
          textStyle={reviewDate ? undefined : styles.placeholder}
          onChange={(date) => {
            // A new date alone counts as an unsaved change, even when no row was touched.
            setDirty(true);
            // The day is read in UTC, just as the field's value is built at midnight UTC.
            // '2027-02-01' thus goes out and comes back unchanged; read in local time west of
            // Greenwich, that midnight would fall on January 31.
            setReviewDate(utcDay(date));
          }}
        />
        <Text style={styles.heading} accessibilityRole="header">
          Selected Exercises
        </Text>
        {rows.map((row, index) => (
          <RowEditor
            key={row.instanceId}
            row={row}
            position={index + 1}
            onToggle={() => toggleExercise(row.instanceId)}
            onChange={(change) => updateExerciseField(row.instanceId, change)}
            onDelete={() => deleteExercise(row)}
          />
        ))}
        {rows.length > 0 ? (
          <Button
            label="Save Plan"
            tone="success"
            busy={saver.busy}
            onPress={savePlan}
            style={styles.wide}
          />
        ) : null}
        {/* Staying on the plan after a save needs a way on: to its monitor, or back to the
            assessment's plans (asked first while changes are unsaved). */}
        {plan && plan.plan_id > 0 ? (
          <Button
            label="Monitor"
            onPress={() => confirmLeave(() => openMonitor(plan.plan_id))}
            style={styles.wide}
          />
        ) : null}
        <Button
          label="Back to plans"
          onPress={() =>
            confirmLeave(() => {
              // Patient and assessment stay set, so clearing the plan is enough to show the list
              // again. The remembered id clears itself during render once there is no plan. The
              // review date must go too, or the next plan opened would start with this one's date.
              setDirty(false);
              setPlan(null);
              setRows([]);
              setReviewDate('');
              setExerciseSearch('');
              void fetchPlansAgain();
            })
          }
          style={styles.wide}
        />
      </>
    );
  }

  // The header lies outside the stage, so "Back" is there throughout and leads to the dashboard
  // rather than to the previous stage. With taps set to "handled", a button works on the first
  // press while the keyboard is open.
  return (
    <View style={styles.screen}>
      <Header
        title="Exercise Prescription"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => confirmLeave(() => router.replace('/physio'))}
            style={styles.back}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {stage}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the assessments and the plans when a load failed and there is nothing older to show.
 * The alert role lets a screen reader announce the text.
 */
function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.error} accessibilityRole="alert">
        {text}
      </Text>
      <Button label="Retry" onPress={onRetry} />
    </View>
  );
}

/**
 * The row keeps numbers, not text, so each keystroke is parsed by `numberFieldValue` and the field
 * then shows that result, not the raw characters typed.
 */
function NumberField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <TextField
      label={label}
      keyboardType="numeric"
      value={String(value)}
      onChangeText={(t) => onChange(numberFieldValue(t))}
      style={styles.numberField}
    />
  );
}

/**
 * Keeps no state of its own. Edits go up as partial changes, the parent merges them into its rows,
 * and the new row comes back as a prop; whether it is open is part of the row as well.
 */
function RowEditor({
  row,
  position,
  onToggle,
  onChange,
  onDelete,
}: {
  row: PlanItemRow;
  position: number;
  onToggle: () => void;
  onChange: (change: Partial<PlanItemRow>) => void;
  onDelete: () => void;
}) {
  // For example "2. Calf Raise (Calves)". The position is the current place in the list, so the
  // rows below move up a number when one is removed.
  const title = `${position}. ${row.name} (${row.targeted_muscles})`;
  return (
    <View style={styles.editor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: row.expanded }}
        onPress={onToggle}
        style={styles.editorHead}
      >
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowTitle}>{row.expanded ? '-' : '+'}</Text>
      </Pressable>
      {row.expanded ? (
        <View style={styles.form}>
          <View style={styles.fieldRow}>
            <NumberField label="Sets" value={row.sets} onChange={(sets) => onChange({ sets })} />
            <NumberField label="Reps" value={row.reps} onChange={(reps) => onChange({ reps })} />
          </View>
          {row.tempo_pattern === 'repetition' ? (
            <Text style={styles.muted}>Repetition mode — no tempo</Text>
          ) : (
            <TextField
              label="Tempo"
              value={row.tempo}
              onChangeText={(tempo) => onChange({ tempo })}
            />
          )}
          <View style={styles.chips} role="group" aria-label="Tempo pattern">
            {TEMPO_PATTERNS.map((p: TempoPattern) => {
              // Choosing a pattern replaces more than the pattern field: `withPattern` takes the
              // whole row because the tempo text depends on it. After a switch to repetition and
              // on to another pattern, the tempo is empty and has to be typed again.
              const chosen = row.tempo_pattern === p;
              return (
                <Pressable
                  key={p}
                  accessibilityRole="button"
                  accessibilityLabel={patternLabel(p)}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChange(withPattern(row, p))}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={chosen ? styles.chipTextChosen : styles.text}>
                    {patternLabel(p)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.fieldRow}>
            <NumberField
              label="Hold (s)"
              value={row.hold_time}
              onChange={(hold_time) => onChange({ hold_time })}
            />
            <NumberField
              label="Rest (s)"
              value={row.rest_between_sets}
              onChange={(rest_between_sets) => onChange({ rest_between_sets })}
            />
          </View>
          <TextField
            label="Progression notes"
            placeholder="Progression notes"
            value={row.progression_notes}
            onChangeText={(progression_notes) => onChange({ progression_notes })}
            multiline
            autoCapitalize="sentences"
            inputStyle={styles.notes}
          />
          <Button label="Delete Exercise" tone="danger" onPress={onDelete} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `patients` and `catalogue` have a maximum height because they are lists inside a scrolling page:
 * they scroll within their own box, and the content below stays within reach. `minTarget` sets the
 * least height of cards, chips and row headers, so they remain easy to tap even with little text.
 * `textAlignVertical` makes the notes start at the top of their taller field on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.sm },
  patients: { maxHeight: 320 },
  heading: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  label: { fontSize: fontSizes.md, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  muted: { color: colors.textMuted, fontSize: fontSizes.md },
  text: { color: colors.text, fontSize: fontSizes.md },
  error: { color: colors.danger, fontSize: fontSizes.md },
  failure: { gap: spacing.sm, alignItems: 'flex-start' },
  row: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.xs,
    minHeight: minTarget,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  dim: { opacity: 0.6 },
  rowTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  added: { color: colors.success, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm, flexWrap: 'wrap' },
  wide: { marginTop: spacing.md },
  catalogue: { maxHeight: 280 },
  placeholder: { color: colors.placeholder },
  editor: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  editorHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.md,
    minHeight: minTarget,
  },
  form: { padding: spacing.md, gap: spacing.sm, borderTopWidth: 1, borderColor: colors.border },
  fieldRow: { flexDirection: 'row', gap: spacing.md },
  numberField: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: minTarget,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipTextChosen: { color: colors.onPrimary, fontWeight: '600', fontSize: fontSizes.md },
  notes: { minHeight: 72, textAlignVertical: 'top' },
  back: {
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  backText: { color: colors.primary, fontWeight: '600', fontSize: fontSizes.md },
});
