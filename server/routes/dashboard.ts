import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import { utcDayText } from '../../src/domain/values';
import {
  revenueByDay,
  revenueOf,
  sessionCountOf,
  sessionsByDay,
  spendingsOf,
  type DateRange,
} from '../repos/dashboard';
import { apiRoute } from './endpoint';

/** The periods the clinic summary compares, from the day "YYYY-MM-DD" it is asked on. */
export interface SummaryPeriods {
  today: DateRange;
  /** The 1st of this month up to today. */
  thisMonth: DateRange;
  /** The whole of last month. */
  lastMonth: DateRange;
  /** Last month's days up to today's day of the month (its last day when shorter). */
  lastMonthSoFar: DateRange;
}

const pad = (n: number) => String(n).padStart(2, '0');
const iso = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

export function summaryPeriods(today: string): SummaryPeriods {
  const [y, m, d] = today.split('-').map(Number);
  const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
  const lastDay = daysIn(py, pm);
  return {
    today: { from: today, to: today },
    thisMonth: { from: iso(y, m, 1), to: today },
    lastMonth: { from: iso(py, pm, 1), to: iso(py, pm, lastDay) },
    lastMonthSoFar: { from: iso(py, pm, 1), to: iso(py, pm, Math.min(d, lastDay)) },
  };
}

/**
 * Percentage change from `before` to `now`, to two decimals: 0 when both are 0, and 100 for a
 * rise from nothing (a change from 0 has no ratio).
 */
export function percentageChange(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100;
  return Math.round(((now - before) / before) * 10_000) / 100;
}

/** Amounts to two decimals, so sums of decimal fees show no floating-point tails. */
const amount = (value: number) => Math.round(value * 100) / 100;

export function registerDashboardRoutes(app: FastifyInstance): void {
  // Read by both dashboards, so every staff role may ask; patients may not.
  apiRoute(app, endpoints.dashboardSummary, 'staff', async () => {
    // Sessions and invoices are dated by UTC calendar day; the summary's day is the same.
    const periods = summaryPeriods(utcDayText(app.now()));
    const figures = async (sum: (db: typeof app.db, range: DateRange) => Promise<number>) => {
      const [today, thisMonth, lastMonth, lastMonthSoFar] = await Promise.all([
        sum(app.db, periods.today),
        sum(app.db, periods.thisMonth),
        sum(app.db, periods.lastMonth),
        sum(app.db, periods.lastMonthSoFar),
      ]);
      // This month so far is set against the same days of last month: against the whole of
      // last month every month would open with a steep fall.
      return { today, thisMonth, lastMonth, change: percentageChange(thisMonth, lastMonthSoFar) };
    };
    const [revenue, sessions, spendings] = await Promise.all([
      figures(revenueOf),
      figures(sessionCountOf),
      figures(spendingsOf),
    ]);
    return {
      status: 'success',
      revenue: {
        today: amount(revenue.today),
        this_month: amount(revenue.thisMonth),
        last_month: amount(revenue.lastMonth),
        percentage_improvement: revenue.change,
      },
      sessions: {
        today: sessions.today,
        this_month: sessions.thisMonth,
        last_month: sessions.lastMonth,
        percentage_improvement: sessions.change,
      },
      spendings: {
        this_month: amount(spendings.thisMonth),
        last_month: amount(spendings.lastMonth),
        percentage_improvement: spendings.change,
      },
    };
  });

  // The admin dashboard's chart: revenue and sessions a day, this month so far and all of last
  // month. Asked once a visit rather than with every 10-second summary round.
  apiRoute(app, endpoints.dashboardDaily, 'staff', async () => {
    const today = utcDayText(app.now());
    const periods = summaryPeriods(today);
    const [revenueNow, revenueBefore, sessionsNow, sessionsBefore] = await Promise.all([
      revenueByDay(app.db, periods.thisMonth),
      revenueByDay(app.db, periods.lastMonth),
      sessionsByDay(app.db, periods.thisMonth),
      sessionsByDay(app.db, periods.lastMonth),
    ]);
    return {
      status: 'success',
      today,
      this_month: { revenue: revenueNow, sessions: sessionsNow },
      last_month: { revenue: revenueBefore, sessions: sessionsBefore },
    };
  });
}
