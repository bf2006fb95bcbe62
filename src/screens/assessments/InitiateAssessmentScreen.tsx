/*
 * Lets a signed-in staff user pick a patient, fill in a missing gender or occupation, and post a
 * new assessment dated by a UTC day. Picking a patient copies the record into a form of plain
 * text; submitting checks that form, converts the age back to a number and sends the result. A
 * success clears the form and resets the date, while a failure raises an alert and leaves both
 * alone. The search text is separate state, so it outlives a submission.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { initiateAssessment, initiationFailureText } from '@/api/assessments';
import { DateField } from '@/components/DateField';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { PatientList } from '@/components/PatientList';
import { Select } from '@/components/Select';
import { StaffScreen } from '@/components/StaffScreen';
import { displayName, uidText, type PatientSummary } from '@/domain/patients';
import { failureText } from '@/domain/failureText';
import { readAge } from '@/domain/registration';
// The UTC calendar date of a moment, "YYYY-MM-DD": what the initiation sends.
import { isRecord, utcDayText as utcDay } from '@/domain/values';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { usePatients } from '@/hooks/usePatientList';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, spacing } from '@/theme';

import { screenStyles } from './common';

const TITLE = 'Initiate Assessment';
/**
 * The first option carries the same empty value the form uses for a missing gender, so choosing it
 * still fails the required-field check.
 */
const GENDER_OPTIONS = [
  { label: 'Select Gender', value: '' },
  { label: 'Male', value: 'Male' },
  { label: 'Female', value: 'Female' },
  { label: 'Other', value: 'Other' },
];

/**
 * Turns a loosely typed record value into form text. Strings pass unchanged and finite numbers are
 * printed, so 41 becomes "41"; null, undefined, NaN and other types become "", which the form
 * treats as missing. A numeric 0 becomes "0" and therefore counts as filled in.
 */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The name an initiation takes from a patient: the joined names, else the user name. */
function patientName(p: PatientSummary): string {
  return displayName(p, { unknown: false });
}

/**
 * What will be submitted, held as text, with "" meaning missing. The patient record is kept beside
 * the copied fields because the uid sent is read from it.
 */
interface Form {
  patient: PatientSummary | null;
  name: string;
  age: string;
  gender: string;
  mobile: string;
  occupation: string;
}

/**
 * Also the marker for an untouched form: unsaved changes are detected by comparing against this
 * very object. Resetting with a fresh object of equal values would still count as unsaved.
 */
const EMPTY: Form = { patient: null, name: '', age: '', gender: '', mobile: '', occupation: '' };

/** A therapist opens a new assessment for a patient. */
export function InitiateAssessmentScreen() {
  // The user is available only through this render function, so the hooks that depend on it live
  // in the inner component.
  return (
    <StaffScreen replaceOnDenied title={TITLE}>
      {(user) => <Initiation user={user} />}
    </StaffScreen>
  );
}

