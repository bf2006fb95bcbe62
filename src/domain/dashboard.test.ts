/*
 * Pins down the daily star score, the report text built for sharing and the reminder settings.
 * Each group feeds plain values in and compares the whole result, so the tables of cases serve as
 * the rules in worked form. Counts and settings may come as numbers, text or nothing, and many
 * cases fix what such input turns into.
 */
import {
  countText,
  dailyReportText,
  readReminderSettings,
  scoreText,
  starGainFetch,
  starStates,
  type DayFigures,
} from './dashboard';

/**
 * Starts from a day with nothing recorded, so a case names just the figures that earn its score.
 */
const day = (over: Partial<DayFigures>): DayFigures => ({
  hasIn: false,
  hasOut: false,
  reports: 0,
  followUps: 0,
  treated: 0,
  assisted: 0,
  ...over,
});
const both = { hasIn: true, hasOut: true };

describe('star score', () => {
  // The cases fit these parts: 1 for both punches together, 1 for a report, 1 for a follow-up, 1
  // for two or more assisted, and for treated 0.5 plus 0.5 each, up to seven. The 5.5 case is 1 +
  // 1 + 2.5 + 1.
  it.each<[string, Partial<DayFigures>, number, string]>([
    ['nothing recorded, no punches', {}, 0, 'EEEEEE'],
    [
      'both punches, 1 report, 4 treated, 2 assisted',
      { ...both, reports: 1, treated: 4, assisted: 2 },
      5.5,
      'FFFFFH',
    ],
    [
      '7 treated, 2 assisted, a report, a follow-up, both punches',
      { ...both, reports: 1, followUps: 1, treated: 7, assisted: 2 },
      8,
      'FFFFFF',
    ],
    ['2 treated, an in punch only', { hasIn: true, treated: 2 }, 1.5, 'FHEEEE'],
    ['0 treated, 3 assisted, both punches', { ...both, assisted: 3 }, 2, 'FFEEEE'],
    ['a treated count of 2.7 counts as 2', { treated: '2.7' }, 1.5, 'FHEEEE'],
    ['3 treated: no extra', { treated: 3 }, 2, 'FFEEEE'],
    ['5 treated', { treated: 5 }, 3, 'FFFEEE'],
    ['6 treated', { treated: 6 }, 3.5, 'FFFHEE'],
    ['12 treated as 7', { treated: 12, assisted: 1 }, 4, 'FFFFEE'],
    ['1 treated, 2 assisted', { treated: 1, assisted: 2 }, 2, 'FFEEEE'],
    [
      'negative and unreadable counts are 0',
      { treated: -4, assisted: 'x', reports: -1 },
      0,
      'EEEEEE',
    ],
    [
      'an out punch without an in punch earns nothing',
      { hasOut: true, followUps: '2' },
      1,
      'FEEEEE',
    ],
  ])('%s', (_case, figures, score, stars) => {
    const got = starGainFetch(day(figures));
    expect(got).toBe(score);
    // One letter per star, left to right: 5.5 gives five full and a half, while 8 fills the six
    // there are.
    const letters = { full: 'F', half: 'H', empty: 'E' } as const;
    expect(
      starStates(got)
        .map((s) => letters[s])
        .join(''),
    ).toBe(stars);
  });

  // The text keeps one decimal and does not cap the score at six, unlike the stars.
  it.each([
    [0, '0.0/6'],
    [5.5, '5.5/6'],
    [8, '8.0/6'],
  ])('score %s reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});

describe('daily report text', () => {
  it('is eleven lines in their order, dated today, with no final line feed', () => {
    // Month index 11 is December, hence 12 in the heading. The score is passed in separately, and
    // the treated count '2.7' is printed as sent, although scoring counts it as 2.
    const text = dailyReportText({
      now: new Date(2026, 11, 3, 18, 45),
      username: 'asha',
      inTime: '09:05 AM',
      outTime: 'Nil',
      counts: { reports: 1, followUps: null, treated: '2.7', assisted: 2 },
      score: 5.5,
    });
    expect(text).toBe(
      '📋 Daily Report - 03/12/2026\n' +
        '👤 asha\n' +
        '\n' +
        '⏰ In Punch: 09:05 AM\n' +
        '⏰ Out Punch: Nil\n' +
        '\n' +
        '📝 Reports: 1\n' +
        '📞 Followups: 0\n' +
        '✅ Treated: 2.7\n' +
        '🤝 Assisted: 2\n' +
        '⭐ Stars: 5.5/6',
    );
  });

  // Missing or empty counts read 0, but other text is kept as it is, so '04' does not become 4.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    ['04', '04'],
    ['2.7', '2.7'],
  ])('count %j is shown as %s', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe('reminder settings', () => {
  const DEFAULT = {
    title: 'Daily Report Reminder 📋',
    body: 'Please share your daily report in WhatsApp!',
    hour: 19,
    minute: 30,
  };
  // Expected values list just what differs from the defaults. Hour and minute fall back
  // separately: hour 24 with minute 10 gives 19:10, keeping the valid minute.
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULT>]>([
    ['texts 08 and 05', { hour: '08', minute: '05' }, { hour: 8, minute: 5 }],
    ['numbers', { hour: 7, minute: 45 }, { hour: 7, minute: 45 }],
    ['minute 0 gives 30', { hour: 6, minute: 0 }, { hour: 6, minute: 30 }],
    ['hour 0 gives 19', { hour: '0', minute: 15 }, { hour: 19, minute: 15 }],
    ['hour 24 is off the clock', { hour: 24, minute: 10 }, { hour: 19, minute: 10 }],
    ['minute 60 is off the clock', { hour: 20, minute: 60 }, { hour: 20, minute: 30 }],
    ['negative values', { hour: -1, minute: '-5' }, {}],
    ['unreadable values', { hour: 'seven', minute: null }, {}],
    [
      'a time with a fraction keeps its whole part',
      { hour: '21.9', minute: 5.5 },
      { hour: 21, minute: 5 },
    ],
    ['an empty title keeps the default', { title: '', body: 'Share it' }, { body: 'Share it' }],
    ['texts as sent', { title: 'Report time', body: '' }, { title: 'Report time' }],
    ['nothing sent', {}, {}],
  ])('%s', (_case, answer, expected) => {
    expect(readReminderSettings(answer)).toEqual({ ...DEFAULT, ...expected });
  });
});
