import { addDays, utcDayText } from '../../src/domain/values';
import type { SeedMode } from '../settings';

export type SeedContext = {
  mode: Exclude<SeedMode, 'none'>;
  /**
   * The hash of the one password every seeded sign-in takes. Made once: at the production cost a
   * hash takes about a second, and the seeded accounts share the password by design anyway.
   * Accounts made later get hashes (and salts) of their own.
   */
  passwordHash: string;
  /** The moment the seed runs: demo data is dated relative to it. */
  now: Date;
};

/** The UTC calendar day of `now` moved by `offset` days, "YYYY-MM-DD" (how records are dated). */
export function dayOf(now: Date, offset: number): string {
  return addDays(utcDayText(now), offset);
}

/** Small deterministic generator, so a demo clinic looks the same for the same day. */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
