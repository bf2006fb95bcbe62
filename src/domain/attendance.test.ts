/*
 * Pins the attendance and salary arithmetic of ./attendance to worked figures, from raw service
 * records to displayed texts and amounts. The current moment is a fixed local date handed in by
 * the test, so results don't depend on the day of the run. In/out records feed the month totals,
 * today's times and the calendar, while single punches feed the worked and absent days. Duration
 * texts of the form the totals produce are then turned into hours, priced from the base salary and
 * taken off the net pay. The tests change no shared state, so they can run in any order.
 */
import {
  daysOfMonthUpTo,
  employeeCode,
  filterMonthRecords,
  formatAmount,
  formatPunchTime,
  formatRupees,
  fullDeduction,
  getAttendanceSummary,
  getMonthTotals,
  getTodayPunchTimes,
  lateInDeduction,
  monthCalendar,
  parseLateStringToHours,
  readSalaryFigures,
  readStaffCounts,
  serviceDateText,
  statNumber,
  sumDurations,
  ZERO_TOTALS,
  type InOutPunchRecord,
  type PunchRecord,
  netPay,
} from './attendance';

// Local wall-clock dates, so the tables read the same in every time zone.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0);

/**
 * Builds a complete record of an ordinary worked day. `over` is spread last, so a test names just
 * the fields it is about. The default Late_In of 00:05 already makes a day count as late in
 * monthCalendar, so a test that wants 'present' must set it to 00:00.
 */
function day(code: string, date: string, over: Partial<InOutPunchRecord> = {}): InOutPunchRecord {
  return {
    Empcode: code,
    DateString: date,
    INTime: '09:05:00',
    OUTTime: '17:40:00',
    WorkTime: '08:35',
    OverTime: '00:00',
    Erl_Out: '00:20',
    Late_In: '00:05',
    Status: 'P',
    ...over,
  };
}

describe('employee codes', () => {
  // The code is "000" put in front of the trimmed id, so its length grows with the id: 12 becomes
  // five characters, not the four that padding would give.
  it.each([
    ['1', '0001'],
    [12, '00012'],
    [' 6 ', '0006'],
  ])('staff id %p is the code %p (a prefix, not zero filling)', (id, code) => {
    expect(employeeCode(id)).toBe(code);
  });
});

describe('month filter and totals', () => {
  const now = at(2026, 6, 18);

  // Each dropped record fails a different check: another employee, last month, the same month a
  // year earlier, a day that doesn't exist, unreadable text, and no date at all. 31/06/2026 has
  // the right month number but is refused because Date rolls it over to 1 July. The 2nd stays
  // ahead of the 1st since filtering doesn't sort.
  it('keeps only the employee’s records of this month, in the service’s order', () => {
    const records = [
      day('0001', '02/06/2026'),
      day('0002', '02/06/2026'),
      day('0001', '31/05/2026'),
      day('0001', '01/06/2025'),
      day('0001', '31/06/2026'),
      day('0001', 'not a date'),
      day('0001', '01/06/2026'),
      { Empcode: '0001' },
    ];
    expect(filterMonthRecords(records, '1', now).map((r) => r.DateString)).toEqual([
      '02/06/2026',
      '01/06/2026',
    ]);
  });

  it('matches staff id 12 against 00012, never 0012', () => {
    // The 0012 record keeps the default 08:35 of work, so a looser match that took both would show
    // 15H 45Min instead of 07H 10Min.
    const records = [day('0012', '02/06/2026'), day('00012', '03/06/2026', { WorkTime: '07:10' })];
    expect(getMonthTotals(records, 12, now).workTime).toBe('07H 10Min');
  });

  // Minutes carry after each value: 99:59 and 23:01 give 122 hours and 60 minutes, hence 123H
  // 00Min. Hours and minutes are read apart, so 'xx:20' still adds its 20 minutes and '2:yy' its 2
  // hours. Padding to two digits is a minimum and doesn't cut longer hours.
  it.each<[string, unknown[], string]>([
    ['minutes carry into hours', ['00:45', '00:30'], '01H 15Min'],
    ['an empty or missing time adds nothing', ['', undefined, '02:05'], '02H 05Min'],
    ['a time without minutes adds its hours only', ['3', '01:10'], '04H 10Min'],
    ['parts after the second are ignored', ['01:02:59'], '01H 02Min'],
    ['unreadable parts count as 0', ['xx:20', '2:yy'], '02H 20Min'],
    ['hundreds of hours keep every digit', ['99:59', '23:01'], '123H 00Min'],
    ['nothing is 00H 00Min', [], '00H 00Min'],
  ])('%s', (_name, values, total) => {
    expect(sumDurations(values)).toBe(total);
  });

  // Each key has its own sum, so the empty early-out on the 1st leaves that day's other times
  // counted. Late-in carries 40 + 35 = 75 minutes into 01H 15Min, and the 9 hours of May stay out.
  it('sums the four keys separately over the month', () => {
    const records = [
      day('0003', '01/06/2026', {
        WorkTime: '08:45',
        OverTime: '00:30',
        Erl_Out: '',
        Late_In: '00:40',
      }),
      day('0003', '02/06/2026', {
        WorkTime: '07:30',
        OverTime: '00:45',
        Erl_Out: '01:00',
        Late_In: '00:35',
      }),
      day('0003', '05/05/2026', { WorkTime: '09:00' }),
    ];
    expect(getMonthTotals(records, '3', now)).toEqual({
      workTime: '16H 15Min',
      overTime: '01H 15Min',
      earlyOut: '01H 00Min',
      lateIn: '01H 15Min',
    });
  });

  it('gives all four totals as 00H 00Min to an employee without records this month', () => {
    expect(getMonthTotals([day('0001', '02/06/2026')], '6', now)).toEqual(ZERO_TOTALS);
  });
});

