/*
 * Drives the questionnaire and special-test forms the way an admin would, finding fields and
 * buttons by their accessibility labels, with a fake backend answering the requests. A test first
 * mounts a screen at its route, then fills fields and saves. The alert that follows tells whether
 * the form stopped or sent, and the recorded request shows the exact body that went out. Alerts
 * pile up within a test, so a save is judged by the alert it adds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { alertTexts } from '@/test/alerts';
import { installFakeBackend, type Routes } from '@/test/fakeBackend';
import { logText } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AddQuestionnaireScreen } from './AddQuestionnaireScreen';
import { AddSpecialTestScreen } from './AddSpecialTestScreen';

/**
 * The backend goes in before the screen mounts, because the special-test form asks for its
 * categories without any press. It is returned so that a test can read the recorded requests.
 */
async function render(routes: Routes, path: '/admin/addq' | '/admin/addspt') {
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/addq': () => <AddQuestionnaireScreen />,
      'admin/addspt': () => <AddSpecialTestScreen />,
    },
    { user: testUsers.admin, initialUrl: path },
  );
  return backend;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * Counts the alerts before pressing, so an alert left by an earlier save cannot end the wait. It
 * then waits for a button with the same name to be on screen, which lets the test press it again,
 * and returns the newest alert as its title and message.
 */
async function save(name: string) {
  const before = alertTexts().length;
  press(name);
  await waitFor(() => expect(alertTexts().length).toBeGreaterThan(before));
  await screen.findByRole('button', { name });
  return alertTexts().at(-1);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-16T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AddQuestionnaireScreen', () => {
  it('adds and removes bands, keeping what the others hold', async () => {
    await render({}, '/admin/addq');
    // A single band has no remove button, so the form cannot be left without a band.
    expect(screen.queryByRole('button', { name: 'Remove interpretation 1' })).toBeNull();
    press('+ Add Interpretation');
    typeIn('Min, interpretation 2', '5');
    typeIn('Interpretation text 2', 'Kept');
    press('Remove interpretation 1');
    // Labels follow a band's position: once the first is removed, the second answers to number 1
    // and still holds its 5 and its text.
    expect(valueOf('Min, interpretation 1')).toBe('5');
    expect(valueOf('Interpretation text 1')).toBe('Kept');
    expect(screen.queryByRole('button', { name: 'Remove interpretation 1' })).toBeNull();
  });

  it('stops at the first thing missing, then sends the questionnaire and starts afresh', async () => {
    const backend = await render({ 'POST add_q.php': { json: { success: true } } }, '/admin/addq');
    expect(await save('Save Questionnaire')).toEqual(['Error', 'Please enter name']);
    typeIn('Name', ' Neck Disability Index ');
    typeIn('Min Score', '0');
    typeIn('Max Score', '50');
    typeIn('Min, interpretation 1', '0');
    typeIn('Max, interpretation 1', '10');
    // Blanks alone count as missing text, so this band is still incomplete although both its
    // limits are filled in.
    typeIn('Interpretation text 1', '   ');
    expect(await save('Save Questionnaire')).toEqual(['Error', 'Complete interpretation #1']);
    typeIn('Interpretation text 1', 'Mild');
    press('Lower is Better');
    // Typed text is sent as a number: "5.0" becomes 5 in the body below.
    typeIn('MDC (optional)', '5.0');
    expect(await save('Save Questionnaire')).toEqual(['Success', 'Questionnaire added']);
    // Takes the first request recorded. Had one of the two refused saves been sent, its incomplete
    // body would be here instead.
    const [post] = backend.requestsTo('POST add_q.php');
    // Comparing the raw string fixes the key order and the number types as well as the values, and
    // shows the blanks around the name trimmed.
    expect(post.body).toBe(
      '{"name":"Neck Disability Index","min_score":0,"max_score":50,"scoring_rule":"LOWER_IS_BETTER","interpretations":[{"min_range":0,"max_range":10,"interpretation":"Mild"}],"mdc":5}',
    );
    expect(post.headers.Authorization).toBe(`Bearer ${testUsers.admin.token}`);
    expect(valueOf('Name')).toBe('');
    // The rule was switched to "Lower is Better" above, so this shows that the reset covers the
    // choice as well as the text fields.
    expect(
      screen.getByRole('button', { name: 'Higher is Better' }).props.accessibilityState?.selected,
    ).toBe(true);
  });

  it('reports an answer that is not JSON', async () => {
    await render({ 'POST add_q.php': { text: '<br>Fatal' } }, '/admin/addq');
    typeIn('Name', 'Q');
    typeIn('Min Score', '0');
    typeIn('Max Score', '5');
    typeIn('Min, interpretation 1', '0');
    typeIn('Max, interpretation 1', '5');
    typeIn('Interpretation text 1', 'Any');
    expect(await save('Save Questionnaire')).toEqual(['Error', 'Invalid response from server']);
    expect(logText()).toContain('Submit error');
    // The form stays for another try.
    expect(valueOf('Name')).toBe('Q');
  });
});

describe('AddSpecialTestScreen', () => {
  const categories = {
    'GET category_list.php': {
      json: { success: true, data: [{ category_id: 3, category_name: 'Knee' }] },
    },
  };

  it('needs a name and a category, sends null figures and leaves empty LR fields out', async () => {
    const backend = await render(
      { ...categories, 'POST add_specialtest.php': { json: { success: true, message: 'Added' } } },
      '/admin/addspt',
    );
    // The next line reads the first recorded request, so the category request must have been made
    // by then. It carries no headers, not even the admin's token.
    await waitFor(() => expect(backend.requestsTo('category_list.php')).toHaveLength(1));
    expect(backend.requests[0].headers).toEqual({});
    typeIn('Name', 'Lachman test');
    expect(await save('Save Special Test')).toEqual(['Error', 'Please select a category']);
    // The picker hands over the id as the text "3", while the body below carries the number 3.
    fireEvent(screen.getByLabelText('Category'), 'valueChange', '3');
    typeIn('Specificity (%)', '94');
    expect(await save('Save Special Test')).toEqual(['Success', 'Added']);
    // Untouched figures go out as null and untouched texts as empty strings, while the LR keys are
    // absent altogether.
    expect(backend.requestsTo('POST add_specialtest.php')[0].body).toBe(
      '{"name":"Lachman test","interpretation":"","findings":"","sensitivity":null,"specificity":94,"category_id":3}',
    );
    expect(valueOf('Name')).toBe('');
    expect(valueOf('Specificity (%)')).toBe('');
  });

  it('offers a retry when the categories cannot be loaded, and saving stops at the category', async () => {
    // A list of replies is used up in order: the first load fails and the retry gets the
    // categories.
    const backend = await render(
      { 'GET category_list.php': [{ networkError: true }, categories['GET category_list.php']] },
      '/admin/addspt',
    );
    expect(await screen.findByText('The categories could not be loaded.')).toBeTruthy();
    expect(logText()).toContain('fetchCategories failed:');
    typeIn('Name', 'x');
    // Without categories there is nothing to pick, so the save ends at the same check as an
    // unpicked category.
    expect(await save('Save Special Test')).toEqual(['Error', 'Please select a category']);
    press('Retry');
    await waitFor(() =>
      expect(screen.queryByText('The categories could not be loaded.')).toBeNull(),
    );
    expect(backend.requestsTo('category_list.php')).toHaveLength(2);
  });
});
