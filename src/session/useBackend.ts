import { useContext, useMemo } from 'react';

import {
  anonymousSender,
  directSender,
  renewingSender,
  sendVia,
  type Send,
  type Sender,
} from '@/api/transport';

import { SessionStoreContext } from './UserContext';

/**
 * The two ways of sending backend requests: `direct` with the stored token as it is, and
 * `renewing` through apiFetch, which renews the token first when it is near expiry. Both are
 * stable for the life of the app, so screens can list them as effect dependencies. `send` takes
 * an entry of the endpoint table and sends it the way the entry says.
 */
export function useBackend(): { direct: Sender; renewing: Sender; send: Send } {
  const store = useContext(SessionStoreContext);
  if (!store) throw new Error('useBackend must be used inside UserProvider');
  return useMemo(() => {
    // Read at the moment of sending, so a renewal or sign-out in between is honoured.
    const direct = directSender(() => store.user?.token || undefined);
    const renewing = renewingSender(store.apiFetch);
    return { direct, renewing, send: sendVia({ direct, renewing, anonymous: anonymousSender }) };
  }, [store]);
}
