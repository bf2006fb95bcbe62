import { useCallback, useEffect, useRef, useState } from 'react';

import { restAt, type Sound } from '@/domain/tempo';
import { showAlert } from '@/platform/alert';
import type { SoundBank } from '@/platform/sounds';
import { createTicker, type Ticker } from '@/platform/ticker';

export type RestState = { remaining: number; running: boolean };

/**
 * The rest count-downs between sets, one per item, each on its own once-a-second ticker: the
 * phase-end sound in the last five seconds, then "Rest Over". `endAll` ends every one of them
 * silently, for a panel that leaves the front: a rest left behind must not call the patient back.
 */
export function useRestTimers(bank: SoundBank) {
  const [rest, setRest] = useState<Record<string, RestState>>({});
  const tickers = useRef(new Map<string, Ticker>());

  const play = useCallback(
    (sound: Sound) => {
      // A failure to play during the rest is ignored.
      bank.play(sound).catch(() => undefined);
    },
    [bank],
  );

  const startRest = useCallback(
    (key: string, seconds: number) => {
      const total = Math.round(seconds);
      if (!(total > 0)) {
        showAlert('No rest prescribed');
        return;
      }
      bank.unlock();
      // A press while the rest runs starts it again.
      tickers.current.get(key)?.stop();
      const t = createTicker();
      tickers.current.set(key, t);
      setRest((all) => ({ ...all, [key]: { remaining: total, running: true } }));
      t.start((n) => {
        const step = restAt(total, n);
        if (step.sound) play(step.sound);
        if (step.over) {
          t.stop();
          tickers.current.delete(key);
          setRest((all) => ({ ...all, [key]: { remaining: 0, running: false } }));
          showAlert('Rest Over', 'Start your next set!');
        } else {
          setRest((all) => ({ ...all, [key]: { remaining: step.remaining, running: true } }));
        }
      });
    },
    [bank, play],
  );

  const endAll = useCallback(() => {
    if (tickers.current.size === 0) return;
    for (const t of tickers.current.values()) t.stop();
    tickers.current.clear();
    setRest((all) => {
      const next: Record<string, RestState> = {};
      for (const key of Object.keys(all)) next[key] = { remaining: 0, running: false };
      return next;
    });
  }, []);

  useEffect(() => {
    const all = tickers.current;
    return () => {
      for (const t of all.values()) t.stop();
      all.clear();
    };
  }, []);

  return { rest, startRest, endAll };
}
