import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { login } from '../../api/auth';
import { Busy } from '../../components/Busy';
import { Header } from '../../components/Header';
import { useReplaceRoot, type RootTarget } from '../../components/rootNavigation';
import { useInFront } from '@/hooks/useInFront';
import { roleCode, roleHome } from '../../domain/role';
import { log } from '../../log';
import { showAlert } from '../../platform/alert';
import { parseJwt } from '../../session/jwt';
import { useUser } from '../../session/UserContext';
import { useBackend } from '@/session/useBackend';

const ONE_HOUR_MS = 3600000;

/** The sign-in screen at `/`: signs any user in and moves every signed-in user into their tree. */
export function LoginScreen() {
  const { user, restored, setUser } = useUser();
  const { send } = useBackend();
  const replaceRoot = useReplaceRoot();
  const inFront = useInFront();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // The busy flag alone cannot stop a second press that lands before React re-renders.
  const inFlight = useRef(false);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // The screen stays mounted behind the role trees; a token renewal there replaces the user
    // and must not throw the person back to their dashboard.
    if (!inFront || !user) return;
    // Replacing the whole history: back from the role tree must not return to the form.
    replaceRoot(roleHome(roleCode(user.isAdmin)).slice(1) as RootTarget);
  }, [user, inFront, replaceRoot]);

  const handleLogin = async () => {
    if (inFlight.current) return;
    if (!username.trim() || !password.trim()) {
      showAlert('Error', 'Username or password cannot be empty');
      return;
    }
    inFlight.current = true;
    setLoading(true);
    try {
      const answer = await login(send, username, password);
      if (answer.status === 'success') {
        if (!answer.user) throw new Error('Login answer without user');
        const exp = parseJwt(answer.token)?.exp;
        const tokenExpiry =
          typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : Date.now() + ONE_HOUR_MS;
        await setUser({
          uid: answer.user.uid,
          username: answer.user.username,
          isAdmin: answer.user.isAdmin ?? '0',
          mobile: answer.user.mobile,
          token: answer.token,
          refreshToken: answer.refreshToken,
          tokenExpiry,
          id: '',
        });
      } else {
        showAlert('Login Failed', answer.message || 'Invalid username or password');
      }
    } catch (err) {
      log.error('Login error:', err);
      showAlert('Error', 'An error occurred during login. Please try again.');
    } finally {
      inFlight.current = false;
      setLoading(false);
    }
  };

  // The first check: until the stored user has been read, and while a signed-in user is being
  // moved on, the form would only flash.
  if (!restored || user) return <Busy />;

  return (
    <View style={styles.screen}>
      <Header title="Home" />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../../assets/icon.png')}
            style={styles.picture}
            accessibilityRole="image"
            accessibilityLabel="Clinic"
          />
          <TextInput
            accessibilityLabel="Username"
            placeholder="Username"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            value={username}
            onChangeText={setUsername}
            style={styles.input}
            returnKeyType="next"
            // Enter (or the keyboard's Next) goes on to the password, keeping the keyboard up.
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextInput
            ref={passwordField}
            accessibilityLabel="Password"
            placeholder="Password"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            // The browser's and the phone's password managers fill a sign-in's saved password.
            autoComplete="current-password"
            textContentType="password"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => void handleLogin()}
            style={styles.input}
            returnKeyType="go"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={loading ? 'Logging in...' : 'Login'}
            accessibilityState={{ disabled: loading, busy: loading }}
            disabled={loading}
            onPress={() => void handleLogin()}
            style={({ pressed }) => [
              styles.button,
              pressed && styles.pressed,
              loading && styles.disabled,
            ]}
          >
            <Text style={styles.buttonText}>{loading ? 'Logging in...' : 'Login'}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9fafb' },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  picture: { width: 120, height: 120, alignSelf: 'center', marginBottom: 32, borderRadius: 24 },
  input: {
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    backgroundColor: '#ffffff',
    marginBottom: 14,
  },
  button: {
    backgroundColor: '#2563eb',
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.85 },
  disabled: { backgroundColor: '#93c5fd' },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
});
