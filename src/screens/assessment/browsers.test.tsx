/*
 * Drives the assessment panel and the staff and patient viewers as whole screens, mounted in a
 * router over a fake backend. A screen test gives `render` a route table and a start path, then
 * works through visible text, roles and labels, and reads the recorded requests where the wire
 * format matters. A route entry is a fixed reply, a list of replies used in turn for failure and
 * retry, or a function of the request. Races are staged with `deferred`, which holds one reply
 * back until the test resolves it. The clock is set to the same instant before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as linking from '@/platform/linking';
import { alertTexts } from '@/test/alerts';
import {
  deferredReply,
  installFakeBackend,
  type RecordedRequest,
  type ReplySpec,
  type Routes,
} from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AssessmentsViewer } from './AssessmentsViewer';
import { CreateAssessmentScreen, panelPageCount } from './CreateAssessmentScreen';

/**
 * Lies in the same month as the dates `row` builds, so a run does not depend on the day it
 * happens.
 */
const NOW = new Date('2026-12-16T10:00:00Z');

/**
 * The number also makes the day of the date, padded to two digits: 3 gives 2026-12-03, so keep it
 * between 1 and 31. Number 1 has no pain score, which the staff test uses to reach the placeholder
 * for a missing value.
 */
const row = (no: number, name = 'Meera Iyer', diagnosis: string | null = 'Neck pain') => ({
  no,
  user_id: 1001,
  name,
  date: `2026-12-${String(no).padStart(2, '0')}`,
  diagnosis,
  painVAS: no === 1 ? null : '5',
});
/**
 * `total` is independent of the rows sent, so one row with a total of 13 is enough to make the
 * panel show three pages.
 */
const page = (rows: unknown[], total: number) => ({ json: { success: true, data: rows, total } });
/**
 * The cast changes only the type, letting a route function hand its request to `reply` and return
 * the pending promise. The request stays open until the test calls `resolve`.
 */
const deferred = () => {
  const d = deferredReply();
  return { ...d, reply: d.reply as (req: RecordedRequest) => Promise<ReplySpec> };
};

/**
 * `getByRole` throws unless exactly one button has the name, so a press also asserts that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button that reports no accessibility state counts as enabled, because only an explicit `true`
 * matches.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * The backend goes in before the screen is rendered, since the screens start loading when they
 * mount. Routes that are only destinations render a bare word such as "Editor", so a test proves a
 * navigation by finding that word. The backend is returned for checks on the requests.
 */
async function render(routes: Routes, path: string, user = testUsers.physio) {
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/assessment': () => <CreateAssessmentScreen />,
      'physio/list_assessment': () => <AssessmentsViewer mode="staff" />,
      'physio/editassessment': () => <Text>Editor</Text>,
      'physio/initiate': () => <Text>Initiation</Text>,
      'userdash/assessment': () => <AssessmentsViewer mode="patient" />,
      'userdash/index': () => <Text>Patient home</Text>,
    },
    { user, initialUrl: path },
  );
  return backend;
}

