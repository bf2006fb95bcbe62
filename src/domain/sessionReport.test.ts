import type { SessionReportRow } from './sessionReport';
import { localDateText, markLookup, reportCard, uniqueSessions } from './sessionReport';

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
  const row: SessionReportRow = {
    user_id: '1001',
    firstname: 'Meera',
    TrBy: '1',
    AsBy: '2',
    totInvAmt: '250',
    payCode: '0',
  };
  it.each<[string, Partial<SessionReportRow>, number, Partial<ReturnType<typeof reportCard>>]>([
    [
      'a full row',
      {},
      0,
      { rowNumber: 1, name: 'Meera', TrBy: 'AM', AsBy: 'RK', amount: '₹250', day: '' },
    ],
    ['an unmarked therapist', { TrBy: '3' }, 4, { rowNumber: 5, TrBy: 'NA', AsBy: 'RK' }],
    ['no assistant', { AsBy: '0' }, 0, { TrBy: 'AM', AsBy: 'NA' }],
    ['no amount', { totInvAmt: '' }, 0, { amount: '₹0' }],
    ['a package day', { payCode: '5' }, 0, { day: 'Day:5' }],
    ['no package day', { payCode: '' }, 0, { day: '' }],
    ['no first name', { firstname: '' }, 12, { rowNumber: 13, name: 'Unknown' }],
  ])('%s', (_name, over, index, expected) => {
    expect(reportCard({ ...row, ...over }, index, markOf)).toMatchObject(expected);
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
    expect(uniqueSessions(rows)).toEqual([
      { sesNo: '10', firstname: 'Asha Kumar' },
      { sesNo: '11', firstname: 'Ravi S' },
      { sesNo: '12', firstname: 'Leela' },
    ]);
  });
});

describe('localDateText', () => {
  it('writes the local calendar date', () => {
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
