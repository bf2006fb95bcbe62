import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ShiftRule } from '../settings';
import { dayRecord, employeeCode, parseServiceDate, uidOfEmployeeCode } from './records';

const SHIFT: ShiftRule = {
  start: '09:00',
  end: '18:00',
  lateGraceMinutes: 10,
  halfDayMinutes: 240,
};
const asha = { uid: 1, name: 'Asha Menon' };
const TODAY = '2026-12-16'; // a Wednesday

describe('dayRecord: a day of punches by the shift rule', () => {
  // day, punches → INTime, OUTTime, WorkTime, OverTime, Erl_Out, Late_In, Status
  const cases: [string, string, string[], string[]][] = [
    [
      'on time, full day',
      '2026-12-15',
      ['09:00:00', '18:00:00'],
      ['09:00:00', '18:00:00', '09:00', '00:00', '00:00', '00:00', 'P'],
    ],
    [
      'inside the late grace',
      '2026-12-15',
      ['09:10:00', '18:00:00'],
      ['09:10:00', '18:00:00', '08:50', '00:00', '00:00', '00:00', 'P'],
    ],
    [
      'past the grace: late from the shift start',
      '2026-12-15',
      ['09:11:00', '18:30:00'],
      ['09:11:00', '18:30:00', '09:19', '00:19', '00:00', '00:11', 'P'],
    ],
    [
      'left early, stayed long',
      '2026-12-15',
      ['07:30:00', '17:15:00'],
      ['07:30:00', '17:15:00', '09:45', '00:45', '00:45', '00:00', 'P'],
    ],
    [
      'half day',
      '2026-12-15',
      ['09:00:00', '12:30:00'],
      ['09:00:00', '12:30:00', '03:30', '00:00', '05:30', '00:00', 'HD'],
    ],
    [
      'punches out of order: first is in, last is out',
      '2026-12-15',
      ['13:00:00', '09:00:00', '18:05:00'],
      ['09:00:00', '18:05:00', '09:05', '00:05', '00:00', '00:00', 'P'],
    ],
    [
      'one punch on a past day: missed punch',
      '2026-12-15',
      ['09:02:00'],
      ['09:02:00', '--:--', '00:00', '00:00', '00:00', '00:00', 'MIS'],
    ],
    [
      'one punch today: present, the day is not over',
      TODAY,
      ['09:30:00'],
      ['09:30:00', '--:--', '00:00', '00:00', '00:00', '00:30', 'P'],
    ],
    [
      'no punches: absent',
      '2026-12-15',
      [],
      ['--:--', '--:--', '00:00', '00:00', '00:00', '00:00', 'A'],
    ],
    [
      'no punches on a Sunday: weekly off',
      '2026-12-13',
      [],
      ['--:--', '--:--', '00:00', '00:00', '00:00', '00:00', 'WO'],
    ],
    [
      'came in on a Sunday: no late or early',
      '2026-12-13',
      ['10:00:00', '13:00:00'],
      ['10:00:00', '13:00:00', '03:00', '00:00', '00:00', '00:00', 'HD'],
    ],
  ];
  for (const [label, day, punches, expected] of cases) {
    it(label, () => {
      const r = dayRecord(asha, day, punches, TODAY, SHIFT);
      assert.deepEqual(
        [r.INTime, r.OUTTime, r.WorkTime, r.OverTime, r.Erl_Out, r.Late_In, r.Status],
        expected,
      );
      assert.equal(r.DateString, `${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
    });
  }
});

describe('employee codes and service dates', () => {
  it('"000" goes in front of the id, without zero filling, both ways', () => {
    for (const [uid, code] of [
      [1, '0001'],
      [12, '00012'],
      [1001, '0001001'],
    ] as const) {
      assert.equal(employeeCode(uid), code);
      assert.equal(uidOfEmployeeCode(code), uid);
    }
    for (const code of ['001', '00001', '0000', 'ALL', '1', '0001 ', '0001x']) {
      assert.equal(uidOfEmployeeCode(code), undefined, code);
    }
  });
  it('reads only real days in DD/MM/YYYY', () => {
    assert.equal(parseServiceDate('29/02/2028'), '2028-02-29');
    for (const text of ['29/02/2026', '32/01/2026', '1/12/2026', '01-12-2026', '2026/12/01', '']) {
      assert.equal(parseServiceDate(text), undefined, text);
    }
  });
});
