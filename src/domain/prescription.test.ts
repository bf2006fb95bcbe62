/*
 * Exercises the plan editor's functions from stored data to payload: plans are read, catalogue
 * entries and stored items become rows, rows are edited, and the payload is built from them. The
 * clock value and the row keys are passed in, so expected results can be written out literally.
 * The tests share only the catalogue below, and the functions return new objects instead of
 * changing their input, so the tests can run in any order.
 */
import {
  isActiveItem,
  makeInstanceId,
  numberFieldValue,
  planPayload,
  readPlans,
  removalReviewDate,
  rowFromCatalogue,
  rowFromStored,
  searchCatalogueByName,
  shouldRebuildRows,
  withoutStoredItem,
  withPattern,
  type ExercisePlan,
} from './prescription';

/**
 * Ids mix numbers and a string so that lookups have to compare them as numbers; the third entry
 * has nulls where text is expected.
 */
const catalogue = [
  { exercise_id: 1, name: 'Squat', targeted_muscles: 'Quads' },
  { exercise_id: '2', name: 'Bridge', targeted_muscles: 'Glutes' },
  { exercise_id: 3, name: null, targeted_muscles: null },
];

describe('plan rows', () => {
  it('makes row keys of the exercise id, the time and six characters of 0-9a-z', () => {
    // With 0.999 each draw gives floor(0.999 * 36) = 35, the last character of the alphabet, hence
    // six times "z".
    const id = makeInstanceId(12, 1766491200000, () => 0.999);
    expect(id).toBe('ex-12-1766491200000-zzzzzz');
    // Without a third argument the tail comes from Math.random, so only its shape can be checked.
    expect(makeInstanceId(1, 5)).toMatch(/^ex-1-5-[0-9a-z]{6}$/);
  });

  it.each([
    [{ exercise_id: 1 }, true],
    [{ exercise_id: 1, is_active: 1 }, true],
    [{ exercise_id: 1, is_active: '1' }, true],
    [{ exercise_id: 1, is_active: 0, active: 1 }, false],
    [{ exercise_id: 1, isactive: 2 }, false],
    [{ exercise_id: 1, active: 'yes' }, false],
  ])('stored item %p is active: %p', (item, active) => {
    // The first flag that is present wins, so is_active 0 beats active 1. No flag at all means
    // active, while 2 and "yes" (read as NaN) are not 1 and so mean inactive.
    expect(isActiveItem(item)).toBe(active);
  });

  it('reads plans with their active items and their stored review date', () => {
    const plans = readPlans([
      {
        plan_id: '4',
        date_prescribed: '2026-12-01T10:00:00Z',
        notes: null,
        review_date: '2027-01-10',
        items: [
          { exercise_id: 1, is_active: 1 },
          { exercise_id: 2, is_active: 0 },
        ],
      },
      { plan_id: 5, items: 'none' },
    ]);
    // The second plan shows the fallbacks: items that are not a list become an empty list, and a
    // missing date becomes empty text, not null.
    expect(plans).toEqual([
      {
        plan_id: 4,
        date_prescribed: '2026-12-01T10:00:00Z',
        notes: null,
        review_date: '2027-01-10',
        items: [{ exercise_id: 1, is_active: 1 }],
      },
      { plan_id: 5, date_prescribed: '', notes: null, review_date: null, items: [] },
    ]);
    expect(readPlans({ nope: 1 })).toEqual([]);
  });

  it('adds a catalogue row with the default dose, and loads stored items with defaults and names', () => {
    expect(rowFromCatalogue(catalogue[0], 'k')).toEqual({
      instanceId: 'k',
      item_id: 0,
      exercise_id: 1,
      name: 'Squat',
      targeted_muscles: 'Quads',
      sets: 3,
      reps: 10,
      tempo: '1-3-1',
      tempo_pattern: 'ecc-iso-con',
      hold_time: 0,
      rest_between_sets: 60,
      progression_notes: '',
      expanded: true,
    });
    // The number 2 finds the catalogue's "2" because both sides go through Number. Null sets and
    // the absent rest take the defaults, but an empty tempo is a stored value and stays empty.
    const stored = rowFromStored(
      { item_id: '9', exercise_id: 2, sets: null, reps: 12, tempo: '' },
      catalogue,
      'k2',
    );
    expect(stored).toMatchObject({
      item_id: 9,
      name: 'Bridge',
      sets: 3,
      reps: 12,
      tempo: '',
      rest_between_sets: 60,
    });
    // Exercise 77 is not in the catalogue, so its name is made from the id.
    expect(rowFromStored({ exercise_id: 77 }, catalogue, 'k3')).toMatchObject({
      item_id: 0,
      name: 'Exercise 77',
      targeted_muscles: '',
    });
  });

  it.each([
    ['12', 12],
    ['', 0],
    ['abc', 0],
    ['2.5', 2.5],
  ])('number field %p stores %p', (text, n) => {
    expect(numberFieldValue(text)).toBe(n);
  });

  it('choosing repetition empties the tempo; a timed pattern afterwards keeps it empty', () => {
    const row = rowFromCatalogue(catalogue[0], 'k');
    const manual = withPattern(row, 'repetition');
    expect(manual).toMatchObject({ tempo_pattern: 'repetition', tempo: '' });
    // The second call copies the already emptied row, so the original "1-3-1" does not come back.
    expect(withPattern(manual, 'con-ecc')).toMatchObject({ tempo_pattern: 'con-ecc', tempo: '' });
  });

  it('finds catalogue rows by name only, an exercise without a name counting as empty', () => {
    // The entries come back unchanged, so the id is still the string "2".
    expect(searchCatalogueByName(catalogue, 'BRI').map((e) => e.exercise_id)).toEqual(['2']);
    // Every name contains the empty text, the null one included, since it is compared as ''.
    expect(searchCatalogueByName(catalogue, '').length).toBe(3);
    expect(searchCatalogueByName(catalogue, 'quads')).toEqual([]);
  });
});

