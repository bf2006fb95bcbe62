/*
 * Tests how the user provider restores, renews and clears a session, as seen by components below
 * it. Two small probe components put the context's state on screen as text, so the tests can wait
 * for a change by waiting for words. Requests go to a fake backend and the stored user to an
 * in-memory store, and both are inspected afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { endpoints } from '@/api/endpoints';
import { readJson } from '@/api/readers';
import { installFakeBackend } from '@/test/fakeBackend';
import { memoryStore } from '@/test/memoryStore';
import { renderWithUser } from '@/test/renderWithUser';
import { makeJwt, testUsers, tokenExpiringAt } from '@/test/tokens';

import { useBackend } from './useBackend';
import { UserProvider, useUser } from './UserContext';

/**
 * Checks restored before user, because a missing user means "signed out" only once the store has
 * been read.
 */
function Greeting() {
  const { user, restored } = useUser();
  return <Text>{restored ? (user ? `Hello ${user.username}` : 'Signed out') : 'Restoring'}</Text>;
}

/** A screen that loads a count through the chosen sender and signs out on demand. */
function Counter({ via }: { via: 'direct' | 'renewing' }) {
  const { user, logout } = useUser();
  const { send } = useBackend();
  // Both entries end at total_users.php in these tests. They differ in whether a token close to
  // expiry is renewed first.
  const entry = via === 'direct' ? endpoints.patientList : endpoints.patientListRenewing;
  return (
    <>
      <Text>{user ? `${user.username} ${user.tokenExpiry}` : 'nobody'}</Text>
      <Text
        onPress={() => {
          void send(entry).then(readJson);
        }}
      >
        Load
      </Text>
      <Text onPress={() => void logout()}>Sign out</Text>
    </>
  );
}

describe('UserProvider', () => {
  it('starts signed out while reading the store, then shows the restored user', async () => {
    memoryStore.seed({ userData: JSON.stringify(testUsers.physio) });
    render(
      <UserProvider>
        <Greeting />
      </UserProvider>,
    );
    // Must come straight after render with no await before it, or the restore could already have
    // finished.
    expect(screen.getByText('Restoring')).toBeTruthy();
    expect(await screen.findByText('Hello Asha Menon')).toBeTruthy();
  });

  it('writes back an expiry stored in seconds when it restores', async () => {
    // In seconds. The restore should multiply it by 1000, so the store ends up with
    // 4,102,444,800,000 milliseconds.
    const expS = 4_102_444_800;
    const user = { ...testUsers.patient, token: makeJwt({ exp: expS }), tokenExpiry: expS };
    await renderWithUser(<Greeting />, { user });
    expect(JSON.parse(memoryStore.get('userData')!).tokenExpiry).toBe(expS * 1000);
  });

  it('tells every screen about a renewal made through the renewing sender', async () => {
    // One minute ahead is near enough to expiry for the renewing sender to fetch a new token
    // before the real request.
    const soon = Date.now() + 60_000;
    const freshExpiry = Date.now() + 3_600_000;
    const fresh = tokenExpiringAt(freshExpiry);
    const fake = installFakeBackend({
      'refresh_token.php': { json: { success: true, token: fresh } },
      'total_users.php': { json: [] },
    });
    const user = { ...testUsers.physio, token: tokenExpiringAt(soon), tokenExpiry: soon };
    await renderWithUser(<Counter via="renewing" />, { user });
    fireEvent.press(screen.getByText('Load'));
    // The expiry is the renewed token's own, in whole seconds, whenever the test gets here.
    const expected = Math.floor(freshExpiry / 1000) * 1000;
    // A renewed expiry ending in 5,432 milliseconds appears ending in 5,000, because the token
    // carries whole seconds.
    expect(await screen.findByText(`Asha Menon ${expected}`)).toBeTruthy();
    // The request must carry the fresh token, which shows that the renewal finished before the
    // request was sent.
    expect(fake.requestsTo('total_users.php')[0].headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${fresh}`,
      'Content-Type': 'application/json',
    });
  });

  it('sends direct requests with the stored token unchanged, even near expiry', async () => {
    const soon = Date.now() + 60_000;
    const fake = installFakeBackend({ 'total_users.php': { json: [] } });
    const user = { ...testUsers.physio, token: tokenExpiringAt(soon), tokenExpiry: soon };
    await renderWithUser(<Counter via="direct" />, { user });
    fireEvent.press(screen.getByText('Load'));
    // Exactly one request means that no call to renew the token went out beside it.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    // The comparison covers the full set of headers, so a Content-Type, as the renewing sender
    // adds, would fail here.
    expect(fake.requests[0].headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${user.token}`,
    });
  });

  it('sends direct requests without a token once signed out', async () => {
    const fake = installFakeBackend({ 'total_users.php': { json: [] } });
    await renderWithUser(<Counter via="direct" />, { user: testUsers.admin });
    fireEvent.press(screen.getByText('Sign out'));
    // Waiting for "nobody" matters: pressing Load earlier could still send with the signed-in
    // user's token.
    expect(await screen.findByText('nobody')).toBeTruthy();
    fireEvent.press(screen.getByText('Load'));
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(fake.requests[0].headers).toEqual({ 'App-Origin': 'react-native-app' });
    // Signing out has to empty the store as well, or the next start would restore the user.
    expect(memoryStore.contents()).toEqual({});
  });

  it('refuses to be used outside the provider', () => {
    // React reports an error thrown while rendering through console.error, so it is silenced to
    // keep the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Greeting />)).toThrow('useUser must be used inside UserProvider');
  });
});