function Initiation({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const token = user.token;
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<Form>(EMPTY);
  // A patient chosen and details typed are asked about before a closed tab or a sign-out.
  useUnsavedChanges(form !== EMPTY);
  // Kept as a full moment and cut to its UTC day only when shown or sent. At 20:30 UTC on 16
  // December, a phone at +05:30 already reads 02:00 on the 17th, yet the day is 2026-12-16.
  const [date, setDate] = useState(() => new Date());

  // Loaded on first show and again whenever the token changes, as the list belongs to the session.
  // A failed list (no answer, a non-2xx status, an answer that is not a list) is said with
  // Try again, never read as a clinic without patients.
  const patients = usePatients('renewing', {
    enabled: !!token,
    reloadOn: [token],
    // An answer can arrive and still hold no list. That case is only logged here, separately from
    // a request that failed, which goes to onError.
    onData: (answer) => {
      if (answer.listed) return;
      log.warn('Unexpected fetchUsers response:', answer.body);
      // The body may be of any shape, so it is narrowed to a record before its message is read.
      const message = isRecord(answer.body) ? answer.body.message : undefined;
      if (message) log.warn('Server message:', message);
    },
    onError: (error) => log.error('Fetch error:', error),
  });
  // Keyed on the token, so the alert appears when the token is found missing and not on every
  // render. The list request is held back by the same condition.
  useEffect(() => {
    if (!token) showAlert('Error', 'User not authenticated');
  }, [token]);
  // Without the memo, the fallback would be a new empty array on every render, and the list would
  // receive a changed prop each time.
  const list = useMemo(() => patients.data ?? [], [patients.data]);

  // Replaces the whole form, so a gender or occupation entered for one patient never carries over
  // to the next. Picking the same patient again also drops what was typed. A record with age "35"
  // and no gender gives "35" and "".
  const select = (p: PatientSummary) =>
    setForm({
      patient: p,
      name: patientName(p),
      age: fieldText(p.age),
      gender: fieldText(p.gender),
      mobile: fieldText(p.mobile),
      occupation: fieldText(p.occupation),
    });

  // The checks run in a fixed order: patient, fields, caller. The first that fails raises its
  // alert and ends the submission before anything is sent.
  const { busy, submit } = useSubmitter(async () => {
    if (!form.patient) return showAlert('Error', 'Please select a patient');
    // Gender and occupation can be completed on screen, but name, age and mobile are read-only and
    // come from the record, so a patient lacking one of those stops here.
    if (!form.name || !form.age || !form.gender || !form.mobile || !form.occupation)
      return showAlert('Error', 'Please fill all required fields');
    // Compared value by value, not by truthiness, so a numeric uid of 0 is accepted.
    if (user.uid === undefined || user.uid === null || user.uid === '')
      return showAlert('Error', 'User not authenticated');
    // The form holds text while the request carries a number, so "35" is sent as 35. A NaN result
    // is sent as null.
    const age = readAge(form.age);
    try {
      const { status, result } = await initiateAssessment(send, {
        user_id: form.patient.uid ?? '',
        date: utcDay(date),
        name: form.name,
        age: Number.isNaN(age) ? null : age,
        gender: form.gender,
        mobile: form.mobile,
        occupation: form.occupation,
        initBy: user.uid,
      });
      log.info('Submit status:', status);
      // Only a literal true counts as success. Other values, even truthy ones such as 1, are
      // reported as a failure.
      if (result.success === true) {
        invalidateAreas(queryAreas.assessments);
        showAlert('Success', fieldText(result.message) || 'Assessment initiated');
        setForm(EMPTY);
        // Back to the current moment, so a day picked for one patient is not applied to the next.
        setDate(new Date());
        return;
      }
      // The backend answered but did not confirm. The form is left as it is, so the same details
      // can be submitted again.
      const message = initiationFailureText(result);
      log.warn('Submit failed:', message);
      showAlert('Error', message);
    } catch (error) {
      // Reached when something above throws, such as a request without a connection. The form is
      // kept here too, and the alert joins the lead sentence to text derived from the error.
      log.error('Submit error (network/exception):', error);
      showAlert(
        'Error',
        failureText('The assessment could not be initiated.', error, 'Network or unexpected error'),
      );
    }
  });

  // Derived from the form and not stored separately, so the list's selection and the form cannot
  // disagree, and clearing the form also clears the selection.
  const selectedUid = form.patient ? uidText(form.patient) : undefined;

  // A list error is split by whether data is held: without any, the list counts as failed; with
  // earlier data, only the refresh does, and those patients are still passed on. Taps are handled
  // while the keyboard is open, so a patient can be picked straight after typing a search. The
  // gender picker is rendered only while the gender is empty; after a choice it becomes text, and
  // picking a patient again is the way to change it.
  return (
    <View style={screenStyles.screen}>
      <Header title={TITLE} />
      <ScrollView contentContainerStyle={screenStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenStyles.content}>
          <PatientList
            patients={list}
            picker="initiation"
            search={search}
            onSearchChange={setSearch}
            placeholder="Search patient by name or UID"
            loading={patients.loading}
            failed={patients.error !== undefined && patients.data === undefined}
            refreshFailed={patients.error !== undefined && patients.data !== undefined}
            refreshing={patients.refreshing}
            onRetry={() => void patients.reload()}
            selectedUid={selectedUid}
            onSelect={select}
            describe={(p) => ({
              title: `${patientName(p)} (${uidText(p)})`,
              subtitle: `Phone: ${fieldText(p.mobile)}`,
            })}
            style={styles.list}
            nested
          />
          {form.patient ? (
            <View style={screenStyles.highlight}>
              <Text style={screenStyles.highlightText}>
                Selected: {form.name} ({uidText(form.patient)})
              </Text>
              <Text style={screenStyles.highlightMuted}>Phone: {form.mobile}</Text>
            </View>
          ) : null}

          <Text style={screenStyles.label}>Assessment Date</Text>
          <DateField
            value={date}
            text={utcDay(date)}
            // The day shown is the UTC day sent: the picker opens on it and hands back the
            // day picked as a moment of that UTC day, whatever the phone's zone and hour.
            calendar="utc"
            onChange={setDate}
            accessibilityLabel={`Assessment Date ${utcDay(date)}`}
          />

          <TextField
            label="Name"
            value={form.name}
            placeholder="Enter name"
            editable={false}
            style={screenStyles.gap}
          />
          <TextField
            label="Age"
            value={form.age}
            placeholder="Enter age"
            keyboardType="numeric"
            editable={false}
            style={screenStyles.gap}
          />
          <Text style={screenStyles.label}>Gender</Text>
          {form.gender ? (
            <Text style={styles.value}>{form.gender}</Text>
          ) : (
            <Select
              label="Gender"
              value=""
              options={GENDER_OPTIONS}
              onChange={(gender) => setForm((f) => ({ ...f, gender }))}
            />
          )}
          <TextField
            label="Mobile"
            value={form.mobile}
            placeholder="Enter mobile"
            keyboardType="numeric"
            editable={false}
            style={screenStyles.gap}
          />
          <TextField
            label="Occupation"
            value={form.occupation}
            placeholder="Enter occupation"
            onChangeText={(occupation) => setForm((f) => ({ ...f, occupation }))}
            style={screenStyles.gap}
          />
          <Button
            label="Initiate Assessment"
            onPress={submit}
            busy={busy}
            busyLabel="Initiating assessment"
            style={styles.submit}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The height limit keeps a long patient list from pushing the form fields far down the page that
 * scrolls around it.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 320 },
  value: { fontSize: 16, color: colors.text, paddingVertical: spacing.sm },
  submit: { marginTop: spacing.xl },
});
