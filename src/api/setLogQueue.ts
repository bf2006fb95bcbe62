import type { SetLog } from '@/domain/exercisePanel';
import { log as logLine } from '@/log';
import { deviceStore } from '@/platform/deviceStore';

import { isNetworkFailure, postSetLog } from './exercise';
import type { Send } from './transport';

/**
 * Set logs that could not be sent for want of a network, kept on the device until they are. The
 * backend files user, plan, item, day and set number as one log, so sending one again after a
 * lost answer records nothing twice; the queue keys its entries the same way.
 */
export const PENDING_SET_LOGS_KEY = 'pendingSetLogs';

export interface QueuedSetLog {
  key: string;
  log: SetLog;
}

/** The identity of a set: user, plan, item (or exercise), day and set number. */
export function setLogKey(log: SetLog): string {
  const item = log.item_id !== undefined ? `i${log.item_id}` : `e${log.exercise_id ?? ''}`;
  return [log.user_id, log.plan_id, item, log.log_date, log.set_number].join('|');
}

// One change at a time: reading, changing and writing the list back must not interleave.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

async function read(): Promise<QueuedSetLog[]> {
  try {
    const raw = await deviceStore.getItem(PENDING_SET_LOGS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? (parsed as QueuedSetLog[]) : [];
  } catch (error) {
    logLine.warn('Pending set logs unreadable:', error);
    return [];
  }
}

async function write(list: QueuedSetLog[]): Promise<void> {
  if (list.length === 0) await deviceStore.removeItem(PENDING_SET_LOGS_KEY);
  else await deviceStore.setItem(PENDING_SET_LOGS_KEY, JSON.stringify(list));
}

/** Keeps a set to send later; the same set kept twice is kept once. */
export function enqueueSetLog(log: SetLog): Promise<void> {
  return serial(async () => {
    const list = await read();
    const key = setLogKey(log);
    if (!list.some((q) => q.key === key)) list.push({ key, log });
    await write(list);
  });
}

/** The sets waiting to be sent, oldest first. */
export function pendingSetLogs(): Promise<QueuedSetLog[]> {
  return serial(read);
}

export interface FlushResult {
  sent: QueuedSetLog[];
  /** Refused by the backend: dropped, since sending them again cannot succeed. */
  refused: { entry: QueuedSetLog; message: string }[];
  /** Still waiting (the network is still away). */
  waiting: number;
}

let flushing: Promise<FlushResult> | null = null;

/**
 * Sends the waiting sets of one user, oldest first, stopping at the first network failure. A
 * flush asked for while one runs shares it.
 */
export function flushSetLogs(send: Send, userId: number): Promise<FlushResult> {
  flushing ??= (async () => {
    const result: FlushResult = { sent: [], refused: [], waiting: 0 };
    try {
      const list = await pendingSetLogs();
      for (const entry of list) {
        if (Number(entry.log.user_id) !== Number(userId)) continue;
        try {
          await postSetLog(send, entry.log);
          result.sent.push(entry);
        } catch (error) {
          if (isNetworkFailure(error)) break;
          const message = error instanceof Error ? error.message : String(error);
          logLine.warn('Waiting set log refused:', message);
          result.refused.push({ entry, message });
        }
      }
      const done = new Set(
        [...result.sent, ...result.refused.map((r) => r.entry)].map((e) => e.key),
      );
      await serial(async () => {
        const now = await read();
        const left = now.filter((q) => !done.has(q.key));
        await write(left);
        result.waiting = left.filter((q) => Number(q.log.user_id) === Number(userId)).length;
      });
      return result;
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}
