import type { MonotonicClock, TimerHost } from '@/platform/ticker';

/**
 * A monotonic clock with its own timers, for ticker tests. `lagMs` makes every timer callback
 * run that much after it was due, as on a busy main thread.
 */
export interface FakeClock extends MonotonicClock, TimerHost {
  /** Moves the clock on, running every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  lagMs: number;
  /** How many timer callbacks have run. */
  readonly callbacks: number;
}

export function createFakeClock(start = 1000): FakeClock {
  let now = start;
  let seq = 0;
  let callbacks = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: FakeClock = {
    lagMs: 0,
    now: () => now,
    setTimeout(run, ms) {
      seq += 1;
      timers.set(seq, { at: now + Math.max(0, ms) + clock.lagMs, run });
      return seq;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; run: () => void }] | undefined;
        for (const entry of timers) if (!first || entry[1].at < first[1].at) first = entry;
        if (!first || first[1].at > end) break;
        timers.delete(first[0]);
        now = Math.max(now, first[1].at);
        callbacks += 1;
        first[1].run();
      }
      now = end;
    },
    get callbacks() {
      return callbacks;
    },
  };
  return clock;
}