describe('getAttendanceSummary', () => {
  // Unlike `day`, this is one punch with date and time in one text. Only the first ten characters
  // are read, so the default time has no effect on the counts.
  const punch = (code: string, date: string, time = '09:05:00'): PunchRecord => ({
    Empcode: code,
    PunchDate: `${date} ${time}`,
  });

  // The four numbers are working days, worked days, absent days and Sundays. Worked and absent
  // need not add up to the working days: up to 9 June there are 8 working days, the punches on
  // Sunday 7 and Monday 8 give 2 worked, and only the 8th lowers the absences, to 7.
  it.each<[string, PunchRecord[], Date, [number, number, number, number]]>([
    // June 2026: the 1st is a Monday; Sundays 7 and 14 lie before the 18th.
    [
      'two punches on one day count once; days without a punch are absent',
      [
        punch('0001', '01/06/2026'),
        punch('0001', '01/06/2026', '17:40:00'),
        punch('0001', '02/06/2026'),
      ],
      at(2026, 6, 18),
      [16, 2, 14, 2],
    ],
    [
      'a Sunday punch is a worked day and no Sunday is ever absent',
      [punch('0001', '07/06/2026'), punch('0001', '08/06/2026')],
      at(2026, 6, 9),
      [8, 2, 7, 1],
    ],
    [
      'on the 1st before the first punch: one working day, absent',
      [punch('0002', '01/06/2026')],
      at(2026, 6, 1, 8),
      [1, 0, 1, 0],
    ],
    [
      'today turns worked with its first punch',
      [punch('0001', '01/06/2026')],
      at(2026, 6, 1, 10),
      [1, 1, 0, 0],
    ],
    ['a 1st that is a Sunday is no working day', [], at(2026, 11, 1), [0, 0, 0, 1]],
    [
      'punches of other employees and without a date are skipped',
      [punch('00012', '02/06/2026'), { Empcode: '0001' }],
      at(2026, 6, 2),
      [2, 0, 2, 0],
    ],
  ])('%s', (_name, punches, now, [totalDays, worked, absent, sundays]) => {
    // The month argument counts from 1 while getMonth counts from 0, hence the + 1. Taking month
    // and year from `now` makes the count end at today.
    expect(getAttendanceSummary(punches, '1', now.getMonth() + 1, now.getFullYear(), now)).toEqual({
      total_days: totalDays,
      total_worked_days: worked,
      absent_days: absent,
      sundays_count: sundays,
    });
  });

  it('matches id 12 by 00012', () => {
    const summary = getAttendanceSummary(
      [punch('00012', '02/06/2026')],
      12,
      6,
      2026,
      at(2026, 6, 2),
    );
    expect(summary.total_worked_days).toBe(1);
  });

  it('walks every calendar day of the month once, up to and including today', () => {
    // Late evening on the last day checks that the time of day doesn't matter: the end is cut to
    // local midnight, so the 31st is still included.
    const now = new Date(2026, 9, 31, 23, 59);
    const days = daysOfMonthUpTo(10, 2026, now).map(serviceDateText);
    expect(days).toHaveLength(31);
    // Where clocks go back in October, stepping by 24 hours would land on the same date twice.
    // Distinct dates catch that in such a time zone; elsewhere the check passes either way.
    expect(new Set(days).size).toBe(31);
    expect([days[0], days.at(-1)]).toEqual(['01/10/2026', '31/10/2026']);
    // October 2026 has Sundays on the 4th, 11th, 18th and 25th, which leaves 31 - 4 = 27 working
    // days.
    expect(getAttendanceSummary([], '1', 10, 2026, now)).toMatchObject({
      total_days: 27,
      sundays_count: 4,
    });
  });
});

