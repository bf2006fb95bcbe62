/*
 * Runs the ticker on a fake clock that also serves as its timers, so minutes pass at once and
 * callbacks can be made late by a chosen lag. The tests pin down when ticks arrive, how missed
 * ones are caught up, and what stopping or restarting does to the count.
 */
import { createFakeClock } from '@/test/fakeClock';

import { createTicker } from './ticker';

function record(lagMs: number) {
  const clock = createFakeClock();
  clock.lagMs = lagMs;
  const ticker = createTicker({ clock, timers: clock });
  const at: [number, number][] = [];
  // Notes each tick's number with the time since the count started.
  ticker.start((n) => at.push([n, clock.now() - ticker.startedAt]));
  return { clock, ticker, at };
}

describe('the ticker', () => {
  it.each([0, 7, 40, 300])(
    'with callbacks %i ms late, tick 50 still comes within that lag of 50 s',
    (lag) => {
      const { clock, at } = record(lag);
      clock.advance(50_000 + lag);
      expect(at).toHaveLength(50);
      at.forEach(([n, elapsed]) => {
        expect(elapsed).toBeGreaterThanOrEqual(n * 1000);
        expect(elapsed).toBeLessThanOrEqual(n * 1000 + lag);
      });
    },
  );

  it('does not drift: each wait is taken from the clock, not from the previous callback', () => {
    // An interval counter would be 50 × 40 ms = 2 s late by tick 50.
    const { clock, at } = record(40);
    clock.advance(50_040);
    expect(at.at(-1)).toEqual([50, 50_040]);
  });

  it('delivers every tick that fell due while the thread was blocked, in order', () => {
    // The first callback, due at 1000 ms, comes at 4500 ms. Ticks 1 to 4 are due by then and tick
    // 5 is not, so one callback delivers four.
    const { clock, at } = record(3_500);
    clock.advance(4_500);
    expect(at.map(([n]) => n)).toEqual([1, 2, 3, 4]);
    expect(clock.callbacks).toBe(1);
  });

  it('stops at once, also from inside a tick, and starts again from 1', () => {
    const clock = createFakeClock();
    const ticker = createTicker({ clock, timers: clock });
    const seen: number[] = [];
    ticker.start((n) => {
      seen.push(n);
      // Stopping inside the tick must also keep the ticker from setting its next timer.
      if (n === 3) ticker.stop();
    });
    clock.advance(10_000);
    expect(seen).toEqual([1, 2, 3]);
    expect(ticker.running).toBe(false);
    ticker.start((n) => seen.push(n * 10));
    clock.advance(2_000);
    expect(seen).toEqual([1, 2, 3, 10, 20]);
  });

  it('a new start replaces the count in progress', () => {
    const clock = createFakeClock();
    const ticker = createTicker({ clock, timers: clock });
    const first: number[] = [];
    const second: number[] = [];
    ticker.start((n) => first.push(n));
    // Tick 1 comes at 1000 ms and the restart at 1500 ms, so the new ticks fall at 2500 and 3500
    // ms.
    clock.advance(1_500);
    ticker.start((n) => second.push(n));
    clock.advance(2_000);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
  });
});
