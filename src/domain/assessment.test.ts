/*
 * Runs the assessment rules on fixed inputs and compares their results, without rendering a screen
 * or calling a server. Most cases are table rows holding a title or input, then the arguments and
 * the expected outcome, so a new case is usually one more row. The order follows a record's path:
 * its fields and labels, the body a save sends, scores and their bands, then the special-test
 * catalogue, the two entry forms and the printed labels. Fixtures are shared within a group but
 * only read or spread into new objects, so the tests may run in any order. Refusal messages are
 * compared word for word, so rewording one in the rules means changing it here too.
 */
import {
  ASSESSMENT_FIELDS,
  ASSESSMENT_SECTIONS,
  assessmentSaveBody,
  categoriesOf,
  fieldLabel,
  fieldText,
  getInterpretationText,
  likelihoodRatio,
  liveScore,
  POSTURE_GRID_KEYS,
  questionnaireEntry,
  readDecimal,
  savedValueName,
  scoreFor,
  memberProblem,
  scoreTextFor,
  specialTestEntry,
  specialTestLabel,
  type Questionnaire,
  type QuestionnaireForm,
  type SpecialTestForm,
  type QuestionnaireValue,
  type SpecialTest,
  printedLabel,
} from './assessment';

describe('the record fields', () => {
  // The grid's place follows from counting: 2 demographic, 4 history and 7 pain fields plus
  // "built" make 14 before it, and 27 grid keys then fill 15 to 41. Adding a field to an earlier
  // section shifts the slice below.
  it('holds sixty fields in eight sections, the posture grid as fields 15 to 41', () => {
    expect(ASSESSMENT_FIELDS).toHaveLength(60);
    // A set drops repeats, so a key listed in two sections would make this smaller than the length
    // checked above. Repeated keys would give two boxes for one member of the record.
    expect(new Set(ASSESSMENT_FIELDS).size).toBe(60);
    expect(ASSESSMENT_SECTIONS.map((s) => s.title)).toEqual([
      'Demographic Data',
      'History',
      'Pain Assessment',
      'Observation',
      'Examination',
      'Questionnaires',
      'Special Tests',
      'Diagnosis and Treatment',
    ]);
    expect(ASSESSMENT_FIELDS.slice(14, 41)).toEqual(POSTURE_GRID_KEYS);
    // The view changes fastest: all three views of one landmark come before the next landmark
    // begins, so the fourth key is already the nipple seen from the front.
    expect(POSTURE_GRID_KEYS.slice(0, 4)).toEqual([
      'anterior_head_level',
      'posterior_head_level',
      'lateral_head_level',
      'anterior_nipple_level',
    ]);
    // The spine is the fourth landmark, so its three keys start at index 3 × 3 = 9. It alone ends
    // in "_curvature"; the other landmarks end in "_level".
    expect(POSTURE_GRID_KEYS.slice(9, 12)).toEqual([
      'anterior_spine_curvature',
      'posterior_spine_curvature',
      'lateral_spine_curvature',
    ]);
    expect(ASSESSMENT_FIELDS.at(-1)).toBe('Rx');
  });

  // Only "_" separates words here, so a camel-case key such as "chiefComplaints" stays one word
  // and just gains a capital. Blanks are neither merged nor trimmed: "a__b" keeps two, and "_x"
  // keeps its leading one, after which the x counts as the start of a word.
  it.each([
    ['height', 'Height'],
    ['chiefComplaints', 'ChiefComplaints'],
    ['activeROM', 'ActiveROM'],
    ['painVAS', 'PainVAS'],
    ['anterior_head_level', 'Anterior Head Level'],
    ['posterior_spine_curvature', 'Posterior Spine Curvature'],
    ['lateral_toes_level', 'Lateral Toes Level'],
    ['Rx', 'Rx'],
    ['a__b', 'A  B'],
    ['_x', ' X'],
  ])('labels %s as %s', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });

  // The number 0 and the text "0" part ways: the number leaves the box empty, while a zero held as
  // text stays visible. In the same way false is blank but true is written out.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [false, ''],
    [0, ''],
    ['0', '0'],
    [7, '7'],
    [true, 'true'],
    ['Lumbar strain', 'Lumbar strain'],
  ])('shows the value %p in its box as %p', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});

