import type { OnReconnect } from './connectivity.types';

/** The web: the browser's "online" event, and the tab coming back into view. */
export const onReconnect: OnReconnect = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
};
