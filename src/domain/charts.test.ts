/*
 * Checks the figures and the read-out sentences behind the charts without drawing anything. The
 * month tests turn raw records or dated figures into day entries, then pass those same entries to
 * a text function, so a wrong entry also shows up in the sentence. The questionnaire test does the
 * same with a score series. Today's date is a fixed input, so the results do not depend on when
 * the tests run.
 */
import {
  compareByDay,
  comparisonText,
  durationHours,
  hoursChartText,
  niceMax,
  workedHoursByDay,
  scoreSeries,
  scoreSeriesText,
} from './charts';

describe('chart scale', () => {
  // The steps 1, 2, 5 and 10 are tried on the power of ten at or below the largest figure. For
  // 4600 that power is 1000, so 1000 and 2000 fall short and 5000 holds it; 7.75 has power 1 and
  // needs step 10. Empty or all-zero input gives 1, so the scale keeps some height.
  it.each<[(number | undefined)[], number]>([
    [[], 1],
    [[0, undefined], 1],
    [[7.75], 10],
    [[4600, 1200], 5000],
    [[180], 200],
    [[1000], 1000],
    [[0.3], 0.5],
  ])('%j tops out at %d', (values, max) => {
    expect(niceMax(values)).toBe(max);
  });

  // Minutes are divided by 60, so 07:45 is 7 + 45/60 = 7.75. Unreadable or missing text gives 0
  // rather than NaN.
  it.each<[unknown, number]>([
    ['07:45', 7.75],
    ['8:30', 8.5],
    ['00:00', 0],
    ['', 0],
    ['--:--', 0],
    [undefined, 0],
  ])('the duration %p is %d hours', (text, hours) => {
    expect(durationHours(text)).toBe(hours);
  });
});

describe('worked hours by day', () => {
  // June 2026, in the service's local days.
  const now = new Date(2026, 5, 18, 12, 0, 0);
  // The id '4' has to match Empcode '0004'. The last two records must drop out, one for its
  // Empcode and one for falling in May. The record of 3 June has 00:00 worked and still gives a
  // value of 0, unlike 4 June, which gets no value.
  const records = [
    {
      Empcode: '0004',
      DateString: '01/06/2026',
      WorkTime: '07:45',
      Late_In: '00:35',
      Erl_Out: '00:00',
    },
    {
      Empcode: '0004',
      DateString: '02/06/2026',
      WorkTime: '08:30',
      Late_In: '00:00',
      Erl_Out: '00:20',
    },
    {
      Empcode: '0004',
      DateString: '03/06/2026',
      WorkTime: '00:00',
      Late_In: '00:00',
      Erl_Out: '00:00',
    },
    { Empcode: '0001', DateString: '04/06/2026', WorkTime: '09:00', Late_In: '01:00' },
    { Empcode: '0004', DateString: '05/05/2026', WorkTime: '09:00' },
  ];

  it('gives every day of the month, a bar where there is a record, late-ins and early-outs marked', () => {
    const days = workedHoursByDay(records, '4', now);
    expect(days).toHaveLength(30);
    expect(days.slice(0, 4)).toEqual([
      { day: 1, value: 7.75, lateIn: true, earlyOut: false },
      { day: 2, value: 8.5, lateIn: false, earlyOut: true },
      { day: 3, value: 0, lateIn: false, earlyOut: false },
      { day: 4 },
    ]);
    // This sentence covers the whole month, so it also shows that the May record did not land on
    // day 5, which the slice above leaves unchecked.
    expect(hoursChartText(days, 'June 2026')).toBe(
      'Worked hours per day, June 2026: 1: 7 h 45 min (late in); 2: 8 h 30 min (early out); 3: 0 h.',
    );
  });

  it('says so when the month has no records', () => {
    expect(hoursChartText(workedHoursByDay([], '4', now), 'June 2026')).toBe(
      'Worked hours per day, June 2026: no records.',
    );
  });
});