describe('the save body', () => {
  // Values pass through with their types unchanged: the route gives '5' as text while the form's 9
  // stays a number. A painVAS of 0 and an empty height are sent as well, although their boxes look
  // blank, so the body must not be filtered by what is shown.
  it.each([
    [
      'route members first, then the form in order',
      [
        ['no', 5],
        ['name', 'Meera'],
        ['painVAS', 0],
      ] as const,
      { user_id: '1001', assessment_no: '5', no: 5, name: 'Meera', painVAS: 0 },
    ],
    [
      "the record's own user_id takes the first place without a second key",
      [
        ['no', 5],
        ['user_id', 1002],
        ['height', ''],
      ] as const,
      { user_id: 1002, assessment_no: '5', no: 5, height: '' },
    ],
    [
      'a form assessment_no replaces the route one in place',
      [
        ['assessment_no', 9],
        ['diagnosis', 'x'],
      ] as const,
      { user_id: '1001', assessment_no: 9, diagnosis: 'x' },
    ],
    ['an empty form carries the route members alone', [], { user_id: '1001', assessment_no: '5' }],
  ])('%s', (_name, values, expected) => {
    const body = assessmentSaveBody('1001', '5', values);
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys, so the order needs its own check. Assigning to a key that
    // already exists keeps its position, which is how a form's user_id changes the value without
    // moving from first place.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    // The round trip through JSON checks the order in the text that would be sent, not just in the
    // object.
    expect(Object.keys(JSON.parse(JSON.stringify(body))).slice(0, 2)).toEqual([
      'user_id',
      'assessment_no',
    ]);
  });
});

describe('getInterpretationText', () => {
  // Takes unknown so that rows can pass malformed bands, or something that is no list at all,
  // without a cast.
  const q = (interpretations: unknown): Questionnaire => ({ questionnaire_id: 1, interpretations });
  // Both bands hold 10, so the stored order decides: 10 reads as "Mild", and only scores above it
  // reach "Moderate".
  const mildModerate = q([
    { min_range: 0, max_range: 10, interpretation: 'Mild' },
    { min_range: 10, max_range: 20, interpretation: 'Moderate' },
  ]);
  // Null and missing bounds differ: null and empty text count as 0 and keep the band in play,
  // while a missing bound or one like "low" drops the band and the search goes on. A band that
  // matches with empty text ends the search, so the later band that also holds 5 is not reached.
  it.each<[string, Questionnaire | undefined, number | undefined, string | undefined]>([
    ['the first band wins and both ends are inclusive', mildModerate, 10, 'Mild'],
    ['a score inside the second band', mildModerate, 15, 'Moderate'],
    ['the upper end of the last band', mildModerate, 20, 'Moderate'],
    ['a fraction between bands of whole numbers', mildModerate, 10.5, 'Moderate'],
    ['a score above every band', mildModerate, 21, undefined],
    ['a score below every band', mildModerate, -1, undefined],
    [
      'bounds given as text',
      q([{ min_range: '5', max_range: 9, interpretation: 'Fits' }]),
      7,
      'Fits',
    ],
    [
      'an empty first match hides a later match',
      q([
        { min_range: 0, max_range: 10, interpretation: '' },
        { min_range: 0, max_range: 20, interpretation: 'Later' },
      ]),
      5,
      undefined,
    ],
    [
      'a bound that holds no number skips the band',
      q([
        { min_range: 'low', max_range: 10, interpretation: 'Skipped' },
        { min_range: 0, max_range: 10, interpretation: 'Next' },
      ]),
      5,
      'Next',
    ],
    [
      'a missing bound skips the band',
      q([
        { max_range: 10, interpretation: 'Skipped' },
        { min_range: 0, max_range: 10, interpretation: 'Next' },
      ]),
      5,
      'Next',
    ],
    [
      'empty text and null bounds count as 0',
      q([{ min_range: '', max_range: null, interpretation: 'Zero only' }]),
      0,
      'Zero only',
    ],
    ['no questionnaire', undefined, 5, undefined],
    ['bands that are not a list', q({ min_range: 0 }), 5, undefined],
    ['a score that is not a number', mildModerate, Number.NaN, undefined],
    ['no score', mildModerate, undefined, undefined],
  ])('%s', (_name, questionnaire, score, expected) => {
    expect(getInterpretationText(questionnaire, score)).toBe(expected);
  });
});

