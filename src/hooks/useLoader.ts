import { hashKey, useQuery } from '@tanstack/react-query';
import { useContext, useCallback, useEffect, useMemo, useRef } from 'react';

import { UserContext } from '@/session/UserContext';

import type { LoaderKey } from './queryAreas';
import { keepAnswersOf, queryClient } from './queryClient';
import { useInFront } from './useInFront';

export interface LoaderOptions {
  /** Load again each time the screen comes back into view (drawers keep screens mounted). */
  refreshOnFocus?: boolean;
  /** Load again every this many ms while the screen is in view. */
  intervalMs?: number;
  /** false: load nothing (for instance until a choice is made); data already shown stays. */
  enabled?: boolean;
  /**
   * Values whose change loads again without naming another answer: the session's token, for a
   * list asked anew after each renewal. The answer stays under its key, shared as before.
   */
  reloadOn?: readonly unknown[];
}

/** What to do when an answer lands (never for a dropped answer, never after unmount). */
export interface LoaderHandlers<T> {
  onData?: (data: T) => void;
  onError?: (error: unknown) => void;
}

export interface Loaded<T> {
  /** The latest answer for the current key; undefined until one lands. */
  data: T | undefined;
  /** Why the latest load failed; cleared by the next answer that lands. */
  error: unknown;
  /** The first load of this key is out and nothing is shown yet: show the busy indicator. */
  loading: boolean;
  /** A load is out while data is shown: keep showing the rows. */
  refreshing: boolean;
  /** Loads again now; resolves when this load has settled (it never rejects). */
  reload: () => Promise<void>;
}

/**
 * What a screen shows from the backend, kept in the app's shared answer cache under `key`
 * (an area, then what names the answer; see `LoaderKey`), so every screen showing the same
 * key shows the same answer and a write to its area (`invalidateAreas`) reloads it.
 *
 * Loaded on first show and when an item of `key` changes, optionally again on return to view
 * and on a timer while in view; a write reloads it at once while the screen is in front, else
 * on its return. One reason to load sends one request: a load already out for the key is
 * joined, not sent again. Only the answer to the latest load lands (an earlier one that answers
 * late is dropped), a failed load with nothing shown leaves `data` undefined with the `error`
 * (never an empty list), a failed reload keeps the data shown. `load` may be a new function on
 * every render; the one of the latest render is called.
 */
export function useLoader<T>(
  load: () => Promise<T>,
  key: LoaderKey,
  options: LoaderOptions & LoaderHandlers<T> = {},
): Loaded<T> {
  const { refreshOnFocus = false, intervalMs, enabled = true, reloadOn = [] } = options;
  const inFront = useInFront();
  // Answers belong to the signed-in user: another user's sign-in never sees them.
  const uid = useContext(UserContext)?.user?.uid;
  const owner = uid === undefined || uid === null ? '' : String(uid);
  const fullKey = [owner, ...key];
  // Compared by value, item by item: a new array with the same items is the same key.
  const hash = hashKey(fullKey);
  const queryKey = useMemo(() => fullKey, [hash]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => keepAnswersOf(owner), [owner]);

  const loadRef = useRef(load);
  const handlers = useRef<LoaderHandlers<T>>(options);
  useEffect(() => {
    loadRef.current = load;
    handlers.current = options;
  });

  const active = enabled && inFront;
  const query = useQuery(
    {
      queryKey,
      queryFn: () => {
        try {
          return loadRef.current();
        } catch (error) {
          return Promise.reject(error);
        }
      },
      // Only a screen in front loads: one behind keeps what it shows, and an answer a write
      // made stale meanwhile is loaded when it comes back. A screen that reloads on return
      // takes every answer as stale; the others only those a write changed.
      enabled: active,
      staleTime: refreshOnFocus ? 0 : Infinity,
      refetchInterval: intervalMs ?? false,
      refetchIntervalInBackground: true,
    },
    queryClient,
  );

  // First show and a new key load, even when the cache holds an answer for the key (shown
  // meanwhile): another device may have changed it. A load already out is joined.
  const waiting = useRef(false);
  const activeRef = useRef(active);
  const enabledRef = useRef(enabled);
  useEffect(() => {
    activeRef.current = active;
    enabledRef.current = enabled;
  });
  const refresh = useCallback(() => {
    waiting.current = false;
    void queryClient.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
  }, [queryKey]);
  useEffect(() => {
    if (!enabled) return;
    if (activeRef.current) refresh();
    else waiting.current = true;
  }, [enabled, refresh]);
  useEffect(() => {
    if (active && waiting.current) refresh();
  }, [active, refresh]);
  const reloadHash = hashKey(reloadOn);
  const reloadSeen = useRef(reloadHash);
  useEffect(() => {
    if (reloadSeen.current === reloadHash) return;
    reloadSeen.current = reloadHash;
    if (!enabledRef.current) return;
    if (activeRef.current) refresh();
    else waiting.current = true;
  }, [reloadHash, refresh]);

  // Handlers hear the answers that land while the screen is there, not one it found cached.
  // Counted, not timed: two answers may land within one millisecond.
  const counts = () => {
    const state = queryClient.getQueryCache().find({ queryKey, exact: true })?.state;
    return { data: state?.dataUpdateCount ?? 0, error: state?.errorUpdateCount ?? 0, hash };
  };
  const seen = useRef<ReturnType<typeof counts> | null>(null);
  const landed = counts();
  useEffect(() => {
    const last = seen.current;
    const now = landed;
    seen.current = now;
    if (!last || last.hash !== hash) return;
    if (now.data > last.data && query.status === 'success') {
      handlers.current.onData?.(query.data as T);
    } else if (now.error > last.error && query.status === 'error') {
      handlers.current.onError?.(query.error);
    }
  }, [landed.data, landed.error, hash]); // eslint-disable-line react-hooks/exhaustive-deps

  const { refetch } = query;
  const reload = useCallback(async () => {
    if (!enabledRef.current) return;
    await refetch();
  }, [refetch]);

  const fetching = query.fetchStatus === 'fetching';
  const { data } = query;
  const error: unknown = query.error ?? undefined;
  const loading = enabled && data === undefined && (fetching || query.status !== 'error');
  const refreshing = fetching && data !== undefined;
  return useMemo(
    () => ({ data, error, loading, refreshing, reload }),
    [data, error, loading, refreshing, reload],
  );
}
