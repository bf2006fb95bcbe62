/*
 * Exercises the shared test helpers themselves: the router render with a stored user, the alert
 * capture and the fake backend. The alert helpers keep one history per test, so the assertions
 * depend on the order in which alerts are shown and pressed. The backend cases install a fake,
 * send through the global fetch it replaces, then read back what it recorded. A request under the
 * backend's /api/ is held against the endpoint table before any route is looked up, unless
 * checkTable is false.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useUser } from '@/session/UserContext';

import { alertsShown, alertTexts, pressAlertButton } from './alerts';
import { installFakeBackend } from './fakeBackend';
import { renderRouterWithUser } from './renderWithUser';
import { testUsers } from './tokens';

// The helpers other tests lean on: a fault here would make their assertions meaningless.
describe('test helpers', () => {
  it('renders a route tree with the stored user already restored', async () => {
    function Home() {
      const { user } = useUser();
      return <Text>{user ? `uid ${user.uid}` : 'none'}</Text>;
    }
    const router = await renderRouterWithUser(
      { 'physio/index': Home },
      { user: testUsers.physio, initialUrl: '/physio' },
    );
    // getByText does not wait, so the user must be there as soon as the render resolves; a null
    // user would show "none" and fail here.
    expect(screen.getByText('uid 1')).toBeTruthy();
    expect(router.getPathname()).toBe('/physio');
  });

  it('records alerts and presses their buttons, newest unanswered first', async () => {
    const pressed: string[] = [];
    showAlert('Delete?', 'Sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: () => pressed.push('first') },
    ]);
    showAlert('Delete?', 'Again?', [{ text: 'Delete', onPress: () => pressed.push('second') }]);
    showAlert('Info');
    // Each press marks its alert as answered, so the same text reaches the second alert first and
    // the older one next.
    await pressAlertButton('Delete');
    await pressAlertButton('Delete');
    expect(pressed).toEqual(['second', 'first']);
    // Both alerts offering Delete are now answered and "Info" has only OK, so the search finds
    // nothing. Answered alerts still stay in the history compared below.
    await expect(pressAlertButton('Delete')).rejects.toThrow('No alert offers "Delete"');
    expect(alertTexts()).toEqual([
      ['Delete?', 'Sure?'],
      ['Delete?', 'Again?'],
      ['Info', undefined],
    ]);
    expect(alertsShown()[2].buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('answers by method and path, in turn, and reports what nothing answered', async () => {
    const fake = installFakeBackend(
      {
        'user/exercise_log.php': { json: { list: [] } },
        'POST user/exercise_log.php': [{ json: { success: true } }, { status: 500, text: 'down' }],
        '/api/DownloadInOutPunchData': { json: { Error: false } },
      },
      { checkTable: false },
    );
    // The POST key does not match a GET, so this falls to the bare path. The POSTs match both
    // keys, and the one with a method wins.
    const get = await fetch('http://clinic.test/api/user/exercise_log.php?user_id=1');
    const post1 = await fetch('http://clinic.test/api/user/exercise_log.php', {
      method: 'POST',
      body: '{}',
    });
    const post2 = await fetch('http://clinic.test/api/user/exercise_log.php', {
      method: 'POST',
      body: '{}',
    });
    // The third call has turn 2, capped at index 1 of the two replies, so the 500 repeats.
    const post3 = await fetch('http://clinic.test/api/user/exercise_log.php', {
      method: 'POST',
      body: '{}',
    });
    // A key starting with a slash is compared with the URL's pathname alone; host and query play
    // no part.
    const punches = await fetch('http://attendance.test/api/DownloadInOutPunchData?Empcode=0001');
    const missing = await fetch('http://clinic.test/api/nothing.php');
    expect(await get.json()).toEqual({ list: [] });
    expect([post1.status, post2.status, post3.status]).toEqual([200, 500, 500]);
    expect(await punches.json()).toEqual({ Error: false });
    expect(missing.status).toBe(404);
    expect(fake.unmatched.map((r) => r.path)).toEqual(['nothing.php']);
    expect(fake.requestsTo('POST user/exercise_log.php')).toHaveLength(3);
    expect(fake.requests[0].query).toEqual({ user_id: '1' });
  });

  it("answers a route keyed by an endpoint entry at that entry's method and path", async () => {
    const fake = installFakeBackend({ registerPatient: { json: { success: true } } });
    const res = await fetch('http://clinic.test/api/new_user.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The entry name resolves to "POST new_user.php", and the JSON content type agrees with the
    // table, so nothing lands in offTable.
    expect(await res.json()).toEqual({ success: true });
    expect(fake.requestsTo('registerPatient')).toHaveLength(1);
    expect(fake.offTable).toEqual([]);
  });

  it.each([
    ['a form body where the table says JSON', 'new_user.php', 'POST', 'form'],
    ['a JSON body where the table says form', 'CS.php', 'POST', 'json'],
    ['another method', 'total_users.php', 'POST', 'none'],
    ['a path the table does not know', 'unlisted.php', 'GET', 'none'],
  ])('fails the test loudly on %s', async (_case, path, method, body) => {
    const fake = installFakeBackend({ [path]: { json: { success: true } } });
    const headers: Record<string, string> =
      body === 'form'
        ? { 'Content-Type': 'application/x-www-form-urlencoded' }
        : { 'Content-Type': 'application/json' };
    // The encoding is judged by the content type, except that a missing body counts as "none"
    // whatever the header says.
    const res = await fetch(`http://clinic.test/api/${path}`, {
      method,
      headers,
      body: body === 'none' ? undefined : body === 'form' ? 'a=1' : '{}',
    });
    // The route installed for this path is never reached, because the table check answers first.
    expect(res.status).toBe(400);
    expect(fake.offTable).toHaveLength(1);
    expect(fake.offTable[0]).toContain(path);
    // Uninstalling here also takes the expected error: the fake is deregistered and fetch restored
    // before the throw, so the clean-up after the test has nothing left to raise.
    expect(() => fake.uninstall()).toThrow('Backend requests off the endpoint table');
  });

  it('does not check requests to the attendance service or the print pages', async () => {
    const fake = installFakeBackend({ '/QDX_print': { text: '<html></html>' } });
    await fetch('http://clinic.test/QDX_print?InvNo=1');
    // No route answers this one, so it gets a 404 and is listed in unmatched, which does not fail
    // the test.
    await fetch('http://attendance.test/api/DownloadPunchDataMCID');
    expect(fake.offTable).toEqual([]);
  });
});