describe('reading a typed score', () => {
  // The live reading is lenient because it follows half-typed text: it takes the leading number
  // and ignores the rest, so "7kg" gives 7. Negative numbers and fractions pass here; the save
  // below is where they are refused.
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['12.7', 12.7],
    ['', 0],
    ['abc', undefined],
    ['-3', -3],
    [' 8', 8],
    ['7kg', 7],
    ['.5', 0.5],
  ])('%p reads live as %p', (text, live) => {
    expect(liveScore(text)).toBe(live);
  });

  // A score of "-5" or "999" used to be saved and printed with no band, and "12.7" as 12.
  const neck: Questionnaire = { questionnaire_id: 1, min_score: 0, max_score: 50 };
  // Range and form are refused with different messages: "-5" is a whole number outside 0 to 50,
  // while "+4" would fit the range but is not accepted as written. Without a questionnaire the
  // range falls back to 0 to 10000, which is why 999 passes there and fails for the neck index.
  it.each<[string, Questionnaire | undefined, number | string]>([
    ['12', neck, 12],
    [' 50 ', neck, 50],
    ['0', neck, 0],
    ['-5', neck, 'Score must be from 0 to 50'],
    ['999', neck, 'Score must be from 0 to 50'],
    ['51', neck, 'Score must be from 0 to 50'],
    ['12.7', neck, 'Score must be a whole number'],
    ['7kg', neck, 'Score must be a whole number'],
    ['+4', neck, 'Score must be a whole number'],
    ['999', undefined, 999],
    ['-1', undefined, 'Score must be from 0 to 10000'],
  ])('%p for %p saves as %p', (text, questionnaire, expected) => {
    // The type of the expected column picks the outcome: a number means an accepted score, a text
    // means a refusal with that message.
    expect(scoreFor(text, questionnaire)).toEqual(
      typeof expected === 'number'
        ? { ok: true, value: expected }
        : { ok: false, message: expected },
    );
  });
});

describe('the members of a record', () => {
  // A measurement may be empty, a number or numeric text, with a decimal comma allowed: "72,5"
  // reads as 72.5 and fits 1 to 400. The number 1e308 is finite, so it is the upper limit of 10
  // that stops it. Diagnosis has no range and is held only to its length, where 4000 characters
  // pass and 4001 do not.
  it.each<[string, unknown, string | undefined]>([
    ['height', '172', undefined],
    ['height', '', undefined],
    ['height', 172.5, undefined],
    ['height', 'ten', 'Height (cm) must be a number from 30 to 250'],
    ['height', '1720', 'Height (cm) must be a number from 30 to 250'],
    ['weight', '0', 'Weight (kg) must be a number from 1 to 400'],
    ['weight', '72,5', undefined],
    ['painVAS', '11', 'Pain VAS must be a number from 0 to 10'],
    ['painVAS', 1e308, 'Pain VAS must be a number from 0 to 10'],
    ['diagnosis', 'x'.repeat(4000), undefined],
    ['diagnosis', 'x'.repeat(4001), 'Diagnosis is too long: at most 4000 characters.'],
  ])('%s %p: %p', (key, value, problem) => {
    expect(memberProblem(key, value)).toBe(problem);
  });
});

describe('the score text and names of saved values', () => {
  // The three rows cover the three sources of a name: the first carries its own, the second has
  // null and must be looked up, and the third belongs to questionnaire 9, which the catalogue
  // below does not hold.
  const saved: QuestionnaireValue[] = [
    { value_id: 11, questionnaire_id: 1, questionnaire_name: 'Neck index', score: 18 },
    { value_id: 12, questionnaire_id: 2, questionnaire_name: null, score: 0 },
    { value_id: 13, questionnaire_id: 9, score: 4 },
  ];
  const catalogue: Questionnaire[] = [
    { questionnaire_id: 1, name: 'Neck index' },
    { questionnaire_id: 2, name: 'Back index' },
  ];
  // A saved score of 0 must show as "0", so the rule tests whether a saved value was found, not
  // whether its score is truthy. The id 0 stands for no selection and gives an empty text, as does
  // questionnaire 3, which has no saved value.
  it.each<[number, readonly QuestionnaireValue[], string]>([
    [1, saved, '18'],
    [2, saved, '0'],
    [3, saved, ''],
    [0, saved, ''],
    [1, [], ''],
  ])('questionnaire %p gives the score text %p', (selected, values, text) => {
    expect(scoreTextFor(selected, values)).toBe(text);
  });
  it('names a value by its own name, the catalogue, or "Q " and the id', () => {
    expect(saved.map((v) => savedValueName(v, catalogue))).toEqual([
      'Neck index',
      'Back index',
      'Q 9',
    ]);
  });
});

