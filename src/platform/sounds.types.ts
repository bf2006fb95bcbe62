import type { Sound } from '@/domain/tempo';

/** One sound of a set planned ahead: `atMs` on the monotonic clock of `systemClock`. */
export interface PlannedSound {
  atMs: number;
  sound: Sound;
}

/** The trainer's two sounds, loaded once per visit of the panel. */
export interface SoundBank {
  /** Loads both sounds, the beep first. A failure rejects; the sounds then stay silent. */
  load(): Promise<void>;
  /** Call from a tap: the web may only create or resume its audio context in one. */
  unlock(): void;
  /** Plays a sound from its start, now. Rejects when it cannot be played. */
  play(sound: Sound): Promise<void>;
  /**
   * Whether sounds can be put on the audio clock ahead of time (the web). There a set's sounds
   * are scheduled at Start and the ticks only update the display; elsewhere each tick plays.
   */
  readonly schedulesAhead: boolean;
  /** Schedules sounds ahead (only when `schedulesAhead`); replaces anything scheduled before. */
  schedule(sounds: readonly PlannedSound[]): void;
  /** Silences everything scheduled and not yet played. */
  cancelScheduled(): void;
  /** Frees the sounds; nothing plays afterwards. */
  unload(): void;
}
