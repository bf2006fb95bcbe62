/*
 * Pins how a staff list answer becomes the form's choices and how typed salary text becomes the
 * figures sent, with literal inputs and a fixed date, so no case depends on another. The staff
 * cases compare ids and names in order. The form cases lay one typed field over the empty form and
 * compare the whole result, so a field that disturbs another fails too. Refusals are checked by
 * the `ok` flag and the field label that opens the message.
 */
import {
  salaryFiguresOf,
  salaryInputsOf,
  staffEntriesOf,
  yearChoices,
  EMPTY_SALARY_INPUTS,
  type SalaryFiguresSent,
  type SalaryInputs,
} from './salaries';

describe('staffEntriesOf', () => {
  const ids = (body: unknown) => staffEntriesOf(body).map((e) => [e.id, e.username]);

  it('takes the first list key present, drops patients and entries without an id, keeps the order', () => {
    // `users` must win although `staff` stands before it in the object, so id 99 may not appear.
    // Ids 1001 and 1002 go because 0 and '0' both mark a patient; id 3 goes because it carries no
    // role at all.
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
    // Ids come out as text even when sent as the number 5, and an entry with an id but no name
    // stays, its username empty.
    expect(ids(body)).toEqual([
      ['5', 'priya'],
      ['7', 'admin'],
      ['8', 'Front Desk'],
      ['2', ''],
    ]);
    // `toBe` demands the very object from the body; an equal copy would fail.
    expect(staffEntriesOf(body)[0].raw).toBe(body.users[0]);
  });

  it('falls back to the staff of recent_preview', () => {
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

  // `it.each` spreads rows only when all of them are arrays; with null in the table, `[]` is
  // passed whole as the body.
  it.each([null, [], 'text', { message: 'nothing' }])('finds no staff in %p', (body) => {
    expect(staffEntriesOf(body)).toEqual([]);
  });
});

describe('the form figures', () => {
  const form = (fill: Partial<SalaryInputs>): SalaryInputs => ({ ...EMPTY_SALARY_INPUTS, ...fill });

  // Amounts as the clinic's administrators type them are read as that amount, never cut short.
  it.each<[Partial<SalaryInputs>, Partial<SalaryFiguresSent>]>([
    [{ baseSalary: '40,000' }, { baseSalary: 40000 }],
    [{ baseSalary: '₹40000' }, { baseSalary: 40000 }],
    [{ baseSalary: '₹ 40,000' }, { baseSalary: 40000 }],
    [{ baseSalary: '1,00,000' }, { baseSalary: 100000 }],
    [{ baseSalary: '40000.50' }, { baseSalary: 40000.5 }],
    [{ incentives: '1,500' }, { incentives: 1500 }],
    [{ bonus: ' 12.5' }, { Bonus: 12.5 }],
    [{ deduct: '.5' }, { deduct: 0.5 }],
    [{ workHours: '7.5' }, { workHours: 7.5 }],
    [{ workHours: '' }, { workHours: 5 }],
    [{ workHours: '0' }, { workHours: 5 }],
  ])('%p is sent as %p', (fill, sent) => {
    // `sent` is spread last and overrides only its own key: '₹ 40,000' changes `baseSalary`, while
    // the other amounts must stay 0 and the hours 5.
    expect(salaryFiguresOf(form(fill))).toEqual({
      ok: true,
      value: { baseSalary: 0, incentives: 0, Bonus: 0, deduct: 0, workHours: 5, ...sent },
    });
  });

  // What the old leading-number reading cut short ("40 000" as 40, "1e9" as 1) is refused,
  // naming the field, instead of saved as another figure.
  it.each<[Partial<SalaryInputs>, string]>([
    [{ baseSalary: '40 000' }, 'Base Salary'],
    [{ baseSalary: '1e9' }, 'Base Salary'],
    [{ baseSalary: '7000abc' }, 'Base Salary'],
    [{ baseSalary: '40,,000' }, 'Base Salary'],
    [{ baseSalary: '-100' }, 'Base Salary'],
    [{ baseSalary: '2000000000' }, 'Base Salary'],
    [{ incentives: '15OO' }, 'Incentives'],
    [{ bonus: 'abc' }, 'Bonus'],
    [{ deduct: '1.234' }, 'Deductions'],
    [{ workHours: 'hours' }, 'Work hours per day'],
    [{ workHours: '25' }, 'Work hours per day'],
    [{ workHours: '0.1' }, 'Work hours per day'],
  ])('%p is refused naming %p', (fill, field) => {
    const read = salaryFiguresOf(form(fill));
    expect(read.ok).toBe(false);
    // `!read.ok` narrows the result so that `message` can be read. Only the start of the message
    // is fixed; the rest may be reworded.
    expect(!read.ok && read.message.startsWith(`${field} must`)).toBe(true);
  });

  it('sends an empty form as 0 for the four amounts and 5 work hours', () => {
    expect(salaryFiguresOf(EMPTY_SALARY_INPUTS)).toEqual({
      ok: true,
      value: { baseSalary: 0, incentives: 0, Bonus: 0, deduct: 0, workHours: 5 },
    });
  });

  it('fills the inputs from a stored record, an absent value left empty and hours at 5.00', () => {
    // The null `Bonus` and the missing `deduct` both end as empty text; the record's `Bonus` fills
    // the input `bonus`.
    expect(salaryInputsOf({ baseSalary: 30000, incentives: '1500.5', Bonus: null })).toEqual({
      baseSalary: '30000',
      incentives: '1500.5',
      bonus: '',
      deduct: '',
      workHours: '5.00',
    });
  });

  it('offers 2022 to 2027 in 2025', () => {
    // Months count from 0, so this is 1 July in local time, well away from a change of year.
    expect(yearChoices(new Date(2025, 6, 1))).toEqual([2022, 2023, 2024, 2025, 2026, 2027]);
  });
});
