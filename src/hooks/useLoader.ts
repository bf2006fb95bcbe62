import { useCallback, useEffect, useRef, useState } from 'react';

import { watchArea, type QueryArea } from './queryAreas';
import { useInFront } from './useInFront';

export interface LoaderOptions {
  /** Load again each time the screen comes back into view (drawers keep screens mounted). */
  refreshOnFocus?: boolean;
  /** Load again every this many ms while the screen is in view. */
  intervalMs?: number;
  /** false: load nothing (for instance until a choice is made); data already shown stays. */
  enabled?: boolean;
  /**
   * The kind of record shown: a write that changes it (`invalidateAreas`) loads it again, at
   * once while the screen is in front, else when it comes back into view.
   */
  area?: QueryArea;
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

interface State<T> {
  key: readonly unknown[];
  data: T | undefined;
  hasData: boolean;
  error: unknown;
  failed: boolean;
  inFlight: boolean;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

function fresh<T>(key: readonly unknown[]): State<T> {
  return { key, data: undefined, hasData: false, error: undefined, failed: false, inFlight: false };
}

/**
 * What a screen shows from the backend: loaded when `key` changes (compared item by item),
 * optionally again on return to view and on a timer while in view. Only the answer to the
 * latest load lands, nothing lands after unmount, and a failed reload keeps the data shown.
 * `load` may be a new function on every render; the one of the latest render is called.
 */
export function useLoader<T>(
  load: () => Promise<T>,
  key: readonly unknown[],
  options: LoaderOptions & LoaderHandlers<T> = {},
): Loaded<T> {
  const { refreshOnFocus = false, intervalMs, enabled = true, area } = options;
  const [state, setState] = useState<State<T>>(() => fresh(key));

  // A new key starts from nothing at once, in this very render, so the old key's rows are
  // never shown under the new one.
  let current = state;
  if (!sameKey(state.key, key)) {
    current = fresh(key);
    setState(current);
  }

  const loadRef = useRef(load);
  const handlers = useRef<LoaderHandlers<T>>(options);
  const keyRef = useRef(current.key);
  const enabledRef = useRef(enabled);
  const latest = useRef(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    loadRef.current = load;
    handlers.current = options;
    keyRef.current = current.key;
    enabledRef.current = enabled;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current += 1;
    };
  }, []);

  const start = useCallback((forKey: readonly unknown[]): Promise<void> => {
    latest.current += 1;
    const mine = latest.current;
    inFlight.current = true;
    const lands = () => mounted.current && latest.current === mine;
    // Answers are put only onto the key they were asked for.
    const update = (change: (s: State<T>) => State<T>) =>
      setState((s) => (s.key === forKey ? change(s) : s));
    update((s) => (s.inFlight ? s : { ...s, inFlight: true }));
    let pending: Promise<T>;
    try {
      pending = loadRef.current();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (data) => {
        if (!lands()) return;
        inFlight.current = false;
        update((s) => ({
          ...s,
          data,
          hasData: true,
          error: undefined,
          failed: false,
          inFlight: false,
        }));
        handlers.current.onData?.(data);
      },
      (error: unknown) => {
        if (!lands()) return;
        inFlight.current = false;
        update((s) => ({ ...s, error, failed: true, inFlight: false }));
        handlers.current.onError?.(error);
      },
    );
  }, []);

  const reload = useCallback(
    () => (enabledRef.current ? start(keyRef.current) : Promise.resolve()),
    [start],
  );

  const stateKey = current.key;
  useEffect(() => {
    if (enabled) {
      void start(stateKey);
      return;
    }
    // Disabled (or a new key that is): whatever is still out must not land.
    latest.current += 1;
    inFlight.current = false;
  }, [enabled, stateKey, start]);

  const inFront = useInFront();
  const inFrontRef = useRef(inFront);
  useEffect(() => {
    inFrontRef.current = inFront;
  }, [inFront]);
  const wasAway = useRef(false);
  // Changed on the server while the screen was away: load again on its return.
  const stale = useRef(false);
  useEffect(() => {
    if (!area) return undefined;
    return watchArea(area, () => {
      if (!enabledRef.current) return;
      if (inFrontRef.current) void start(keyRef.current);
      else stale.current = true;
    });
  }, [area, start]);

  useEffect(() => {
    if (!enabled) return undefined;
    if (!inFront) {
      wasAway.current = true;
      return undefined;
    }
    if (wasAway.current) {
      wasAway.current = false;
      // One reason to load sends one request: a load just started for a new key (the key and
      // the focus changed together) already brings what the return would ask for.
      if ((refreshOnFocus || stale.current) && !inFlight.current) void start(stateKey);
      stale.current = false;
    }
    if (!intervalMs) return undefined;
    // A tick while a load is still out sends nothing: on a slow link each tick would otherwise
    // retire the load before it and no answer would ever land.
    const timer = setInterval(() => {
      if (!inFlight.current) void start(stateKey);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [enabled, inFront, intervalMs, refreshOnFocus, stateKey, start]);

  return {
    data: current.data,
    error: current.error,
    loading: enabled && !current.hasData && (current.inFlight || !current.failed),
    refreshing: current.inFlight && current.hasData,
    reload,
  };
}
