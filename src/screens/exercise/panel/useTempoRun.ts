import { useCallback, useEffect, useRef, useState } from 'react';

import { cueAfterTick, cueAtStart } from '@/domain/exerciseMode';
import type { TempoState } from '@/domain/exercisePanel';
import {
  soundPlan,
  startRun,
  stoppedDisplay,
  tick,
  type Sound,
  type TempoDisplay,
  type TempoRun,
} from '@/domain/tempo';
import { log } from '@/log';
import type { SoundBank } from '@/platform/sounds';
import type { Speaker } from '@/platform/speech';
import { createTicker, systemClock, type Ticker } from '@/platform/ticker';

/** A tick delivered later than this (a phone that slept) updates the display without a sound. */
const STALE_TICK_MS = 250;

/** A set held where it was: by the Pause button, or because the panel left the front. */
export interface PausedSet {
  key: string;
  /** Why: pressed by the patient, or the panel was left (another screen, a locked screen). */
  by: 'patient' | 'leaving';
}

/**
 * The screen's one tempo count-down: Start, Stop, Pause and Resume. Sounds are played per tick,
 * or put on the audio clock ahead where the platform can; spoken cues follow the same ticks.
 * Pausing (or leaving) stops the ticks, silences what was scheduled ahead and stops speech; the
 * run is kept, so Resume goes on from the very second it was held at.
 */
export function useTempoRun(input: {
  bank: SoundBank;
  speaker: Speaker;
  cuesOn: boolean;
  legacyProgress: boolean;
  patchTempo: (key: string, change: Partial<TempoState>) => void;
  setTempoOf: (key: string, change: (state: TempoState) => TempoState) => void;
}) {
  const { bank, speaker, cuesOn, legacyProgress, patchTempo, setTempoOf } = input;
  const ticker = useRef<Ticker>(createTicker());
  const running = useRef<{ key: string; run: TempoRun } | null>(null);
  const held = useRef<{ key: string; run: TempoRun } | null>(null);
  const [paused, setPaused] = useState<PausedSet | null>(null);
  const cues = useRef(cuesOn);
  useEffect(() => {
    cues.current = cuesOn;
    if (!cuesOn) speaker.stop();
  }, [cuesOn, speaker]);

  const play = useCallback(
    (sound: Sound) => {
      bank.play(sound).catch((error: unknown) => {
        log.warn(sound === 'beep' ? 'Beep error:' : 'Done sound error:', error);
      });
    },
    [bank],
  );

  const say = useCallback(
    (text: string | null) => {
      if (text && cues.current) speaker.say(text);
    },
    [speaker],
  );

  /** Silences the count-down: no tick, no sound ahead, no speech. */
  const silence = useCallback(() => {
    ticker.current.stop();
    bank.cancelScheduled();
    speaker.stop();
  }, [bank, speaker]);

  /** Runs `run` for `key` from where it stands, one tick a second. */
  const runFrom = useCallback(
    (key: string, run: TempoRun) => {
      running.current = { key, run };
      const t = ticker.current;
      t.start((n) => {
        const current = running.current;
        if (!current || current.key !== key) return;
        const step = tick(current.run);
        current.run = step.run;
        const late = systemClock.now() - (t.startedAt + n * 1000);
        if (late < STALE_TICK_MS) {
          if (!bank.schedulesAhead && step.sound) play(step.sound);
          say(cueAfterTick(step.run, step.display));
        }
        patchTempo(key, step.display);
        if (step.run.finished) {
          t.stop();
          running.current = null;
        }
      });
      if (bank.schedulesAhead) {
        const ahead = soundPlan(run);
        bank.schedule(
          ahead.sounds.map((s) => ({ atMs: t.startedAt + s.tick * 1000, sound: s.sound })),
        );
      }
    },
    [bank, patchTempo, play, say],
  );

  /** Stops whatever runs; an item interrupted this way keeps what it showed, frozen. */
  const stopRunning = useCallback(() => {
    silence();
    const current = running.current;
    running.current = null;
    held.current = null;
    setPaused(null);
    if (current) patchTempo(current.key, { running: false });
  }, [patchTempo, silence]);

  const start = useCallback(
    (key: string, state: TempoState) => {
      bank.unlock();
      speaker.unlock();
      stopRunning();
      const { run, display } = startRun(state.order, state, state.reps, { legacyProgress });
      patchTempo(key, display);
      say(cueAtStart(run));
      runFrom(key, run);
    },
    [bank, legacyProgress, patchTempo, runFrom, say, speaker, stopRunning],
  );

  const stop = useCallback(
    (key: string) => {
      stopRunning();
      setTempoOf(key, (state) => ({ ...state, ...stoppedDisplay(state) }));
    },
    [setTempoOf, stopRunning],
  );

  /** Holds the running set where it is; nothing happens when none runs. */
  const pause = useCallback(
    (by: PausedSet['by']) => {
      const current = running.current;
      if (!current) return;
      silence();
      running.current = null;
      held.current = current;
      setPaused({ key: current.key, by });
      patchTempo(current.key, { running: false });
    },
    [patchTempo, silence],
  );

  const resume = useCallback(
    (key: string) => {
      const h = held.current;
      if (!h || h.key !== key) return;
      bank.unlock();
      speaker.unlock();
      held.current = null;
      setPaused(null);
      const shown: Partial<TempoDisplay> = { running: true };
      patchTempo(key, shown);
      const phase = h.run.phases[h.run.k];
      say(phase ? `Go on. ${cueAfterTick(h.run, { remaining: 0 }) ?? ''}`.trim() : null);
      runFrom(key, h.run);
    },
    [bank, patchTempo, runFrom, say, speaker],
  );

  // When the panel goes, its count-down goes with it.
  useEffect(() => {
    const t = ticker.current;
    return () => {
      t.stop();
      bank.cancelScheduled();
      speaker.stop();
    };
  }, [bank, speaker]);

  return { start, stop, pause, resume, stopRunning, paused };
}
