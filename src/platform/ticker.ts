/**
 * A once-a-second ticker exact to a monotonic clock: tick n fires at start + n × period, each
 * wait computed afresh from the clock, so late timer callbacks never add up. A callback that comes
 * so late that several ticks are due delivers each of them, in order, at once.
 */

export interface MonotonicClock {
  /** Milliseconds from an arbitrary origin; never goes back. */
  now(): number;
}

export interface TimerHost {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Ticker {
  /** Starts counting from now (stopping any count in progress); `onTick(n)` gets n = 1, 2, ... */
  start(onTick: (n: number) => void): void;
  stop(): void;
  readonly running: boolean;
  /** The clock time the current count started at. */
  readonly startedAt: number;
}

export const systemClock: MonotonicClock = { now: () => performance.now() };

export const systemTimers: TimerHost = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createTicker(
  options: { clock?: MonotonicClock; timers?: TimerHost; periodMs?: number } = {},
): Ticker {
  const clock = options.clock ?? systemClock;
  const timers = options.timers ?? systemTimers;
  const period = options.periodMs ?? 1000;
  let handle: unknown = null;
  let generation = 0;
  let startedAt = 0;
  let next = 1;
  let listener: ((n: number) => void) | null = null;

  function schedule(gen: number) {
    const wait = Math.max(0, startedAt + next * period - clock.now());
    handle = timers.setTimeout(() => fire(gen), wait);
  }

  // A tick may stop or restart the count; the generation tells whether this count still runs.
  const current = (gen: number) => gen === generation;

  function fire(gen: number) {
    handle = null;
    const now = clock.now();
    // A callback that came early (timers may round) waits again; one that came late catches up.
    while (current(gen) && startedAt + next * period <= now) {
      const n = next;
      next += 1;
      listener?.(n);
    }
    if (current(gen)) schedule(gen);
  }

  const ticker: Ticker = {
    start(onTick) {
      ticker.stop();
      generation += 1;
      listener = onTick;
      startedAt = clock.now();
      next = 1;
      schedule(generation);
    },
    stop() {
      generation += 1;
      listener = null;
      if (handle !== null) timers.clearTimeout(handle);
      handle = null;
    },
    get running() {
      return listener !== null;
    },
    get startedAt() {
      return startedAt;
    },
  };
  return ticker;
}
