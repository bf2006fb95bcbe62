/**
 * How sign-in attempts are throttled (the policy is written out in server/README.md):
 * - one user name from one address: `maxPerPair` failures in the window, then that pair waits
 *   until the oldest leaves the window;
 * - one user name from anywhere: the first `maxPerPair` failures are free, then each further
 *   attempt waits a growing delay after the last one (1 s, 2 s, 4 s, ... up to `maxDelayMs`), so
 *   a guesser elsewhere slows the owner down but never locks them out; `maxPerName` in the window
 *   is a ceiling far above what the delays let through;
 * - one address: `maxPerAddress` failures in the window (a clinic signs in from one address, so
 *   this is a ceiling for spraying many names, not a limit a busy front desk meets).
 * An attempt counts from the moment it is let through, before its password is hashed, so a burst
 * of concurrent guesses meets the limit while the first ones are still being checked.
 * Kept in memory: a restart forgets the counts, which is acceptable for one clinic's server.
 */
export type ThrottlePolicy = {
  windowMs: number;
  maxPerPair: number;
  maxPerName: number;
  maxPerAddress: number;
  baseDelayMs: number;
  maxDelayMs: number;
};

/** One attempt: counted while in flight, kept if it fails, dropped if it succeeds. */
type Event = {
  at: number;
  pair: string;
  settledAt?: number;
  /** No longer counted anywhere. */
  cleared?: boolean;
  /** No longer slows its user name down (it still counts for its address). */
  nameCleared?: boolean;
};

/** A counted attempt, to be settled once its password has been checked. */
export interface Attempt {
  /** The password was wrong (or the user unknown): the attempt stays counted. */
  failed(now: number): void;
  /** Signed in: drops this attempt and what the success accounts for (see `succeeded`). */
  succeeded(): void;
}

class EventLog {
  private readonly events = new Map<string, Event[]>();

  constructor(
    private readonly windowMs: number,
    private readonly counts: (e: Event) => boolean = (e) => !e.cleared,
  ) {}

  recent(key: string, now: number): Event[] {
    const list = (this.events.get(key) ?? []).filter(
      (e) => this.counts(e) && now - e.at < this.windowMs,
    );
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  add(key: string, event: Event, now: number): void {
    const list = this.recent(key, now);
    list.push(event);
    this.events.set(key, list);
    if (this.events.size > 10_000) {
      for (const k of [...this.events.keys()]) this.recent(k, now);
    }
  }
}

export class SignInThrottle {
  private readonly byPair: EventLog;
  private readonly byName: EventLog;
  private readonly byAddress: EventLog;

  constructor(private readonly policy: ThrottlePolicy) {
    this.byPair = new EventLog(policy.windowMs);
    this.byName = new EventLog(policy.windowMs, (e) => !e.cleared && !e.nameCleared);
    this.byAddress = new EventLog(policy.windowMs);
  }

  /** Milliseconds until a key with these events may try again under a plain count limit. */
  private countWait(events: Event[], max: number, now: number): number {
    if (events.length < max) return 0;
    return events[events.length - max].at + this.policy.windowMs - now;
  }

  private nameWait(events: Event[], now: number): number {
    const { maxPerPair: free, maxPerName, baseDelayMs, maxDelayMs } = this.policy;
    const ceiling = this.countWait(events, maxPerName, now);
    if (ceiling > 0 || events.length < free) return ceiling;
    const over = events.length - free;
    const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(over, 30));
    return events[events.length - 1].at + delay - now;
  }

  /**
   * Counts an attempt of `name` from `address`, or says how long to wait (ms) when it may not be
   * made now. A refused attempt counts for nothing, so waiting callers cannot prolong a wait.
   */
  begin(name: string, address: string, now: number): { attempt: Attempt } | { waitMs: number } {
    const pair = `${name}\n${address}`;
    const pairEvents = this.byPair.recent(pair, now);
    const nameEvents = this.byName.recent(name, now);
    const waitMs = Math.max(
      this.countWait(pairEvents, this.policy.maxPerPair, now),
      this.nameWait(nameEvents, now),
      this.countWait(this.byAddress.recent(address, now), this.policy.maxPerAddress, now),
    );
    if (waitMs > 0) return { waitMs };

    const event: Event = { at: now, pair };
    this.byPair.add(pair, event, now);
    this.byName.add(name, event, now);
    this.byAddress.add(address, event, now);
    return {
      attempt: {
        failed: (at) => {
          event.settledAt = at;
        },
        // A success proves that whoever sent it knew the password when it began. It clears its
        // own count and the failures of its own address that had ended before it (the owner's
        // typos); failures elsewhere that had ended before it no longer slow the name down, but
        // still count against their own address. Attempts still running beside it prove nothing
        // and stay counted, so a right guess in a burst wipes nothing of the burst.
        succeeded: () => {
          event.cleared = true;
          for (const e of nameEvents) {
            if (e.settledAt === undefined || e.settledAt > event.at) continue;
            if (e.pair === pair) e.cleared = true;
            else e.nameCleared = true;
          }
        },
      },
    };
  }
}
