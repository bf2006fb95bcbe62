/** The therapist's monitor of one plan on one day. */
import type { LogRow } from './exercisePanel';
import { isRecord } from './values';

export interface MonitorItem {
  item_id?: unknown;
  name?: unknown;
  sets?: unknown;
  reps?: unknown;
  tempo?: unknown;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The items of the plan `planId` among a patient's plans, or none when it is not there. */
export function monitorItems(plans: unknown, planId: number): MonitorItem[] {
  if (!Array.isArray(plans)) return [];
  const plan = plans.find((p) => isRecord(p) && Number(p.plan_id) === planId) as
    { items?: unknown } | undefined;
  return Array.isArray(plan?.items) ? (plan.items as MonitorItem[]) : [];
}

/** A block's header "<name> — Target <sets>×<reps> (<tempo>)". */
export function monitorHeader(item: MonitorItem): string {
  return `${shown(item.name)} — Target ${shown(item.sets)}×${shown(item.reps)} (${shown(item.tempo)})`;
}

/** An item's logs: the rows whose item id equals its own as numbers, in the order received. */
export function logsOfItem(logs: readonly LogRow[], item: MonitorItem): LogRow[] {
  const id = Number(item.item_id);
  return logs.filter((l) => Number(l.item_id) === id);
}

/** The lines of one log row. */
export function monitorLogLines(log: LogRow): { set: string; status: string; feedback?: string } {
  const completed =
    Number(log.set_completed) !== 0 &&
    log.set_completed !== undefined &&
    log.set_completed !== null;
  const feedback = shown(log.patient_feedback);
  return {
    set: `Set ${shown(log.set_number)}: ${shown(log.completed_reps)} reps (${shown(log.tempo)})`,
    status: completed ? 'Status: ✅ Completed' : 'Status: ⏳ Pending',
    ...(feedback ? { feedback: `Feedback: ${feedback}` } : {}),
  };
}