// Runs before `render`, so the components mount with the faked clock and timers already in place.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Gives the real timers back, so the fake clock of one test does not carry over into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('the assessment panel', () => {
  // With six to a page, 6 still fits on one and 7 spills onto a second; 13 fills two and leaves
  // one over, hence 3. No assessments still count as one page, so the panel can say "Page 1 of 1".
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    [13, 3],
  ])('counts %p assessments as %p pages', (total, pages) => {
    expect(panelPageCount(total)).toBe(pages);
  });

  // The row returned carries the requested page as its number, and the total stays 13 whichever
  // page is asked for.
  it('pages thirteen assessments by six, with the total on the tile', async () => {
    const backend = await render(
      { 'GET user_assessment.php': (req) => page([row(Number(req.query.page))], 13) },
      '/physio/assessment',
    );
    expect(await screen.findByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.getByText('Meera Iyer (1001)')).toBeTruthy();
    // Both ends are checked: Prev is off on page 1 here, and Next is off on page 3 below.
    expect(disabled('Prev')).toBe(true);
    press('Next');
    await screen.findByText('Page 2 of 3');
    press('Next');
    await screen.findByText('Page 3 of 3');
    expect(disabled('Next')).toBe(true);
    // The first request is the one made on mount. Query values compare as strings, and an unused
    // search is still sent as an empty `q`.
    const [first] = backend.requestsTo('user_assessment.php');
    expect(first.query).toEqual({ user_id: '1', page: '1', per_page: '6', q: '' });
    expect(first.headers.Authorization).toBe(`Bearer ${testUsers.physio.token}`);
  });

  // The reply for "me" is held while "mee" is answered at once, so the older answer arrives last.
  // The other replies name their row after the query, or "Everyone" when it is empty, which shows
  // on screen which answer was drawn.
  it('shows only the answer to the latest query however the replies cross', async () => {
    const slow = deferred();
    const backend = await render(
      {
        'GET user_assessment.php': (req) =>
          req.query.q === 'me' ? slow.reply(req) : page([row(2, req.query.q || 'Everyone')], 13),
      },
      '/physio/assessment',
    );
    await screen.findByText('Everyone (1001)');
    // Leaves page 1 first; otherwise the return to it on typing could not be seen in the requests.
    press('Next');
    await screen.findByText('Page 2 of 3');
    fireEvent.changeText(screen.getByLabelText('Search by patient name'), 'me');
    fireEvent.changeText(screen.getByLabelText('Search by patient name'), 'mee');
    expect(await screen.findByText('mee (1001)')).toBeTruthy();
    // Resolving inside `act` flushes the updates the late reply may cause, so the absence checked
    // next is not just a matter of looking too early.
    await act(async () => slow.resolve(page([row(3, 'Stale')], 1)));
    expect(screen.queryByText('Stale (1001)')).toBeNull();
    expect(screen.getByText('mee (1001)')).toBeTruthy();
    // Typing goes back to the first page, and every change is sent.
    expect(backend.requestsTo('user_assessment.php').map((r) => [r.query.q, r.query.page])).toEqual(
      [
        ['', '1'],
        ['', '2'],
        ['me', '1'],
        ['mee', '1'],
      ],
    );
  });

  // The null diagnosis exercises the panel's own placeholder, a single dash, which differs from
  // the row of hyphens in the viewer's table.
  it('shows a dash for a missing diagnosis and opens the editor for a row', async () => {
    await render(
      { 'GET user_assessment.php': page([row(4, 'Meera Iyer', null)], 1) },
      '/physio/assessment',
    );
    expect(await screen.findByText('Diagnosis: —')).toBeTruthy();
    fireEvent.press(screen.getByText('Meera Iyer (1001)'));
    expect(await screen.findByText('Editor')).toBeTruthy();
  });

  // The list is used in order: the first load gets the 500, and Retry gets the empty page.
  it('says when there are none, and offers a retry when the page cannot be loaded', async () => {
    await render(
      {
        'GET user_assessment.php': [{ status: 500, text: 'down' }, page([], 0)],
      },
      '/physio/assessment',
    );
    expect(await screen.findByText('The assessments could not be loaded.')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('No assessments found.')).toBeTruthy();
    // A total of 0 still reads as one page, in line with `panelPageCount(0)`.
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    press('Initiate');
    expect(await screen.findByText('Initiation')).toBeTruthy();
  });
});

