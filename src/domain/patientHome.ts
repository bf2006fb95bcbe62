/** The patient home's figures and plan rows. */

import { isRecord } from './values';

/**
 * The invoices' total as "Total ₹<sum>": each `totInvAmt` read as a number (0 when it is not
 * one), summed in paise so that 100.1 + 200.2 reads 300.3 and not 300.29999999999995.
 */
export function invoiceTotalText(invoices: unknown): string {
  let paise = 0;
  for (const invoice of Array.isArray(invoices) ? invoices : []) {
    const raw = isRecord(invoice) ? invoice.totInvAmt : undefined;
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    if (Number.isFinite(n)) paise += Math.round(n * 100);
  }
  return `Total ₹${paise / 100}`;
}

export interface PlanSummary {
  plan_id: number | string;
  status?: string | null;
  date_prescribed?: string | null;
  review_date?: string | null;
}

/** A plan is completed once its review date sorts before today (text order, "YYYY-MM-DD"). */
export function isPlanCompleted(plan: PlanSummary, today: string): boolean {
  return (
    typeof plan.review_date === 'string' && plan.review_date !== '' && plan.review_date < today
  );
}

function datePart(value: string | null | undefined): string {
  return (value ?? '').split(' ')[0];
}

/** The plan row: "Plan #<id> • <state>" and "<prescribed> → <review or —>". */
export function planRowTexts(plan: PlanSummary, today: string): { title: string; dates: string } {
  const state = isPlanCompleted(plan, today) ? 'Completed' : plan.status || 'Active';
  const review = plan.review_date ? datePart(plan.review_date) : '—';
  return {
    title: `Plan #${plan.plan_id} • ${state}`,
    dates: `${datePart(plan.date_prescribed)} → ${review}`,
  };
}

/** A count as the tiles show it: the number, or 0 when absent. */
export function countOf(value: unknown): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0;
}

/** The length of a list in the dashboard data, 0 when it is not a list. */
export function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
