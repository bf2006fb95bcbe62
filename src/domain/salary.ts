/**
 * The salary form's rules: reading the staff list answer, the months and years offered, and the
 * figures as the form sends them. Pure.
 */

import { DEFAULT_WORK_HOURS } from './attendance';
import { readAmount, readDecimal, type Reading, isRecord } from './values';

/** One staff member as the salary form offers them, with the object the backend sent. */
export interface StaffEntry {
  id: string;
  username: string;
  raw: Record<string, unknown>;
}

function firstPresent(obj: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (obj[key] !== undefined && obj[key] !== null) return obj[key];
  }
  return undefined;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a role code reads as the number 0 (patients); "0", 0 and "" do, "3" and "x" do not. */
function readsAsZero(value: unknown): boolean {
  return Number(typeof value === 'string' ? value.trim() : value) === 0;
}

/**
 * The staff entries of a staff list answer: the first list under `users`, `users_list`, `staff`,
 * `data` or `user_list`, else the staff of `recent_preview`; patients (role 0) and entries
 * without an id are dropped; the answer's order is kept.
 */
export function staffEntriesOf(body: unknown): StaffEntry[] {
  if (!isRecord(body)) return [];
  const listed = firstPresent(body, ['users', 'users_list', 'staff', 'data', 'user_list']);
  let list: unknown[] = [];
  if (Array.isArray(listed)) list = listed;
  else if (Array.isArray(body.recent_preview)) {
    list = body.recent_preview.filter(
      (e) =>
        isRecord(e) && e.isAdmin !== undefined && e.isAdmin !== null && !readsAsZero(e.isAdmin),
    );
  }
  const entries: StaffEntry[] = [];
  for (const element of list) {
    if (!isRecord(element)) continue;
    const role = firstPresent(element, ['isAdmin', 'admin', 'role']);
    if (role === undefined || readsAsZero(role)) continue;
    const id = asText(firstPresent(element, ['id', 'uid', 'user_id', 'userId', 'user'])).trim();
    if (id === '') continue;
    const username = asText(firstPresent(element, ['username', 'userName', 'name', 'fullname']));
    entries.push({ id, username, raw: element });
  }
  return entries;
}

/** The six years the form offers: three before `now`'s year to two after it. */
export function yearChoices(now: Date): number[] {
  const year = now.getFullYear();
  return [-3, -2, -1, 0, 1, 2].map((offset) => year + offset);
}

/** The largest amount a salary figure may hold, and the range of work hours per day. */
export const SALARY_AMOUNT_MAX = 1e9;
export const WORK_HOURS_MIN = 0.25;
export const WORK_HOURS_MAX = 24;

/** The five inputs of the form. */
export interface SalaryInputs {
  baseSalary: string;
  incentives: string;
  bonus: string;
  deduct: string;
  workHours: string;
}

export const EMPTY_SALARY_INPUTS: SalaryInputs = {
  baseSalary: '',
  incentives: '',
  bonus: '',
  deduct: '',
  workHours: '5.00',
};

/** The figures a save sends, as numbers. */
export interface SalaryFiguresSent {
  baseSalary: number;
  incentives: number;
  Bonus: number;
  deduct: number;
  workHours: number;
}

/** Work hours as typed; empty or zero is the default of 5 hours. */
export function workHoursInput(input: string): Reading<number> {
  const hours = readDecimal(input, 'Work hours per day', { empty: 0, max: WORK_HOURS_MAX });
  if (!hours.ok || hours.value !== 0) {
    if (hours.ok && hours.value < WORK_HOURS_MIN) {
      return { ok: false, message: `Work hours per day must be from ${WORK_HOURS_MIN} to 24` };
    }
    return hours;
  }
  return { ok: true, value: DEFAULT_WORK_HOURS };
}

/**
 * The figures of the form as they are sent, or the first one that cannot be read, named by its
 * label. An empty amount is 0.
 */
export function salaryFiguresOf(inputs: SalaryInputs): Reading<SalaryFiguresSent> {
  const amount = (input: string, label: string) =>
    readAmount(input, label, { empty: 0, max: SALARY_AMOUNT_MAX });
  const readings = [
    amount(inputs.baseSalary, 'Base Salary'),
    amount(inputs.incentives, 'Incentives'),
    amount(inputs.bonus, 'Bonus'),
    amount(inputs.deduct, 'Deductions'),
    workHoursInput(inputs.workHours),
  ];
  const values: number[] = [];
  for (const reading of readings) {
    if (!reading.ok) return reading;
    values.push(reading.value);
  }
  const [baseSalary, incentives, Bonus, deduct, workHours] = values;
  return { ok: true, value: { baseSalary, incentives, Bonus, deduct, workHours } };
}

/** A stored record as the form's inputs; a missing value is an empty input ("5.00" for hours). */
export function salaryInputsOf(row: object): SalaryInputs {
  const r = row as Record<string, unknown>;
  const shown = (value: unknown) => asText(value);
  const hours = shown(r.workHours);
  return {
    baseSalary: shown(r.baseSalary),
    incentives: shown(r.incentives),
    bonus: shown(r.Bonus),
    deduct: shown(r.deduct),
    workHours: hours === '' ? '5.00' : hours,
  };
}
