/*
 * Checks the seminar rules on literal input: score and topic text, the rows a user may score, the
 * dashboard figures and the seminars still to be held. Rows mix key spellings such as `semNo` and
 * `SemNo` and send some numbers as text, so the list cases cover loose reading as well as
 * filtering. The dashboard cases first build one figures object from an overview and then derive
 * the displayed texts from it, which ties the counts and the wording together.
 */
import {
  averageScoreText,
  scoredNoteText,
  seminarsToHold,
  checkScore,
  checkTopic,
  clinicSeminarCounts,
  completedText,
  roundHalfUp,
  scorableSeminars,
  seminarMe,
  totalScoreText,
  userSeminarFigures,
} from './seminars';

describe('checkScore reads the whole text and rounds to one decimal', () => {
  // Rounding works on tenths: 9.95 gives 99.5, plus 0.5 is 100, so 10; 9.94 gives 99.4, plus 0.5
  // is 99.9, cut to 99, so 9.9.
  it.each<[string, number]>([
    ['10', 10],
    ['9.96', 10],
    ['9.95', 10],
    ['9.94', 9.9],
    ['1.15', 1.2],
    ['0', 0],
    // Once stored as 7 with "Score submitted".
    ['7,5', 7.5],
    ['7,46', 7.5],
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['8.', 8],
  ])('%p is sent as %p', (text, score) => {
    expect(checkScore(text)).toEqual({ ok: true, score });
  });

  // The range is tested before rounding: 10.01 would round to 10 but is refused. '1e1' gets the
  // numeric message, although `Number` would read it as 10, because the text must be a plain
  // decimal.
  it.each<[string, string]>([
    ['10.01', 'Score must be between 0.0 and 10'],
    ['-0.1', 'Score must be between 0.0 and 10'],
    ['11', 'Score must be between 0.0 and 10'],
    ['', 'Please enter a numeric score.'],
    ['abc', 'Please enter a numeric score.'],
    ['7.5 points', 'Please enter a numeric score.'],
    ['1e1', 'Please enter a numeric score.'],
    ['7,5,1', 'Please enter a numeric score.'],
  ])('%p is refused: %s', (text, message) => {
    expect(checkScore(text)).toEqual({ ok: false, message });
  });
});

describe('roundHalfUp', () => {
  // 2.675 is stored slightly below the tie. Times 100 and cut to 12 digits it is 267.5, plus 0.5
  // is 268, so 2.68. 16.95 shows the carry into the whole number: 169.5 becomes 170, so 17.
  it.each<[number, number, number]>([
    [17 / 3, 2, 5.67],
    [2.345, 2, 2.35],
    [2.675, 2, 2.68],
    [0.05, 1, 0.1],
    [16.95, 1, 17],
  ])('%p to %p decimals is %p', (value, digits, rounded) => {
    expect(roundHalfUp(value, digits)).toBe(rounded);
  });
});

describe('checkTopic counts UTF-16 units after trimming', () => {
  // This emoji takes two UTF-16 units, so 127 of them and one letter make 254 + 1 = 255, exactly
  // the limit.
  const emoji255 = '🦵'.repeat(127) + 'x';
  it.each<[string, string, string | undefined]>([
    ['255 letters', 'a'.repeat(255), undefined],
    ['255 letters among blanks', `   ${'a'.repeat(255)}  `, undefined],
    ['127 emoji and a letter (255 units)', emoji255, undefined],
    ['256 letters', 'a'.repeat(256), 'Topic is too long (max 255 chars).'],
    [
      '128 emoji (256 units, 128 characters)',
      '🦵'.repeat(128),
      'Topic is too long (max 255 chars).',
    ],
    ['blanks only', '   \t ', 'Please enter topic text.'],
    ['nothing', '', 'Please enter topic text.'],
  ])('%s', (_what, text, message) => {
    const result = checkTopic(text);
    // An undefined message in the table marks an accepted topic, which must come back trimmed.
    if (message === undefined) expect(result).toEqual({ ok: true, topic: text.trim() });
    else expect(result).toEqual({ ok: false, message });
  });
});

