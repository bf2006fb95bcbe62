import { useContext, useMemo } from 'react';

import { directSender, renewingSender, type Sender } from '@/api/transport';

import { SessionStoreContext } from './UserContext';

/**
 * The two ways of sending backend requests: `direct` with the stored token as it is, and
 * `renewing` through apiFetch, which renews the token first when it is near expiry. Both are
 * stable for the life of the app, so screens can list them as effect dependencies.
 */
export function useBackend(): { direct: Sender; renewing: Sender } {
  const store = useContext(SessionStoreContext);
  if (!store) throw new Error('useBackend must be used inside UserProvider');
  return useMemo(
    () => ({
      // Read at the moment of sending, so a renewal or sign-out in between is honoured.
      direct: directSender(() => store.user?.token || undefined),
      renewing: renewingSender(store.apiFetch),
    }),
    [store],
  );
}
