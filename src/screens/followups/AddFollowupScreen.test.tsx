/*
 * Drives the follow-up screen as a therapist would, against a fake backend and a fake notification
 * service, and checks what is listed, sent, alerted and scheduled. A test installs its replies
 * first, then calls `open`, fills the form through `choosePatient` and `pickDay`, and lets
 * `settle` run the requests and device calls before it looks at the result. The fake notifications
 * and the remembered permission refusal outlive a single render, so they are reset before each
 * test along with the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NO_CONNECTION_TEXT } from '@/domain/failureText';
import { followupDateText } from '@/domain/followups';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import { installFakeBackend, type ReplySpec } from '@/test/fakeBackend';
import { fakeNavigation } from '@/test/fakeNavigation';
import { fakeNotifications } from '@/test/fakeNotifications';
import { logLines } from '@/test/logs';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AddFollowupScreen } from './AddFollowupScreen';
import { FOLLOWUP_BLOCKED_NOTE, forgetFollowupRefusal } from './followupReminders';

// Jest hoists this call above the imports, so the factory loads the fake with `requireActual`. The
// object is the same one the tests import, which lets them set its state and read its calls.
jest.mock('@/platform/notifications', () => ({
  notifications: jest.requireActual('@/test/fakeNotifications').fakeNotifications,
}));

// Noon UTC: the UTC day and the local day agree in every zone within eleven hours of UTC.
const NOW = new Date('2026-12-23T12:00:00Z');

/**
 * The second patient has empty names on purpose: the chooser must then fall back to the username
 * and show "diya (1002)".
 */
const PATIENTS: ReplySpec = {
  json: {
    success: true,
    data: [
      { uid: 1001, username: '1001', firstname: 'Meera', lastname: 'Joshi' },
      { uid: 1002, username: 'diya', firstname: '', lastname: '' },
    ],
  },
};

/**
 * Days start at 10, so row 0 is "p1" on the 10th and nine rows end on the 18th. More than 21 rows
 * would run past the end of a 30-day month.
 */
function rows(count: number, month = '2026-12') {
  return Array.from({ length: count }, (_, i) => ({
    fNo: 100 + i,
    username: `p${i + 1}`,
    remarks: `remark ${i + 1}`,
    appointment_date: `${month}-${String(i + 10).padStart(2, '0')}`,
    date: `${month}-01 09:00 UTC`,
  }));
}
const listed = (count: number, month?: string): ReplySpec => ({
  json: { success: true, data: rows(count, month) },
});