describe('scorableSeminars', () => {
  // Most rows differ from an accepted one in a single respect. A missing number counts as 0 and is
  // dropped like 0, 'x' is not finite, and a missing `completed` is not 1, so it does not count as
  // held.
  const rows = [
    { semNo: 3, topic: 'Mine, held', user_id: 1, completed: 1 },
    { semNo: 4, Topic: 'Rohan’s, held', user_id: '2', completed: 1 },
    { semNo: 5, topic: 'Rohan’s, not held', user_id: 2, completed: 0 },
    { semNo: 6, topic: 'Already scored by me', user_id: 2, completed: 1, scored_by_me: 1 },
    { topic: 'No number', user_id: 2, completed: 1 },
    { semNo: 0, topic: 'Number 0', user_id: 2, completed: 1 },
    { semNo: 'x', topic: 'Not a number', user_id: 2, completed: 1 },
    { SemNo: '9', full_texts: 'Owner unknown', completed: '1' },
    { semNo: 4, topic: 'Duplicate of 4', user_id: 2, completed: 1 },
    { semno: 7, topic: 'Empty owner', user: '', completed: 1 },
    { semNo: 8, topic: 'Completed missing', user_id: 2 },
  ];

  it('keeps only held seminars of others not yet scored, one per number, highest first', () => {
    // Seminar 3 belongs to user 1 and is left out. Of the two rows numbered 4 the first is kept,
    // so its topic is the one shown. An unknown or empty owner does not block scoring.
    expect(scorableSeminars(rows, '1')).toEqual([
      { semNo: 9, topic: 'Owner unknown', completed: 1 },
      { semNo: 7, topic: 'Empty owner', completed: 1 },
      { semNo: 4, topic: 'Rohan’s, held', completed: 1 },
    ]);
  });

  it('compares the owner as text, and with no one signed in leaves every owner in', () => {
    // For user 2 both rows numbered 4 are their own, so 4 goes and 3 comes in.
    expect(scorableSeminars(rows, '2').map((s) => s.semNo)).toEqual([9, 7, 3]);
    // Without a user no owner can match, so 3 and 4 both appear; 6 stays out because it is already
    // marked as scored.
    expect(scorableSeminars(rows, '').map((s) => s.semNo)).toEqual([9, 7, 4, 3]);
  });
});

describe('small readers', () => {
  // `id` is used only when `uid` is undefined or null.
  it.each<[Parameters<typeof seminarMe>[0], string]>([
    [{ uid: 3, id: '' }, '3'],
    [{ uid: '3', id: 'x' }, '3'],
    [{ id: 'x9' }, 'x9'],
    [null, ''],
  ])('seminarMe(%p) is %p', (user, me) => expect(seminarMe(user)).toBe(me));

  it.each<[number | undefined, string]>([
    [undefined, '-'],
    [1, 'Yes'],
    [0, 'No'],
    [2, '2'],
  ])('completedText(%p) is %p', (value, text) => expect(completedText(value)).toBe(text));
});

