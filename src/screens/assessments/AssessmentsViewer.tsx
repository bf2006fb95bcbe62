/*
 * Shows a patient's assessments in a table, either for a patient whom staff pick from a list or
 * for the signed-in patient. Both viewers load rows through `rowsOrThrow` and hand the whole
 * loader state to `AssessmentTable`, which decides between busy, failure, empty and rows. Choosing
 * a patient changes the loader key, and that starts the load; once rows exist, the staff side also
 * mounts `ScoreHistory`, which fetches the scores of those assessments and charts them. Printing
 * opens a site address outside the app, and editing navigates to the editor.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  assessmentPrintPath,
  fetchAssessmentsForStaff,
  fetchOwnAssessments,
  fetchQuestionnaires,
  fetchSavedValues,
  type AssessmentSummary,
  type ListAnswer,
} from '@/api/assessments';
import { siteUrl } from '@/api/transport';
import { Busy } from '@/components/Busy';
import { ScoreChart } from '@/components/charts/ScoreChart';
import { LoadFailed } from '@/components/LoadFailed';
import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { PatientList } from '@/components/PatientList';
import { StaffScreen } from '@/components/StaffScreen';
import { scoreSeries } from '@/domain/charts';
import { displayName, uidText, type PatientSummary } from '@/domain/patients';
import { failureText } from '@/domain/failureText';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePatients } from '@/hooks/usePatientList';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { openAddress } from '@/platform/linking';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, spacing } from '@/theme';

import { LinkButton, screenStyles, shown } from './common';

/**
 * The mode settles the title, whether the gate lets patients in, and which of the two viewers is
 * rendered.
 */
export interface AssessmentsViewerProps {
  /** 'staff': any patient's, picked from the list; 'patient': the signed-in patient's own. */
  mode: 'staff' | 'patient';
}

const TITLES = { staff: 'View Assessments', patient: 'My Assessments' } as const;

/** The assessments of a patient as a table, with print links (and edit links for staff). */
export function AssessmentsViewer({ mode }: AssessmentsViewerProps) {
  // The gate passes the user to a function child, so both viewers receive a session user as a prop
  // and need no case for a missing one. Patients are admitted only in 'patient' mode.
  return (
    <StaffScreen replaceOnDenied title={TITLES[mode]} allowPatients={mode === 'patient'}>
      {(user) => (mode === 'staff' ? <StaffViewer user={user} /> : <PatientViewer user={user} />)}
    </StaffScreen>
  );
}

/**
 * For loosely typed server fields: strings pass, numbers are converted, and the rest, null and
 * undefined included, become ''. So 1001 gives '1001', and a missing name does not print as
 * "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The list answer as a loader result: a failure throws, so the rows shown before stay. */
async function rowsOrThrow(answer: Promise<ListAnswer>): Promise<AssessmentSummary[]> {
  // A rejected request passes straight through this `await`, so the loader sees it just as it sees
  // the error thrown below.
  const result = await answer;
  // The API reports a refusal as a value, which the loader would store as a good result. Throwing
  // turns it into a load error.
  if (!result.ok) throw new Error(result.error);
  return result.rows;
}

/**
 * The opened page does not go through `send`, so the token has to be part of the address. A
 * missing number becomes an empty string, and `void` marks that the result is not waited for.
 */
function printAssessment(no: unknown, token: string) {
  void openAddress(siteUrl(assessmentPrintPath(shown(no, ''), token)));
}

/**
 * Search text and chosen patient are separate state: narrowing the list does not clear the choice,
 * and the assessments stay on screen while the user types.
 */
