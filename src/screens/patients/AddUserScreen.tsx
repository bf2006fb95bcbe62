/*
 * Registers a patient on a form of two pages. All values live in `RegistrationForm` rather than in
 * the pages, so turning a page loses nothing. The next free id comes in through `useLoader` and
 * fills the user name; page 1 is checked on "Next" and page 2 on "Submit", which hands the whole
 * form to the submitter. A success marks the patients area as out of date, clears the form and
 * returns to page 1, while a refusal or a failure only sets the error text. Without a token the id
 * request and the registration both answer `NOT_SIGNED_IN` and send nothing.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fetchNextUid as requestNextUid,
  registerPatient,
  type NewPatient,
  type RegistrationAnswer,
} from '@/api/patients';
import { Button, ChoiceRow, TextField, type TextFieldProps } from '@/components/form';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { useStaffTree, type StaffTree } from '@/components/tree';
import {
  firstRegistrationError,
  mobileInUseWarning,
  pageTwoError,
  readAge,
  registrationRefusal,
} from '@/domain/registration';
import { failureReason } from '@/domain/failureText';
import { queryAreas, invalidateAreas } from '@/hooks/queryAreas';
import { usePatientList } from '@/hooks/usePatientList';
import { useLoader } from '@/hooks/useLoader';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { useUser } from '@/session/UserContext';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

const AUTH_ERROR = 'User authentication error. Please log in again.';

type Gender = 'Male' | 'Female';
/**
 * The order is the order of the choices on the screen. The starting choice 'Male' is written
 * separately in the initial state, in `typed` and in the reset after a registration, and the three
 * have to agree.
 */
const GENDERS: readonly Gender[] = ['Male', 'Female'];
/** What a request answers when there is no token to send it with. */
const NOT_SIGNED_IN = 'not signed in';

/** The header of the form in each tree: the panel of the one who registers. */
const PANEL_TITLES: Record<StaffTree, string> = {
  admin: 'Admin Panel',
  physio: 'Physio Panel',
  reception: 'Reception Panel',
};

/** Patient registration, the same on the admin, therapist and front-desk routes. */
export function AddUserScreen() {
  // A refused registration still says whose panel it is, as the form's own header does.
  const tree = useStaffTree('admin');
  // The form is a component of its own, so its hooks, and the requests they make, run only once
  // `StaffScreen` draws its children.
  return (
    <StaffScreen title={PANEL_TITLES[tree]}>
      <RegistrationForm />
    </StaffScreen>
  );
}

/**
 * Gives the words that follow "Error submitting form: ". Anything can be thrown, hence `unknown`;
 * for a lost connection the tests expect `NO_CONNECTION_TEXT` here.
 */
function errorText(error: unknown): string {
  return failureReason(error, 'Unknown error');
}

/**
 * Each field is kept as the text on the screen, the age included, and the age becomes a number
 * only when the form is sent. Input that fails a check therefore stays exactly as it was typed.
 */
