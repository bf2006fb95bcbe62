import { useContext, useMemo } from 'react';

import { anonymousSender, directSender, renewingSender, sendVia, type Send } from '@/api/transport';

import { SessionStoreContext } from './UserContext';

/**
 * `send` takes an entry of the endpoint table and sends it the way the entry says: through
 * apiFetch, which renews the token first when it is near expiry; with the stored token as it
 * is; or without a token. Stable for the life of the app, so screens can list it as an effect
 * dependency.
 */
export function useBackend(): { send: Send } {
  const store = useContext(SessionStoreContext);
  if (!store) throw new Error('useBackend must be used inside UserProvider');
  return useMemo(() => {
    // Read at the moment of sending, so a renewal or sign-out in between is honoured.
    const direct = directSender(() => store.user?.token || undefined);
    const renewing = renewingSender(store.apiFetch);
    return { send: sendVia({ direct, renewing, anonymous: anonymousSender }) };
  }, [store]);
}
