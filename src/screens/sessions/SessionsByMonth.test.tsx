/*
 * Runs the month list against a fake backend, inside a small router that holds a sign-in route and
 * one route per list. Each test installs its canned replies before `openList` renders, because
 * showing the screen starts the request. It then awaits a `findBy` query, so the synchronous
 * checks that follow read a settled screen. Results are judged by the text shown, the requests
 * recorded and the lines logged.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { alertsShown } from '@/test/alerts';
import { installFakeBackend } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SessionsByMonth } from './SessionsByMonth';

/**
 * The uid is fixed here because the expected headings spell it out as "(ID: 5)".
 */
const therapist: SessionUser = { ...testUsers.physio, uid: 5 };

/**
 * Passing null means signed out; leaving the argument out gives the therapist.
 */
async function openList(list: 'TrBy' | 'AsBy', user: SessionUser | null = therapist) {
  return renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/TrBy': () => <SessionsByMonth list="TrBy" />,
      'physio/AsBy': () => <SessionsByMonth list="AsBy" />,
    },
    { user, initialUrl: `/physio/${list}` },
  );
}

/**
 * Session numbers are distinct, so the screen's de-duplication drops none: `numbered(17)` runs
 * from '500' / Patient1 to '516' / Patient17.
 */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    sesNo: String(500 + i),
    firstname: `Patient${i + 1}`,
  }));

const cards = () => screen.queryAllByTestId('record-card');

describe('SessionsByMonth', () => {
  it.each([
    ['TrBy', 'Treated'],
    ['AsBy', 'Assisted'],
  ] as const)(
    '%s asks its own endpoint with the bearer header only, titled %s',
    async (list, title) => {
      const backend = installFakeBackend({ [`${list}.php`]: { json: numbered(2) } });
      await openList(list);
      expect(
        await screen.findByText('Total unique sessions this month by you (ID: 5): 2'),
      ).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      // Comparing the whole list also fails on a second request or an extra header.
      expect(backend.requests.map((r) => [r.method, r.path, r.headers])).toEqual([
        ['GET', `${list}.php`, { Authorization: `Bearer ${therapist.token}` }],
      ]);
    },
  );

  it('counts a repeated session once, where it first stood, with its later name', async () => {
    installFakeBackend({
      'TrBy.php': {
        json: {
          data: [
            { sesNo: '1', firstname: 'Asha' },
            { sesNo: '2', firstname: 'Ravi' },
            { sesNo: '1', firstname: 'Asha K' },
          ],
        },
      },
    });
    await openList('TrBy');
    expect(
      await screen.findByText('Total unique sessions this month by you (ID: 5): 2'),
    ).toBeTruthy();
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Asha K')).toBeTruthy();
    // A string query matches the full text, so "Asha K" does not count as "Asha" here.
    expect(screen.queryByText('Asha')).toBeNull();
    // Asha K keeps the first place.
    expect(screen.getAllByText(/^(Asha K|Ravi)$/).map((t) => t.props.children)).toEqual([
      'Asha K',
      'Ravi',
    ]);
  });

  it('pages 17 sessions as 8, 8 and 1, the last numbered 17', async () => {
    installFakeBackend({ 'AsBy.php': { json: numbered(17) } });
    await openList('AsBy');
    expect(await screen.findByText('Page 1 of 3')).toBeTruthy();
    expect(cards()).toHaveLength(8);
    // The rows are already loaded, so both presses page through them without waiting for another
    // answer.
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // Numbering continues across pages: page 3 starts after (3 - 1) * 8 = 16 rows, so its first
    // card is 17.
    expect(screen.getByText('17')).toBeTruthy();
    expect(screen.getByText('Patient17')).toBeTruthy();
  });

  // With the backend unreachable the list read "...: 0" and "No sessions found for this month.".
  it.each([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { text: 'Fatal error' }],
  ])(
    'a request with %s logs it and shows that it failed, not an empty month',
    async (_n, reply) => {
      // Replies are used in order: the first request fails and the retry gets two rows.
      const backend = installFakeBackend({ 'TrBy.php': [reply, { json: numbered(2) }] });
      await openList('TrBy');
      expect(
        await screen.findByText('The sessions of this month could not be loaded.'),
      ).toBeTruthy();
      expect(screen.queryByText('No sessions found for this month.')).toBeNull();
      expect(screen.queryByText(/^Total unique sessions/)).toBeNull();
      expect(logLines().filter((l) => l.prefix === 'Fetch error:')).toHaveLength(1);
      expect(alertsShown()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(
        await screen.findByText('Total unique sessions this month by you (ID: 5): 2'),
      ).toBeTruthy();
      // One request from opening and one from the button, so nothing was retried unasked.
      expect(backend.requestsTo('TrBy.php')).toHaveLength(2);
    },
  );

  it('without a user goes to the sign-in screen and asks nothing', async () => {
    const backend = installFakeBackend({ 'TrBy.php': { json: numbered(1) } });
    await openList('TrBy', null);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    // Checked once sign-in is showing, so a request sent before the redirect would be counted too.
    expect(backend.requests).toHaveLength(0);
  });
});
