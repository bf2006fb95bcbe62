import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import { isMonthText, monthOf, monthParts } from '../../src/domain/months';
import { utcDayText } from '../../src/domain/values';
import { authOf, HttpError, ROLE } from '../auth/access';
import type { Db } from '../db/index';
import { countAssessmentsByTherapist } from '../repos/assessments';
import { countFollowupsByTherapist } from '../repos/followups';
import { isStaffUid } from '../repos/patients';
import {
  deleteSalary,
  findSalary,
  findSalaryBySno,
  insertSalary,
  salaryInForce,
  updateSalary,
  type SalaryFigures,
  type SalaryKey,
} from '../repos/salaries';
import { countSessions, staffDirectory } from '../repos/staffStats';
import { findUserByUid } from '../repos/users';
import { apiRoute } from './endpoint';
import { fieldRefusal } from './values';

type Fields = Record<string, unknown>;

const pad2 = (n: number) => String(n).padStart(2, '0');
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Percentage change from `before` to `now`; from nothing, any work is a 100% rise. */
function improvement(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100;
  return round2(((now - before) / before) * 100);
}

/**
 * One staff member's figures for `staff_stats.php`. The counting rules, all on the UTC calendar
 * (the session dates the app sends are UTC calendar days, and follow-ups are stamped in UTC):
 * - the month is the calendar month of the server's clock, from its 1st up to and including today;
 * - `total_current_month_sessions` counts every session of the clinic in the month, so treated
 *   and assisted read as the staff member's share of the clinic's work;
 * - treated / assisted: sessions of the month with the member as `tr_by` / `as_by`;
 * - the improvement percentages compare those with the same days of the previous month (the 1st
 *   up to today's day number, cut at that month's last day), so mid-month is not set against a
 *   whole month; from zero sessions any session is +100%, and none is 0%;
 * - `total_report`: assessments the member initiated, by assessment day, in the month;
 *   `total_follow_up`: follow-ups the member recorded in the month; the `total_today_*` counts
 *   are the same counts over today alone;
 * - the salary: base salary and work hours per day come from the record in force (the month's own
 *   record, else the latest earlier one: pay stays until it is changed), while bonus, stored
 *   deductions and incentives belong to the month's own record only, and are 0 without one. With
 *   no record at all the figures are 0 and the work hours 5.
 */
async function staffStats(db: Db, uid: number, now: Date) {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  const today = utcDayText(now);
  const monthStart = `${year}-${pad2(month)}-01`;
  const previousStart = new Date(Date.UTC(year, month - 2, 1));
  const previousLast = new Date(Date.UTC(year, month - 1, 0)).getUTCDate();
  const previousEnd = utcDayText(
    new Date(Date.UTC(year, month - 2, Math.min(now.getUTCDate(), previousLast))),
  );

  const [
    thisMonth,
    lastMonth,
    todays,
    reports,
    todayReports,
    followUps,
    todayFollowUps,
    inForce,
    own,
  ] = await Promise.all([
    countSessions(db, uid, monthStart, today),
    countSessions(db, uid, utcDayText(previousStart), previousEnd),
    countSessions(db, uid, today, today),
    countAssessmentsByTherapist(db, { initBy: uid, from: monthStart, to: today }),
    countAssessmentsByTherapist(db, { initBy: uid, from: today, to: today }),
    countFollowupsByTherapist(db, { reportBy: uid, from: monthStart, to: today }),
    countFollowupsByTherapist(db, { reportBy: uid, from: today, to: today }),
    salaryInForce(db, { user_id: uid, month, year }),
    findSalary(db, { user_id: uid, month, year }),
  ]);

  return {
    empcode: String(uid),
    total_current_month_sessions: thisMonth.total,
    total_current_month_treated: thisMonth.treated,
    total_current_month_assisted: thisMonth.assisted,
    percentage_improvement_treated: improvement(thisMonth.treated, lastMonth.treated),
    percentage_improvement_assisted: improvement(thisMonth.assisted, lastMonth.assisted),
    total_incentive: own?.incentives ?? 0,
    total_report: reports,
    total_follow_up: followUps,
    total_today_report: todayReports,
    total_today_follow_up: todayFollowUps,
    total_today_treated: todays.treated,
    total_today_assisted: todays.assisted,
    salary_summary: {
      total_baseSalary: inForce?.baseSalary ?? 0,
      total_bonus: own?.Bonus ?? 0,
      total_deduct: own?.deduct ?? 0,
      avg_workhours: inForce?.workHours ?? 5,
    },
  };
}

