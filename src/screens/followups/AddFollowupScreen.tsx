/*
 * Records a patient's next appointment with remarks and lists one month's follow-ups beneath the
 * form. A submit is checked, sent and, once stored, clears the form, invalidates the follow-up
 * queries so the list loads again, and sets a reminder from the values that were sent. The month
 * filter is separate from the appointment date; it drives the month's loader and paging, and a
 * change of it also runs the reminder set-up again. Reminder permission only affects the notes and
 * alerts shown, so a refusal does not stop a follow-up from being saved.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Modal, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fetchFollowups,
  insertFollowup,
  type FollowupRow,
  type NewFollowup,
} from '@/api/followups';
import { Busy } from '@/components/Busy';
import { DateField } from '@/components/DateField';
import { Button } from '@/components/form/Button';
import { TextField } from '@/components/form/TextField';
import { Header } from '@/components/Header';
import { Pager } from '@/components/Pager';
import { PatientList } from '@/components/PatientList';
import { StaffScreen } from '@/components/StaffScreen';
import { shownDateTime } from '@/domain/dateText';
import {
  FOLLOWUP_PAGE_SIZE,
  FOLLOWUP_TEXTS,
  followupDateText,
  followupMonthText,
  planReminder,
} from '@/domain/followups';
import { displayName, uidText, type PatientSummary } from '@/domain/patients';
import { failureReason } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePatients } from '@/hooks/usePatientList';
import { usePaging } from '@/hooks/usePaging';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

import {
  allowFollowupReminders,
  FOLLOWUP_BLOCKED_NOTE,
  FOLLOWUP_REFUSAL_TEXT,
  FOLLOWUP_REFUSAL_TITLE,
  firstRefusal,
  prepareFollowupReminders,
  remindersOnlyWhileOpen,
  scheduleFollowupReminder,
  type ReminderPermission,
} from './followupReminders';

export const FOLLOWUP_TITLE = 'Add Followups';

/** The chooser's row text: the name (user name when there is none) and the uid. */
export function chooserText(p: PatientSummary): string {
  // The uid beside the name tells apart two patients who share a name, both in the chooser and on
  // the button that shows the choice.
  return `${displayName(p, { unknown: false })} (${uidText(p)})`;
}

/** Follow-up entry for the signed-in therapist, with the month's follow-ups beneath. */
export function AddFollowupScreen() {
  // The form takes its user from this render function, so its hooks and requests start only when
  // StaffScreen calls it with one.
  return <StaffScreen title={FOLLOWUP_TITLE}>{(user) => <FollowupForm user={user} />}</StaffScreen>;
}

/**
 * A notice is set only when the backend answered without a list, and rows is then empty. A month
 * that was listed but has no rows carries no notice, so it shows the empty text without an alert.
 */
type MonthAnswer = { rows: FollowupRow[]; notice?: string };

