// The catalogue, topic and exercise forms dropped what was typed without a word when left.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { alertTexts } from '@/test/alerts';
import { installFakeBackend } from '@/test/fakeBackend';
import { fakeNavigation } from '@/test/fakeNavigation';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AddQuestionnaireScreen } from './assessments/AddQuestionnaireScreen';
import { AddSpecialTestScreen } from './assessments/AddSpecialTestScreen';
import { AddExerciseScreen } from './exercise/AddExerciseScreen';
import { SeminarTopicScreen } from './seminars/SeminarTopicScreen';

/**
 * Fires the timers waiting at this moment, and the async form also lets promise callbacks run
 * between them. Timers started meanwhile are left alone, so a repeating one cannot keep the test
 * going for ever. Wrapping it in act applies the resulting state updates before the next check.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('forms ask before typed work is dropped', () => {
  // Each case gives a function instead of an element, so the form is created inside its own test,
  // after the fake backend is installed.
  it.each<[string, () => ReactElement, string]>([
    ['a questionnaire', () => <AddQuestionnaireScreen />, 'Name'],
    ['a special test', () => <AddSpecialTestScreen />, 'Name'],
    ['an exercise', () => <AddExerciseScreen />, 'Exercise Name'],
    ['a seminar topic', () => <SeminarTopicScreen />, 'Topic text'],
  ])('%s being entered', async (_name, form, field) => {
    installFakeBackend({
      'category_list.php': { json: { status: 'success', data: [] } },
      'seminar.php': { json: { status: 'success', meta: { total_rows: 0 }, recent_preview: [] } },
    });
    const nav = fakeNavigation();
    await renderWithUser(<nav.Wrapper>{form()}</nav.Wrapper>, { user: testUsers.admin });
    // Lets the form's opening loads finish, so the first check sees a settled form.
    await settle();
    // Nothing typed: the screen goes without a question.
    expect(nav.remove()).toBe(false);
    fireEvent.changeText(screen.getByLabelText(field), 'Typed here');
    // Here true means the removal was held back, the opposite of the untouched form above.
    expect(nav.remove()).toBe(true);
    // Comparing the whole list of titles also fails the test if more than one alert was raised.
    expect(alertTexts().map(([title]) => title)).toEqual(['Unsaved changes']);
  });
});
