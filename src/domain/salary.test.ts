/*
 * Feeds literal bodies, typed text and a stored record to the salary form's functions and compares
 * what comes back. The staff cases cover choosing the list and then filtering its entries; the
 * form cases go from single inputs to the whole form, then back from a record to input text.
 */
import {
  leadingNumber,
  salaryFiguresOf,
  salaryInputsOf,
  staffEntriesOf,
  workHoursInput,
  yearChoices,
  EMPTY_SALARY_INPUTS,
} from './salary';

describe('staffEntriesOf', () => {
  const ids = (body: unknown) => staffEntriesOf(body).map((e) => [e.id, e.username]);

  it('takes the first list key present, drops patients and entries without an id, keeps the order', () => {
    // The list is chosen by the order of the keys tried, `users` before `staff`, not by their
    // order in the body. Roles are found under `isAdmin`, `admin` or `role`; '0' is read as a
    // number and dropped like 0.
    const body = {
      staff: [{ id: 99, username: 'not this list', isAdmin: 1 }],
      users: [
        { uid: 5, userName: 'priya', isAdmin: '3' },
        { id: 1001, username: 'patient', isAdmin: 0 },
        { id: 1002, username: 'text zero', isAdmin: '0' },
        { user_id: 7, name: 'admin', admin: 1 },
        { userId: 8, fullname: 'Front Desk', role: 2 },
        { user: '2', isAdmin: 3 },
        { username: 'no id', isAdmin: 3 },
        { id: 3, username: 'no role' },
      ],
    };
    expect(ids(body)).toEqual([
      ['5', 'priya'],
      ['7', 'admin'],
      ['8', 'Front Desk'],
      ['2', ''],
    ]);
    expect(staffEntriesOf(body)[0].raw).toBe(body.users[0]);
  });

  it('falls back to the staff of recent_preview', () => {
    // 'none' is present but not an array, so no later list key is tried and `recent_preview` is
    // read instead. Its filter looks at `isAdmin` alone, which drops id 9.
    expect(
      ids({
        users: 'none',
        recent_preview: [
          { id: 1, username: 'asha', isAdmin: 3 },
          { id: 1001, username: 'patient', isAdmin: 0 },
          { id: 9, username: 'no role' },
        ],
      }),
    ).toEqual([['1', 'asha']]);
  });

  it.each([null, [], 'text', { message: 'nothing' }])('finds no staff in %p', (body) => {
    expect(staffEntriesOf(body)).toEqual([]);
  });
});

describe('the form figures', () => {
  it.each<[string, number]>([
    ['7000abc', 7000],
    ['abc', 0],
    ['', 0],
    [' 12.5', 12.5],
    ['.5', 0.5],
    ['1,200', 1],
  ])('%p is sent as %p', (input, sent) => {
    expect(leadingNumber(input)).toBe(sent);
  });

  it.each<[string, number]>([
    ['', 5],
    ['0', 5],
    ['hours', 5],
    ['7.5', 7.5],
  ])('work hours %p are sent as %p', (input, sent) => {
    expect(workHoursInput(input)).toBe(sent);
  });

  it('sends an empty form as 0 for the four amounts and 5 work hours', () => {
    expect(salaryFiguresOf(EMPTY_SALARY_INPUTS)).toEqual({
      baseSalary: 0,
      incentives: 0,
      Bonus: 0,
      deduct: 0,
      workHours: 5,
    });
  });

  it('fills the inputs from a stored record, an absent value left empty and hours at 5.00', () => {
    // Numbers become text and text stays as it is. Missing hours first read as '', which is then
    // replaced by '5.00'.
    expect(salaryInputsOf({ baseSalary: 30000, incentives: '1500.5', Bonus: null })).toEqual({
      baseSalary: '30000',
      incentives: '1500.5',
      bonus: '',
      deduct: '',
      workHours: '5.00',
    });
  });

  it('offers 2022 to 2027 in 2025', () => {
    // The offsets run from -3 to 2: 2025 - 3 = 2022 and 2025 + 2 = 2027.
    expect(yearChoices(new Date(2025, 6, 1))).toEqual([2022, 2023, 2024, 2025, 2026, 2027]);
  });
});