describe('rebuilding the rows and removing stored items', () => {
  it.each([
    [
      { planId: undefined, rememberedPlanId: undefined, rowCount: 0, catalogueLoading: false },
      false,
    ],
    [{ planId: 4, rememberedPlanId: undefined, rowCount: 0, catalogueLoading: true }, false],
    [{ planId: 4, rememberedPlanId: undefined, rowCount: 0, catalogueLoading: false }, true],
    [{ planId: 4, rememberedPlanId: 4, rowCount: 2, catalogueLoading: false }, false],
    [{ planId: 4, rememberedPlanId: 4, rowCount: 0, catalogueLoading: false }, true],
    [{ planId: 5, rememberedPlanId: 4, rowCount: 2, catalogueLoading: false }, true],
  ])('%p rebuilds: %p', (state, rebuild) => {
    // A missing plan or a loading catalogue rules out a rebuild before anything else is looked at.
    // After that, plan 4 with two rows keeps its edits, while no rows or a switch to plan 5
    // rebuilds.
    expect(shouldRebuildRows(state)).toBe(rebuild);
  });

  it('a removed stored item is gone from the plan the rows are rebuilt from', () => {
    const plan: ExercisePlan = {
      plan_id: 4,
      date_prescribed: '',
      notes: null,
      items: [
        { item_id: 7, exercise_id: 1 },
        { item_id: 8, exercise_id: 2 },
      ],
    };
    const after = withoutStoredItem(withoutStoredItem(plan, 7), 8);
    expect(after.items).toEqual([]);
    // The plan as opened keeps both items: each removal returns a copy, so the caller has to hold
    // on to the result.
    expect(plan.items).toHaveLength(2);
  });

  it.each([
    ['2027-02-01', '2027-01-10', '2027-02-01'],
    ['', '2027-01-10', '2027-01-10'],
    ['', '2027-01-10 00:00:00', '2027-01-10'],
    ['', null, undefined],
    ['', 'soon', undefined],
  ])('a removal with chosen %p and stored %p saves review date %p', (chosen, stored, expected) => {
    const plan: ExercisePlan = {
      plan_id: 4,
      date_prescribed: '2026-12-01T10:00:00Z',
      notes: null,
      review_date: stored,
      items: [],
    };
    // The time part is cut off after ten characters. Null and "soon" give undefined, although the
    // plan has a prescription date that could be mistaken for a fallback.
    expect(removalReviewDate(chosen, plan)).toBe(expected);
  });
});

describe('the plan payload', () => {
  it('sends keys in order, items renumbered from 1 and repetition items without a tempo', () => {
    const rows = [
      { ...rowFromCatalogue(catalogue[1], 'b'), item_id: 9 },
      withPattern({ ...rowFromCatalogue(catalogue[0], 'a'), tempo: '2-2-2' }, 'repetition'),
    ];
    // withPattern has already emptied this tempo, so it is put back to show that planPayload
    // itself drops the tempo of a repetition row.
    rows[1] = { ...rows[1], tempo: '2-2-2' };
    const payload = planPayload({
      userId: 1001,
      assessmentId: 3,
      plan: { plan_id: 0, date_prescribed: '', notes: null, items: [] },
      rows,
      reviewDate: '2027-01-15',
      notesFallback: 'Exercise plan prescribed',
    });
    // Comparing the key lists checks their order too, which comparing the objects would not.
    expect(Object.keys(payload)).toEqual([
      'user_id',
      'assessment_id',
      'plan_id',
      'prescribed_by',
      'review_date',
      'notes',
      'items',
    ]);
    expect(payload.notes).toBe('Exercise plan prescribed');
    expect(Object.keys(payload.items[0])).toEqual([
      'item_id',
      'exercise_id',
      'sets',
      'reps',
      'tempo',
      'tempo_pattern',
      'hold_time',
      'rest_between_sets',
      'progression_notes',
      'priority_order',
    ]);
    // Exercise 2 comes first because numbering follows the position in rows, not the exercise id.
    expect(payload.items.map((i) => [i.item_id, i.exercise_id, i.priority_order, i.tempo])).toEqual(
      [
        [9, 2, 1, '1-3-1'],
        [0, 1, 2, ''],
      ],
    );
    const withNotes = planPayload({
      userId: 1,
      assessmentId: 1,
      plan: { plan_id: 0, date_prescribed: '', notes: '', items: [] },
      rows: [],
      reviewDate: 'd',
      notesFallback: 'x',
    });
    // Only null notes take the fallback; notes that are empty text are sent as they are.
    expect(withNotes.notes).toBe('');
  });
});
