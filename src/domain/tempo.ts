/**
 * The tempo trainer's count-down as a pure state machine: a run is started from the phases and
 * seconds of one repetition and the number of repetitions, and advanced one tick (one second) at
 * a time. Each tick says which sound to play and what to show. Timing lives elsewhere: the caller
 * delivers tick n at start + n seconds of a monotonic clock.
 */

/** The six ways a repetition is run. */
export const TEMPO_PATTERNS = [
  'ecc-iso-con',
  'con-iso-ecc',
  'ecc-con',
  'con-ecc',
  'iso-only',
  'repetition',
] as const;
export type TempoPattern = (typeof TEMPO_PATTERNS)[number];

export type Sound = 'beep' | 'done';

/** Seconds of the three phases, in the fixed order of the tempo text. */
export interface TempoSeconds {
  ecc: number;
  iso: number;
  con: number;
}

const DEFAULT_SECONDS: TempoSeconds = { ecc: 2, iso: 1, con: 2 };

/** The chip label of a pattern: "ECC → ISO → CON", ..., "REPETITION". */
export function patternLabel(pattern: string): string {
  if (pattern === 'repetition') return 'REPETITION';
  return pattern.toUpperCase().split('-').join(' → ');
}

/**
 * The seconds of a tempo text "<ecc>-<iso>-<con>": a part that is missing, zero or not a number
 * gives 2, 1 and 2 seconds. "1-3-1" → 1, 3, 1; "" → 2, 1, 2; "3" → 3, 1, 2.
 */
export function parseTempo(tempo: string | null | undefined): TempoSeconds {
  const parts = (tempo ?? '').split('-').map((p) => {
    const n = Number(p);
    return Number.isFinite(n) ? n : 0;
  });
  const pick = (i: number, key: keyof TempoSeconds) => parts[i] || DEFAULT_SECONDS[key];
  return { ecc: pick(0, 'ecc'), iso: pick(1, 'iso'), con: pick(2, 'con') };
}

/** The tempo text of some phase seconds, "<ecc>-<iso>-<con>". */
export function tempoText(seconds: TempoSeconds): string {
  return `${seconds.ecc}-${seconds.iso}-${seconds.con}`;
}

/**
 * The phase names of one repetition: the pattern without a trailing "-only", split at "-".
 * "ecc-iso-con" → ecc, iso, con; "iso-only" → iso; "repetition" → repetition.
 */
export function phasesOf(pattern: string): string[] {
  return pattern.replace(/-only$/, '').split('-');
}

/**
 * Seconds of a named phase, rounded to whole seconds (the phase fields accept any number);
 * a name without seconds, and a negative value, count 0.
 */
export function phaseSeconds(name: string, seconds: TempoSeconds): number {
  const value = name === 'ecc' || name === 'iso' || name === 'con' ? seconds[name] : 0;
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** What the trainer shows for an item. */
export interface TempoDisplay {
  running: boolean;
  /** A phase name, "Done", "Stopped" or "". */
  phaseName: string;
  remaining: number;
  /** 0 to 100. */
  progress: number;
  /** Repetition under way from 1; 0 when idle. */
  currentRep: number;
  setFinished: boolean;
}

export const IDLE_DISPLAY: TempoDisplay = {
  running: false,
  phaseName: '',
  remaining: 0,
  progress: 0,
  currentRep: 0,
  setFinished: false,
};

export interface TempoRun {
  readonly phases: readonly { name: string; seconds: number }[];
  /** Repetitions of the set. */
  readonly reps: number;
  /** The divisor of the progress; 0 keeps the progress at 0 until the set is done. */
  readonly steps: number;
  /** Repetitions done. */
  readonly r: number;
  /** Position in the phases. */
  readonly k: number;
  /** Seconds left in the phase. */
  readonly s: number;
  readonly finished: boolean;
}

export interface RunOptions {
  /**
   * The older panel counts R × phases steps, so with R = 0 the progress stays 0; the current one
   * counts at least one repetition.
   */
  legacyProgress?: boolean;
}

/** Starts a set: the run and what Start shows (the first phase with its full seconds). */
export function startRun(
  pattern: string,
  seconds: TempoSeconds,
  reps: number,
  options: RunOptions = {},
): { run: TempoRun; display: TempoDisplay } {
  const phases = phasesOf(pattern).map((name) => ({ name, seconds: phaseSeconds(name, seconds) }));
  const r = Number.isFinite(reps) && reps > 0 ? Math.round(reps) : 0;
  const steps = (options.legacyProgress ? r : r || 1) * phases.length;
  const run: TempoRun = {
    phases,
    reps: r,
    steps,
    r: 0,
    k: 0,
    s: phases[0].seconds,
    finished: false,
  };
  return {
    run,
    display: {
      running: true,
      phaseName: phases[0].name,
      remaining: phases[0].seconds,
      progress: 0,
      currentRep: 1,
      setFinished: false,
    },
  };
}

/** Rounds to the nearest whole number, halves upward. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** One tick of a run: the next run, the sound to play (if any) and what to show. */
export function tick(run: TempoRun): { run: TempoRun; sound: Sound | null; display: TempoDisplay } {
  if (run.finished) return { run, sound: null, display: doneDisplay() };
  let { r, k, s } = run;
  let sound: Sound | null = null;
  if (s > 0) {
    s -= 1;
    sound = s > 0 ? 'beep' : 'done';
  }
  const n = run.phases.length;
  const progress =
    run.steps > 0 ? roundHalfUp(((r * n + k + (s === 0 ? 1 : 0)) / run.steps) * 100) : 0;
  const display: TempoDisplay = {
    running: true,
    phaseName: run.phases[k].name,
    remaining: Math.max(s, 0),
    progress,
    currentRep: r + 1,
    setFinished: false,
  };
  let finished = false;
  if (s <= 0) {
    k += 1;
    if (k >= n) {
      k = 0;
      r += 1;
    }
    if (r >= run.reps) finished = true;
    else s = run.phases[k].seconds;
  }
  const next: TempoRun = { ...run, r, k, s, finished };
  return { run: next, sound, display: finished ? doneDisplay() : display };
}

function doneDisplay(): TempoDisplay {
  return {
    running: false,
    phaseName: 'Done',
    remaining: 0,
    progress: 100,
    currentRep: 0,
    setFinished: true,
  };
}

/** What Stop shows: the progress and whether the set had finished stay. */
export function stoppedDisplay(previous: TempoDisplay): TempoDisplay {
  return { ...previous, running: false, phaseName: 'Stopped', remaining: 0 };
}

/** The whole set ahead of time: the sound of every tick, from tick 1, and how many ticks it has. */
export function soundPlan(run: TempoRun): {
  ticks: number;
  sounds: { tick: number; sound: Sound }[];
} {
  const sounds: { tick: number; sound: Sound }[] = [];
  let current = run;
  let n = 0;
  while (!current.finished) {
    n += 1;
    const step = tick(current);
    if (step.sound) sounds.push({ tick: n, sound: step.sound });
    current = step.run;
  }
  return { ticks: n, sounds };
}

// ---------------------------------------------------------------------------------------------
// Rest between sets

/** The rest count-down at tick n of a rest of `total` seconds. */
export function restAt(
  total: number,
  n: number,
): { remaining: number; sound: Sound | null; over: boolean } {
  const t = Math.max(0, Math.round(total) - n);
  return { remaining: t, sound: t >= 1 && t <= 5 ? 'done' : null, over: t <= 0 };
}
