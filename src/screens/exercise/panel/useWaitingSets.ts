import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import {
  flushSetLogs,
  pendingSetLogs,
  subscribeWaitingSets,
  waitingOf,
  waitingSetsSnapshot,
  type QueuedSetLog,
} from '@/api/setLogQueue';
import { log } from '@/log';
import { onReconnect } from '@/platform/connectivity';
import { useUser } from '@/session/UserContext';
import { useBackend } from '@/session/useBackend';

/** A waiting set is sent again this often while any wait. */
export const RESEND_INTERVAL_MS = 15_000;

/**
 * The sets of one user waiting on the device (every plan, every day), as every screen sees them,
 * and a counter that grows whenever waiting sets were stored, so screens showing logs reload.
 */
export function useWaitingSets(userId: number): {
  waiting: QueuedSetLog[] | undefined;
  stored: number;
} {
  const snapshot = useSyncExternalStore(
    subscribeWaitingSets,
    waitingSetsSnapshot,
    waitingSetsSnapshot,
  );
  useEffect(() => {
    if (snapshot.list === undefined) void pendingSetLogs();
  }, [snapshot.list]);
  const waiting = useMemo(
    () => (snapshot.list === undefined ? undefined : waitingOf(snapshot.list, userId)),
    [snapshot.list, userId],
  );
  return { waiting, stored: snapshot.stored };
}

/**
 * The app's one sender of waiting sets, for the signed-in user: on start, on sign-in, when the
 * app returns to the front or the network comes back, and on a timer while any wait. A sign-in
 * the backend refuses keeps the sets and sends the user to sign in again; they go after it.
 */
export function useWaitingSetSender(): void {
  const { user, logout } = useUser();
  const { send } = useBackend();
  const uid = user ? Number(user.uid) : 0;
  const { waiting } = useWaitingSets(uid);
  const count = waiting?.length ?? 0;

  const busy = useRef(false);
  const sendNow = useCallback(async () => {
    if (uid <= 0 || busy.current) return;
    busy.current = true;
    try {
      const result = await flushSetLogs(send, uid);
      if (result.signInRefused) {
        log.warn('Waiting sets kept: the sign-in was refused', result.waiting);
        await logout();
      }
    } catch (error) {
      log.warn('Sending waiting sets failed:', error);
    } finally {
      busy.current = false;
    }
  }, [logout, send, uid]);

  // Start and sign-in: whenever a user is (again) signed in.
  useEffect(() => {
    void sendNow();
  }, [sendNow]);

  useEffect(() => {
    if (uid <= 0 || count === 0) return undefined;
    const off = onReconnect(() => void sendNow());
    const timer = setInterval(() => void sendNow(), RESEND_INTERVAL_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [count, sendNow, uid]);
}

/** Mounted once, at the root: runs the app's sender of waiting sets. */
export function WaitingSetSender(): null {
  useWaitingSetSender();
  return null;
}
