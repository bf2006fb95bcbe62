import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { fetchNextUid as requestNextUid, registerPatient } from '../../api/patients';
import { Header } from '../../components/Header';
import { StaffScreen } from '../../components/StaffScreen';
import { firstRegistrationError, readAge, registrationRefusal } from '../../domain/registration';
import { log } from '../../log';
import { useUser } from '../../session/UserContext';
import { useBackend } from '../../session/useBackend';

const AUTH_ERROR = 'User authentication error. Please log in again.';

type Gender = 'Male' | 'Female';

/** Patient registration, the same on the admin and the therapist routes. */
export function AddUserScreen() {
  return (
    <StaffScreen>
      <RegistrationForm />
    </StaffScreen>
  );
}

export default AddUserScreen;

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

function RegistrationForm() {
  const { user } = useUser();
  const { send } = useBackend();
  const token = user?.token ?? '';

  const [page, setPage] = useState<1 | 2>(1);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [countryCode, setCountryCode] = useState('+91');
  const [mobile, setMobile] = useState('');
  const [age, setAge] = useState('');
  const [gender, setGender] = useState<Gender>('Male');
  const [work, setWork] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [pincode, setPincode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  // Answers that arrive after the screen has gone are dropped.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const fetchNextUid = useCallback(async () => {
    if (!token) {
      setError(AUTH_ERROR);
      return;
    }
    try {
      const answer = await requestNextUid(send);
      if (!live.current) return;
      if (answer.ok) setUsername(answer.nextUid);
      else log.warn('Failed to fetch next UID:', answer.message);
    } catch (e) {
      log.error('Error fetching next UID:', e);
    }
  }, [send, token]);

  // A fresh id is proposed each time the screen comes into view; leaving it forgets the
  // success text so a later visit does not report an old registration.
  useFocusEffect(
    useCallback(() => {
      void fetchNextUid();
      return () => setSuccess('');
    }, [fetchNextUid]),
  );

  const handleNext = () => {
    const problem = firstRegistrationError({ username, password, confirmPassword, mobile, age });
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setPage(2);
  };

  const handlePrevious = () => {
    setError('');
    setPage(1);
  };

  const handleSubmit = async () => {
    setError('');
    setSuccess('');
    setSubmitting(true);
    try {
      if (!token) {
        setError(AUTH_ERROR);
        return;
      }
      const answer = await registerPatient(send, {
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
      if (!live.current) return;
      if (answer.ok) {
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
        await fetchNextUid();
      } else {
        setError(registrationRefusal(answer.errors, answer.message));
      }
    } catch (e) {
      if (live.current) setError('Error submitting form: ' + errorText(e));
    } finally {
      if (live.current) setSubmitting(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Header title="Admin Panel" />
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
            <Field placeholder="Age" value={age} onChangeText={setAge} keyboardType="numeric" />
            <View style={styles.row}>
              {(['Male', 'Female'] as const).map((g) => (
                // Buttons, like every choice chip of the app, found by role and label on the web.
                <Pressable
                  key={g}
                  accessibilityRole="button"
                  accessibilityLabel={g}
                  accessibilityState={{ selected: gender === g }}
                  onPress={() => setGender(g)}
                  style={[styles.gender, gender === g && styles.genderChosen]}
                >
                  <Text style={[styles.genderText, gender === g && styles.genderTextChosen]}>
                    {g}
                  </Text>
                </Pressable>
              ))}
            </View>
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
              {submitting ? (
                <View style={[styles.half, styles.busy]}>
                  <ActivityIndicator accessibilityLabel="Submitting" color="#2f6fb0" />
                </View>
              ) : (
                <Button label="Submit" onPress={() => void handleSubmit()} style={styles.half} />
              )}
            </View>
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Field({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor="#888"
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.input, style]}
    />
  );
}

function Button({
  label,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: object;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        disabled && styles.buttonOff,
        style,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f6fa' },
  body: { padding: 16, paddingBottom: 40 },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: '#1f2937',
    marginBottom: 12,
    textAlign: 'center',
  },
  error: { color: 'red', marginBottom: 10, textAlign: 'center' },
  success: { color: 'green', marginBottom: 10, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
    backgroundColor: '#fff',
    fontSize: 15,
  },
  row: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  countryCode: { width: 90 },
  mobile: { flex: 1 },
  gender: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#2f6fb0',
    alignItems: 'center',
    backgroundColor: '#fff',
  },
  genderChosen: { backgroundColor: '#2f6fb0' },
  genderText: { color: '#2f6fb0', fontWeight: '600' },
  genderTextChosen: { color: '#fff' },
  button: {
    backgroundColor: '#2f6fb0',
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonOff: { backgroundColor: '#a9b8c8' },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 16 },
  half: { flex: 1 },
  busy: { alignItems: 'center', justifyContent: 'center' },
});
