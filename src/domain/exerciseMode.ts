/**
 * The exercise mode's words: what the patient does now in plain words, where they are in the set
 * and in the day's sets, and the cues spoken while a set runs.
 */
import type { TempoDisplay, TempoRun } from './tempo';

/** A phase in the words a patient follows: lowering, holding, lifting. */
export function phaseWords(phase: string): string {
  if (phase === 'ecc') return 'Lower slowly';
  if (phase === 'iso') return 'Hold';
  if (phase === 'con') return 'Lift';
  if (phase === 'repetition') return 'Go';
  return phase;
}

/** "1 second left", "3 seconds left". */
export function secondsLeftText(seconds: number): string {
  const n = Math.max(0, Math.round(seconds));
  return n === 1 ? '1 second left' : `${n} seconds left`;
}

/** The large line of the trainer: what to do now, or where the set stands. */
export function nowWords(display: TempoDisplay & { paused?: boolean }): string {
  if (display.paused) return 'Paused';
  if (display.phaseName === 'Done') return 'Set done';
  if (display.phaseName === 'Stopped') return 'Stopped';
  if (display.phaseName === '') return 'Ready';
  return phaseWords(display.phaseName);
}

/** "Rep 3 of 10" while a set runs; nothing before it starts or after it ends. */
export function repText(currentRep: number, reps: number): string {
  if (!(currentRep > 0)) return '';
  const total = reps > 0 ? reps : 1;
  return `Rep ${Math.min(currentRep, total)} of ${total}`;
}

/** "Set 2 of 3": the set under way, counted from the sets done today; "Set 4" without a limit. */
export function setText(setsDone: number, sets: number): string {
  const current = setsDone + 1;
  if (sets > 0) return `Set ${Math.min(current, sets)} of ${sets}`;
  return `Set ${current}`;
}

/** The day's sets of an item: "1 of 3 sets done today" until all are done, then the tick. */
export function setsDoneText(done: number, sets: number): string {
  if (sets > 0 && done >= sets) return 'Completed today ✓';
  if (sets > 0) return `${done} of ${sets} sets done today`;
  return done === 1 ? '1 set done today' : `${done} sets done today`;
}

/** The hold time an item prescribes, "Hold for 5 seconds"; nothing when it prescribes none. */
export function holdText(holdSeconds: number): string {
  if (!(holdSeconds > 0)) return '';
  return holdSeconds === 1 ? 'Hold for 1 second' : `Hold for ${holdSeconds} seconds`;
}

/** What is spoken as a set starts: the first rep and what to do. */
export function cueAtStart(run: TempoRun): string {
  return `${repText(1, run.reps)}. ${phaseWords(run.phases[0].name)}`;
}

/**
 * What is spoken after a tick: when a phase has just ended (with its phase-end tone), the phase
 * that comes next, with the rep count when a repetition begins; "Set done" at the end. Nothing
 * while a phase only counts down.
 */
export function cueAfterTick(
  next: TempoRun,
  shown: Pick<TempoDisplay, 'remaining'>,
): string | null {
  if (next.finished) return 'Set done';
  if (shown.remaining > 0) return null;
  const words = phaseWords(next.phases[next.k].name);
  return next.k === 0 ? `${repText(next.r + 1, next.reps)}. ${words}` : words;
}
