import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { Busy } from '@/components/Busy';
import { LoadFailed } from '@/components/LoadFailed';
import { log } from '@/log';

import { bundledScreens, fetchSignedInScreens, type SignedInScreens } from './signedInChunk';

export type { SignedInScreens };

export interface ScreensState {
  screens: SignedInScreens | null;
  /** The last fetch failed (a retry may be out: see `loading`). */
  failed: boolean;
  loading: boolean;
}

export interface ScreenLoader {
  getSnapshot(): ScreensState;
  subscribe(listener: () => void): () => void;
  /** Starts the fetch unless the screens are there or a fetch is out; safe to call often. */
  preload(): void;
}

export const SCREENS_FAILED_MESSAGE = 'This page could not be loaded. Check the connection.';

/**
 * The role trees' screens as state: null until fetched, then the module. One fetch at a time;
 * after a failure the next `preload` fetches again.
 */
export function createScreenLoader(
  fetchScreens: () => Promise<SignedInScreens>,
  bundled: SignedInScreens | null = null,
): ScreenLoader {
  let state: ScreensState = { screens: bundled, failed: false, loading: false };
  const listeners = new Set<() => void>();
  const set = (next: Partial<ScreensState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    preload() {
      if (state.screens || state.loading) return;
      set({ loading: true });
      fetchScreens().then(
        (screens) => set({ screens, failed: false, loading: false }),
        (err: unknown) => {
          log.warn('Screens load failed:', err);
          set({ failed: true, loading: false });
        },
      );
    },
  };
}

const loader = createScreenLoader(fetchSignedInScreens, bundledScreens);

/** Starts fetching the role trees' screens: on a sign-in press, or when a signed-in user is found. */
export const preloadSignedInScreens = (): void => loader.preload();

/** The screen `name` drawn from a loader's state: busy until it is there, a retry if it failed. */
export function screenFrom<K extends keyof SignedInScreens>(
  source: ScreenLoader,
  name: K,
): SignedInScreens[K] {
  function Later(props: object) {
    const { screens, failed, loading } = useSyncExternalStore(
      source.subscribe,
      source.getSnapshot,
      source.getSnapshot,
    );
    useEffect(() => source.preload(), []);
    if (screens) {
      const Screen = screens[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    if (failed)
      return (
        <LoadFailed message={SCREENS_FAILED_MESSAGE} onRetry={source.preload} retrying={loading} />
      );
    return <Busy />;
  }
  Later.displayName = `Later(${String(name)})`;
  return Later as unknown as SignedInScreens[K];
}

/**
 * A part of the chunk that draws nothing of its own (work that runs while someone is signed in),
 * taken from a loader's state: nothing until the chunk is there, then the part. Mounting it starts
 * the fetch; if the fetch fails, the part starts with the next successful one (a screen's retry).
 */
export function backgroundFrom<K extends keyof SignedInScreens>(
  source: ScreenLoader,
  name: K,
): SignedInScreens[K] {
  function InBackground(props: object) {
    const { screens } = useSyncExternalStore(
      source.subscribe,
      source.getSnapshot,
      source.getSnapshot,
    );
    useEffect(() => source.preload(), []);
    if (!screens) return null;
    const Part = screens[name] as ComponentType<object>;
    return <Part {...props} />;
  }
  InBackground.displayName = `InBackground(${String(name)})`;
  return InBackground as unknown as SignedInScreens[K];
}

/** Work of the chunk that runs in the background, for the root layout: see `backgroundFrom`. */
export const laterInBackground = <K extends keyof SignedInScreens>(name: K): SignedInScreens[K] =>
  backgroundFrom(loader, name);

/**
 * A role tree's screen by name, for its route file. Rendered from state rather than through
 * React.lazy and Suspense, which hold the whole reveal back while the chunk loads.
 */
export const later = <K extends keyof SignedInScreens>(name: K): SignedInScreens[K] =>
  screenFrom(loader, name);
