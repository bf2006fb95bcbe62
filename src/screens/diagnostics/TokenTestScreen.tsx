import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDiagnosticsRequest } from '@/api/diagnostics';
import { Busy } from '../../components/Busy';
import { Header } from '../../components/Header';
import { SessionStoreContext, useUser } from '../../session/UserContext';
import { useBackend } from '@/session/useBackend';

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
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [response, setResponse] = useState<unknown>(undefined);
  const [refreshed, setRefreshed] = useState<boolean | null>(null);

  // The session as it is now, not as it was when the test began or last rendered: a renewal
  // replaces the user while the request is on its way.
  const store = useContext(SessionStoreContext);
  const currentToken = useCallback(() => store?.getSnapshot().user?.token, [store]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runTest = useCallback(async () => {
    setLoading(true);
    setError('');
    if (variant === 'physio') setRefreshed(null);
    const tokenBefore = currentToken();
    if (variant === 'physio' && !tokenBefore) {
      setError('No token available');
      setLoading(false);
      return;
    }
    try {
      const body = await runDiagnosticsRequest(send);
      if (!mounted.current) return;
      setResponse(body);
      if (variant === 'physio') setRefreshed(currentToken() !== tokenBefore);
    } catch (err) {
      if (!mounted.current) return;
      setError(err instanceof Error && err.message ? err.message : 'Something went wrong');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [send, currentToken, variant]);

  // The first test starts when the screen is first shown, later ones from the button. Opened by
  // its address the app starts anew; the first test waits for the stored session to be read, or
  // it would always report a missing token.
  const firstRun = useRef(false);
  useEffect(() => {
    if (!restored || firstRun.current) return;
    firstRun.current = true;
    void runTest();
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Test API Again"
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={() => void runTest()}
          style={[styles.button, loading && styles.disabled]}
        >
          <Text style={styles.buttonText}>Test API Again</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => void logout()}
          style={[styles.button, styles.logout]}
        >
          <Text style={styles.buttonText}>Logout</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

export default TokenTestScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9fafb' },
  body: { padding: 20 },
  line: { fontSize: 15, marginBottom: 10, color: '#111827' },
  error: { color: '#dc2626' },
  success: { color: '#15803d' },
  info: { color: '#2563eb' },
  button: {
    backgroundColor: '#2563eb',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 12,
  },
  disabled: { opacity: 0.6 },
  logout: { backgroundColor: '#dc2626' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
