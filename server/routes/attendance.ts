/*
 * Answers the two punch-data paths of the attendance service: one gives a record per employee and
 * day, the other a record per punch. Both handlers parse the range, limit its length, resolve
 * `Empcode` to staff through `employees`, and read punches through `punchesOf`. Malformed input is
 * thrown as a 400, whereas a code that matches nobody gives an empty list and success.
 */
import type { FastifyInstance } from 'fastify';

import {
  addDays,
  dayRecord,
  daysBetween,
  employeeCode,
  localStamp,
  parseServiceDate,
  parseServiceDateTime,
  serviceDate,
  uidOfEmployeeCode,
  type Employee,
  type InOutPunchRecord,
  type PunchRecord,
} from '../attendance/records';
import { HttpError } from '../http/refusals';
import { listPunches } from '../repos/punches';
import { listStaff } from '../repos/users';

// The outside attendance service, stood in for: its two punch-data paths, Basic account checked by
// the access hook.

const MAX_RANGE_DAYS = 366;

/**
 * The members are `unknown` because a parameter that is repeated in the URL arrives as an array;
 * hence the `typeof` tests before parsing.
 */
type Query = { Empcode?: unknown; FromDate?: unknown; ToDate?: unknown };

/** A refusal in the attendance service's own shape (the route's access says which shape). */
function bad(message: string): HttpError {
  return new HttpError(400, message);
}

export function registerAttendanceRoutes(app: FastifyInstance): void {
  // Returns the staff meant by the code, or a string holding the reason for a refusal, so callers
  // must test for a string first. An empty array is no error: it means that nobody has this code.
  async function employees(code: unknown): Promise<Employee[] | string> {
    if (typeof code !== 'string' || code === '') return 'Empcode is required';
    const staff = (await listStaff(app.db)).map((s) => ({
      uid: s.uid,
      name: `${s.firstname} ${s.lastname}`.trim(),
    }));
    if (code.toUpperCase() === 'ALL') return staff;
    const uid = uidOfEmployeeCode(code);
    return staff.filter((s) => s.uid === uid);
  }

  /** The punches of the range: of one employee read by that id, of nobody not read at all. */
  function punchesOf(code: unknown, staff: Employee[], from: string, to: string) {
    // Has to come first, since `staff[0]` is undefined for an empty list and reading its uid would
    // throw.
    if (staff.length === 0) return Promise.resolve([]);
    // Undefined asks for the punches of everyone, which may include people who are not on the
    // staff list.
    const one = String(code).toUpperCase() === 'ALL' ? undefined : staff[0].uid;
    return listPunches(app.db, from, to, one);
  }

  app.get<{ Querystring: Query }>(
    '/api/DownloadInOutPunchData',
    { config: { access: 'attendance' } },
    async (request) => {
      const { Empcode, FromDate, ToDate } = request.query;
      const from = typeof FromDate === 'string' ? parseServiceDate(FromDate) : undefined;
      const to = typeof ToDate === 'string' ? parseServiceDate(ToDate) : undefined;
      if (!from || !to) throw bad('FromDate and ToDate must be DD/MM/YYYY');
      // `to < from` compares text, so it relies on the parsed days being written year first.
      if (to < from || daysBetween(from, to) > MAX_RANGE_DAYS) {
        throw bad(`The date range must run forward and span at most ${MAX_RANGE_DAYS} days`);
      }
      const staff = await employees(Empcode);
      if (typeof staff === 'string') throw bad(staff);

      const today = localStamp(app.now()).slice(0, 10);
      // Takes the earlier of the two days: asked for the 31st on the 16th, it stops at the 16th.
      const last = to < today ? to : today;
      const byKey = new Map<string, string[]>();
      // A range that lies wholly in the future leaves `from` after `last`; nothing is read and the
      // answer is an empty list.
      if (from <= last) {
        for (const p of await punchesOf(Empcode, staff, `${from} 00:00:00`, `${last} 23:59:59`)) {
          // Employee id and day, as in "1 2026-12-15". The lookup below must build the key in the
          // same way, or each day would seem to have no punches.
          const key = `${p.uid} ${p.punched_at.slice(0, 10)}`;
          const list = byKey.get(key) ?? [];
          list.push(p.punched_at.slice(11, 19));
          byKey.set(key, list);
        }
      }
      const records: InOutPunchRecord[] = [];
      // Days that have not come yet have no record; the service knows only what happened.
      for (const employee of staff) {
        // Walks the days and not the punches, so a day without any still gets its record, made
        // from an empty list.
        for (let day = from; day <= last; day = addDays(day, 1)) {
          records.push(
            dayRecord(
              employee,
              day,
              byKey.get(`${employee.uid} ${day}`) ?? [],
              today,
              app.settings.shift,
            ),
          );
        }
      }
      return { InOutPunchData: records, Error: false, Msg: 'Success' };
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/DownloadPunchDataMCID',
    { config: { access: 'attendance' } },
    async (request) => {
      const { Empcode, FromDate, ToDate } = request.query;
      const from = typeof FromDate === 'string' ? parseServiceDateTime(FromDate) : undefined;
      const to = typeof ToDate === 'string' ? parseServiceDateTime(ToDate) : undefined;
      if (!from || !to) throw bad('FromDate and ToDate must be DD/MM/YYYY_HH:mm');
      // The order is tested to the minute, so 10:00 to 09:00 on one day is refused; the length is
      // counted in days only, hence the slices.
      if (to < from || daysBetween(from.slice(0, 10), to.slice(0, 10)) > MAX_RANGE_DAYS) {
        throw bad(`The date range must run forward and span at most ${MAX_RANGE_DAYS} days`);
      }
      const staff = await employees(Empcode);
      if (typeof staff === 'string') throw bad(staff);
      const names = new Map(staff.map((s) => [s.uid, s.name]));
      // Fills out the minutes at both ends: a range from 09:05 to 09:05 covers 09:05:00 to
      // 09:05:59.
      const punches = await punchesOf(Empcode, staff, `${from}:00`, `${to}:59`);
      // `names` serves as filter and as lookup: a punch whose owner is not on the staff list is
      // dropped, which can happen when everyone is read.
      const records: PunchRecord[] = punches
        .filter((p) => names.has(p.uid))
        .map((p) => ({
          Empcode: employeeCode(p.uid),
          Name: names.get(p.uid) ?? '',
          PunchDate: `${serviceDate(p.punched_at.slice(0, 10))} ${p.punched_at.slice(11, 19)}`,
          mcid: p.mcid,
        }));
      return { PunchData: records, Error: false, Msg: 'Success' };
    },
  );
}