function RegistrationForm() {
  const tree = useStaffTree('admin');
  const { user } = useUser();
  const { send } = useBackend();
  // No user and a user with an empty token come to the same thing here, so the code below only has
  // to ask whether `token` is truthy.
  const token = user?.token ?? '';

  const [page, setPage] = useState<1 | 2>(1);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  // `typed` leaves this value out, so a changed country code alone does not count as unsaved work.
  const [countryCode, setCountryCode] = useState('+91');
  const [mobile, setMobile] = useState('');
  const [age, setAge] = useState('');
  const [gender, setGender] = useState<Gender>('Male');
  const [work, setWork] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [pincode, setPincode] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  // Anything typed beyond the proposed user name is work a closed tab or a sign-out would lose;
  // a registration clears it (the country code carries over to the next patient).
  const typed =
    gender !== 'Male' ||
    [
      password,
      confirmPassword,
      firstname,
      lastname,
      mobile,
      age,
      work,
      email,
      address,
      pincode,
    ].some((value) => value !== '');
  // `typed` is worked out from the current values, not from a history of edits: text that was
  // typed and deleted again counts as nothing, and the reset after a registration turns it false
  // without a separate flag.
  useUnsavedChanges(typed);

  // A fresh id is proposed when the screen is shown, each time it comes back into view, and
  // after each registration.
  useLoader(
    async () => (token ? requestNextUid(send) : NOT_SIGNED_IN),
    // In the patients area: a registration anywhere proposes the next id anew.
    [queryAreas.patients, 'nextUid', !!token],
    {
      refreshOnFocus: true,
      reloadOn: [token],
      // `NOT_SIGNED_IN` is a plain string without an `ok`, so it has to be ruled out first. A
      // proposal replaces whatever the user name field holds, a name typed by hand included; a
      // refusal leaves the field alone and goes to the log only.
      onData: (answer) => {
        if (answer === NOT_SIGNED_IN) setError(AUTH_ERROR);
        else if (answer.ok) setUsername(answer.nextUid);
        else log.warn('Failed to fetch next UID:', answer.message);
      },
      // Logged but not shown: the user name can still be typed by hand.
      onError: (e) => log.error('Error fetching next UID:', e),
    },
  );

  // The patients, to warn when a mobile number is already someone's (kept current by writes).
  const patientList = usePatientList('direct', {
    enabled: !!token,
    reloadOn: [token],
    // Without the list only the warning is lost; the registration itself does not depend on it.
    onError: (e) => log.warn('Patient list for the mobile check:', e),
  });
  // Until the list is there the number is compared with no patients at all. The result is only a
  // text to show, and `handleNext` does not look at it: with Kavya Iyer (1007) stored under
  // 0123456789, typing that number says whose it is and still lets the form go on.
  const mobileWarning = useMemo(
    () => mobileInUseWarning(mobile, patientList.data?.patients ?? []),
    [mobile, patientList.data],
  );

  // Leaving forgets the success text, so a later visit does not report an old registration.
  useFocusEffect(useCallback(() => () => setSuccess(''), []));

  const handleNext = () => {
    const problem = firstRegistrationError({
      username,
      password,
      confirmPassword,
      firstname,
      lastname,
      mobile,
      age,
    });
    if (problem) {
      setError(problem);
      return;
    }
    // The error is drawn above both pages, so one left from an earlier attempt would follow the
    // user to page 2.
    setError('');
    setPage(2);
  };

  // Touches the message and the page only. A refusal of page 2 goes away, and the values of both
  // pages stay for the next "Submit".
  const handlePrevious = () => {
    setError('');
    setPage(1);
  };

  // One registration at a time: a second tap while the first is out sends nothing, so a quick
  // double tap no longer answers "User created successfully." and "username taken" together.
  const { busy: submitting, submit } = useSubmitter(
    async (form: NewPatient): Promise<RegistrationAnswer | typeof NOT_SIGNED_IN> => {
      // The old texts go before the request leaves, so its answer does not appear beside the
      // result of an earlier one.
      setError('');
      setSuccess('');
      // Answered rather than thrown, so that it ends in `onDone` with its own text instead of
      // behind "Error submitting form: ".
      if (!token) return NOT_SIGNED_IN;
      return registerPatient(send, form);
    },
    {
      onDone: (answer) => {
        if (answer === NOT_SIGNED_IN) {
          setError(AUTH_ERROR);
        } else if (answer.ok) {
          // Every patient list and picker shows the new patient, Add Session's search first.
          invalidateAreas(queryAreas.patients);
          // From here on each value that `typed` looks at is put back to its start; one left out
          // would keep the form counted as unsaved. The user name is not cleared, because the next
          // proposal replaces it.
          setSuccess('User created successfully.');
          setPassword('');
          setConfirmPassword('');
          setFirstname('');
          setLastname('');
          setMobile('');
          setAge('');
          setWork('');
          setEmail('');
          setAddress('');
          setPincode('');
          setGender('Male');
          setPage(1);
        } else {
          // Field errors come first: `{ mobile: 'Mobile taken', email: 'Bad email' }` reads
          // "Mobile taken, Bad email". Without them the message is shown, and without either
          // "Failed to create user." The fields and the page stay as they are.
          setError(registrationRefusal(answer.errors, answer.message));
        }
      },
      onError: (e) => setError('Error submitting form: ' + errorText(e)),
    },
  );

  // Checks page 2 only: the one way to that page is through the check in `handleNext`.
  const handleSubmit = () => {
    const problem = pageTwoError({ email, pincode });
    if (problem) {
      setError(problem);
      return;
    }
    // The values go out as typed except for the age, where "25 years" becomes 25. The registration
    // test compares the sent body as text, key order included.
    submit({
      username,
      password,
      confirm_password: confirmPassword,
      firstname,
      lastname,
      countryCode,
      mobile,
      age: readAge(age),
      gender,
      work,
      email,
      address,
      pincode,
    });
  };

  // The title and both messages stand outside the page switch, so they are in view on either page.
  // Only the current page's fields are mounted. "Previous" is disabled while a registration is
  // out, so the page cannot be turned under a pending answer. With `keyboardShouldPersistTaps` set
  // to "handled", a button reacts to the first tap even while the keyboard is open.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Header title={PANEL_TITLES[tree]} pageTitle="Add New Patient" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Add New Patient</Text>
        {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
        {success !== '' ? <Text style={styles.success}>{success}</Text> : null}
        {page === 1 ? (
          <>
            <Field placeholder="Username" value={username} onChangeText={setUsername} />
            <Field
              placeholder="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
            />
            <Field
              placeholder="Confirm Password"
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              secureTextEntry
            />
            <Field
              placeholder="First Name"
              value={firstname}
              onChangeText={setFirstname}
              autoCapitalize="words"
            />
            <Field
              placeholder="Last Name"
              value={lastname}
              onChangeText={setLastname}
              autoCapitalize="words"
            />
            <View style={styles.row}>
              <Field
                placeholder="Country Code"
                value={countryCode}
                onChangeText={setCountryCode}
                keyboardType="phone-pad"
                style={styles.countryCode}
              />
              <Field
                placeholder="Mobile"
                value={mobile}
                onChangeText={setMobile}
                keyboardType="phone-pad"
                style={styles.mobile}
              />
            </View>
            {mobileWarning ? (
              <Text style={styles.warning} accessibilityRole="alert">
                {mobileWarning}
              </Text>
            ) : null}
            <Field placeholder="Age" value={age} onChangeText={setAge} keyboardType="numeric" />
            <ChoiceRow
              options={GENDERS}
              value={gender}
              onChange={setGender}
              accessibilityLabel="Gender"
              style={styles.row}
            />
            <Button label="Next" onPress={handleNext} />
          </>
        ) : (
          <>
            <Field placeholder="Work (Optional)" value={work} onChangeText={setWork} />
            <Field
              placeholder="Email (Optional)"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
            />
            <Field
              placeholder="Address (Optional)"
              value={address}
              onChangeText={setAddress}
              multiline
            />
            <Field
              placeholder="Pincode (Optional)"
              value={pincode}
              onChangeText={setPincode}
              keyboardType="numeric"
            />
            <View style={styles.row}>
              <Button
                label="Previous"
                onPress={handlePrevious}
                disabled={submitting}
                style={styles.half}
              />
              <Button
                label="Submit"
                busy={submitting}
                busyLabel="Submitting"
                onPress={handleSubmit}
                style={styles.half}
              />
            </View>
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A field with its name shown above it (the placeholder alone goes once typing starts). */
function Field({
  placeholder,
  style,
  ...props
}: Omit<TextFieldProps, 'label' | 'placeholder'> & { placeholder: string }) {
  // `label` is left out of the accepted props, so it cannot drift from the placeholder. The
  // caller's style is added after the common margin and wins where the two overlap, rather than
  // replacing it.
  return (
    <TextField
      label={placeholder}
      placeholder={placeholder}
      {...props}
      style={[styles.field, style]}
    />
  );
}

/**
 * In the phone row `countryCode` has a fixed width and `mobile` takes what is left; two buttons
 * styled `half` share their row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: 40 },
  title: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.heading,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  error: { color: colors.danger, marginBottom: 10, textAlign: 'center' },
  warning: { color: colors.warning, marginBottom: 10 },
  success: { color: colors.success, marginBottom: 10, textAlign: 'center' },
  field: { marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  countryCode: { width: 124 },
  mobile: { flex: 1 },
  half: { flex: 1 },
});
