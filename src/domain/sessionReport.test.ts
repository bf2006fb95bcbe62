/*
 * Checks how rows of a day's session list become report cards, totals and a list without repeats.
 * One lookup, `markOf`, is built from the roster and shared by the mark and card cases, so a
 * roster change affects both. The remaining functions are called directly with small hand-made
 * rows.
 */
import type { SessionReportRow } from './sessionReport';
import { dayTotals, localDateText, markLookup, reportCard, uniqueSessions } from './sessionReport';

const roster = [
  { id: '1', mark: 'AM' },
  { id: '2', mark: 'RK' },
  { id: '3', mark: 'NI' },
  { id: '4', mark: 'VS' },
  { id: '5', mark: 'PN' },
  { id: '6', mark: 'KD' },
];
const markOf = markLookup(roster);

describe('markLookup', () => {
  // Ids match as text or number alike. Anything else, including null and an id not on the roster,
  // falls back to 'NA' instead of throwing.
  it.each<[unknown, string]>([
    ['1', 'AM'],
    [2, 'RK'],
    ['4', 'VS'],
    [5, 'PN'],
    ['6', 'KD'],
    // Id 3 is on the roster but takes no sessions.
    ['3', 'NA'],
    [3, 'NA'],
    ['0', 'NA'],
    ['', 'NA'],
    [undefined, 'NA'],
    [null, 'NA'],
    ['7', 'NA'],
  ])('%p → %p', (value, mark) => {
    expect(markOf(value)).toBe(mark);
  });
});

describe('reportCard', () => {
  // The pay code '0' means no package day, just as '' does, so the full row expects an empty
  // `day`.
  const row: SessionReportRow = {
    user_id: '1001',
    firstname: 'Meera',
    lastname: 'Pillai',
    TrBy: '1',
    AsBy: '2',
    totInvAmt: '250',
    payCode: '0',
    txnMode: 'UPI',
  };
  it.each<[string, Partial<SessionReportRow>, number, Partial<ReturnType<typeof reportCard>>]>([
    [
      'a full row',
      {},
      0,
      { rowNumber: 1, name: 'Meera Pillai', TrBy: 'AM', AsBy: 'RK', amount: '₹250', day: '' },
    ],
    ['an unmarked therapist', { TrBy: '3' }, 4, { rowNumber: 5, TrBy: 'NA', AsBy: 'RK' }],
    ['no assistant', { AsBy: '0' }, 0, { TrBy: 'AM', AsBy: 'NA' }],
    ['no amount', { totInvAmt: '' }, 0, { amount: '₹0' }],
    ['a package day', { payCode: '5' }, 0, { day: 'Day:5' }],
    ['no package day', { payCode: '' }, 0, { day: '' }],
    ['no last name', { lastname: '' }, 0, { name: 'Meera' }],
    ['a last name only', { firstname: ' ', lastname: 'Pillai' }, 0, { name: 'Pillai' }],
    ['no name at all', { firstname: '', lastname: '' }, 12, { rowNumber: 13, name: 'Unknown' }],
  ])('%s', (_name, over, index, expected) => {
    // Only the properties named in a row are compared. `index` counts from 0, so 12 gives row
    // number 13.
    expect(reportCard({ ...row, ...over }, index, markOf)).toMatchObject(expected);
  });
});

describe('dayTotals', () => {
  const session = (totInvAmt: string, txnMode: string): SessionReportRow => ({
    user_id: '1001',
    firstname: 'Meera',
    lastname: '',
    TrBy: '1',
    AsBy: '0',
    totInvAmt,
    payCode: '0',
    txnMode,
  });

  it('adds the day to the paisa and splits it by way of paying, largest first', () => {
    // Sums run in whole paise: UPI is 440000 + 10 + 20 = 440030, hence 4400.3, with 'upi' and
    // 'UPI' merged by upper-casing. Amounts '' and 'n/a' add nothing but still count as sessions,
    // which is why CASH shows 2 sessions for 200.
    expect(
      dayTotals([
        session('200', 'CASH'),
        session('4400', 'UPI'),
        session('0.1', 'upi'),
        session('0.2', 'UPI'),
        session('', 'CASH'),
        session('350', 'CARD'),
        session('n/a', ''),
      ]),
    ).toEqual({
      total: 4950.3,
      sessions: 7,
      byMode: [
        { mode: 'UPI', amount: 4400.3, sessions: 3 },
        { mode: 'CARD', amount: 350, sessions: 1 },
        { mode: 'CASH', amount: 200, sessions: 2 },
        { mode: 'Not given', amount: 0, sessions: 1 },
      ],
    });
  });

  it('gives an empty day nothing to split', () => {
    expect(dayTotals([])).toEqual({ total: 0, sessions: 0, byMode: [] });
  });
});

describe('uniqueSessions', () => {
  it('keeps one row per session number, where it first stood, with its last row', () => {
    const rows = [
      { sesNo: '10', firstname: 'Asha' },
      { sesNo: '11', firstname: 'Ravi' },
      { sesNo: '10', firstname: 'Asha K' },
      { sesNo: '12', firstname: 'Leela' },
      { sesNo: '11', firstname: 'Ravi S' },
      { sesNo: '10', firstname: 'Asha Kumar' },
    ];
    // Session 10 occurs three times: it keeps its first place but shows its last row, 'Asha
    // Kumar'.
    expect(uniqueSessions(rows)).toEqual([
      { sesNo: '10', firstname: 'Asha Kumar' },
      { sesNo: '11', firstname: 'Ravi S' },
      { sesNo: '12', firstname: 'Leela' },
    ]);
  });
});

describe('localDateText', () => {
  it('writes the local calendar date', () => {
    // Months count from 0, so 0 is January. One minute before midnight would reveal a UTC
    // conversion in zones west of UTC, where it gives the 6th.
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