describe("today's punch times", () => {
  const now = at(2026, 6, 18, 15);

  // Two stages lead to 'Nil': the no-punch marks become null when the record is read, while
  // 'soon', 25:00:00 and 10:61 pass through as text and are refused when formatted. 00:30:00 is a
  // real time, because only an exact 00:00 or 00:00:00 means no punch.
  it.each<[string, Partial<InOutPunchRecord>, string, string]>([
    ['morning and evening', { INTime: '09:05:00', OUTTime: '17:40:00' }, '09:05 AM', '05:40 PM'],
    ['hours and minutes only', { INTime: '09:05', OUTTime: '13:00' }, '09:05 AM', '01:00 PM'],
    ['no punch marks', { INTime: '--:--', OUTTime: '00:00:00' }, 'Nil', 'Nil'],
    ['empty and unreadable', { INTime: '', OUTTime: 'soon' }, 'Nil', 'Nil'],
    ['midnight hour and noon', { INTime: '00:30:00', OUTTime: '12:15:00' }, '12:30 AM', '12:15 PM'],
    ['out of range', { INTime: '25:00:00', OUTTime: '10:61' }, 'Nil', 'Nil'],
  ])('%s', (_name, over, shownIn, shownOut) => {
    // Yesterday's record comes first, so a lookup by employee alone would show 08:00 AM.
    const records = [
      day('0001', '17/06/2026', { INTime: '08:00:00' }),
      day('0001', '18/06/2026', over),
    ];
    const { inTime, outTime } = getTodayPunchTimes(records, '1', now);
    expect([formatPunchTime(inTime), formatPunchTime(outTime)]).toEqual([shownIn, shownOut]);
  });

  it('has no times without a record for today, or for another employee’s', () => {
    expect(getTodayPunchTimes([day('0002', '18/06/2026')], '1', now)).toEqual({
      inTime: null,
      outTime: null,
    });
  });

  // Duplicates for one day are neither merged nor compared; the order of the list decides.
  it('takes the first matching record of the day', () => {
    const records = [
      day('0001', '18/06/2026', { INTime: '09:30:00' }),
      day('0001', '18/06/2026', { INTime: '10:30:00' }),
    ];
    expect(getTodayPunchTimes(records, '1', now).inTime).toBe('09:30:00');
  });
});

describe('parseLateStringToHours', () => {
  // A text with H and Min is read first, in either letter case and with or without spaces.
  // Otherwise the first two runs of digits are hours and minutes and later runs are dropped: 1 and
  // 45 give 1 + 45/60 = 1.75. A single run is hours, so '3' is three hours, not three minutes.
  it.each<[string | null | undefined, number]>([
    ['02H 30Min', 2.5],
    ['1h15min', 1.25],
    ['10 H 06 min', 10.1],
    ['00H 00Min', 0],
    ['2:30', 2.5],
    ['3', 3],
    ['late by 1 and 45 and 9', 1.75],
    ['', 0],
    ['none', 0],
    [null, 0],
    [undefined, 0],
  ])('%p is %p hours', (value, hours) => {
    // Dividing minutes by 60 is not exact in floating point, as with 10 + 6/60, so the comparison
    // allows a tiny difference.
    expect(parseLateStringToHours(value)).toBeCloseTo(hours, 10);
  });
});

