import type { ShiftRule } from '../settings';

// The attendance service's records, built from raw punches by the clinic's shift rule. Pure: the
// day "today" and the punches come in, the records go out.

/** A calendar day as "YYYY-MM-DD". */
export type Day = string;

export type Employee = { uid: number; name: string };

export type InOutPunchRecord = {
  Empcode: string;
  Name: string;
  DateString: string;
  INTime: string;
  OUTTime: string;
  WorkTime: string;
  OverTime: string;
  BreakTime: string;
  Status: string;
  Erl_Out: string;
  Late_In: string;
};

export type PunchRecord = { Empcode: string; Name: string; PunchDate: string; mcid: string };

export const NO_PUNCH = '--:--';

/** The service names staff member 7 "0007": "000" in front of the id, no zero filling. */
export function employeeCode(uid: number): string {
  return `000${uid}`;
}

/** The staff id of an employee code, or undefined when it is not one of ours. */
export function uidOfEmployeeCode(code: string): number | undefined {
  const match = /^000([1-9]\d{0,8})$/.exec(code);
  return match ? Number(match[1]) : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" → "YYYY-MM-DD", or undefined when it is not a real calendar day. */
export function parseServiceDate(text: string): Day | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [, dd, mm, yyyy] = match;
  const date = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)));
  if (date.getUTCDate() !== Number(dd) || date.getUTCMonth() !== Number(mm) - 1) return undefined;
  return `${yyyy}-${mm}-${dd}`;
}

/** "DD/MM/YYYY_HH:mm" → "YYYY-MM-DD HH:mm", or undefined. */
export function parseServiceDateTime(text: string): string | undefined {
  const match = /^(\d{2}\/\d{2}\/\d{4})_(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = parseServiceDate(match[1]);
  if (!day || Number(match[2]) > 23 || Number(match[3]) > 59) return undefined;
  return `${day} ${match[2]}:${match[3]}`;
}

/** "YYYY-MM-DD" → "DD/MM/YYYY". */
export function serviceDate(day: Day): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

export function addDays(day: Day, n: number): Day {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function isSunday(day: Day): boolean {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0;
}

/** Whole days from `from` to `to`, both included. */
export function daysBetween(from: Day, to: Day): number {
  return (
    Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1
  );
}

function minutesOfClock(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/** Minutes as the service's duration "HH:mm". */
export function duration(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** A local day and time as "YYYY-MM-DD HH:mm:ss". */
export function localStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * One employee's day. First punch is in, last punch is out (a single punch has no out). Late-in
 * counts from the shift start once past the grace; early-out up to the shift end; overtime is work
 * beyond the shift's length. A past day with one punch is a missed punch ("MIS"); today with one
 * punch is simply present, the day is not over.
 */
export function dayRecord(
  employee: Employee,
  day: Day,
  times: string[],
  today: Day,
  shift: ShiftRule,
): InOutPunchRecord {
  const sorted = [...times].sort();
  const record: InOutPunchRecord = {
    Empcode: employeeCode(employee.uid),
    Name: employee.name,
    DateString: serviceDate(day),
    INTime: NO_PUNCH,
    OUTTime: NO_PUNCH,
    WorkTime: '00:00',
    OverTime: '00:00',
    BreakTime: '00:00',
    Status: isSunday(day) ? 'WO' : 'A',
    Erl_Out: '00:00',
    Late_In: '00:00',
  };
  if (sorted.length === 0) return record;

  const start = minutesOfClock(shift.start);
  const end = minutesOfClock(shift.end);
  const first = sorted[0];
  const inMinutes = minutesOfClock(first);
  record.INTime = first;
  if (!isSunday(day) && inMinutes > start + shift.lateGraceMinutes)
    record.Late_In = duration(inMinutes - start);

  if (sorted.length === 1) {
    record.Status = day === today ? 'P' : 'MIS';
    return record;
  }
  const last = sorted[sorted.length - 1];
  const outMinutes = minutesOfClock(last);
  const worked = outMinutes - inMinutes;
  record.OUTTime = last;
  record.WorkTime = duration(worked);
  record.OverTime = duration(worked - (end - start));
  if (!isSunday(day) && outMinutes < end) record.Erl_Out = duration(end - outMinutes);
  record.Status = worked < shift.halfDayMinutes ? 'HD' : 'P';
  return record;
}
