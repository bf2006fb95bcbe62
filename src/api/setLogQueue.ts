import type { SetLog } from '@/domain/exercisePanel';
import { log as logLine } from '@/log';
import { deviceStore } from '@/platform/deviceStore';

import { keepsSetWaiting, postSetLog, SetLogNotTaken } from './setLogs';
import type { Send } from './transport';

/**
 * Set logs not yet stored by the backend, kept on the device until they are. A set leaves the
 * list only once the backend has stored it, or has refused it for a reason that sending it again
 * cannot change; no network, a refused sign-in or a backend that is down keep it. Each set is
 * named by its own key, so one sent again after a lost answer is stored once.
 */
export const PENDING_SET_LOGS_KEY = 'pendingSetLogs';

export interface QueuedSetLog {
  key: string;
  log: SetLog;
}

/** The identity of a set: its own key, or (for sets kept before sets had keys) where it is filed. */
export function setLogKey(log: SetLog): string {
  if (log.client_key) return log.client_key;
  const item = log.item_id !== undefined ? `i${log.item_id}` : `e${log.exercise_id ?? ''}`;
  return [log.user_id, log.plan_id, item, log.log_date, log.set_number].join('|');
}

/** What every screen sees of the list: the waiting sets, and how many sends have stored sets. */
export interface WaitingSnapshot {
  /** Undefined until the device's list has been read once. */
  list: readonly QueuedSetLog[] | undefined;
  /** Grows each time sets waiting on the device were stored: screens showing logs reload. */
  stored: number;
}

let snapshot: WaitingSnapshot = { list: undefined, stored: 0 };
const listeners = new Set<() => void>();

function publish(next: Partial<WaitingSnapshot>) {
  snapshot = { ...snapshot, ...next };
  for (const listener of listeners) listener();
}

export function subscribeWaitingSets(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function waitingSetsSnapshot(): WaitingSnapshot {
  return snapshot;
}

/** The waiting sets of one user (any plan, any day). */
export function waitingOf(
  list: readonly QueuedSetLog[] | undefined,
  userId: number,
): QueuedSetLog[] {
  return (list ?? []).filter((q) => Number(q.log.user_id) === Number(userId));
}

// One change at a time: reading, changing and writing the list back must not interleave.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

async function read(): Promise<QueuedSetLog[]> {
  let list: QueuedSetLog[] = [];
  try {
    const raw = await deviceStore.getItem(PENDING_SET_LOGS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    list = Array.isArray(parsed) ? (parsed as QueuedSetLog[]) : [];
  } catch (error) {
    logLine.warn('Pending set logs unreadable:', error);
  }
  if (snapshot.list === undefined || !sameKeys(snapshot.list, list)) publish({ list });
  return list;
}

function sameKeys(a: readonly QueuedSetLog[], b: readonly QueuedSetLog[]): boolean {
  return a.length === b.length && a.every((q, i) => q.key === b[i].key);
}

async function write(list: QueuedSetLog[]): Promise<void> {
  if (list.length === 0) await deviceStore.removeItem(PENDING_SET_LOGS_KEY);
  else await deviceStore.setItem(PENDING_SET_LOGS_KEY, JSON.stringify(list));
  publish({ list });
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

/** The sets waiting to be sent, oldest first (and the shared snapshot brought up to date). */
export function pendingSetLogs(): Promise<QueuedSetLog[]> {
  return serial(read);
}

export interface FlushResult {
  sent: QueuedSetLog[];
  /** Refused by the backend for good: dropped, since sending them again cannot succeed. */
  refused: { entry: QueuedSetLog; message: string }[];
  /** Still waiting (no network, no session, or the backend could not take them). */
  waiting: number;
  /** The backend refused the sign-in (401): the sets wait for the next one. */
  signInRefused: boolean;
}

let flushing: Promise<FlushResult> | null = null;

/**
 * Sends the waiting sets of one user, of every day, oldest first; stops at the first one that
 * must keep waiting (the others would fail the same way). A flush asked for while one runs shares
 * it.
 */
export function flushSetLogs(send: Send, userId: number): Promise<FlushResult> {
  flushing ??= (async () => {
    const result: FlushResult = { sent: [], refused: [], waiting: 0, signInRefused: false };
    try {
      const list = await pendingSetLogs();
      for (const entry of waitingOf(list, userId)) {
        try {
          await postSetLog(send, entry.log);
          result.sent.push(entry);
        } catch (error) {
          if (keepsSetWaiting(error)) {
            result.signInRefused = error instanceof SetLogNotTaken && error.signInRefused;
            break;
          }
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
        if (left.length !== now.length) await write(left);
        result.waiting = waitingOf(left, userId).length;
      });
      if (result.sent.length > 0) publish({ stored: snapshot.stored + 1 });
      return result;
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}