/** Lets requests answer and the device calls (each waits a turn) run through. */
async function settle() {
  // Repeated because one round can start work that only sets its timer for the next. Running only
  // the pending timers keeps a repeating one from looping without end.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

/**
 * Needs the backend installed beforehand, because the screen loads as soon as it mounts. The
 * returned navigation lets a test leave, return to or remove the screen.
 */
async function open() {
  const nav = fakeNavigation();
  await renderWithUser(
    <nav.Wrapper>
      <AddFollowupScreen />
    </nav.Wrapper>,
    { user: testUsers.physio },
  );
  await settle();
  return nav;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Serves both date fields, the month filter and the appointment date. The field is found by a
 * pattern because its button name ends in the date currently shown. The final `settle` matters for
 * the filter, where a new month starts a new load.
 */
async function pickDay(fieldName: RegExp, day: Date) {
  press(fieldName);
  fireEvent(
    screen.getByTestId('date-picker'),
    'valueChange',
    { nativeEvent: { timestamp: day.getTime() } },
    day,
  );
  fireEvent.press(screen.getByText('Done'));
  await settle();
}

/**
 * Works only while no patient is chosen, since it looks for the placeholder button. `name` is the
 * full label, such as "Meera Joshi (1001)".
 */
async function choosePatient(name: string) {
  press('-- Select Patient --');
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeNotifications.reset();
  // The refusal is remembered outside the component, so without this a test that expects the
  // permission alert would depend on which tests ran before it.
  forgetFollowupRefusal();
});
afterEach(() => jest.useRealTimers());

describe('AddFollowupScreen', () => {
  it('lists the UTC month of the therapist, four a page: Next on pages 1 and 2 of 9 rows', async () => {
    const backend = installFakeBackend({ 'total_users.php': PATIENTS, 'followup.php': listed(9) });
    await open();
    const [first] = backend.requestsTo('followup.php');
    // The therapist's id travels as the text '1' in the query, while the insert below sends it as
    // the number 1.
    expect(first.query).toEqual({ reportBy: '1', month: '2026-12' });
    // Nine rows at four a page give pages of 4, 4 and 1, which is why Next works twice and is then
    // disabled with one row showing.
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(4);
    // The stored "2026-12-01 09:00 UTC" is shown without its zone suffix.
    expect(screen.getByText('Date: 2026-12-10 | Added: 2026-12-01 09:00')).toBeTruthy();
    // A function rather than a stored element, so each check looks at the button as it stands
    // after the last press.
    const next = () => screen.getByRole('button', { name: 'Next' });
    expect(next()).not.toBeDisabled();
    fireEvent.press(next());
    expect(next()).not.toBeDisabled();
    fireEvent.press(next());
    expect(next()).toBeDisabled();
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Prev' })).not.toBeDisabled();
    // The channel of its own, and permission asked once for the screen.
    expect(fakeNotifications.ensureChannel).toHaveBeenCalledWith({
      id: 'followup-reminders',
      name: 'Follow-up Reminders',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(fakeNotifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('lets only the latest answer land: a late answer for the month left behind is dropped', async () => {
    // Filled in when the December request arrives; until the test calls it, that request stays
    // unanswered.
    let releaseDecember!: () => void;
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': (req) =>
        req.query.month === '2026-12'
          ? new Promise((resolve) => {
              releaseDecember = () => resolve(listed(3, '2026-12'));
            })
          : listed(2, '2026-11'),
    });
    await open();
    // Go to November while December's answer is still out; December then answers late.
    await pickDay(/^Filter Followups by Month/, new Date('2026-11-20T12:00:00Z'));
    expect(screen.getByRole('button', { name: /^Filter Followups by Month 2026-11/ })).toBeTruthy();
    // The two months differ in size, 2 rows for November and 3 for December, so the count alone
    // tells whose answer is on screen.
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(2);
    await act(async () => releaseDecember());
    await settle();
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(2);
    expect(screen.getByText('Date: 2026-11-10 | Added: 2026-11-01 09:00')).toBeTruthy();
  });

  // Each case gives a name, the steps that fill the form after opening, and the one alert
  // expected.
  it.each<[string, () => Promise<void>, [string, string]]>([
    ['no patient', async () => undefined, ['Error', 'Please select a patient']],
    [
      'remarks of blanks only',
      async () => {
        await choosePatient('Meera Joshi (1001)');
        fireEvent.changeText(screen.getByLabelText('Remarks'), '   ');
      },
      ['Error', 'Please enter remarks'],
    ],
  ])('refuses %s without sending', async (_what, fill, alert) => {
    const backend = installFakeBackend({ 'total_users.php': PATIENTS, 'followup.php': listed(0) });
    await open();
    await fill();
    press('Add Follow-Up');
    await settle();
    // The check must come before the request: an alert alone would not show that nothing was sent.
    expect(backend.requestsTo('insert_followup.php')).toEqual([]);
    expect(alertTexts()).toEqual([alert]);
  });

  it('sends the follow-up, resets the form, reloads and sets the reminder for 08:00 on the day', async () => {
    const backend = installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': listed(1),
      'POST insert_followup.php': {
        json: { success: true, message: 'Follow-up added successfully' },
      },
    });
    await open();
    await choosePatient('diya (1002)');
    const day = new Date('2026-12-28T12:00:00Z');
    await pickDay(/^Next Appointment Date/, day);
    // The blanks around the text are deliberate: they are sent and shown in the reminder as typed,
    // even though remarks of blanks only are refused.
    fireEvent.changeText(screen.getByLabelText('Remarks'), '  ankle, week 2 ');
    press('Add Follow-Up');
    await settle();

    // Taken from the app's own date function, so the expectation follows the same day the screen
    // shows and sends.
    const dateText = followupDateText(day);
    expect(backend.requestsTo('insert_followup.php').map((r) => r.json)).toEqual([
      {
        user_id: 1002,
        username: 'diya',
        remarks: '  ankle, week 2 ',
        appointment_date: dateText,
        reportBy: 1,
      },
    ]);
    expect(alertTexts()).toEqual([['✅ Success', 'Follow-up added successfully']]);
    // One load on opening and one after the insert, so the new follow-up can appear in the list.
    expect(backend.requestsTo('followup.php')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '-- Select Patient --' })).toBeTruthy();
    expect(screen.getByLabelText('Remarks').props.value).toBe('');

    // The parts go into the local-time Date constructor, whose months count from 0: "2026-12-28"
    // becomes (2026, 11, 28, 8), 08:00 on the device's own clock.
    const [year, month, date] = dateText.split('-').map(Number);
    // The three blanks after the colon in the body are one from the sentence and two from the
    // remarks.
    expect([...fakeNotifications.pending.values()]).toEqual([
      {
        identifier: `1002_${dateText}`,
        channelId: 'followup-reminders',
        content: {
          title: 'Follow-up Reminder 📅',
          body: `Your follow-up appointment with Asha Menon on ${dateText}:   ankle, week 2 `,
          sound: true,
        },
        trigger: { type: 'date', date: new Date(year, month - 1, date, 8, 0, 0, 0) },
      },
    ]);
    // The log line carries the same moment in UTC form, so its text depends on the zone the tests
    // run in.
    expect(logLines()).toContainEqual(
      expect.objectContaining({
        prefix: 'Follow-up notification scheduled for ',
        data: [new Date(year, month - 1, date, 8).toISOString()],
      }),
    );
  });

  // A chosen patient and typed remarks went without a word when the screen was left.
  it('asks before the screen is removed with a follow-up being entered, and not once it is added', async () => {
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': listed(0),
      'POST insert_followup.php': { json: { success: true, message: 'Added' } },
    });
    const nav = await open();
    // `remove` tells whether the removal was held back: false for an untouched form, true once
    // remarks are typed.
    expect(nav.remove()).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'knee review');
    expect(nav.remove()).toBe(true);
    expect(alertTexts().map(([title]) => title)).toEqual(['Unsaved changes']);
    await pressAlertButton('Stay');
    // Staying must not send the held navigation action on.
    expect(nav.dispatched).toEqual([]);
    await choosePatient('Meera Joshi (1001)');
    press('Add Follow-Up');
    await settle();
    // The added follow-up has reset the form, so nothing is left to ask about.
    expect(nav.remove()).toBe(false);
  });

  it('leaves one pending reminder for two follow-ups of a patient on one day, the later one', async () => {
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': listed(0),
      'POST insert_followup.php': { json: { success: true } },
    });
    await open();
    const day = new Date('2026-12-28T12:00:00Z');
    // Both rounds give the same patient and day, hence the same identifier, `1001_` followed by
    // the date, and the second reminder takes the place of the first.
    for (const remarks of ['first note', 'second note']) {
      await choosePatient('Meera Joshi (1001)');
      await pickDay(/^Next Appointment Date/, day);
      fireEvent.changeText(screen.getByLabelText('Remarks'), remarks);
      press('Add Follow-Up');
      await settle();
    }
    const pending = [...fakeNotifications.pending.values()];
    expect(pending).toHaveLength(1);
    // The remarks end the body, so the anchored pattern shows that the later note is the one kept.
    expect(pending[0].content.body).toMatch(/second note$/);
  });

  it('does not schedule a reminder whose 08:00 has passed, and says so', async () => {
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': listed(0),
      'POST insert_followup.php': { json: { success: true, message: 'Saved' } },
    });
    // 09:00 local: the reminder of the date text (today, or yesterday far east of UTC) has passed.
    jest.setSystemTime(new Date(2026, 11, 23, 9, 0, 0));
    await open();
    await choosePatient('Meera Joshi (1001)');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'today');
    press('Add Follow-Up');
    await settle();
    // Built from the same local moment the clock was set to, because the date text is a UTC day
    // and can differ from the 23rd in some zones.
    const dateText = followupDateText(new Date(2026, 11, 23, 9, 0, 0));
    expect(fakeNotifications.schedule).not.toHaveBeenCalled();
    // The order counts: the follow-up is stored and reported first, and the missing reminder is a
    // second, separate message.
    expect(alertTexts()).toEqual([
      ['✅ Success', 'Saved'],
      [
        'Reminder not set',
        `08:00 on ${dateText} has already passed, so no reminder was set for this follow-up.`,
      ],
    ]);
  });

  it('says the reminder could not be set when scheduling fails after a stored follow-up', async () => {
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': listed(0),
      'POST insert_followup.php': { json: { success: true, message: 'Saved' } },
    });
    // Set after `beforeEach` has reset the fake, it makes scheduling fail while the insert itself
    // still succeeds.
    fakeNotifications.scheduleError = new Error('no alarms left');
    await open();
    await choosePatient('Meera Joshi (1001)');
    // A day still ahead is needed, or the reminder would be skipped as already passed and
    // scheduling never tried.
    await pickDay(/^Next Appointment Date/, new Date('2026-12-28T12:00:00Z'));
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'knee');
    press('Add Follow-Up');
    await settle();
    expect(alertTexts()).toEqual([
      ['✅ Success', 'Saved'],
      [
        'Error',
        'The follow-up was saved, but its reminder could not be set. Please note the appointment yourself.',
      ],
    ]);
  });

  // Three ways an insert can fail: the backend's own message is shown when it gives one, a fixed
  // text when it does not, and a no-connection text when no answer comes.
  it.each<[string, ReplySpec, [string, string]]>([
    [
      'refused',
      { status: 400, json: { success: false, message: 'Please enter remarks' } },
      ['Error', 'Please enter remarks'],
    ],
    [
      'refused without a message',
      { json: { success: false } },
      ['Error', 'Failed to submit follow-up'],
    ],
    [
      'not answered',
      { networkError: true },
      [
        'Error',
        `The follow-up could not be saved. ${NO_CONNECTION_TEXT} What you entered is kept.`,
      ],
    ],
  ])('keeps the form when the insert is %s', async (_what, reply, alert) => {
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': listed(0),
      'POST insert_followup.php': reply,
    });
    await open();
    await choosePatient('Meera Joshi (1001)');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'knee');
    press('Add Follow-Up');
    await settle();
    expect(alertTexts()).toEqual([alert]);
    // Remarks and patient both stay, so the therapist can press again without entering them anew.
    expect(screen.getByLabelText('Remarks').props.value).toBe('knee');
    expect(screen.getByRole('button', { name: 'Meera Joshi (1001)' })).toBeTruthy();
    // A reminder belongs to a stored follow-up only, so a failed insert must not schedule one.
    expect(fakeNotifications.schedule).not.toHaveBeenCalled();
  });

  it('shows a failed load as a failure, not as an empty month, and keeps rows on a failed refresh', async () => {
    // The listed replies are used up in order: the failure for opening, two rows for the return to
    // the screen, and the lost connection for Refresh.
    installFakeBackend({
      'total_users.php': PATIENTS,
      'followup.php': [{ status: 500, json: {} }, listed(2), { networkError: true }],
    });
    const nav = await open();
    expect(alertTexts()).toEqual([
      ['Error', 'Failed to fetch follow-ups. Check network or API status.'],
    ]);
    // The empty-month text would tell the therapist that nothing is booked, when in fact nothing
    // is known.
    expect(screen.queryByText('No follow-ups available for 2026-12.')).toBeNull();
    expect(logLines()).toContainEqual(
      expect.objectContaining({ level: 'error', prefix: 'Fetch followups error:' }),
    );
    // Losing and regaining focus loads again without a new mount. Each step has its own `act`, so
    // the effects of leaving are done before the return.
    act(() => nav.leave());
    act(() => nav.come());
    await settle();
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(2);
    press('Refresh');
    await settle();
    // The rows from the second reply remain, now with a note that they may be old, instead of an
    // alert's failure text alone.
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(2);
    expect(
      screen.getByText('Could not refresh the follow-ups; showing the last ones loaded.'),
    ).toBeTruthy();
  });

  // "Permission Denied" covered the screen on every visit while notifications were blocked.
  it('says a refusal once, then keeps a quiet line on later visits and months, and stays usable', async () => {
    installFakeBackend({ 'total_users.php': PATIENTS, 'followup.php': listed(1) });
    // Makes the fake answer a permission request with a refusal.
    fakeNotifications.permission = false;
    await open();
    expect(alertTexts()).toEqual([
      [
        'Permission Denied',
        'Notifications are required for follow-up reminders. Please enable them in settings.',
      ],
    ]);
    expect(screen.getByText(FOLLOWUP_BLOCKED_NOTE)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('followup-row')).toHaveLength(1);

    await pickDay(/^Filter Followups by Month/, new Date('2026-11-15T12:00:00Z'));
    // Unmounting throws away the component's state, so the single alert below shows that the
    // refusal is remembered elsewhere.
    screen.unmount();
    await open();
    expect(alertTexts()).toHaveLength(1);
    // Permission is still asked for again, so a change made in the settings can be noticed; only
    // the alert is held to one.
    expect(fakeNotifications.requestPermission).toHaveBeenCalledTimes(3);
    expect(screen.getByText(FOLLOWUP_BLOCKED_NOTE)).toBeOnTheScreen();
  });

  it('in a browser not yet asked, asks only when the therapist taps "Allow reminders"', async () => {
    installFakeBackend({ 'total_users.php': PATIENTS, 'followup.php': listed(1) });
    // These three together stand for a browser: reminders work only while the app is open, nobody
    // has been asked yet, and the answer will be no once asked.
    fakeNotifications.onlyWhileOpen = true;
    fakeNotifications.state = 'undetermined';
    fakeNotifications.permission = false;
    await open();
    // Opening must not ask by itself here, unlike in the first test, where it asks at once.
    expect(fakeNotifications.requestPermission).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual([]);
    expect(
      screen.getByText('In a browser, reminders appear only while the app is open in a tab.'),
    ).toBeTruthy();
    press('Allow reminders');
    await settle();
    expect(fakeNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(alertTexts()).toEqual([
      [
        'Permission Denied',
        'Notifications are required for follow-up reminders. Please enable them in settings.',
      ],
    ]);
    // Once answered, even with a refusal, the button has nothing more to offer and goes.
    expect(screen.queryByRole('button', { name: 'Allow reminders' })).toBeNull();
  });

  it('chooses a patient by name or uid search, and closes the chooser on Cancel without a choice', async () => {
    installFakeBackend({ 'total_users.php': PATIENTS, 'followup.php': listed(0) });
    await open();
    press('-- Select Patient --');
    // Case is ignored, and name and uid are searched together: uid 1001 also contains "10", but
    // that patient's name does not match.
    fireEvent.changeText(screen.getByLabelText('Search by name or UID'), 'DIYA 10');
    expect(screen.queryByRole('button', { name: 'Meera Joshi (1001)' })).toBeNull();
    expect(screen.getByRole('button', { name: 'diya (1002)' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search by name or UID'), 'nobody');
    expect(screen.getByText('No patients found')).toBeTruthy();
    press('Cancel');
    await settle();
    expect(screen.getByRole('button', { name: '-- Select Patient --' })).toBeTruthy();
    press('-- Select Patient --');
    // The earlier "nobody" is gone, so a reopened chooser does not start with a filter that hides
    // the patients.
    expect(screen.getByLabelText('Search by name or UID').props.value).toBe('');
  });
});
