/*
 * Checks the administrator's patient directory by rendering it inside a small router with a
 * signed-in user and a fake backend. A test first installs the replies for total_users.php, then
 * opens the directory, because the list is requested as soon as the screen mounts. It then works
 * through what is on screen: paging, searching, pressing a card or retrying. The cases keep three
 * outcomes apart: a list with rows, an answer without patients, and a load that failed. Requests
 * and log lines recorded by the helpers show what was sent and reported along the way.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeBackend } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';
import type { SessionUser } from '@/session/types';

import { TotalPatients } from './TotalPatients';

/**
 * The field is found by its placeholder, so this text has to match the one in TotalPatients letter
 * for letter.
 */
const PLACEHOLDER = 'Search by username, firstname, lastname or mobile';

// Rows as the backend sends them.
function patientsNumbered(count: number) {
  // Uids start at 1001 and names at 1, so index 8 gives uid 1009 and First9. The padded index
  // keeps the mobile at ten digits for up to 100 rows.
  return Array.from({ length: count }, (_, i) => ({
    uid: 1001 + i,
    username: String(1001 + i),
    firstname: `First${i + 1}`,
    lastname: 'Patient',
    mobile: `90000000${String(i).padStart(2, '0')}`,
  }));
}

/**
 * The index and profile routes are plain texts, so a test can tell where navigation ended without
 * rendering the real screens. The backend must be installed before this is called.
 */
async function openDirectory(user: SessionUser = testUsers.admin) {
  return renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/patients': () => <TotalPatients />,
      'admin/profile': () => <Text>Profile page</Text>,
    },
    { user, initialUrl: '/admin/patients' },
  );
}

/**
 * Gives the card elements, not uid strings. A page of 8 fits within the ten rows a FlatList
 * renders at first by default, so counting cards counts the whole page.
 */
const shownUids = () => screen.queryAllByTestId('record-card');

describe('TotalPatients', () => {
  it('pages 17 patients as 8, 8 and 1, starting at page 1 of 3', async () => {
    const backend = installFakeBackend({
      'total_users.php': { json: { success: true, data: patientsNumbered(17) } },
    });
    await openDirectory();
    // Waiting is needed only here, for the load. Turning pages works on rows already held, so the
    // later checks can read the screen at once.
    expect(await screen.findByText('Page 1 of 3')).toBeTruthy();
    expect(shownUids()).toHaveLength(8);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    // Page 2 starts at index 8, and 1001 + 8 = 1009.
    expect(screen.getByText('1009')).toBeTruthy();
    expect(shownUids()).toHaveLength(8);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(shownUids()).toHaveLength(1);
    expect(screen.getByText('1017')).toBeTruthy();

    // Sent directly, with the bearer token and the app's origin mark.
    const [req] = backend.requestsTo('total_users.php');
    expect(req.method).toBe('GET');
    expect(req.headers).toMatchObject({
      Authorization: `Bearer ${testUsers.admin.token}`,
      'App-Origin': 'react-native-app',
    });
  });

  it('typing on page 3 goes back to page 1 of the matches', async () => {
    installFakeBackend({
      'total_users.php': { json: { success: true, data: patientsNumbered(17) } },
    });
    await openDirectory();
    await screen.findByText('Page 1 of 3');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    // Typed in lower case while the names start with a capital, so this also covers matching
    // without regard to case.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'first1');
    // First1 and First10..First17: nine matches on two pages.
    expect(screen.getByText('Page 1 of 2')).toBeTruthy();
    expect(screen.getByText('First1 Patient')).toBeTruthy();
  });

  it('shows the card texts: uid, display name and mobile or N/A', async () => {
    installFakeBackend({
      'total_users.php': {
        json: {
          success: true,
          data: [
            {
              uid: 1001,
              username: 'anne',
              firstname: 'Anne',
              lastname: 'Rao',
              mobile: '9812345678',
            },
            { uid: 1002, username: 'joann', mobile: '' },
            { uid: 1003 },
          ],
        },
      },
    });
    await openDirectory();
    expect(await screen.findByText('Anne Rao')).toBeTruthy();
    expect(screen.getByText('9812345678')).toBeTruthy();
    expect(screen.getByText('joann')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    // An empty mobile (1002) and an absent one (1003) both read as N/A.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    // Each card is a button named by what it reads, so it can be found without sight.
    expect(
      screen.getAllByRole('button', { name: /^100\d / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['1001 Anne Rao, 9812345678', '1002 joann, N/A', '1003 Unknown, N/A']);
  });

  it('opens the profile of a pressed card', async () => {
    installFakeBackend({
      'total_users.php': { json: { success: true, data: patientsNumbered(2) } },
    });
    const router = await openDirectory();
    // The press lands on the name's text and travels up to the Pressable around the card, which
    // holds the handler.
    fireEvent.press(await screen.findByText('First2 Patient'));
    expect(await screen.findByText('Profile page')).toBeTruthy();
    expect(router.getPathname()).toBe('/admin/profile');
    // Route parameters are text, so the numeric uid 1002 comes back as a string.
    expect(router.getSearchParams()).toEqual({ uid: '1002' });
  });

  it.each([
    ['an empty list', { json: { success: true, data: [] } }, null],
    ['a refusal', { json: { success: false, message: 'no' } }, 'Unexpected response format'],
  ])('%s shows "No patients found." and no paging row', async (_label, reply, logged) => {
    installFakeBackend({ 'total_users.php': reply });
    await openDirectory();
    expect(await screen.findByText('No patients found.')).toBeTruthy();
    expect(screen.queryByText(/^Page /)).toBeNull();
    // The refusal still counts as an answer, so it ends in the empty-list text, and the log line
    // is what tells it apart. The plain empty list passes null and skips this check.
    if (logged) expect(logLines().map((l) => l.prefix)).toContain(logged);
  });

  // A failed load read as "No patients found." made staff register existing patients again.
  it.each([
    ['a body that is not JSON', { text: '<html>' }],
    ['no connection', { networkError: true }],
  ])('%s shows that the load failed, never the empty-list text, and retries', async (_l, reply) => {
    // Replies are used in order: the first load gets the failing one, the retry gets the two
    // patients.
    const backend = installFakeBackend({
      'total_users.php': [reply, { json: { success: true, data: patientsNumbered(2) } }],
    });
    await openDirectory();
    expect(await screen.findByText('The patients could not be loaded.')).toBeTruthy();
    // With no data the patient list is empty as well, so the screen has to test for failure before
    // it tests for length.
    expect(screen.queryByText('No patients found.')).toBeNull();
    expect(screen.queryByText(/^Page /)).toBeNull();
    expect(logLines().map((l) => l.prefix)).toContain('Fetch error:');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('First2 Patient')).toBeTruthy();
    expect(screen.queryByText('The patients could not be loaded.')).toBeNull();
    // One request for the first load and one for the press on Try again.
    expect(backend.requestsTo('total_users.php')).toHaveLength(2);
  });

  it('refuses a patient and sends nothing', async () => {
    const backend = installFakeBackend({
      'total_users.php': { json: { success: true, data: [] } },
    });
    await openDirectory(testUsers.patient);
    await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
    // Counts requests to every endpoint, not just total_users.php. The loading hook sits in a
    // child of StaffScreen, so a user who is turned away must not cause it to run.
    expect(backend.requests).toHaveLength(0);
  });
});