describe('salary figures', () => {
  // The numbers are base salary, bonus, stored deduction and work hours. A salary_summary object
  // is used alone, with no filling in from the top level: the outer base salary of 1 is ignored,
  // and a summary holding just work hours gives zero amounts. Work hours later divide the day
  // rate, so anything not above 0 becomes 5.
  it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
    [
      'from salary_summary when it is there',
      {
        salary_summary: {
          total_baseSalary: '9000.50',
          total_bonus: 300,
          total_deduct: '100',
          avg_workhours: '6',
        },
        total_baseSalary: 1,
      },
      [9000.5, 300, 100, 6],
    ],
    [
      'from the top-level keys otherwise',
      { total_baseSalary: '12000', total_bonus: '250.75', total_deduct: 40, avg_workhours: 8 },
      [12000, 250.75, 40, 8],
    ],
    [
      'from the alternate keys when the first is absent',
      { totalBaseSalary: '8000', totalBonus: 50, totalDeduct: '20' },
      [8000, 50, 20, 5],
    ],
    [
      'unreadable amounts are 0',
      { total_baseSalary: 'abc', total_bonus: null, total_deduct: '' },
      [0, 0, 0, 5],
    ],
    ['no salary keys at all', {}, [0, 0, 0, 5]],
    ['work hours 0 fall back to 5', { avg_workhours: 0 }, [0, 0, 0, 5]],
    ['negative work hours fall back to 5', { salary_summary: { avg_workhours: -2 } }, [0, 0, 0, 5]],
    ['unreadable work hours fall back to 5', { avg_workhours: 'many' }, [0, 0, 0, 5]],
  ])('%s', (_name, stats, [baseSalary, bonus, storedDeduct, workHours]) => {
    expect(readSalaryFigures(stats)).toEqual({ baseSalary, bonus, storedDeduct, workHours });
  });

  it('reads the counts as numbers, text included', () => {
    // Only the listed keys are compared. `assisted` is absent from the input and `reports` is
    // null, and both read as 0; the percentage keeps its sign and decimals.
    expect(
      readStaffCounts({
        total_current_month_sessions: '40',
        total_current_month_treated: 25,
        total_incentive: '1500.5',
        percentage_improvement_treated: '-12.345',
        total_report: null,
        total_today_assisted: '2',
      }),
    ).toMatchObject({
      sessions: 40,
      treated: 25,
      assisted: 0,
      incentive: 1500.5,
      improvementTreated: -12.345,
      reports: 0,
      todayAssisted: 2,
    });
  });
});

describe('deductions', () => {
  const salary = { baseSalary: 9000, workHours: 6, storedDeduct: 100 };
  const attendance = { lateIn: '02H 30Min', earlyOut: '01H 00Min', absentDays: 2 };

  // Late-in: 2.5 hours × 50 = 125, plus the stored 100 makes 225. Full: 3.5 hours × 50 = 175, plus
  // 2 days × 300 = 600, makes 775, then 875. With work hours of 0 the hour rate is 300 / 5 = 60,
  // so five hours cost 300. A NaN base salary zeroes the computed part but keeps the stored 100.
  it.each<[string, 'late' | 'full', typeof salary, typeof attendance, string, string]>([
    // Day rate 300, hour rate 50.
    ['late-in variant of the worked example', 'late', salary, attendance, '125.00', '225.00'],
    ['full variant of the worked example', 'full', salary, attendance, '775.00', '875.00'],
    [
      'late-in variant ignores early-out and absences',
      'late',
      salary,
      { ...attendance, earlyOut: '09H 00Min', absentDays: 20 },
      '125.00',
      '225.00',
    ],
    [
      'a base salary of 0 deducts nothing more',
      'full',
      { ...salary, baseSalary: 0 },
      attendance,
      '0.00',
      '100.00',
    ],
    [
      'work hours of 0 count as 5',
      'late',
      { ...salary, workHours: 0 },
      { ...attendance, lateIn: '05H 00Min' },
      '300.00',
      '400.00',
    ],
    [
      'absent days only',
      'full',
      { ...salary, storedDeduct: 0 },
      { lateIn: '00H 00Min', earlyOut: '00H 00Min', absentDays: 13 },
      '3900.00',
      '3900.00',
    ],
    [
      'not a number shows 0',
      'late',
      { ...salary, baseSalary: Number.NaN },
      attendance,
      '0.00',
      '100.00',
    ],
  ])('%s', (_name, variant, salaryFigures, att, computed, total) => {
    const result =
      variant === 'late'
        ? lateInDeduction(salaryFigures, att.lateIn)
        : fullDeduction(salaryFigures, att);
    expect([formatAmount(result.computed), formatAmount(result.total)]).toEqual([computed, total]);
  });

  // Numeric text is converted before formatting, and there is no thousands separator.
  it.each<[unknown, string]>([
    [875, '₹ 875.00'],
    [0, '₹ 0.00'],
    ['1500', '₹ 1500.00'],
    [Number.NaN, '₹ 0.00'],
    [12.345, '₹ 12.35'],
  ])('shows %p as %p', (value, shown) => {
    expect(formatRupees(value)).toBe(shown);
  });
});

