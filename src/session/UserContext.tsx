import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { secureStore } from '@/platform/storage';

import { SessionStore } from './store';
import type { UserStore } from './types';

export const UserContext = createContext<UserStore | null>(null);

/** The raw store, for hooks that must read the user at the moment of sending (useBackend). */
export const SessionStoreContext = createContext<SessionStore | null>(null);

/** Creates the app's one session store and starts restoring the stored user. */
export function UserProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new SessionStore({ storage: secureStore }));
  const { user, restored } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
  );

  // Started as the first screen is committed, not after it is painted: a signed-in reload waits
  // for the stored user before its first request.
  useLayoutEffect(() => {
    void store.restore();
  }, [store]);

  const value = useMemo<UserStore>(
    () => ({
      user,
      restored,
      setUser: store.setUser,
      logout: store.logout,
      apiFetch: store.apiFetch,
    }),
    [store, user, restored],
  );

  return (
    <SessionStoreContext.Provider value={store}>
      <UserContext.Provider value={value}>{children}</UserContext.Provider>
    </SessionStoreContext.Provider>
  );
}

/** The session: current user, whether restore finished, and the session operations. */
export function useUser(): UserStore {
  const store = useContext(UserContext);
  if (!store) throw new Error('useUser must be used inside UserProvider');
  return store;
}