function FollowupForm({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  // Without the fallback a missing uid would become the text "undefined" and be queried as if it
  // were real. The empty string instead keeps the month from loading and stops a submit.
  const uid = String(user.uid ?? '');

  const [patient, setPatient] = useState<PatientSummary | null>(null);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The date is made in an initialiser function, so it is taken once on mount and later renders do
  // not build a new one. This is the date that gets saved; filterDate below only picks the month
  // listed, and saving leaves it where it is.
  const [appointment, setAppointment] = useState(() => new Date());
  const [remarks, setRemarks] = useState('');
  const [filterDate, setFilterDate] = useState(() => new Date());
  // The loader and the effects below depend on this text, not on the Date. Picking another day
  // that gives the same month text therefore starts no new load.
  const month = followupMonthText(filterDate);
  // A chosen patient or typed remarks are asked about before a closed tab or a sign-out.
  useUnsavedChanges(patient !== null || remarks !== '');

  // The patients of the shared list. A failure is said, and the chooser offers Try again
  // rather than reading it as a clinic without patients.
  const patients = usePatients('renewing', {
    // A request can succeed and still bring no list, which does not reach onError, so that case is
    // told here in the same words.
    onData: (answer) => {
      if (!answer.listed) showAlert('Error', 'Failed to load patients.');
    },
    onError: (error) => {
      log.error('Fetch patients error:', error);
      showAlert('Error', 'Failed to load patients.');
    },
  });

  // The list names a patient by user name (often the id): the name goes beside it.
  const namesByUsername = useMemo(() => {
    // Patients without a user name or with a blank name are left out, so their rows fall back to
    // the user name. If two patients share a user name, the later one in the list wins.
    const names = new Map<string, string>();
    for (const p of patients.data ?? []) {
      const name = `${p.firstname} ${p.lastname}`.trim();
      if (p.username && name) names.set(p.username, name);
    }
    return names;
  }, [patients.data]);
  const nameOfUsername = (username: string) => {
    // With "Ann Lee" stored for "ann01" this gives "Ann Lee (ann01)". A user name that is not in
    // the map, or equals the name, is shown alone; that is also what rows show until the patients
    // have loaded.
    const name = namesByUsername.get(username);
    return name && name !== username ? `${name} (${username})` : username;
  };

  // The month's follow-ups: again on every return to the screen, after a month is chosen and
  // after an insert. Only the latest answer lands, so a late answer for the month left behind
  // never lists its rows under the new one.
  const loadMonth = useCallback(async (): Promise<MonthAnswer> => {
    try {
      const answer = await fetchFollowups(send, { reportBy: uid, month });
      // An answer without a list is returned as data with a notice, not thrown, so it raises the
      // "Info" alert and not the network error.
      if (answer.listed) return { rows: answer.rows };
      return { rows: [], notice: answer.message ?? `No follow-ups found for ${month}.` };
    } catch (error) {
      log.error('Fetch followups error:', error);
      // Thrown on after logging so that the loader records an error. Swallowing it here would make
      // a failed load look like an answer.
      throw error;
    }
  }, [send, uid, month]);
  // The key begins with the follow-ups area, the same one invalidated after an insert, which is
  // how a new follow-up reaches this list. The uid and month in it keep different therapists' and
  // months' answers apart.
  const followups = useLoader(loadMonth, [queryAreas.followups, 'month', uid, month], {
    refreshOnFocus: true,
    enabled: uid !== '',
  });

  // Alerts are raised from effects, not while rendering, so typing in the form does not repeat
  // them. A new answer that carries a notice is told again, even when its words are the same.
  useEffect(() => {
    if (followups.data?.notice) showAlert('Info', followups.data.notice);
  }, [followups.data]);
  useEffect(() => {
    if (followups.error)
      showAlert('Error', 'Failed to fetch follow-ups. Check network or API status.');
  }, [followups.error]);
  useEffect(() => {
    // The loader is switched off without a uid and so reports neither rows nor an error; this
    // effect is what explains the empty list.
    if (uid === '') {
      log.warn('No authenticated user found for fetching followups');
      showAlert('Error', 'User not authenticated');
    }
  }, [uid]);

  // The reminders' channel and the permission, set up again for each user and month.
  const [permission, setPermission] = useState<ReminderPermission | undefined>(undefined);
  useEffect(() => {
    // Set by the clean-up when the screen goes away or the user or month changes, so that an
    // answer from an earlier set-up is dropped.
    let gone = false;
    prepareFollowupReminders().then(
      (found) => {
        // This must come before firstRefusal(), which marks the refusal as said when called. A
        // dropped answer would otherwise use up the one alert without showing it.
        if (gone) return;
        setPermission(found);
        // The order of the two conditions matters for the same reason: firstRefusal() may run only
        // once a refusal has been found.
        if (found === 'denied' && firstRefusal()) showPermissionDenied();
      },
      (error: unknown) => log.error('Notification setup error:', error),
    );
    return () => {
      gone = true;
    };
  }, [uid, month]);
  const allowReminders = () => {
    // The result goes into the same state as the set-up's. Either outcome removes the "Allow
    // reminders" button, which is drawn only for 'ask'; a thrown error leaves the button in place
    // for another tap.
    allowFollowupReminders().then(
      (granted) => {
        setPermission(granted ? 'granted' : 'denied');
        if (!granted && firstRefusal()) showPermissionDenied();
      },
      (error: unknown) => log.error('Notification setup error:', error),
    );
  };

  // Before the first answer there is no data, and paging then works on an empty list.
  const rows = followups.data?.rows ?? [];
  const { pageItems, pager, setPage } = usePaging(rows, FOLLOWUP_PAGE_SIZE, month);

  const { busy: submitting, submit } = useSubmitter(
    (followup: NewFollowup) => insertFollowup(send, followup),
    {
      onDone: (answer, sent) => {
        // A reply can arrive and still say that nothing was stored. Returning here keeps the entry
        // in the form and sets no reminder.
        if (!answer.stored) {
          showAlert('Error', answer.message ?? 'Failed to submit follow-up');
          return;
        }
        showAlert('✅ Success', answer.message ?? 'Follow-up added successfully');
        // Clearing the patient and the remarks also ends the unsaved-changes state, which depends
        // on these two alone.
        setPatient(null);
        setRemarks('');
        setAppointment(new Date());
        setPage(1);
        // The month's list here and the patient's latest follow-up on their home screen.
        invalidateAreas(queryAreas.followups);
        // The values sent are used because the form state has just been reset. The call is not
        // awaited, so the cleared form does not wait for scheduling, and remind() reports a
        // scheduling failure itself.
        void remind(sent, user.username);
      },
      onError: (error) => {
        log.error('Submit followup error:', error);
        showAlert(
          'Error',
          `The follow-up could not be saved. ${failureReason(error)} What you entered is kept.`,
        );
      },
    },
  );

  const submitFollowup = () => {
    // The checks run in order and the first that fails ends the submit, so one press shows one
    // message at most.
    if (!patient) return showAlert('Error', FOLLOWUP_TEXTS.patient);
    // Trimming is for the test only: remarks of nothing but spaces are refused, while others are
    // sent exactly as typed.
    if (remarks.trim() === '') return showAlert('Error', FOLLOWUP_TEXTS.remarks);
    if (uid === '') return showAlert('Error', 'User not authenticated');
    // The appointment goes out as the same text the date field displays, and the reminder is later
    // planned from it. reportBy takes the user's uid in its own type, not the string form used for
    // the query.
    submit({
      user_id: patient.uid ?? '',
      username: patient.username ?? '',
      remarks,
      appointment_date: followupDateText(appointment),
      reportBy: user.uid,
    });
  };

  // Shared by Cancel, the system's close request and a selection. Clearing the search makes the
  // next opening start from the unfiltered list.
  const closeChooser = () => {
    setChooserOpen(false);
    setSearch('');
  };

  // An error alone does not decide what is drawn. With no data it takes the place of the list;
  // with earlier data the rows stay and a line beneath says they could not be refreshed.
  const monthError = followups.error !== undefined && followups.error !== null;

  return (
    <View style={styles.screen}>
      <Header title={FOLLOWUP_TITLE} />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={followups.refreshing}
            onRefresh={() => void followups.reload()}
          />
        }
      >
        <Text style={styles.label}>Select Patient</Text>
        {patients.loading ? (
          <Busy inline label="Loading patients" />
        ) : (
          <Button
            label={patient ? chooserText(patient) : '-- Select Patient --'}
            onPress={() => setChooserOpen(true)}
          />
        )}

        <Text style={styles.label}>Next Appointment Date</Text>
        <DateField
          value={appointment}
          text={followupDateText(appointment)}
          onChange={setAppointment}
          accessibilityLabel={`Next Appointment Date ${followupDateText(appointment)}`}
        />

        <TextField
          label="Remarks"
          value={remarks}
          onChangeText={setRemarks}
          placeholder="Enter remarks"
          multiline
        />

        {submitting ? (
          <Busy inline label="Saving follow-up" />
        ) : (
          <Button label="Add Follow-Up" onPress={submitFollowup} />
        )}
        {permission === 'denied' ? (
          <Text style={styles.note} testID="reminders-blocked">
            {FOLLOWUP_BLOCKED_NOTE}
          </Text>
        ) : remindersOnlyWhileOpen() ? (
          <View style={styles.noteBox}>
            <Text style={styles.note}>
              In a browser, reminders appear only while the app is open in a tab.
            </Text>
            {permission === 'ask' ? (
              <Button label="Allow reminders" onPress={allowReminders} />
            ) : null}
          </View>
        ) : null}

        <Text style={styles.label}>Filter Followups by Month</Text>
        <DateField
          value={filterDate}
          text={month}
          onChange={setFilterDate}
          accessibilityLabel={`Filter Followups by Month ${month}`}
        />

        <View style={styles.listHead}>
          <Text style={styles.heading} accessibilityRole="header">
            Followups
          </Text>
          <Button
            label="Refresh"
            onPress={() => void followups.reload()}
            busy={followups.refreshing}
            disabled={followups.loading || followups.refreshing}
          />
        </View>
        {followups.loading ? (
          <Busy inline label="Loading follow-ups" />
        ) : monthError && followups.data === undefined ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            Failed to fetch follow-ups. Check network or API status.
          </Text>
        ) : pageItems.length === 0 ? (
          <Text style={styles.empty}>{`No follow-ups available for ${month}.`}</Text>
        ) : (
          pageItems.map((row) => (
            <View key={row.fNo} style={styles.row} testID="followup-row">
              <Text style={styles.rowText}>
                <Text style={styles.bold}>{nameOfUsername(row.username)}</Text>
                {` — ${row.remarks}`}
              </Text>
              <Text
                style={styles.rowMeta}
              >{`Date: ${row.appointment_date} | Added: ${shownDateTime(row.date)}`}</Text>
            </View>
          ))
        )}
        {monthError && followups.data !== undefined ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            Could not refresh the follow-ups; showing the last ones loaded.
          </Text>
        ) : null}
        <Pager {...pager} prevLabel="Prev" />
      </ScrollView>

      <Modal visible={chooserOpen} animationType="slide" onRequestClose={closeChooser}>
        <View style={styles.chooser}>
          <View style={styles.chooserHead}>
            <Text style={styles.heading} accessibilityRole="header">
              Select Patient
            </Text>
            <Button label="Cancel" onPress={closeChooser} />
          </View>
          <PatientList
            patients={patients.data ?? []}
            picker="followup"
            search={search}
            onSearchChange={setSearch}
            placeholder="Search by name or UID"
            selectedUid={patient ? uidText(patient) : undefined}
            onSelect={(p) => {
              // The patient is held apart from the search text, so the reset in closeChooser()
              // does not touch the choice.
              setPatient(p);
              closeChooser();
            }}
            describe={(p) => ({ title: chooserText(p) })}
            emptyText="No patients found"
            loading={patients.loading}
            failed={patients.error !== undefined && patients.data === undefined}
            refreshFailed={patients.error !== undefined && patients.data !== undefined}
            refreshing={patients.refreshing}
            onRetry={() => void patients.reload()}
            style={styles.chooserList}
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * Used by both the set-up and the button. It does not limit itself, so callers must ask
 * firstRefusal() first or the alert repeats.
 */
