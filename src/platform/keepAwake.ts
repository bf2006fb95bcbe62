import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/log';

/**
 * Keeps the display awake until the returned release is called. The same library serves the
 * phones and the web (Screen Wake Lock there). Releasing a tag that never became active throws
 * on the web, so release waits for the activation and skips a failed one.
 */
export function keepAwake(tag: string): () => void {
  let released = false;
  const active = activateKeepAwakeAsync(tag).then(
    () => true,
    (error: unknown) => {
      log.warn('Keep awake failed:', error);
      return false;
    },
  );
  return () => {
    if (released) return;
    released = true;
    void active.then((on) => {
      if (!on) return;
      try {
        void Promise.resolve(deactivateKeepAwake(tag)).catch(() => undefined);
      } catch {
        // already released by the system
      }
    });
  };
}
