import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';

import { login } from '@/api/auth';
import { Busy } from '@/components/Busy';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { useReplaceRoot, type RootTarget } from '@/components/rootNavigation';
import { roleCode, roleHome } from '@/domain/role';
import { useInFront } from '@/hooks/useInFront';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { sessionUserFromLogin } from '@/session/signIn';
import { useUser } from '@/session/UserContext';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, radius, spacing } from '@/theme';

import { preloadSignedInScreens } from '@/screens/later';

/** The sign-in screen at `/`: signs any user in and moves every signed-in user into their tree. */
export function LoginScreen() {
  const { user, restored, setUser } = useUser();
  const { send } = useBackend();
  const replaceRoot = useReplaceRoot();
  const inFront = useInFront();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // The screen stays mounted behind the role trees; a token renewal there replaces the user
    // and must not throw the person back to their dashboard.
    if (!inFront || !user) return;
    // A stored user found at start: fetch the role trees' screens while the tree opens.
    preloadSignedInScreens();
    // Replacing the whole history: back from the role tree must not return to the form.
    replaceRoot(roleHome(roleCode(user.isAdmin)).slice(1) as RootTarget);
  }, [user, inFront, replaceRoot]);

  // One sign-in at a time: a second press while the first is out sends nothing.
  const { busy: loading, submit } = useSubmitter(
    async (name: string, secret: string) => {
      const answer = await login(send, name, secret);
      if (answer.status !== 'success') {
        showAlert('Login Failed', answer.message || 'Invalid username or password');
        return;
      }
      if (!answer.user) throw new Error('Login answer without user');
      await setUser(sessionUserFromLogin({ ...answer, user: answer.user }, Date.now()));
    },
    {
      onError: (err) => {
        log.error('Login error:', err);
        showAlert('Error', 'An error occurred during login. Please try again.');
      },
    },
  );

  const handleLogin = () => {
    if (!username.trim() || !password.trim()) {
      showAlert('Error', 'Username or password cannot be empty');
      return;
    }
    // The role trees' screens load while the password is checked.
    preloadSignedInScreens();
    submit(username, password);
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
          <TextField
            label="Username"
            placeholder="Username"
            autoComplete="username"
            value={username}
            onChangeText={setUsername}
            style={styles.field}
            inputStyle={styles.input}
            returnKeyType="next"
            // Enter (or the keyboard's Next) goes on to the password, keeping the keyboard up.
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextField
            ref={passwordField}
            label="Password"
            placeholder="Password"
            secureTextEntry
            // The browser's and the phone's password managers fill a sign-in's saved password.
            autoComplete="current-password"
            textContentType="password"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={handleLogin}
            style={styles.field}
            inputStyle={styles.input}
            returnKeyType="go"
          />
          <Button
            label={loading ? 'Logging in...' : 'Login'}
            disabled={loading}
            onPress={handleLogin}
            style={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  picture: { width: 120, height: 120, alignSelf: 'center', marginBottom: 32, borderRadius: 24 },
  field: { marginBottom: 14 },
  input: { paddingHorizontal: 14, paddingVertical: spacing.md, fontSize: fontSizes.lg },
  button: { borderRadius: radius.md, paddingVertical: 14, marginTop: spacing.sm },
});