describe('monthCalendar', () => {
  // The 3rd has a record but its marks mean no punch, and the record on the 4th belongs to another
  // employee, so both are absent.
  it('marks each day of the month present, late, absent, Sunday, today or to come', () => {
    // June 2026 begins on a Monday; today is Tuesday the 9th, not yet punched in.
    const records = [
      day('0002', '01/06/2026', { Late_In: '00:00' }),
      day('0002', '02/06/2026', { INTime: '09:40:00', Late_In: '00:40' }),
      day('0002', '03/06/2026', { INTime: '--:--', OUTTime: '--:--', Late_In: '' }),
      day('0002', '07/06/2026', { INTime: '10:00:00', Late_In: '00:00' }),
      day('0001', '04/06/2026'),
      day('0002', '09/06/2026', { INTime: '00:00:00' }),
    ];
    const days = monthCalendar(records, '2', at(2026, 6, 9, 8));
    expect(days).toHaveLength(30);
    expect(days.slice(0, 10).map((d) => d.kind)).toEqual([
      'present',
      'late',
      'absent',
      'absent',
      'absent',
      'absent',
      'present',
      'absent',
      'today',
      'future',
    ]);
    // The 14th is a Sunday, yet it is 'future' because days to come are decided before Sundays.
    expect(days[13].kind).toBe('future');
    // `isToday` is separate from `kind`: once the day has a punch its kind becomes present or
    // late, and this flag still marks it.
    expect(days.filter((d) => d.isToday).map((d) => d.day)).toEqual([9]);
    expect(days[1].label).toBe('Tuesday 2 June: late in, in at 09:40 AM');
    expect(days[6].label).toBe('Sunday 7 June: present, in at 10:00 AM');
    expect(days[8].label).toBe('Tuesday 9 June (today): no punch yet');
  });

  it('shows a Sunday without punches as off, never absent', () => {
    const days = monthCalendar([], '1', at(2026, 6, 30));
    expect(days.filter((d) => d.weekday === 0).map((d) => d.kind)).toEqual([
      'sunday',
      'sunday',
      'sunday',
      'sunday',
    ]);
    // 30 days less 4 Sundays leave 26, and the 30th itself is 'today' rather than absent, which
    // gives 25.
    expect(days.filter((d) => d.kind === 'absent')).toHaveLength(25);
  });
});

describe('net pay', () => {
  // Each amount is rounded to whole paise before adding, so 0.1 + 0.2 is 10 + 20 = 30 paise and
  // exactly 0.3, where plain addition would give 0.30000000000000004.
  it.each<[string, number, unknown, number, number, number]>([
    ['base, incentives and bonus less the deduction', 9000, '1500.5', 250, 225, 10525.5],
    ['to the paisa', 0.1, 0.2, 0, 0, 0.3],
    ['below zero when deductions outweigh the pay', 1000, 0, 0, 1200.25, -200.25],
    ['an unreadable incentive counts nothing', 5000, 'n/a', 0, 0, 5000],
  ])('%s', (_what, baseSalary, incentive, bonus, total, expected) => {
    // `computed` is 0 throughout because only `total`, which already contains it, is subtracted.
    expect(netPay({ baseSalary, bonus }, incentive, { computed: 0, total })).toBe(expected);
  });
});

describe('statNumber', () => {
  // A figure reads in full or not at all: "12abc" is no count of 12.
  it.each<[unknown, number]>([
    [12, 12],
    ['40000.50', 40000.5],
    [' 7 ', 7],
    ['-3.5', -3.5],
    ['12abc', 0],
    ['1e3', 0],
    ['', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (value, n) => {
    // Unreadable input gives 0, never NaN or undefined, so counts and amounts can be added without
    // a further check. Surrounding spaces are accepted, exponent notation is not.
    expect(statNumber(value)).toBe(n);
  });
});