describe('the dashboard figures', () => {
  // The totals 12 and 8 are clinic-wide and must not leak into a user's own figures, which come
  // from `recent_preview` alone.
  const overview = (rows: unknown[]) => ({
    status: 'success',
    meta: { total_rows: 12 },
    stats: { completed: 8 },
    recent_preview: rows,
  });

  // Counting a topic nobody has scored as 0 dropped the mean each time a topic was submitted.
  it('three own topics scored 8, 9 and not yet: the mean of the scored two, one pending', () => {
    const figures = userSeminarFigures(
      overview([
        { semNo: 1, topic: 'A', user_id: 3, score: 8, completed: 1 },
        { semNo: 2, topic: 'B', user_id: '3', Score: '9', completed: '1' },
        { semNo: 3, topic: 'C', user_id: 3, score: null, completed: 0 },
        { semNo: 4, topic: 'Someone else’s', user_id: 2, score: 10, completed: 1 },
      ]),
      3,
    );
    // The sum is 8 + 9 = 17 over two scored topics: 17 / 2 = 8.50, out of 2 × 10 = 20. The
    // unscored topic adds 0 to the sum but is not in the divisor.
    expect(averageScoreText(figures)).toBe('8.50/10');
    expect(totalScoreText(figures)).toBe('17.0 / 20');
    expect(scoredNoteText(figures)).toBe('2 scored, 1 pending');
    expect(figures.seminarCount).toBe(3);
    expect(figures.completedCount).toBe(2);
    // The pending topic also shows 0 here; only its `scored` flag tells it from a real score of 0.
    expect(figures.topics.map((t) => t.score)).toEqual([8, 9, 0]);
  });

  it('no own topics: 0.00/10 and 0.0 / 0', () => {
    // The one row belongs to user 2, so nothing is scored and the mean is set to 0 instead of
    // dividing 0 by 0.
    const figures = userSeminarFigures(overview([{ semNo: 4, user_id: 2, score: 10 }]), 3);
    expect(averageScoreText(figures)).toBe('0.00/10');
    expect(totalScoreText(figures)).toBe('0.0 / 0');
    expect(scoredNoteText(figures)).toBe('0 scored, 0 pending');
    expect(userSeminarFigures(undefined, 3).topics).toEqual([]);
    expect(userSeminarFigures(overview([{ user_id: 3 }]), undefined).seminarCount).toBe(0);
  });

  it('counts a score sent as text 8.5, a completed mark of text true, and names an untitled topic', () => {
    // Neither 'n/a' nor an object is a score, so those topics stay pending. 'yes' is not among the
    // accepted completed marks, and a row without a number is still counted.
    const figures = userSeminarFigures(
      overview([
        { SemNo: 5, user_id: 3, score: '8.5', Completed: 'true' },
        { semno: 6, userId: 3, score: 'n/a', completed: true },
        { user: 3, score: { bad: 1 }, completed: 'yes' },
      ]),
      '3',
    );
    expect(figures.topics).toEqual([
      { semNo: 5, topic: 'Untitled', score: 8.5, scored: true, completed: true },
      { semNo: 6, topic: 'Untitled', score: 0, scored: false, completed: true },
      { semNo: undefined, topic: 'Untitled', score: 0, scored: false, completed: false },
    ]);
    expect(totalScoreText(figures)).toBe('8.5 / 10');
  });

  it('treats an owner of 0 or "" as nobody', () => {
    const rows = [
      { semNo: 1, user_id: 0, score: 5 },
      { semNo: 2, user_id: '', score: 5 },
    ];
    // An owner of 0 is turned into empty text while the uid 0 becomes '0', so the two never match.
    expect(userSeminarFigures(overview(rows), 0).seminarCount).toBe(0);
  });

  // `completed_count` is preferred to `completed`, giving 8 and not 2; absent counts become 0.
  it.each<[unknown, { total: number; completed: number }]>([
    [
      { meta: { total_rows: 12 }, stats: { completed_count: 8, completed: 2 } },
      { total: 12, completed: 8 },
    ],
    [
      { meta: { total_rows: '4' }, stats: { completed: '3' } },
      { total: 4, completed: 3 },
    ],
    [{}, { total: 0, completed: 0 }],
    [null, { total: 0, completed: 0 }],
  ])('clinic counts of %j', (body, counts) => {
    expect(clinicSeminarCounts(body)).toEqual(counts);
  });
});

describe('seminars to be held', () => {
  it('lists each numbered seminar not yet held once, first submitted first', () => {
    // Unlike the scoring list, a missing `completed` counts as not yet held, so '9' is listed. The
    // second 12 is dropped as a duplicate, 10 is held because the text 'true' is a completed mark,
    // and the result is sorted upwards whatever the order of the rows.
    expect(
      seminarsToHold([
        { semNo: 14, topic: 'Dry needling', user_id: 2, username: 'rohan', completed: 0 },
        { semNo: 12, topic: 'Taping', user_id: 1, username: 'asha', completed: 0 },
        { semNo: 12, topic: 'Taping again', completed: 0 },
        { semNo: 11, topic: 'Gait', completed: 1 },
        { semNo: 10, topic: 'Posture', completed: 'true' },
        { semNo: 0, topic: 'No number', completed: 0 },
        { SemNo: '9', Topic: 'Old keys' },
      ]),
    ).toEqual([
      { semNo: 9, topic: 'Old keys', presenter: '' },
      { semNo: 12, topic: 'Taping', presenter: 'asha' },
      { semNo: 14, topic: 'Dry needling', presenter: 'rohan' },
    ]);
  });
});
