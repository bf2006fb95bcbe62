/*
 * Loads one patient's record into an editable form and sends the corrected details back. The
 * details are held twice: `saved` is the baseline and `form` is what the fields edit, and the
 * difference between them enables Save and drives the unsaved-changes hook. Saving checks the form
 * locally first, then sends it; an accepted answer moves the baseline up to what was sent and
 * invalidates the patients area. The patient list is loaded beside the record just to warn about a
 * mobile number, and that warning does not hold a save back.
 */
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchPatientRecord, updatePatient, type PatientRecord } from '@/api/patients';
import { Busy } from '@/components/Busy';
import { Button, ChoiceRow, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { StaffScreen } from '@/components/StaffScreen';
import {
  mobileInUseWarning,
  patientDetailsError,
  readAge,
  registrationRefusal,
} from '@/domain/registration';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { usePatientList } from '@/hooks/usePatientList';
import { useLoader } from '@/hooks/useLoader';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

export const EDIT_TITLE = 'Edit Patient';
export const SAVED_TEXT = 'Patient details saved.';
export const RECORD_FAILED_TEXT = "The patient's record could not be loaded.";

type Gender = 'Male' | 'Female';
const GENDERS: readonly Gender[] = ['Male', 'Female'];

/**
 * The part of a record the form works on. The uid says which record to update and the user name is
 * only displayed, so neither belongs to the comparison for unsaved changes.
 */
type Details = Omit<PatientRecord, 'uid' | 'username'>;
/**
 * sameDetails looks at just these keys. The element type rejects an unknown key but does not
 * demand a complete list: a field added to Details and forgotten here could be edited without the
 * form counting as changed, and Save would stay disabled.
 */
const DETAIL_KEYS: readonly (keyof Details)[] = [
  'firstname',
  'lastname',
  'countryCode',
  'mobile',
  'age',
  'gender',
  'work',
  'email',
  'address',
  'pincode',
];

/**
 * Destructures the two fields away and returns the rest as a new object. Being a rest copy, it
 * also carries along whatever else the record holds at run time.
 */
function detailsOf(record: PatientRecord): Details {
  const { uid: _uid, username: _username, ...details } = record;
  return details;
}

/**
 * Strict comparison of each listed field, so '34' and '34 ' differ. Typing a letter and deleting
 * it again makes the two equal, and the form is clean once more.
 */
function sameDetails(a: Details, b: Details): boolean {
  return DETAIL_KEYS.every((key) => a[key] === b[key]);
}

/** Corrects a patient's record (administrators and the front desk): names, contact, details. */
export function EditPatientScreen({ uid }: { uid: string }) {
  return (
    <StaffScreen title={EDIT_TITLE}>
      {/* Another patient starts the form afresh. */}
      <Editor key={uid} uid={uid} />
    </StaffScreen>
  );
}

function Editor({ uid }: { uid: string }) {
  const { send } = useBackend();
  // Both copies are undefined until a record arrives. Afterwards the form never goes back to
  // undefined, so the load-failed view, which needs a missing form, can appear only before the
  // first successful load.
  const [saved, setSaved] = useState<Details | undefined>();
  const [form, setForm] = useState<Details | undefined>();
  const [username, setUsername] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  const record = useLoader(
    () => fetchPatientRecord(send, uid),
    [queryAreas.patients, 'record', uid],
    {
      enabled: uid !== '',
      // Baseline and form are filled from the same record, so the form starts without unsaved
      // changes. The user name is kept apart because the title shows it but nothing edits it.
      onData: (r) => {
        setUsername(r.username);
        setSaved(detailsOf(r));
        setForm(detailsOf(r));
      },
      onError: (e) => log.error('Fetch patient record error:', e),
    },
  );
  // A failure here is only logged. The mobile check then works with an empty list, and the rest of
  // the form stays usable.
  const patients = usePatientList('direct', {
    onError: (e) => log.warn('Patient list for the mobile check:', e),
  });

  // False until both copies exist, so leaving during the first load does not count as losing
  // changes.
  const dirty = form !== undefined && saved !== undefined && !sameDetails(form, saved);
  useUnsavedChanges(dirty);

  // Null before the record is there, and worked out again when the form, the list or the uid
  // changes. The text is only displayed; save does not consult it.
  const mobileWarning = useMemo(
    () => (form ? mobileInUseWarning(form.mobile, patients.data?.patients ?? [], uid) : null),
    [form, patients.data, uid],
  );

  // The form holds the age as text and readAge converts it just for the request. Its property has
  // to follow the spread: with the order reversed, the text from `details` would overwrite the
  // converted value.
  const saver = useSubmitter(
    (details: Details) => updatePatient(send, { uid, ...details, age: readAge(details.age) }),
    {
      onDone: (answer, details) => {
        // A refusal by the backend arrives here as an ordinary answer with `ok` false. onError
        // below handles a request that failed altogether.
        if (answer.ok) {
          // The baseline becomes the submitted details, not the current form, so a field changed
          // while the request was running is not mistaken for a saved one.
          setSaved(details);
          setNotice(SAVED_TEXT);
          // This record's own loader key begins with the same area, so the invalidation covers it
          // as well as other data kept under patients.
          invalidateAreas(queryAreas.patients);
        } else {
          // The baseline is left alone, so the form still counts as changed and Save stays
          // available for another attempt.
          setError(registrationRefusal(answer.errors, answer.message));
        }
      },
      onError: (e) => {
        log.error('Save patient error:', e);
        setError('The details could not be saved. Check the connection and try again.');
      },
    },
  );

  // The old notice goes first, so that "saved" never stands beside a new error. A problem found
  // locally ends the save before any request is made; an earlier error is cleared only once that
  // check has passed.
  const save = () => {
    if (!form) return;
    setNotice('');
    const problem = patientDetailsError(form);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    saver.submit(form);
  };

  // Takes the key first and returns the handler for that field. The functional update builds on
  // the latest form, so two quick changes both survive. The notice goes because it no longer
  // describes what is on screen, while an error stays until the next save.
  const set = (key: keyof Details) => (value: string) => {
    setNotice('');
    setForm((f) => (f ? { ...f, [key]: value } : f));
  };

  // The order of the branches matters. An empty uid leaves the loader disabled, so it is answered
  // before loading or failure is considered, and the fields come last because they read from a
  // form that must exist.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Header title={EDIT_TITLE} />
      {uid === '' ? (
        <Text style={styles.muted}>No patient was chosen.</Text>
      ) : record.loading ? (
        <Busy />
      ) : !form ? (
        <LoadFailed
          message={RECORD_FAILED_TEXT}
          onRetry={() => void record.reload()}
          retrying={record.refreshing}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{`Patient ${uid} (user name ${username})`}</Text>
          {error !== '' ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {notice !== '' ? <Text style={styles.success}>{notice}</Text> : null}
          <TextField
            label="First Name"
            value={form.firstname}
            onChangeText={set('firstname')}
            autoCapitalize="words"
            style={styles.field}
          />
          <TextField
            label="Last Name"
            value={form.lastname}
            onChangeText={set('lastname')}
            autoCapitalize="words"
            style={styles.field}
          />
          <View style={styles.row}>
            <TextField
              label="Country Code"
              value={form.countryCode}
              onChangeText={set('countryCode')}
              keyboardType="phone-pad"
              style={[styles.field, styles.countryCode]}
            />
            <TextField
              label="Mobile"
              value={form.mobile}
              onChangeText={set('mobile')}
              keyboardType="phone-pad"
              style={[styles.field, styles.mobile]}
            />
          </View>
          {mobileWarning ? (
            <Text style={styles.warning} accessibilityRole="alert">
              {mobileWarning}
            </Text>
          ) : null}
          <TextField
            label="Age"
            value={form.age}
            onChangeText={set('age')}
            keyboardType="numeric"
            style={styles.field}
          />
          <ChoiceRow
            options={GENDERS}
            value={form.gender === 'Female' ? 'Female' : 'Male'}
            onChange={set('gender')}
            accessibilityLabel="Gender"
            style={styles.field}
          />
          <TextField
            label="Work (Optional)"
            value={form.work}
            onChangeText={set('work')}
            style={styles.field}
          />
          <TextField
            label="Email (Optional)"
            value={form.email}
            onChangeText={set('email')}
            keyboardType="email-address"
            style={styles.field}
          />
          <TextField
            label="Address (Optional)"
            value={form.address}
            onChangeText={set('address')}
            multiline
            style={styles.field}
          />
          <TextField
            label="Pincode (Optional)"
            value={form.pincode}
            onChangeText={set('pincode')}
            keyboardType="numeric"
            style={styles.field}
          />
          <Button
            label="Save"
            busy={saver.busy}
            busyLabel="Saving"
            tone="success"
            disabled={!dirty}
            onPress={save}
          />
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * In the shared row the country code keeps a fixed width and the mobile field takes what remains.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: 40 },
  title: {
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.heading,
    marginBottom: spacing.md,
  },
  muted: { color: colors.textMuted, padding: spacing.xl, textAlign: 'center' },
  error: { color: colors.danger, marginBottom: 10 },
  success: { color: colors.success, marginBottom: 10 },
  warning: { color: colors.warning, marginBottom: 10 },
  field: { marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10 },
  countryCode: { width: 110 },
  mobile: { flex: 1 },
});