describe('the staff viewer', () => {
  // The two mobile numbers start differently, so typing 9123 leaves only Arjun Rao in the list.
  const PATIENTS = [
    { uid: 1001, username: '1001', firstname: 'Meera', lastname: 'Iyer', mobile: '9876543210' },
    { uid: 1002, username: '1002', firstname: 'Arjun', lastname: 'Rao', mobile: '9123400000' },
  ];
  // Spread into the routes of the staff tests, since the viewer loads this list before a patient
  // can be chosen.
  const patients = { 'GET total_users.php': { json: { success: true, data: PATIENTS } } };

  // Patient 1001's answer is held back while 1002's comes at once, so the choice made first is
  // answered last. The row for 1002 has an empty diagnosis and, being number 1, a null pain score,
  // which brings up both placeholders.
  it("lists the chosen patient's assessments, latest choice only, with edit and print links", async () => {
    const slow = deferred();
    // Replaced so that pressing Print opens nothing and the address can be read from the spy.
    const open = jest.spyOn(linking, 'openAddress').mockResolvedValue(undefined);
    const backend = await render(
      {
        ...patients,
        'GET list_assessment.php': (req) =>
          req.query.user_id === '1001'
            ? slow.reply(req)
            : { json: { success: true, data: [{ ...row(1), user_id: 1002, diagnosis: '' }] } },
      },
      '/physio/list_assessment',
    );
    // Matches on the mobile number, although the label speaks of name or UID.
    fireEvent.changeText(await screen.findByLabelText('Search user by name or UID'), '9123');
    expect(screen.queryByText('Meera Iyer (1001)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search user by name or UID'), '');
    fireEvent.press(screen.getByText('Meera Iyer (1001)'));
    fireEvent.press(screen.getByText('Arjun Rao (1002)'));
    expect(await screen.findByText('Assessments of Arjun Rao (ID: 1002)')).toBeTruthy();
    expect(await screen.findByText('---------')).toBeTruthy();
    expect(screen.getByText('-----')).toBeTruthy();
    // The late row has "Stale" as its diagnosis, a column the table prints, so it would be visible
    // if it landed.
    await act(async () => slow.resolve({ json: { success: true, data: [row(9, 'x', 'Stale')] } }));
    expect(screen.queryByText('Stale')).toBeNull();
    // Takes the first request, the one for Meera Iyer. The headers are compared as a whole, so an
    // extra one fails the test.
    const [req] = backend.requestsTo('list_assessment.php');
    expect(req.headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${testUsers.physio.token}`,
    });
    // The printed page gets the token in its address, unlike the API requests, which carry it in a
    // header.
    fireEvent.press(screen.getByRole('link', { name: 'Print assessment 1' }));
    expect(open).toHaveBeenCalledWith(
      `http://clinic.test/QDX_print?DocNo=1&token=${testUsers.physio.token}`,
    );
    // Comes last because it leaves the viewer for the editor.
    fireEvent.press(screen.getByRole('link', { name: 'Edit assessment 1' }));
    expect(await screen.findByText('Editor')).toBeTruthy();
  });

  // The list comes as 5 then 3, yet the expected label runs from 3 to 5, so the chart must order
  // by date and not by arrival.
  it("draws the patient's questionnaire scores over the assessments, with the bands", async () => {
    const catalogue = {
      json: {
        success: true,
        data: [
          {
            questionnaire_id: 1,
            name: 'NPRS',
            min_score: 0,
            max_score: 10,
            interpretations: [
              { min_range: 0, max_range: 3, interpretation: 'Mild' },
              { min_range: 4, max_range: 10, interpretation: 'Severe' },
            ],
          },
          { questionnaire_id: 2, name: 'ODI', min_score: 0, max_score: 100, interpretations: [] },
        ],
      },
    };
    // Keyed by assessment number. The 8 falls in the band 4 to 10 and reads Severe, the 2 falls in
    // 0 to 3 and reads Mild.
    const scores: Record<string, number> = { '3': 8, '5': 2 };
    await render(
      {
        ...patients,
        'GET list_assessment.php': { json: { success: true, data: [row(5), row(3)] } },
        'GET q_list.php': catalogue,
        'GET list_questionnaire_values.php': (req) => ({
          json: {
            success: true,
            data: [
              { value_id: 1, questionnaire_id: 1, score: scores[String(req.query.assessment_id)] },
            ],
          },
        }),
      },
      '/physio/list_assessment',
    );
    fireEvent.press(await screen.findByText('Meera Iyer (1001)'));
    expect(
      await screen.findByLabelText(
        'NPRS over 2 assessments, scale 0 to 10: 2026-12-03: 8 (Severe); 2026-12-05: 2 (Mild).',
      ),
    ).toBeTruthy();
    // The measure never scored for this patient draws nothing.
    expect(screen.queryByText('ODI over the assessments')).toBeNull();
  });

  // Only the catalogue fails while the assessments load, so the error belongs to the scores alone.
  // The second check rules out the text for a patient without scores.
  it('says the scores could not be loaded rather than drawing none', async () => {
    await render(
      {
        ...patients,
        'GET list_assessment.php': { json: { success: true, data: [row(5)] } },
        'GET q_list.php': { status: 500, text: 'down' },
      },
      '/physio/list_assessment',
    );
    fireEvent.press(await screen.findByText('Meera Iyer (1001)'));
    expect(await screen.findByText('The questionnaire scores could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No questionnaire scores recorded yet.')).toBeNull();
  });

  // The notice expected for the 401 is a fixed text, not the "Token expired" the server sent.
  // Retry then takes the second reply, an empty list.
  it('shows the sign-in notice for a 401 and an empty text for none', async () => {
    await render(
      {
        ...patients,
        'GET list_assessment.php': [
          { status: 401, json: { message: 'Token expired' } },
          { json: { success: true, data: [] } },
        ],
      },
      '/physio/list_assessment',
    );
    fireEvent.press(await screen.findByText('Meera Iyer (1001)'));
    expect(
      await screen.findByText('Unauthorized access. Please check your login credentials.'),
    ).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('No assessments found')).toBeTruthy();
  });
});

describe("the patient's viewer", () => {
  it('lists their own assessments with print links only', async () => {
    const backend = await render(
      {
        'GET list_assessment.php': { json: { success: true, data: [row(2)] } },
      },
      '/userdash/assessment',
      testUsers.patient,
    );
    expect(await screen.findByText('Neck pain')).toBeTruthy();
    // Index 0 means the list is the first request this screen makes, asked for with the patient's
    // own id.
    expect(backend.requests[0].query).toEqual({ user_id: '1001' });
    // The pattern matches an edit link for any row, so the check does not depend on the row's
    // number.
    expect(screen.queryByRole('link', { name: /Edit/ })).toBeNull();
    expect(screen.getByRole('link', { name: 'Print assessment 2' })).toBeTruthy();
    press('Back');
    expect(await screen.findByText('Patient home')).toBeTruthy();
    // Confirms that the visit raised no alert, not even one the visible text would not betray.
    expect(alertTexts()).toEqual([]);
  });

  // Here the server's status and body are part of the message, and the retry puts the rows in its
  // place.
  it('shows the failure in place of the rows with a retry', async () => {
    await render(
      {
        'GET list_assessment.php': [
          { status: 500, text: 'Database down' },
          { json: { success: true, data: [row(2)] } },
        ],
      },
      '/userdash/assessment',
      testUsers.patient,
    );
    expect(await screen.findByText('Server error: 500 - Database down')).toBeTruthy();
    press('Retry');
    await waitFor(() => expect(screen.getByText('Neck pain')).toBeTruthy());
  });
});