describe('the special-test catalogue', () => {
  // Category 4 appears twice under different names, with category 2 between, so that order and
  // naming can be told apart.
  const tests: SpecialTest[] = [
    { id: 1, name: 'A', category_id: 4, category_name: 'Knee', sensitivity: 85, specificity: 94 },
    { id: 2, name: 'B', category_id: 2, category_name: 'Shoulder', specificity: 90 },
    { id: 3, name: 'C', category_id: 4, category_name: 'Knee joint', sensitivity: null },
  ];
  // Setting a key a Map already holds replaces its value but keeps its place: category 4 stays
  // first from row one, yet takes "Knee joint" from row three.
  it('lists categories by first appearance, named by their last row', () => {
    expect(categoriesOf(tests)).toEqual([
      { id: 4, name: 'Knee joint' },
      { id: 2, name: 'Shoulder' },
    ]);
    expect(categoriesOf([])).toEqual([]);
  });
  // A missing figure shows as "-" so that it cannot be taken for 0. A test without a name keeps
  // the blank before the bracket. The title prints the row's index because the first column is an
  // object.
  it.each([
    [tests[0], 'A (Sn:85 Sp:94)'],
    [tests[1], 'B (Sn:- Sp:90)'],
    [{ id: 5, category_id: 1 }, ' (Sn:- Sp:-)'],
  ])('labels a test as %#', (test, label) => {
    expect(specialTestLabel(test)).toBe(label);
  });
});

describe('likelihoodRatio', () => {
  // Fills in the two required ids, so a row states only the figures it is about. A figure left out
  // is undefined, which the rule treats like null.
  const test = (figures: Partial<SpecialTest>): SpecialTest => ({
    id: 1,
    category_id: 1,
    ...figures,
  });
  // Sensitivity and specificity are percentages here and become fractions before the division, so
  // 80 and 90 give LR− = 0.2 / 0.9 ≈ 0.222, shown as "0.22". The sentence inverts the unrounded
  // ratio, 1 / 0.222 = 4.5. Rounding depends on size, which is why a catalogue figure of 10.2
  // reads "10". A ratio of 0 has no usable inverse and is dropped, whether it comes from the
  // catalogue or from a sensitivity of 100.
  it.each<[string, Partial<SpecialTest>, string, [string, string, string, string] | undefined]>([
    // name, figures, result, [kind, text, source, sentence]
    [
      'positive, computed: 85 / (100 - 80) = 4.25',
      { sensitivity: 85, specificity: 80 },
      'Positive',
      ['LR+', '4.3', 'computed', 'raises the odds about 4.3×'],
    ],
    [
      'positive, computed to 4.2',
      { sensitivity: 84, specificity: 80 },
      'Positive',
      ['LR+', '4.2', 'computed', 'raises the odds about 4.2×'],
    ],
    [
      'negative, computed: (100 - 80) / 90',
      { sensitivity: 80, specificity: 90 },
      'Negative',
      ['LR−', '0.22', 'computed', 'lowers the odds about 4.5×'],
    ],
    [
      'the catalogue figure wins over sensitivity and specificity',
      { sensitivity: 85, specificity: 80, lr_positive: 10.2 },
      'Positive',
      ['LR+', '10', 'catalogue', 'raises the odds about 10×'],
    ],
    [
      'a catalogue LR− alone is enough',
      { lr_negative: 0.2 },
      'Negative',
      ['LR−', '0.2', 'catalogue', 'lowers the odds about 5×'],
    ],
    [
      'a ratio near 1 says so',
      { sensitivity: 50, specificity: 50 },
      'Positive',
      ['LR+', '1', 'computed', 'barely changes the odds'],
    ],
    [
      'a catalogue ratio of 0 is not used',
      { lr_positive: 0, sensitivity: 60, specificity: 85 },
      'Positive',
      ['LR+', '4', 'computed', 'raises the odds about 4×'],
    ],
    [
      'specificity 100 % leaves LR+ undefined',
      { sensitivity: 85, specificity: 100 },
      'Positive',
      undefined,
    ],
    [
      'specificity 0 % leaves LR− undefined',
      { sensitivity: 85, specificity: 0 },
      'Negative',
      undefined,
    ],
    [
      'sensitivity 100 % gives LR− 0, which tells nothing',
      { sensitivity: 100, specificity: 90 },
      'Negative',
      undefined,
    ],
    ['sensitivity missing', { specificity: 90 }, 'Positive', undefined],
    ['specificity null', { sensitivity: 90, specificity: null }, 'Negative', undefined],
    ['a percentage above 100', { sensitivity: 185, specificity: 90 }, 'Positive', undefined],
    ['a negative percentage', { sensitivity: 85, specificity: -5 }, 'Negative', undefined],
    [
      'equivocal results carry no ratio',
      { lr_positive: 5, lr_negative: 0.2 },
      'Equivocal',
      undefined,
    ],
  ])('%s', (_name, figures, result, expected) => {
    const lr = likelihoodRatio(test(figures), result);
    // Without a ratio the && passes undefined through, which matches the rows that expect none.
    // The raw value is left out of the comparison, so rows need not spell out floating-point
    // digits.
    expect(lr && [lr.kind, lr.text, lr.source, lr.sentence]).toEqual(expected);
  });
  it('gives nothing without a test', () => {
    expect(likelihoodRatio(undefined, 'Positive')).toBeUndefined();
  });
});