function showPermissionDenied() {
  showAlert(FOLLOWUP_REFUSAL_TITLE, FOLLOWUP_REFUSAL_TEXT);
}

/**
 * The reminder of a stored follow-up, from the values sent. A time already passed is not
 * scheduled and the therapist is told; a failure says the reminder is missing, not the follow-up.
 */
async function remind(sent: NewFollowup, therapistName: string): Promise<void> {
  // The present time is taken here, after the save has finished. As the reminder belongs to 08:00,
  // a follow-up dated today and saved at 10:00 ends in the 'passed' branch.
  const plan = planReminder(
    { patientUid: sent.user_id, dateText: sent.appointment_date, remarks: sent.remarks },
    therapistName,
    new Date(),
  );
  if (plan.kind === 'passed') {
    showAlert(
      'Reminder not set',
      `08:00 on ${plan.dateText} has already passed, so no reminder was set for this follow-up.`,
    );
    // Only a plan that is not 'passed' goes on to have its reminder read below, so this branch has
    // to leave the function.
    return;
  }
  // The caller does not wait for this promise, so a scheduling failure has to be caught here or it
  // would go unhandled.
  try {
    await scheduleFollowupReminder(plan.reminder);
    // Logged only once scheduling has succeeded. toISOString() writes UTC, so the hour in the log
    // can differ from the local one.
    log.info('Follow-up notification scheduled for ', plan.reminder.at.toISOString());
  } catch (error) {
    log.error('Submit followup error:', error);
    showAlert(
      'Error',
      'The follow-up was saved, but its reminder could not be set. Please note the appointment yourself.',
    );
  }
}

/**
 * The body is capped at 720 and centred, so the form does not stretch across a wide browser
 * window, while a narrower phone uses its full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.md, gap: spacing.sm, width: '100%', maxWidth: 720, alignSelf: 'center' },
  label: { fontSize: fontSizes.md, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  heading: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  listHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  row: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { fontSize: fontSizes.md, color: colors.text },
  bold: { fontWeight: '700' },
  rowMeta: { fontSize: fontSizes.sm, color: colors.textMuted, marginTop: 2 },
  empty: { color: colors.textMuted, fontSize: fontSizes.md },
  noteBox: { gap: spacing.sm },
  note: { color: colors.textMuted, fontSize: fontSizes.sm },
  error: { color: colors.danger, fontSize: fontSizes.md },
  chooser: { flex: 1, padding: spacing.md, backgroundColor: colors.background },
  chooserHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chooserList: { flex: 1 },
});
