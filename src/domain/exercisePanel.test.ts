/*
 * Checks the exercise panel's helpers from the backend's text to the log sent back. Plan answers
 * of several shapes are read into items, items are normalised, and the normalised items then feed
 * the tempo state, the summary line and the set log. Many tests build their items through the
 * normaliser, so a change to its defaults shows up in several places. Where the current and legacy
 * panels differ, the same input is run through both.
 */
import {
  beyondPrescribedSets,
  buildSetLog,
  digitsOnly,
  fileLogs,
  getYouTubeId,
  initialTempoState,
  isCompletedToday,
  isWebLink,
  itemKey,
  itemSummary,
  normalisePanelItem,
  panelLogLine,
  phaseFieldValue,
  readLogRows,
  readPlanItems,
  routeNumber,
  utcDay,
} from './exercisePanel';

describe('getYouTubeId', () => {
  // Query and fragment marks end an id, so 'abc123?t=30' gives 'abc123'. Another foreign character
  // voids the link instead of cutting the id short, as the quote and the blank show.
  it.each([
    ['https://youtu.be/abc_DEF-12', 'abc_DEF-12'],
    ['https://youtu.be/abc123?t=30', 'abc123'],
    ['https://www.youtube.com/watch?v=abc123&list=x', 'abc123'],
    ['https://m.youtube.com/watch?v=abc123#t=1', 'abc123'],
    ['https://www.youtube.com/shorts/Short_1', 'Short_1'],
    ['https://www.youtube.com/embed/Emb-9?autoplay=1', 'Emb-9'],
    // The short form is looked for first, anywhere in the link.
    ['https://www.youtube.com/watch?v=first&next=youtu.be/second', 'second'],
    ['https://youtu.be/', null],
    ['https://youtu.be/?v=1', null],
    ['https://vimeo.com/12345', null],
    ['', null],
    [null, null],
    // Mended: only an id of letters, digits, "_" and "-" counts.
    ['https://youtu.be/abc"onload="x', null],
    ['https://www.youtube.com/embed/../../evil', null],
    ['https://youtu.be/abc def', null],
  ])('%p → %p', (url, id) => {
    expect(getYouTubeId(url)).toBe(id);
  });

  // Only http and https links pass; other schemes and an empty text are refused.
  it.each([
    ['https://example.com/video.mp4', true],
    ['http://clinic.test/clip', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
  ])('opens %p with the default handler: %p', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});

describe('reading the plan answer', () => {
  // Builds a raw item whose exercise id is ten times its item id, so a mix-up of the two would
  // show in the expected ids.
  const item = (id: number, extra = {}) => ({
    item_id: id,
    exercise_id: id * 10,
    name: `E${id}`,
    ...extra,
  });
  // Sends the body through JSON text, as an answer arrives, and returns the item ids in the order
  // read.
  const ids = (body: unknown, variant: 'current' | 'legacy' = 'current') => {
    const result = readPlanItems(JSON.stringify(body), variant);
    // Throwing puts the reader's own message in the test result, and it narrows the type so that
    // the items can be read below.
    if (!result.ok) throw new Error(result.error);
    return result.items.map((i) => i.item_id);
  };

  it.each([
    ['an array of items', [item(1), item(2)], [1, 2]],
    [
      'an array of plans, joined in order',
      [{ items: [item(1)] }, { nothing: 1 }, { items: [item(2), item(3)] }],
      [1, 2, 3],
    ],
    ['data holding items', { data: { items: [item(4)] } }, [4]],
    ['data as a list of plans', { data: [{ items: [item(5)] }, { items: [item(6)] }] }, [5, 6]],
    ['items at the top', { items: [item(7)] }, [7]],
    ['a plan holding items', { plan: { items: [item(8)] }, data: {} }, [8]],
    ['anything else', { status: 'success' }, []],
  ])('%s', (_, body, expected) => {
    // Plans without items are skipped when lists are joined, and an answer of no known shape is an
    // empty list, not an error.
    expect(ids(body)).toEqual(expected);
  });

  it('drops items whose flag reads 0 on the current panel only', () => {
    // The flag comes under three names and as number or text. Item 4 has none and stays; item 5 is
    // dropped because its 0 outweighs the 1 beside it.
    const body = [
      item(1, { isactive: 0 }),
      item(2, { is_active: '0' }),
      item(3, { active: 1 }),
      item(4),
      item(5, { isactive: 1, is_active: 0 }),
    ];
    expect(ids(body, 'current')).toEqual([3, 4, 5]);
    expect(ids(body, 'legacy')).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['', 'Empty response from server'],
    ['  \n', 'Empty response from server'],
    ['<html>', 'Invalid JSON from server for plan items'],
  ])('answer %p shows %p', (body, error) => {
    // An answer of blanks counts as empty, so it gets a different message from text that is not
    // JSON.
    expect(readPlanItems(body, 'current')).toEqual({ ok: false, error });
  });

  it('normalises an item from its first present keys, with defaults', () => {
    // The id '7' becomes the number 7, while sets of 'x' cannot be read and become 0. The exact
    // comparison also fixes the defaults of the absent fields.
    expect(
      normalisePanelItem({ id: '7', exerciseId: 3, exercise_name: 'Squat', sets: 'x' }),
    ).toEqual({
      item_id: 7,
      exercise_id: 3,
      name: 'Squat',
      image_url: null,
      video_url: null,
      sets: 0,
      reps: 0,
      tempo: null,
      tempo_pattern: 'ecc-iso-con',
      hold_time: 0,
      rest_between_sets: 0,
      progression_notes: null,
      priority_order: 0,
    });
    const bare = normalisePanelItem({ item_id: 0 });
    expect(bare.name).toBe('Exercise');
    // An item id of 0 counts as no id, and with no exercise id either the key is empty.
    expect(itemKey(bare)).toBe('');
    // The exercise id stands in when the item has no id of its own.
    expect(itemKey(normalisePanelItem({ exercise_id: 12 }))).toBe('12');
  });

  it('starts a timed item from its tempo and a repetition item idle', () => {
    // The tempo '1-3-1' is split into 1, 3 and 1 in the order of the pattern, here the default
    // one. The empty phase name marks a set that has not started.
    const timed = initialTempoState(normalisePanelItem({ item_id: 1, reps: 10, tempo: '1-3-1' }));
    expect(timed).toMatchObject({
      ecc: 1,
      iso: 3,
      con: 1,
      reps: 10,
      order: 'ecc-iso-con',
      phaseName: '',
      progress: 0,
    });
    // A repetition item has no phases to time, so its state holds a typed rep count, empty at
    // first, and a finished flag.
    const manual = initialTempoState(
      normalisePanelItem({ item_id: 2, tempo_pattern: 'repetition', tempo: '' }),
    );
    expect(manual).toMatchObject({ order: 'repetition', manualReps: '', setFinished: false });
  });

  it.each([
    [{ sets: 3, reps: 10, tempo: '1-3-1' }, 'current', '3 sets × 10 reps • 1-3-1'],
    [
      { sets: 3, reps: 10, tempo: '', tempo_pattern: 'repetition' },
      'current',
      '3 sets × 10 reps • repetition',
    ],
    [
      { sets: 3, reps: 10, tempo: '', tempo_pattern: 'repetition' },
      'legacy',
      '3 sets × 10 reps • —',
    ],
  ] as const)('summary of %p on the %s panel: %p', (raw, variant, line) => {
    // With an empty tempo the current panel shows the pattern's name, while the legacy one shows a
    // dash.
    expect(itemSummary(normalisePanelItem(raw), variant)).toBe(line);
  });

  it.each([
    [['5'], 5],
    [[undefined, '6'], 6],
    [['abc'], 0],
    [[undefined, undefined], 0],
    [[['9', '1']], 9],
  ])('route parameters %p read as %p', (values, n) => {
    // Candidates are tried in order and a missing one is passed over, so undefined then '6' gives
    // 6. An array gives its first entry, and text that is no number gives 0.
    expect(routeNumber(...values)).toBe(n);
  });

  it('reads typed numbers: phase fields store 0 for non-numbers, reps keep digits only', () => {
    expect([phaseFieldValue('2.5'), phaseFieldValue('x'), phaseFieldValue('')]).toEqual([
      2.5, 0, 0,
    ]);
    // Digits are kept wherever they stand, so '1a2.3 ' becomes 123 and the decimal point is lost.
    expect(digitsOnly('1a2.3 ')).toBe('123');
  });
});

describe('today’s logs and the set log', () => {
  it('files rows by item id, else exercise id; completed only by a set_completed of 1', () => {
    // The second row has no item id, so it is filed under its exercise id 30. Its '1' as text
    // still has to count as completed.
    const rows = [
      { item_id: 1, set_number: 1, completed_reps: 10, set_completed: 0 },
      { exercise_id: 30, set_number: 1, completed_reps: 8, set_completed: '1' },
      { item_id: 1, set_number: 2, completed_reps: 10, set_completed: 1 },
    ];
    const filed = fileLogs(rows);
    // JavaScript lists whole-number keys in ascending order, so this does not depend on the order
    // of the rows.
    expect(Object.keys(filed)).toEqual(['1', '30']);
    expect(filed['1']).toHaveLength(2);
    expect(isCompletedToday([rows[0]])).toBe(false);
    expect(isCompletedToday(filed['30'])).toBe(true);
    expect(panelLogLine(rows[0])).toBe('Set 1 — reps: 10 — Partial');
    expect(panelLogLine(rows[2])).toBe('Set 2 — reps: 10 — Completed');
  });

  it.each([
    ['', 'empty'],
    ['nope', 'Invalid JSON from logs endpoint:'],
    ['{"status":"error","data":[]}', 'logs fetch non-success'],
    ['{"status":"success","data":{}}', 'logs fetch non-success'],
  ])('logs answer %p gives no rows (%s)', (body, problem) => {
    // A success status is not enough: the data must be a list too. A bad answer gives empty rows
    // plus a reason instead of throwing.
    expect(readLogRows(body)).toEqual({ rows: [], problem });
  });

  it.each([
    [3, 3, false],
    [3, 4, true],
    [0, 99, false],
  ])('with %i sets prescribed, set %i goes beyond: %p', (sets, setNumber, beyond) => {
    // Set 3 of 3 is still within the prescription and set 4 is not; 0 prescribed sets means no
    // limit.
    expect(beyondPrescribedSets(sets, setNumber)).toBe(beyond);
  });

  it('sends its keys in order, leaving out missing ids', () => {
    const item = normalisePanelItem({
      item_id: 4,
      exercise_id: 9,
      sets: 3,
      reps: 10,
      hold_time: 2,
      rest_between_sets: 60,
    });
    const log = buildSetLog({
      userId: 1001,
      planId: 5,
      item,
      setNumber: 2,
      completedReps: 10,
      tempo: '1-3-1',
      day: '2026-12-23',
    });
    // The list of keys is compared because comparing objects would not notice a changed order.
    expect(Object.keys(log)).toEqual([
      'user_id',
      'plan_id',
      'item_id',
      'exercise_id',
      'set_number',
      'target_sets',
      'target_reps',
      'completed_reps',
      'tempo',
      'hold_time',
      'rest_between_sec',
      'set_completed',
      'patient_feedback',
      'clinician_notes',
      'log_date',
    ]);
    // The item's rest_between_sets goes out under the name rest_between_sec.
    expect(log).toMatchObject({ rest_between_sec: 60, set_completed: 1, patient_feedback: null });
    const bare = buildSetLog({
      userId: 1,
      planId: 2,
      item: normalisePanelItem({ exercise_id: 9 }),
      setNumber: 1,
      completedReps: 5,
      tempo: '',
      day: 'd',
    });
    // Asking for the key itself tells a left-out id from one present but undefined.
    expect('item_id' in bare).toBe(false);
    expect(bare.exercise_id).toBe(9);
  });

  it('takes the UTC calendar day, so just after midnight east of UTC it is the day before', () => {
    // 00:30 on 24 December in India is 19:00 UTC on the 23rd.
    expect(utcDay(new Date('2026-12-24T00:30:00+05:30'))).toBe('2026-12-23');
  });
});