describe('a month against the one before', () => {
  it('gives this month up to today and last month on the same day numbers', () => {
    // The two figures for 1 March add up to 250. 2 March has passed without a figure, so it counts
    // as 0.
    const days = compareByDay(
      [
        { date: '2026-03-01', value: 200 },
        { date: '2026-03-01', value: 50 },
        { date: '2026-03-03', value: 4400 },
      ],
      [
        { date: '2026-02-01', value: 100 },
        { date: '2026-02-28', value: 300 },
      ],
      { year: 2026, month: 3 },
      '2026-03-03',
    );
    expect(days).toHaveLength(31);
    // Day 4 comes after today, so its value is undefined and the sentence below stops at day 3.
    // Its comparison is 0 because 4 February existed but had no figure.
    expect(days.slice(0, 4)).toEqual([
      { day: 1, value: 250, compare: 100 },
      { day: 2, value: 0, compare: 0 },
      { day: 3, value: 4400, compare: 0 },
      { day: 4, value: undefined, compare: 0 },
    ]);
    // February had no 29th to 31st: no comparison there rather than a fall to nothing.
    expect(days.slice(27).map((d) => d.compare)).toEqual([300, undefined, undefined, undefined]);
    expect(comparisonText(days, 'Revenue per day, March 2026', (n) => `₹${n}`)).toBe(
      'Revenue per day, March 2026: 1: ₹250 (last month ₹100); 2: ₹0 (last month ₹0); 3: ₹4400 (last month ₹0).',
    );
  });
});

describe('questionnaire scores over assessments', () => {
  // Band limits sent as text, such as '4' and '6', are read as numbers, while a band with an
  // unreadable limit is dropped whole.
  const catalogue = [
    {
      questionnaire_id: 1,
      name: 'NPRS',
      min_score: 0,
      max_score: 10,
      interpretations: [
        { min_range: 0, max_range: 3, interpretation: 'Mild' },
        { min_range: '4', max_range: '6', interpretation: 'Moderate' },
        { min_range: 7, max_range: 10, interpretation: 'Severe' },
        { min_range: 'x', max_range: 5, interpretation: 'Broken band' },
      ],
    },
    { questionnaire_id: 2, name: 'ODI', min_score: 0, max_score: 100, interpretations: [] },
  ];

  it('orders the scores by assessment day, bands each, and leaves out questionnaires never scored', () => {
    // The assessments arrive out of order, and sorting the numbers as text would put '12' first. A
    // score of 3 sits on the upper limit of its band, which counts as inside.
    const series = scoreSeries(
      [
        { no: '12', date: '2026-12-01' },
        { no: '7', date: '2026-11-03' },
        { no: '9', date: '2026-11-20' },
      ],
      new Map([
        ['12', [{ questionnaire_id: 1, score: 3 }]],
        ['7', [{ questionnaire_id: 1, score: 8 }]],
        ['9', [{ questionnaire_id: 1, score: 5 }]],
      ]),
      catalogue,
    );
    expect(series).toEqual([
      {
        questionnaireId: 1,
        name: 'NPRS',
        min: 0,
        max: 10,
        bands: [
          { min: 0, max: 3, text: 'Mild' },
          { min: 4, max: 6, text: 'Moderate' },
          { min: 7, max: 10, text: 'Severe' },
        ],
        points: [
          { no: '7', date: '2026-11-03', score: 8, band: 'Severe' },
          { no: '9', date: '2026-11-20', score: 5, band: 'Moderate' },
          { no: '12', date: '2026-12-01', score: 3, band: 'Mild' },
        ],
      },
    ]);
    expect(scoreSeriesText(series[0])).toBe(
      'NPRS over 3 assessments, scale 0 to 10: 2026-11-03: 8 (Severe); 2026-11-20: 5 (Moderate); 2026-12-01: 3 (Mild).',
    );
  });
});