const salaryKey = ({ user_id, month, year }: SalaryKey): SalaryKey => ({ user_id, month, year });

function salaryFigures(body: SalaryFigures): SalaryFigures {
  const { baseSalary, incentives, Bonus, deduct, workHours } = body;
  return { baseSalary, incentives, Bonus, deduct, workHours };
}

/** The staff member a record is for, or a refusal: salaries are kept for staff only. */
async function employeeOf(db: Db, uid: number) {
  const user = await findUserByUid(db, uid);
  if (!user || user.isAdmin === ROLE.patient) throw new HttpError(404, 'No such employee');
  return user;
}

function ok(message: string, extra: Fields = {}) {
  return { success: true, status: 'success', message, ...extra };
}

/**
 * The moment a month's figures are counted up to: now for this month (or none named), the last
 * second of an earlier month so that all of it counts. A later month has no figures yet (400).
 */
function statsMoment(month: unknown, now: Date): Date {
  if (month === undefined || month === '') return now;
  if (!isMonthText(month)) throw fieldRefusal('month', 'month must be given as YYYY-MM');
  const current = monthOf(now);
  if (month > current) throw fieldRefusal('month', 'month must not be after this month');
  if (month === current) return now;
  const { month: m, year } = monthParts(month);
  return new Date(Date.UTC(year, m, 0, 23, 59, 59));
}

export function registerStaffRoutes(app: FastifyInstance): void {
  // A staff member sees their own figures; only an administrator sees anyone's.
  apiRoute(app, endpoints.staffStats, 'staff', async (request) => {
    const auth = authOf(request);
    const uid = request.query.empcode;
    if (auth.role !== ROLE.admin && auth.uid !== uid) {
      throw new HttpError(403, 'You may only see your own figures');
    }
    if (!(await isStaffUid(app.db, uid))) throw new HttpError(404, 'No such employee');
    return staffStats(app.db, uid, statsMoment(request.query.month, app.now()));
  });

  // The staff list of the salary form: ids, names and role codes, never a password hash.
  apiRoute(app, endpoints.staffList, 'admin', async () => {
    const staff = await staffDirectory(app.db);
    return {
      success: true,
      users: staff.map((s) => ({
        id: s.uid,
        uid: s.uid,
        username: s.username,
        firstname: s.firstname,
        lastname: s.lastname,
        isAdmin: s.isAdmin,
      })),
    };
  });

  apiRoute(app, endpoints.salaryUpdate, 'admin', async (request, reply) => {
    // The body is read by the entry's schema: numbers and ranges are checked before this runs.
    const body = request.body;
    switch (body.action) {
      case 'get': {
        const key = salaryKey(body);
        await employeeOf(app.db, key.user_id);
        const row = await findSalary(app.db, key);
        return row ? ok('Found', { found: true, row }) : ok('No record', { found: false });
      }
      case 'insert': {
        const key = salaryKey(body);
        const employee = await employeeOf(app.db, key.user_id);
        const figures = salaryFigures(body);
        const sno = await insertSalary(app.db, {
          ...key,
          ...figures,
          username: employee.username,
        });
        if (sno === undefined) {
          return reply.code(409).send({
            success: false,
            status: 'error',
            message: 'A salary record for this month already exists',
          });
        }
        return ok('Salary inserted', { Sno: sno });
      }
      case 'update': {
        const key = salaryKey(body);
        const employee = await employeeOf(app.db, key.user_id);
        const figures = salaryFigures(body);
        const sno = body.Sno;
        const changed = await updateSalary(
          app.db,
          sno,
          key,
          { ...figures, username: employee.username },
          app.now(),
        );
        if (!changed) {
          // Tell the two apart: a record gone, or one of another employee or month.
          if (await findSalaryBySno(app.db, sno)) {
            throw new HttpError(409, 'This salary record belongs to another employee or month');
          }
          throw new HttpError(404, 'No salary record with this Sno');
        }
        return ok('Salary updated', { Sno: sno });
      }
      case 'delete': {
        const sno = body.Sno;
        if (!(await deleteSalary(app.db, sno))) {
          throw new HttpError(404, 'No salary record with this Sno');
        }
        return ok('Record deleted');
      }
    }
  });
}
