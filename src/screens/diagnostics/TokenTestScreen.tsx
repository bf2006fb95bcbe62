import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDiagnosticsRequest } from '@/api/diagnostics';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { useSubmitter } from '@/hooks/useSubmitter';
import { SessionStoreContext, useUser } from '@/session/UserContext';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

type TestOutcome = { kind: 'no token' } | { kind: 'answer'; body: unknown; refreshed: boolean };

/**
 * admin: always sends the test request and lets the session report a missing token;
 * physio: checks for a token first and also tells whether the request renewed it.
 */
export type TokenTestVariant = 'admin' | 'physio';

export const NOT_REFRESHED_TEXT =
  'ℹ️ Token was not refreshed (not near expiry or no refresh needed)';

/** A hand check of the session: who is signed in, when the token expires, one authenticated request. */
export function TokenTestScreen({ variant }: { variant: TokenTestVariant }) {
  const { user, restored, logout } = useUser();
  const { send } = useBackend();
  const [error, setError] = useState('');
  const [response, setResponse] = useState<unknown>(undefined);
  const [refreshed, setRefreshed] = useState<boolean | null>(null);

  // The session as it is now, not as it was when the test began or last rendered: a renewal
  // replaces the user while the request is on its way.
  const store = useContext(SessionStoreContext);
  const currentToken = useCallback(() => store?.getSnapshot().user?.token, [store]);

  // One test at a time; a test still out when the screen goes lands nowhere.
  const { busy: loading, submit: runTest } = useSubmitter(
    async (): Promise<TestOutcome> => {
      setError('');
      if (variant === 'physio') setRefreshed(null);
      const tokenBefore = currentToken();
      if (variant === 'physio' && !tokenBefore) return { kind: 'no token' };
      const body = await runDiagnosticsRequest(send);
      return { kind: 'answer', body, refreshed: currentToken() !== tokenBefore };
    },
    {
      onDone: (outcome) => {
        if (outcome.kind === 'no token') {
          setError('No token available');
          return;
        }
        setResponse(outcome.body);
        if (variant === 'physio') setRefreshed(outcome.refreshed);
      },
      onError: (err) =>
        setError(err instanceof Error && err.message ? err.message : 'Something went wrong'),
    },
  );

  // The first test starts when the screen is first shown, later ones from the button. Opened by
  // its address the app starts anew; the first test waits for the stored session to be read, or
  // it would always report a missing token.
  const firstRun = useRef(false);
  useEffect(() => {
    if (!restored || firstRun.current) return;
    firstRun.current = true;
    runTest();
  }, [restored, runTest]);

  return (
    <View style={styles.screen}>
      <Header title="🔐 Token Test Screen" />
      <ScrollView contentContainerStyle={styles.body}>
        {user ? (
          <>
            <Text style={styles.line}>{'User: ' + user.username}</Text>
            <Text style={styles.line}>
              {'Token Expiry: ' + new Date(Number(user.tokenExpiry) || 0).toLocaleString()}
            </Text>
          </>
        ) : (
          <Text style={styles.line}>No user logged in</Text>
        )}
        {loading ? <Busy inline label="Testing..." /> : null}
        {error ? <Text style={[styles.line, styles.error]}>{'❌ ' + error}</Text> : null}
        {response !== undefined ? (
          <Text style={[styles.line, styles.success]} selectable>
            {'✅ API Response: ' + JSON.stringify(response, null, 2)}
          </Text>
        ) : null}
        {variant === 'physio' && refreshed !== null ? (
          <Text style={[styles.line, refreshed ? styles.success : styles.info]}>
            {refreshed ? '✅ Token was refreshed' : NOT_REFRESHED_TEXT}
          </Text>
        ) : null}
        <Button
          label="Test API Again"
          disabled={loading}
          onPress={() => runTest()}
          style={styles.button}
        />
        <Button label="Logout" tone="danger" onPress={() => void logout()} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { padding: 20 },
  line: { fontSize: fontSizes.md, marginBottom: 10, color: colors.text },
  error: { color: colors.danger },
  success: { color: colors.success },
  info: { color: colors.info },
  button: { marginTop: spacing.md },
});