describe('catalogue entry', () => {
  // Blank text reads as 0, so a form that needs a value has to test for emptiness before calling
  // this. Notations that Number() would accept, such as "1e2", "0x10" and "Infinity", are refused.
  it.each<[string, number | undefined]>([
    ['5', 5],
    [' 5.0 ', 5],
    ['   ', 0],
    ['', 0],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['7,5', 7.5],
    ['1e2', undefined],
    ['5a', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1 2', undefined],
  ])('reads %p as %p', (text, n) => {
    expect(readDecimal(text)).toBe(n);
  });

  // A form that passes all the checks. The rows below change one or two members of it, so the
  // refusal they expect comes from that change.
  const form: QuestionnaireForm = {
    name: ' Neck index ',
    minScore: '0',
    maxScore: '50',
    scoringRule: 'LOWER_IS_BETTER',
    mdc: '5.0',
    mcid: '',
    bands: [
      { min_range: '0', max_range: '4', interpretation: ' None ' },
      { min_range: '5', max_range: '50', interpretation: 'Some' },
    ],
  };
  // The first failing check gives the message, so the order of checks matters. With a minimum of
  // 100 and a maximum of 0 the bands also lie outside the range, but the two limits are compared
  // first. Bands include both ends, so 0–20 and 20–50 overlap at 20. An MDC is held to the width
  // of the scale, 50 − 0 = 50, which makes 51 too large.
  it.each<[string, Partial<QuestionnaireForm>, string]>([
    ['a blank name', { name: '  ' }, 'Please enter name'],
    ['an empty min score', { minScore: '' }, 'Enter min and max score'],
    ['a max score that is no number', { maxScore: 'fifty' }, 'Min/Max must be numbers'],
    [
      'a band of blanks only',
      { bands: [{ min_range: '0', max_range: '10', interpretation: '   ' }] },
      'Complete interpretation #1',
    ],
    [
      'an empty bound in the second band',
      { bands: [form.bands[0], { min_range: '', max_range: '9', interpretation: 'x' }] },
      'Complete interpretation #2',
    ],
    [
      'a bound that is no number',
      { bands: [form.bands[0], { min_range: 'a', max_range: '9', interpretation: 'x' }] },
      'Interpretation min/max must be numbers (#2)',
    ],
    [
      'a minimum of 100 above a maximum of 0',
      { minScore: '100', maxScore: '0' },
      'Min score must be below max score',
    ],
    ['a maximum of 1e308', { maxScore: '1e308' }, 'Min/Max must be numbers'],
    ['a minimum of -5', { minScore: '-5' }, 'Min/Max must be from 0 to 10000'],
    ['a maximum of 100000', { maxScore: '100000' }, 'Min/Max must be from 0 to 10000'],
    [
      'bands 0–60 and 40–500 that overlap and leave the range',
      {
        maxScore: '500',
        bands: [
          { min_range: '0', max_range: '60', interpretation: 'a' },
          { min_range: '40', max_range: '500', interpretation: 'b' },
        ],
      },
      'Interpretations #1 and #2 overlap',
    ],
    [
      'a band above the maximum',
      { bands: [{ min_range: '40', max_range: '60', interpretation: 'b' }] },
      'Interpretation #1 must lie within 0 to 50',
    ],
    [
      'a band with its bounds reversed',
      { bands: [{ min_range: '30', max_range: '10', interpretation: 'b' }] },
      'Interpretation #1: min must not be above max',
    ],
    [
      'bands sharing a score',
      {
        bands: [
          { min_range: '0', max_range: '20', interpretation: 'a' },
          { min_range: '20', max_range: '50', interpretation: 'b' },
        ],
      },
      'Interpretations #1 and #2 overlap',
    ],
    ['an MCID of letters', { mcid: 'abc' }, 'MCID must be a number'],
    ['an MDC wider than the scale', { mdc: '51' }, 'MDC must be from 0 to 50'],
  ])('refuses %s', (_name, change, message) => {
    expect(questionnaireEntry({ ...form, ...change })).toEqual({ ok: false, message });
  });

  // The typed "5.0" arrives as the number 5, while the blank MCID is skipped before it is read;
  // otherwise it would be sent as 0.
  it('sends trimmed texts, numbers, the MDC as 5 and no empty MCID, in order', () => {
    const entry = questionnaireEntry(form);
    expect(entry).toEqual({
      ok: true,
      value: {
        name: 'Neck index',
        min_score: 0,
        max_score: 50,
        scoring_rule: 'LOWER_IS_BETTER',
        interpretations: [
          { min_range: 0, max_range: 4, interpretation: 'None' },
          { min_range: 5, max_range: 50, interpretation: 'Some' },
        ],
        mdc: 5,
      },
    });
  });

  // Leaves one rate and one ratio empty on purpose, because the two kinds are sent differently
  // when nothing is typed.
  const test: SpecialTestForm = {
    categoryId: 2,
    name: ' Lachman ',
    interpretation: ' ACL ',
    findings: '',
    sensitivity: '',
    specificity: '94',
    lrPositive: '',
    lrNegative: '0.1',
  };
  // The row with no change shows the difference: an empty sensitivity is sent as null, but an
  // empty LR+ adds no member at all. A category id of 0 means none is chosen.
  it.each<[string, Partial<SpecialTestForm>, ReturnType<typeof specialTestEntry>]>([
    ['a blank name', { name: ' ' }, { ok: false, message: 'Please enter the test name' }],
    ['no category', { categoryId: 0 }, { ok: false, message: 'Please select a category' }],
    [
      'a sensitivity of 150 %',
      { sensitivity: '150' },
      { ok: false, message: 'Sensitivity must be from 0 to 100' },
    ],
    [
      'a specificity of −10 %',
      { specificity: '-10' },
      { ok: false, message: 'Specificity must be from 0 to 100' },
    ],
    ['an LR- of letters', { lrNegative: 'x' }, { ok: false, message: 'LR- must be a number' }],
    [
      'a test with empty figures as null and LR fields only when typed',
      {},
      {
        ok: true,
        value: {
          name: 'Lachman',
          interpretation: 'ACL',
          findings: '',
          sensitivity: null,
          specificity: 94,
          category_id: 2,
          lr_negative: 0.1,
        },
      },
    ],
  ])('reads %s', (_name, change, expected) => {
    expect(specialTestEntry({ ...test, ...change })).toEqual(expected);
  });
});

describe('printedLabel', () => {
  // The clinic's own wording wins when a key has one. Other keys are put into words:
  // "referralLetter" is split before the capital, lower-cased to "referral letter", and given one
  // capital at the start. The split has to come before the lower-casing, which would erase the
  // boundary it looks for.
  it.each([
    ['assMedCondi', 'Associated medical conditions'],
    ['chiefComplaints', 'Chief complaints'],
    ['painVAS', 'Pain score (VAS 0–10)'],
    ['Rx', 'Treatment (Rx)'],
    ['anterior_head_level', 'Anterior head level'],
    ['referralLetter', 'Referral letter'],
    ['height', 'Height'],
  ])('%s prints as %s', (key, label) => {
    expect(printedLabel(key)).toBe(label);
  });
});
