/*
 * Checks how catalogue entries travel from a route parameter or the backend into the editor's
 * form, out again as a save body, and through the list's search. The second half takes one set of
 * plans from item lookup to header and log lines, so the items the lookup finds are the ones later
 * matched against logs. Ids come as numbers and as text on purpose, because the monitor compares
 * them as numbers.
 */
import {
  exerciseForm,
  exerciseFromParam,
  exerciseSaveBody,
  searchExercises,
} from './exerciseCatalogue';
import { logsOfItem, monitorHeader, monitorItems, monitorLogLines } from './exerciseMonitor';

describe('the catalogue editor', () => {
  it('fills empty or missing fields with their defaults', () => {
    const form = exerciseForm({ exercise_id: 5, name: 'Squat', category: '', equipment: null });
    expect(form).toMatchObject({
      name: 'Squat',
      category: 'Strength',
      difficulty_level: 'Beginner',
      equipment: 'Bodyweight',
      notes: '',
    });
  });

  it('sends the id first in edit mode and created_by last', () => {
    // Comparing the key list, not the object, is what pins the order; an object comparison ignores
    // it.
    const body = exerciseSaveBody(exerciseForm(), 9);
    expect(Object.keys(body)).toEqual([
      'exercise_id',
      'name',
      'targeted_muscles',
      'category',
      'difficulty_level',
      'equipment',
      'body_region',
      'notes',
      'cues',
      'contraindications',
      'tags',
      'image_url',
      'video_url',
      'created_by',
    ]);
    // Without an id the key is left out altogether, so an add body begins with the first form
    // field.
    expect(Object.keys(exerciseSaveBody(exerciseForm()))[0]).toBe('name');
  });

  it.each([
    ['{"exercise_id":3,"name":"A"}', { exercise_id: 3, name: 'A' }],
    ['{"exercise_id":3', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    [undefined, undefined],
    [['{"name":"B"}'], { name: 'B' }],
  ])('route parameter %p opens %p', (param, entry) => {
    // A cut JSON text makes the parser throw, which is caught; a list or null parses but is no
    // record. A repeated parameter arrives as an array and its first entry counts.
    expect(exerciseFromParam(param)).toEqual(entry);
  });

  it('searches names, muscles and ids as text: 12 finds id 112', () => {
    const list = [
      { exercise_id: 112, name: 'Lunge', targeted_muscles: 'Quads' },
      { exercise_id: 5, name: 'Move 12', targeted_muscles: '' },
      { exercise_id: 6, name: 'Row', targeted_muscles: 'Lats 12' },
      { exercise_id: 7, name: undefined, targeted_muscles: undefined },
    ];
    // The blanks are trimmed first. 112 matches by id, 5 by name and 6 by muscles, in list order;
    // entry 7 has neither name nor muscles and must not throw.
    expect(searchExercises(list, ' 12 ').map((e) => e.exercise_id)).toEqual([112, 5, 6]);
    expect(searchExercises(list, 'LUN').map((e) => e.exercise_id)).toEqual([112]);
    expect(searchExercises(list, '')).toHaveLength(4);
  });
});

describe('the monitor', () => {
  const plans = [
    {
      plan_id: '3',
      items: [
        { item_id: 1, name: 'Squat', sets: 3, reps: 10, tempo: '1-3-1' },
        { item_id: '2', name: 'Count', sets: 2, reps: 8, tempo: '' },
      ],
    },
    { plan_id: 4, items: [] },
  ];
  it('takes the items of the plan asked for, or none', () => {
    expect(monitorItems(plans, 3)).toHaveLength(2);
    expect(monitorItems(plans, 9)).toEqual([]);
    // An answer that is not itself an array of plans gives no items, even if it wraps one.
    expect(monitorItems({ data: [] }, 3)).toEqual([]);
  });

  it('shows targets, empty brackets for a repetition item, and logs by item id as numbers', () => {
    const [squat, count] = monitorItems(plans, 3);
    expect(monitorHeader(squat)).toBe('Squat — Target 3×10 (1-3-1)');
    expect(monitorHeader(count)).toBe('Count — Target 2×8 ()');
    const logs = [
      {
        item_id: '2',
        set_number: 1,
        completed_reps: 8,
        tempo: '',
        set_completed: 1,
        patient_feedback: 'ok',
      },
      { item_id: 99, set_number: 1 },
      {
        item_id: 2,
        set_number: 2,
        completed_reps: 6,
        tempo: '',
        set_completed: 0,
        patient_feedback: null,
      },
    ];
    // Item ids '2' and 2 both read as 2, so both rows belong to the item; 99 belongs to neither.
    expect(logsOfItem(logs, count).map((l) => l.set_number)).toEqual([1, 2]);
    expect(logsOfItem(logs, squat)).toEqual([]);
    expect(monitorLogLines(logs[0])).toEqual({
      set: 'Set 1: 8 reps ()',
      status: 'Status: ✅ Completed',
      feedback: 'Feedback: ok',
    });
    // A null feedback becomes an empty text, and the feedback line is then dropped.
    expect(monitorLogLines(logs[2])).toEqual({
      set: 'Set 2: 6 reps ()',
      status: 'Status: ⏳ Pending',
    });
  });
});