function StaffViewer({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const token = user.token;
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<PatientSummary | null>(null);

  // A failed list is said with Try again, never read as a clinic without patients.
  const patients = usePatients('renewing', {
    enabled: !!token,
    reloadOn: [token],
    onError: (error) => log.error('Fetch error:', error),
  });
  // Matches the `enabled` conditions of both loaders: without a token nothing is requested, so the
  // alert gives the reason for the empty screen.
  useEffect(() => {
    if (!token) showAlert('Error', 'User not authenticated');
  }, [token]);
  // Keeps the same empty array across renders while there is no data; a bare `?? []` would hand
  // the list a new one each time.
  const list = useMemo(() => patients.data ?? [], [patients.data]);

  // The empty string stands for no choice. It keeps the assessments loader switched off and
  // becomes `undefined` for the list's highlight.
  const selectedUid = selected ? uidText(selected) : '';
  // Only the answer for the patient chosen last lands.
  const assessments = useLoader(
    () => rowsOrThrow(fetchAssessmentsForStaff(send, selectedUid)),
    [queryAreas.assessments, 'ofPatient', 'staff', selectedUid],
    { enabled: selectedUid !== '' && Boolean(token), reloadOn: [token] },
  );

  const names = selected ? `${text(selected.firstname)} ${text(selected.lastname)}` : '';

  // An error without data is a failed list, while an error beside older data is only a failed
  // refresh and leaves the patients selectable. The score history is mounted only when there are
  // rows, so an empty or failed list sends no score requests. Edit uses `replace`, so the editor
  // takes the viewer's place in the history.
  return (
    <View style={screenStyles.screen}>
      <Header title={TITLES.staff} />
      <ScrollView contentContainerStyle={screenStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenStyles.content}>
          <PatientList
            patients={list}
            picker="withUid"
            search={search}
            onSearchChange={setSearch}
            placeholder="Search user by name or UID"
            loading={patients.loading}
            failed={patients.error !== undefined && patients.data === undefined}
            refreshFailed={patients.error !== undefined && patients.data !== undefined}
            refreshing={patients.refreshing}
            onRetry={() => void patients.reload()}
            selectedUid={selectedUid || undefined}
            onSelect={setSelected}
            describe={(p) => ({
              title: `${displayName(p)} (${uidText(p)})`,
              subtitle: text(p.mobile),
            })}
            style={styles.list}
            nested
          />
          {selected ? (
            <>
              <View style={screenStyles.highlight}>
                <Text style={screenStyles.highlightText}>
                  Selected: {names} ({selectedUid})
                </Text>
                <Text style={screenStyles.highlightMuted}>Phone: {text(selected.mobile)}</Text>
              </View>
              <Text accessibilityRole="header" style={styles.heading}>
                Assessments of {names} (ID: {selectedUid})
              </Text>
              <AssessmentTable
                loaded={assessments}
                withEdit
                onEdit={(row) =>
                  router.replace({
                    pathname: '/physio/editassessment',
                    params: { user_id: selectedUid, assessment_no: shown(row.no, '') },
                  })
                }
                onPrint={(row) => printAssessment(row.no, user.token)}
              />
              {assessments.data && assessments.data.length > 0 ? (
                <ScoreHistory patientUid={selectedUid} assessments={assessments.data} />
              ) : null}
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The patient's questionnaire scores over the assessments listed, one chart a questionnaire with
 * its bands. Loaded after the list, from the scores each assessment holds and the catalogue.
 */
function ScoreHistory({
  patientUid,
  assessments,
}: {
  /**
   * Used only in the loader key; the scores themselves are requested by assessment number.
   */
  patientUid: string;
  assessments: readonly AssessmentSummary[];
}) {
  const { send } = useBackend();
  // Rows without a number are dropped, since their scores could not be asked for. The date is cut
  // to ten characters, so '2026-12-03T09:00' becomes '2026-12-03'.
  const listed = useMemo(
    () =>
      assessments
        .map((a) => ({ no: text(a.no), date: text(a.date).slice(0, 10) }))
        .filter((a) => a.no !== ''),
    [assessments],
  );
  // Assessments 5 and 3 give '5,3'. As part of the loader key, it makes a list with an added or
  // removed assessment load afresh.
  const key = listed.map((a) => a.no).join(',');
  // Sends the catalogue request and one per assessment together, so two assessments make three
  // requests. `Promise.all` keeps the order of its input, so `values[i]` belongs to `listed[i]`,
  // and a single rejection fails the whole load.
  const history = useLoader(async () => {
    const [catalogue, ...values] = await Promise.all([
      fetchQuestionnaires(send),
      ...listed.map((a) => fetchSavedValues(send, a.no)),
    ]);
    // A catalogue or a score list that did not come is a failed load, not a patient without
    // scores.
    if (!catalogue || values.some((v) => v === undefined))
      throw new Error('The questionnaire scores could not be loaded.');
    // Pairs numbers with scores by position: for 5 and 3, '5' gets `values[0]` and '3' gets
    // `values[1]`. The check above has already ruled out undefined, so the fallback is there for
    // the type.
    const byAssessment = new Map(listed.map((a, i) => [a.no, values[i] ?? []]));
    return scoreSeries(listed, byAssessment, catalogue);
  }, [queryAreas.assessments, 'scoreHistory', patientUid, key]);
  if (history.loading) return <Busy inline label="Loading the questionnaire scores" />;
  // Undefined means that no load has succeeded yet. When a later refresh fails but data is still
  // held, this test is false and the charts stay.
  if (history.data === undefined)
    return (
      <LoadFailed
        message="The questionnaire scores could not be loaded."
        onRetry={() => void history.reload()}
        retrying={history.refreshing}
      />
    );
  // An empty result is a successful load with nothing to draw, so it has to be told apart from the
  // failure above.
  if (history.data.length === 0)
    return <Text style={styles.noScores}>No questionnaire scores recorded yet.</Text>;
  return (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Questionnaire scores
      </Text>
      {history.data.map((series) => (
        <ScoreChart key={series.questionnaireId} series={series} />
      ))}
    </View>
  );
}

/**
 * Has no patient list and no score charts; the id comes from the session and not from a choice.
 */
function PatientViewer({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  // Passed through `text` so that a numeric id works as a key and a missing one becomes '', which
  // disables the loader.
  const uid = text(user.uid);
  // 'own' in the key, against 'staff' in the other viewer, keeps the two results apart even for
  // the same patient, as they come from different calls.
  const assessments = useLoader(
    () => rowsOrThrow(fetchOwnAssessments(send, uid)),
    [queryAreas.assessments, 'ofPatient', 'own', uid],
    { enabled: uid !== '' && Boolean(user.token), reloadOn: [user.token] },
  );
  // Goes to the patient's home by `replace`, not back through the history, so it also works when
  // the viewer was the first screen opened.
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => router.replace('/userdash')}
      style={screenStyles.headerButton}
    >
      <Text style={screenStyles.headerButtonText}>Back</Text>
    </Pressable>
  );
  // Without `withEdit` the table leaves out both the heading and the cell for editing, so a
  // patient gets print links only.
  return (
    <View style={screenStyles.screen}>
      <Header title={TITLES.patient} right={back} />
      <ScrollView contentContainerStyle={screenStyles.scroll}>
        <View style={screenStyles.content}>
          <AssessmentTable
            loaded={assessments}
            onPrint={(row) => printAssessment(row.no, user.token)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

interface TableProps {
  /**
   * The loader's entire state and not just its rows, because the table needs loading, error and
   * reload as well.
   */
  loaded: ReturnType<typeof useLoader<AssessmentSummary[]>>;
  withEdit?: boolean;
  /**
   * Optional because it is used only together with `withEdit`; a table without edit links can omit
   * it.
   */
  onEdit?: (row: AssessmentSummary) => void;
  onPrint: (row: AssessmentSummary) => void;
}

/**
 * The order of the checks matters: busy first, then the case without rows, then the table. An
 * error does not hide rows that are already loaded.
 */
function AssessmentTable({ loaded, withEdit = false, onEdit, onPrint }: TableProps) {
  if (loaded.loading) return <Busy inline label="Loading assessments" />;
  const rows = loaded.data ?? [];
  // Built once for two places: in place of the table when there are no rows, and above it when
  // older rows remain after a failed reload.
  const failure = loaded.error ? (
    <View style={styles.failure}>
      <Text style={screenStyles.error}>
        {failureText('The assessments could not be loaded.', loaded.error)}
      </Text>
      <Button label="Retry" onPress={() => void loaded.reload()} />
    </View>
  ) : null;
  // The empty text appears only if there is no failure, so a list that could not be loaded is not
  // described as empty.
  if (rows.length === 0) {
    return (
      failure ?? <Text style={[screenStyles.muted, screenStyles.center]}>No assessments found</Text>
    );
  }
  // The order must match the cells below. Edit is inserted before View under the same flag as its
  // cell, giving six columns for staff and five for patients.
  const heads = ['No', 'Date', 'Diagnosis', 'Pain VAS', ...(withEdit ? ['Edit'] : []), 'View'];
  return (
    <>
      {failure}
      <View style={styles.table}>
        <View style={[styles.tr, styles.thead]}>
          {heads.map((h) => (
            <Text key={h} style={[styles.th, h === 'Diagnosis' && styles.wide]}>
              {h}
            </Text>
          ))}
        </View>
        {rows.map((row, i) => {
          // The placeholder also ends up in the link labels and the row key. Several rows without
          // a number would share it, so the index is added to keep the keys distinct.
          const no = shown(row.no, '---');
          return (
            <View key={`${no}-${i}`} style={styles.tr}>
              <Text style={styles.td}>{no}</Text>
              <Text style={styles.td}>{shown(row.date, '---')}</Text>
              <Text style={[styles.td, styles.wide]}>{shown(row.diagnosis, '---------')}</Text>
              <Text style={styles.td}>{shown(row.painVAS, '-----')}</Text>
              {withEdit ? (
                <View style={styles.cell}>
                  <LinkButton
                    label="Edit"
                    accessibilityLabel={`Edit assessment ${no}`}
                    onPress={() => onEdit?.(row)}
                  />
                </View>
              ) : null}
              <View style={styles.cell}>
                <LinkButton
                  label="Print"
                  accessibilityLabel={`Print assessment ${no}`}
                  onPress={() => onPrint(row)}
                />
              </View>
            </View>
          );
        })}
      </View>
    </>
  );
}

/**
 * Columns line up because headings, texts and link cells all take one share of the width and the
 * diagnosis two: 2 of 7 shares with the Edit column, 2 of 6 without. `wide` has to follow `td` or
 * `th` in the style array to override their `flex`. The patient list is capped in height, so the
 * chosen patient's table is not pushed far down the page.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 320 },
  noScores: { marginTop: spacing.md, color: colors.textMuted, fontSize: fontSizes.md },
  heading: {
    fontSize: fontSizes.xl,
    fontWeight: '600',
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  table: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    borderRadius: 8,
    overflow: 'hidden',
  },
  tr: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTarget,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.xs,
  },
  thead: { backgroundColor: colors.backgroundAlt },
  th: {
    flex: 1,
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSizes.sm,
    padding: spacing.xs,
  },
  td: { flex: 1, color: colors.text, fontSize: fontSizes.sm, padding: spacing.xs },
  wide: { flex: 2 },
  cell: { flex: 1 },
  failure: { alignItems: 'flex-start', gap: spacing.sm, marginVertical: spacing.sm },
});
