// Writes the server would refuse are answered by the api module itself, unsent, with the message
// naming the field, the same message the server's 400 would carry; and an answer of the wrong
// shape is a failure, never a success or an empty list.
import { installFakeBackend } from '@/test/fakeBackend';

import {
  addExercise,
  fetchCatalogue,
  fetchMonitorPlans,
  postSetLog,
  savePlan,
  SetLogRefused,
} from './exercise';
import { insertSpending, updateSpending } from './spendings';
import { sendWithToken } from '@/test/recordingSend';

/**
 * Shared by all tests here; each one installs its own fake backend before calling, so the recorded
 * requests belong to that test alone.
 */
const send = sendWithToken('tok.en.value');
/**
 * Base for the savePlan rows, which spread it and change one field, so that the expected message
 * can name that field alone.
 */
const plan = {
  user_id: 1001,
  assessment_id: 2,
  plan_id: 0,
  prescribed_by: 1 as const,
  review_date: '2026-12-31',
  notes: '',
  items: [],
};

describe('a write the server would refuse is not sent', () => {
  // The calls are wrapped in functions so that they run only after the fake backend is installed.
  // The values sit where a simpler check would let them through: a name of two blanks is not
  // empty, 256 characters is one past the limit of 255, 2026-02-30 has the right pattern but is no
  // calendar day, and 1e308 is a finite number that only the range check stops. The path
  // `items.0.sets` counts items from 0, and `as never` lets the incomplete item past the type
  // checker.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['an exercise without a name', () => addExercise(send, { name: '  ' }), /^name is required$/],
    [
      'an exercise with a name past its limit',
      () => addExercise(send, { name: 'x'.repeat(256) }),
      /^name is too long: at most 255 characters\.$/,
    ],
    [
      'a plan reviewed on no day',
      () => savePlan(send, { ...plan, review_date: '2026-02-30' }),
      /^review_date must be a date YYYY-MM-DD$/,
    ],
    [
      'a plan of 1e308 sets',
      () =>
        savePlan(send, {
          ...plan,
          items: [{ exercise_id: 4, sets: 1e308 } as never],
        }),
      /^items\.0\.sets must be a number from 0 to 100$/,
    ],
  ])('%s', async (_label, call, message) => {
    const backend = installFakeBackend({});
    // These two functions report a refusal in their result, so the promise resolves with `ok:
    // false`; the spending calls below reject instead.
    await expect(call()).resolves.toMatchObject({
      ok: false,
      message: expect.stringMatching(message),
    });
    // The message alone could also have come from a server's 400. The empty request list shows
    // that the module decided by itself.
    expect(backend.requests).toHaveLength(0);
  });

  // NaN has the type number, so the compiler accepts it and only a check at run time can refuse
  // it. The second date names a real day but not in the YYYY-MM-DD form.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a spending of no amount',
      () =>
        insertSpending(send, {
          date: '2026-12-01',
          category: 'Rent',
          description: '',
          amount: NaN,
        }),
      /^amount must be a number/,
    ],
    [
      'a spending on no day',
      () =>
        updateSpending(send, {
          id: 3,
          date: '01/12/2026',
          category: 'Rent',
          description: '',
          amount: 5,
        }),
      /^date must be a date YYYY-MM-DD$/,
    ],
  ])('%s throws its message, unsent', async (_label, call, message) => {
    const backend = installFakeBackend({});
    await expect(call()).rejects.toThrow(message);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('a set the server would refuse', () => {
  // A set that is accepted as it stands: the last test of this block sends it unchanged. A refusal
  // in the rows below therefore comes from the one field they replace.
  const set = {
    user_id: 1001,
    plan_id: 1,
    item_id: 2,
    set_number: 1,
    target_sets: 3,
    target_reps: 10,
    completed_reps: 10,
    tempo: '2-1-2',
    hold_time: 0,
    rest_between_sec: 30,
    set_completed: 1 as const,
    patient_feedback: null,
    clinician_notes: null,
    log_date: '2026-12-25',
  };

  it.each<[string, Partial<typeof set>, RegExp]>([
    [
      '1e308 reps done',
      { completed_reps: 1e308 },
      /^completed_reps must be a number from 0 to 1000$/,
    ],
    ['no plan', { plan_id: -1 }, /^plan_id must be a whole number/],
  ])('is refused unsent: %s', async (_label, change, message) => {
    const backend = installFakeBackend({});
    // One promise is kept and examined twice, for its class and then for its message, so that
    // postSetLog runs only once.
    const failure = postSetLog(send, { ...set, ...change });
    await expect(failure).rejects.toBeInstanceOf(SetLogRefused);
    await expect(failure).rejects.toThrow(message);
    expect(backend.requests).toHaveLength(0);
  });

  it('goes out when it reads', async () => {
    // The key names the method as well as the path, so the reply is meant for a POST.
    const backend = installFakeBackend({
      'POST user/exercise_log.php': { json: { status: 'success', set_number: 1 } },
    });
    // The reply's `set_number` comes back as `setNumber`, and a plain success like this one gives
    // `again: false`.
    await expect(postSetLog(send, set)).resolves.toEqual({ setNumber: 1, again: false });
    expect(backend.requests).toHaveLength(1);
  });
});

describe('an exercise answer of the wrong shape fails', () => {
  // Each reply says `success`, so the status cannot reveal the problem. The shape is broken at a
  // different depth each time: an entry that is a string, a field of the wrong type inside an
  // entry, and a single record where a list belongs.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    [
      'a catalogue entry that is no record',
      'exercise/exercises_list.php',
      { status: 'success', data: ['Squat'] },
      () => fetchCatalogue(send),
    ],
    [
      'a catalogue name that is no text',
      'exercise/exercises_list.php',
      { status: 'success', data: [{ exercise_id: 1, name: 7 }] },
      () => fetchCatalogue(send),
    ],
    [
      'plans that are no list',
      'exercise/exercise_plan.php',
      { status: 'success', data: { plan_id: 1 } },
      () => fetchMonitorPlans(send, 1001),
    ],
  ])('%s', async (_label, path, json, call) => {
    installFakeBackend({ [path]: { json } });
    // Rejecting matters because an empty list would look like a patient without plans or a
    // catalogue without exercises.
    await expect(call()).rejects.toThrow('The answer does not read');
  });

  it('reads the catalogue into its entries', async () => {
    // The counterpart to the failures above: `notes: null` is a legal value and must come through
    // as null, not make the entry unreadable.
    installFakeBackend({
      'exercise/exercises_list.php': {
        json: { status: 'success', data: [{ exercise_id: 1, name: 'Squat', notes: null }] },
      },
    });
    await expect(fetchCatalogue(send)).resolves.toMatchObject({
      ok: true,
      exercises: [{ exercise_id: 1, name: 'Squat', notes: null }],
    });
  });
});
