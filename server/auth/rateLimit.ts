import { serializeWriters } from '../db/dialect';
import type { Db } from '../db/index';
import {
  clearAttempts,
  clearAttemptsForName,
  deleteAttemptsBefore,
  insertAttempt,
  recentByDevice,
  recentUntrustedByAddress,
  recentUntrustedByName,
  settleAttempt,
  type AttemptRow,
} from '../repos/signInAttempts';

/**
 * How sign-in attempts are throttled (the policy is written out in server/README.md):
 * - a device that signed in to this name before (it shows a valid device cookie): only its own
 *   failures count, `maxPerPair` in the window, so strangers' failures never lock it out; once
 *   it has used them up it is a stranger like any other until they leave the window;
 * - one user name from one address: `maxPerPair` failures in the window, then that pair waits
 *   until the oldest leaves the window;
 * - one user name from anywhere: the first `maxPerPair` failures are free, then each further
 *   attempt waits a growing delay after the last one (1 s, 2 s, 4 s, ... up to `maxDelayMs`), so
 *   a guesser elsewhere slows the name down but never locks it out; `maxPerName` in the window
 *   is a ceiling far above what the delays let through;
 * - one address: `maxPerAddress` failures in the window (a clinic signs in from one address, so
 *   this is a ceiling for spraying many names, not a limit a busy front desk meets).
 * An attempt counts from the moment it is let through, before its password is hashed, so a burst
 * of concurrent guesses meets the limit while the first ones are still being checked. The counts
 * live in the database: a restart forgets nothing, and every instance sees the same counts.
 */
export type ThrottlePolicy = {
  windowMs: number;
  maxPerPair: number;
  maxPerName: number;
  maxPerAddress: number;
  baseDelayMs: number;
  maxDelayMs: number;
};

/** A counted attempt, to be settled once its password has been checked. */
export interface Attempt {
  /** The password was wrong (or the user unknown): the attempt stays counted. */
  failed(now: number): Promise<void>;
  /** Signed in: drops this attempt and what the success accounts for (see `begin`). */
  succeeded(): Promise<void>;
}

/** Who is trying: the user name (trimmed, lower case), the address, and a device if it showed one. */
export type Caller = { name: string; address: string; device?: string };

const iso = (ms: number) => new Date(ms).toISOString();
const msOf = (text: string) => Date.parse(text);

/** How often attempts that have left the window are deleted (per server). */
const PRUNE_EVERY_MS = 60_000;

export class SignInThrottle {
  #prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly policy: ThrottlePolicy,
  ) {}

  /** Milliseconds until a key whose attempts began at `starts` may try again under a count limit. */
  private countWait(starts: number[], max: number, now: number): number {
    if (starts.length < max) return 0;
    return starts[starts.length - max] + this.policy.windowMs - now;
  }

  private nameWait(starts: number[], now: number): number {
    const { maxPerPair: free, maxPerName, baseDelayMs, maxDelayMs } = this.policy;
    const ceiling = this.countWait(starts, maxPerName, now);
    if (ceiling > 0 || starts.length < free) return ceiling;
    const over = starts.length - free;
    const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(over, 30));
    return starts[starts.length - 1] + delay - now;
  }

  /**
   * Counts an attempt, or says how long to wait (ms) when it may not be made now. A refused
   * attempt counts for nothing, so waiting callers cannot prolong a wait. `trusted` tells that
   * the attempt was taken on its device's own allowance.
   */
  async begin(
    caller: Caller,
    now: number,
  ): Promise<{ attempt: Attempt; trusted: boolean } | { waitMs: number }> {
    const since = iso(now - this.policy.windowMs);
    await this.#prune(now);
    return this.db.transaction().execute(async (trx) => {
      // Attempts sent together, to any instance, are counted one after another.
      await serializeWriters(trx, 'sign-in-attempts');
      const { name, address, device } = caller;
      if (device !== undefined) {
        const own = await recentByDevice(trx, device, since);
        if (own.length < this.policy.maxPerPair) {
          const id = await insertAttempt(trx, {
            name_key: name,
            address,
            device,
            started_at: iso(now),
          });
          return { attempt: this.#attempt(id, now, own, []), trusted: true };
        }
        // Its own allowance is used up: from here it is a stranger.
      }
      const nameRows = await recentUntrustedByName(trx, name, since);
      const pairStarts = nameRows.filter((r) => r.address === address).map((r) => r.started_at);
      const nameStarts = nameRows.filter((r) => r.name_cleared === 0).map((r) => r.started_at);
      const addressStarts = await recentUntrustedByAddress(trx, address, since);
      const waitMs = Math.max(
        this.countWait(pairStarts.map(msOf), this.policy.maxPerPair, now),
        this.nameWait(nameStarts.map(msOf), now),
        this.countWait(addressStarts.map(msOf), this.policy.maxPerAddress, now),
      );
      if (waitMs > 0) return { waitMs };
      const id = await insertAttempt(trx, {
        name_key: name,
        address,
        device: null,
        started_at: iso(now),
      });
      const sameAddress = nameRows.filter((r) => r.address === address);
      const elsewhere = nameRows.filter((r) => r.address !== address && r.name_cleared === 0);
      return { attempt: this.#attempt(id, now, sameAddress, elsewhere), trusted: false };
    });
  }

  /**
   * A success proves that whoever sent it knew the password when it began. It clears its own
   * count and the failures `own` (its own address's, or its own device's) that had ended before
   * it (the owner's typos); the failures `elsewhere` that had ended before it no longer slow the
   * name down, but still count against their own address. Attempts still running beside it prove
   * nothing and stay counted, so a right guess in a burst wipes nothing of the burst. A device's
   * success leaves strangers' failures as they are: they are no concern of that device.
   */
  #attempt(id: number, startedAt: number, own: AttemptRow[], elsewhere: AttemptRow[]): Attempt {
    const endedBefore = (rows: AttemptRow[]) =>
      rows.filter((r) => r.settled_at !== null && msOf(r.settled_at) <= startedAt).map((r) => r.id);
    return {
      failed: (at) => settleAttempt(this.db, id, iso(at)),
      succeeded: () =>
        this.db.transaction().execute(async (trx) => {
          await clearAttempts(trx, [id, ...endedBefore(own)]);
          await clearAttemptsForName(trx, endedBefore(elsewhere));
        }),
    };
  }

  async #prune(now: number): Promise<void> {
    if (now - this.#prunedAt < PRUNE_EVERY_MS) return;
    this.#prunedAt = now;
    await deleteAttemptsBefore(this.db, iso(now - this.policy.windowMs));
  }
}
