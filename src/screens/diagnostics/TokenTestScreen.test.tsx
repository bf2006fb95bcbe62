/*
 * Drives both variants of the token test screen against a fake backend and checks the texts shown
 * as well as the requests sent. Each test installs its backend first, then renders with a chosen
 * user and waits for the automatic first request to finish. The distance of the token from its
 * expiry decides whether a renewal comes before that request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SessionUser } from '@/session/types';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers, tokenExpiringAt } from '@/test/tokens';
import { NOT_REFRESHED_TEXT, TokenTestScreen, type TokenTestVariant } from './TokenTestScreen';

/**
 * The screen prints the body with an indent of two, so answerLine is built the same way and must
 * match it to the character.
 */
const ANSWER = { success: true, total: 2, users: [{ uid: 1001 }, { uid: 1002 }] };
const answerLine = '✅ API Response: ' + JSON.stringify(ANSWER, null, 2);

/**
 * Token and tokenExpiry come from the same moment, so the two cannot disagree about whether a
 * renewal is due.
 */
function userExpiringIn(ms: number): SessionUser {
  const expiry = Date.now() + ms;
  return { ...testUsers.admin, token: tokenExpiringAt(expiry), tokenExpiry: expiry };
}

function backend(): { fake: FakeBackend; renewedExpiry: number; renewedToken: string } {
  // Cut down to a whole second, as 1,234,567 would become 1,234,000, so nothing is lost if the
  // token holds its expiry in seconds.
  const renewedExpiry = Math.floor((Date.now() + 3600000) / 1000) * 1000;
  const renewedToken = tokenExpiringAt(renewedExpiry, { renewed: true });
  const fake = installFakeBackend({
    'GET total_users.php': { json: ANSWER },
    'POST refresh_token.php': { json: { success: true, token: renewedToken } },
  });
  return { fake, renewedExpiry, renewedToken };
}

/**
 * Returns once the busy label is gone, when the outcome of the first test is already on screen.
 */
async function show(variant: TokenTestVariant, user: SessionUser | null) {
  await renderWithUser(<TokenTestScreen variant={variant} />, { user });
  await waitFor(() => expect(screen.queryByLabelText('Testing...')).toBeNull());
}

// What both variants share runs once for each; the renewal texts, where they differ, are tested
// further down.
describe.each(['admin', 'physio'] as const)('%s diagnostics', (variant) => {
  it('tests on first show with the stored session, once it has been read', async () => {
    const { fake } = backend();
    const user = testUsers.admin;
    await show(variant, user);
    expect(screen.getByRole('header', { name: '🔐 Token Test Screen' })).toBeTruthy();
    expect(screen.getByText('User: admin')).toBeTruthy();
    expect(
      screen.getByText('Token Expiry: ' + new Date(user.tokenExpiry).toLocaleString()),
    ).toBeTruthy();
    expect(screen.getByText(answerLine)).toBeTruthy();
    expect(screen.queryByText(/^❌/)).toBeNull();
    // Far from expiry: no renewal, the request carries the stored token and nothing else added.
    expect(fake.requests.map((r) => r.path)).toEqual(['total_users.php']);
    // An exact comparison: any further header on the request would fail it.
    expect(fake.requests[0].headers).toEqual({
      Authorization: `Bearer ${user.token}`,
      'Content-Type': 'application/json',
    });
  });

  it('shows the failure of a request and keeps the earlier answer', async () => {
    const { fake } = backend();
    await show(variant, testUsers.admin);
    // Changed only after the first test has succeeded, so there is an earlier answer to keep. A
    // new test clears the error but not the response.
    fake.on({ 'GET total_users.php': { networkError: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Test API Again' }));
    expect(await screen.findByText('❌ Network request failed')).toBeTruthy();
    expect(screen.getByText(answerLine)).toBeTruthy();
    expect(fake.requestsTo('total_users.php')).toHaveLength(2);
  });

  it('signs out from its Logout and stays on the screen', async () => {
    backend();
    await show(variant, testUsers.admin);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('No user logged in')).toBeTruthy();
    expect(screen.queryByText('User: admin')).toBeNull();
    expect(screen.getByRole('header', { name: '🔐 Token Test Screen' })).toBeTruthy();
  });
});

describe('the two variants', () => {
  // The physio variant stops at its own token check before any request is made, hence the
  // different wording.
  it.each([
    ['admin', '❌ No valid token'],
    ['physio', '❌ No token available'],
  ] as const)('after Logout, %s shows %s on the next test', async (variant, errorLine) => {
    const { fake } = backend();
    await show(variant, testUsers.admin);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('No user logged in');
    fireEvent.press(screen.getByRole('button', { name: 'Test API Again' }));
    expect(await screen.findByText(errorLine)).toBeTruthy();
    // The admin variant asks the session, which refuses without sending: only the first test went out.
    expect(fake.requests.map((r) => r.path)).toEqual(['total_users.php']);
    expect(screen.getByText(answerLine)).toBeTruthy();
  });

  it('physio renews a token ten minutes from expiry and says so', async () => {
    const { fake, renewedExpiry, renewedToken } = backend();
    await show('physio', userExpiringIn(10 * 60000));
    // The order matters: the renewal has to finish first, because the test request must already
    // carry the new token.
    expect(fake.requests.map((r) => r.path)).toEqual(['refresh_token.php', 'total_users.php']);
    expect(fake.requests[1].headers.Authorization).toBe(`Bearer ${renewedToken}`);
    expect(screen.getByText('✅ Token was refreshed')).toBeTruthy();
    expect(
      screen.getByText('Token Expiry: ' + new Date(renewedExpiry).toLocaleString()),
    ).toBeTruthy();
  });

  it('physio says when the token was not renewed', async () => {
    const { fake } = backend();
    // Three hours ahead is far enough for no renewal, while ten minutes ahead triggers one.
    await show('physio', userExpiringIn(3 * 3600000));
    expect(fake.requestsTo('refresh_token.php')).toHaveLength(0);
    expect(screen.getByText(NOT_REFRESHED_TEXT)).toBeTruthy();
    expect(screen.queryByText('✅ Token was refreshed')).toBeNull();
  });

  // The token changes here as well, but only the physio variant stores that result. For admin it
  // stays null, and null shows neither line.
  it('admin renews as well but never tells', async () => {
    const { fake } = backend();
    await show('admin', userExpiringIn(10 * 60000));
    expect(fake.requests.map((r) => r.path)).toEqual(['refresh_token.php', 'total_users.php']);
    expect(screen.queryByText('✅ Token was refreshed')).toBeNull();
    expect(screen.queryByText(NOT_REFRESHED_TEXT)).toBeNull();
  });

  // The renewal claims success but brings no token, which counts as a failure. The user is signed
  // out and the test request is never sent.
  it('a failed renewal shows the session message and signs out', async () => {
    const fake = installFakeBackend({
      'GET total_users.php': { json: ANSWER },
      'POST refresh_token.php': { json: { success: true } },
    });
    await show('physio', userExpiringIn(60000));
    expect(screen.getByText('❌ Session expired. Please log in again.')).toBeTruthy();
    expect(screen.getByText('No user logged in')).toBeTruthy();
    expect(fake.requestsTo('total_users.php')).toHaveLength(0);
  });
});
