/*
 * Holds an on/off setting in React state, starting as on, corrects it from the device store after
 * mounting, and writes later changes back under the same key.
 */
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/log';
import { deviceStore } from '@/platform/deviceStore';

const SPOKEN_CUES_KEY = 'spokenCues';

/** Whether the trainer speaks its cues: on unless the patient turned them off on this device. */
export function useSpokenCues(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(true);
  useEffect(() => {
    let live = true;
    deviceStore
      .getItem(SPOKEN_CUES_KEY)
      .then((value) => {
        // Only a stored 'off' changes the state, so a missing or different value leaves the
        // default, and a read that ends after unmounting is dropped.
        if (live && value === 'off') setOn(false);
      })
      .catch((error: unknown) => log.warn('Spoken cues setting unreadable:', error));
    return () => {
      live = false;
    };
  }, []);
  const change = useCallback((next: boolean) => {
    setOn(next);
    deviceStore
      .setItem(SPOKEN_CUES_KEY, next ? 'on' : 'off')
      .catch((error: unknown) => log.warn('Spoken cues setting not kept:', error));
  }, []);
  return [on, change];
}
