import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';

import { NO_CONNECTION_TEXT } from '@/domain/failureText';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import { deferredReply, installFakeBackend, type Routes } from '@/test/fakeBackend';
import { renderRouterWithUser, renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AddExerciseScreen } from './AddExerciseScreen';
import { ExercisesScreen } from './ExercisesScreen';

const exercises = Array.from({ length: 9 }, (_, i) => ({
  exercise_id: i === 8 ? 112 : i + 1,
  name: `Exercise ${i + 1}`,
  targeted_muscles: i === 2 ? 'Quads 12' : 'Glutes',
  image_url: '',
}));

function EditorRoute() {
  // Mirrors the route file: the exercise comes from the route parameters.
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  const { exercise } = useLocalSearchParams();
  return <AddExerciseScreen exerciseParam={exercise} />;
}

const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

async function openList(routes: Routes) {
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    {
      'admin/_layout': () => <Stack />,
      'admin/exmodal': () => <ExercisesScreen />,
      'admin/addex': () => <EditorRoute />,
    },
    { user: testUsers.admin, initialUrl: '/admin/exmodal' },
  );
  await act(async () => {});
  return backend;
}

describe('the exercise catalogue', () => {
  it('pages eight cards, searches names, muscles and ids, and deletes after asking', async () => {
    const backend = await openList({
      'exercise/exercises_list.php': [
        { json: { status: 'success', data: exercises } },
        { json: { status: 'success', data: exercises.slice(0, 8) } },
      ],
      'exercise/delete_exercise.php': { json: { status: 'success' } },
    });
    expect(screen.getByText('Page 1 / 2')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Edit / })).toHaveLength(8);
    await press('Next');
    expect(screen.getByText('Exercise 9')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search exercises...'), '12');
    expect(screen.getByText('Page 1 / 1')).toBeTruthy();
    expect(screen.getByText('Exercise 3')).toBeTruthy();
    expect(screen.getByText('Exercise 9')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search exercises...'), '');

    await press('Next');
    await press('Delete Exercise 9');
    expect(alertTexts().at(-1)).toEqual([
      'Confirm',
      'Are you sure you want to delete this exercise?',
    ]);
    await pressAlertButton('Delete');
    expect(backend.requestsTo('exercise/delete_exercise.php')[0].json).toEqual({
      exercise_id: 112,
    });
    expect(backend.requestsTo('exercise/delete_exercise.php')[0].headers.Authorization).toMatch(
      /^Bearer /,
    );
    expect(alertTexts().at(-1)).toEqual(['Deleted', 'Exercise deleted successfully']);
    expect(screen.getByText('Page 1 / 1')).toBeTruthy();
  });

  it.each([
    [{ json: { status: 'error', message: 'Not allowed' } }, 'Not allowed'],
    [{ json: { status: 'error' } }, 'No exercises found'],
    [{ networkError: true }, `The exercises could not be loaded. ${NO_CONNECTION_TEXT}`],
  ])('shows a failed load %p in red with Retry, not as an empty list', async (reply, message) => {
    await openList({
      'exercise/exercises_list.php': [reply, { json: { status: 'success', data: exercises } }],
    });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('No exercises found.')).toBeNull();
    await press('Retry');
    expect(screen.getByText('Exercise 1')).toBeTruthy();
  });

  it('opens the editor filled from the card, with defaults for empty fields', async () => {
    await openList({
      'exercise/exercises_list.php': {
        json: { status: 'success', data: [{ ...exercises[0], category: '' }] },
      },
      'exercise/update_exercise.php': { json: { status: 'success' } },
    });
    await press('Edit Exercise 1');
    expect(screen.getByRole('header', { name: 'Edit Exercise' })).toBeTruthy();
    expect(screen.getByLabelText('Category').props.value).toBe('Strength');
  });
});

describe('the exercise editor', () => {
  // An exercise with every field empty used to be added with "Exercise added!".
  it('refuses an exercise without a name and sends nothing', async () => {
    const backend = installFakeBackend({ 'exercise/add_new_exercise.php': { json: {} } });
    await renderWithUser(<AddExerciseScreen />, { user: testUsers.admin });
    fireEvent.changeText(screen.getByLabelText('Exercise Name'), '   ');
    await press('Save Exercise');
    expect(alertTexts()).toEqual([['Validation', 'Please enter the exercise name']]);
    expect(backend.requests).toEqual([]);
  });

  it('adds with the token, once per press, and keeps the form', async () => {
    const save = deferredReply();
    const backend = installFakeBackend({ 'exercise/add_new_exercise.php': save.reply });
    await renderWithUser(<AddExerciseScreen />, { user: testUsers.admin });
    expect(screen.getByRole('header', { name: 'Add New Exercise' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Exercise Name'), 'Lunge');
    await press('Save Exercise');
    await press('Save Exercise');
    expect(backend.requests).toHaveLength(1);
    await act(async () => save.resolve({ json: { status: 'success' } }));
    const [req] = backend.requests;
    expect(req.headers.Authorization).toMatch(/^Bearer /);
    expect(req.headers['App-Origin']).toBe('react-native-app');
    expect(req.json).toMatchObject({
      name: 'Lunge',
      category: 'Strength',
      difficulty_level: 'Beginner',
      equipment: 'Bodyweight',
      created_by: 1,
    });
    expect(Object.keys(req.json as object)[0]).toBe('name');
    expect(alertTexts().at(-1)).toEqual(['Success', 'Exercise added!']);
    expect(screen.getByLabelText('Exercise Name').props.value).toBe('Lunge');
  });

  it.each([
    ['{"exercise_id": 4, "name": "Wall Sit"', 'Add New Exercise'],
    ['{"exercise_id": 4, "name": "Wall Sit"}', 'Edit Exercise'],
  ])('a route parameter %p opens %p', async (param, title) => {
    installFakeBackend({
      'exercise/update_exercise.php': { json: { status: 'error', message: 'Exercise not found' } },
    });
    await renderWithUser(<AddExerciseScreen exerciseParam={param} />, { user: testUsers.admin });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    if (title === 'Edit Exercise') {
      await press('Update Exercise');
      expect(alertTexts().at(-1)).toEqual(['Error', 'Exercise not found']);
    }
  });
});
