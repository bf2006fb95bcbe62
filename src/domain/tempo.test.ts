/*
 * Plays whole sets through the tempo state machine and checks the sound and display of each tick,
 * with no clock involved. A run comes from `parseTempo` and `startRun`, then goes through
 * `runAll`, which feeds the run returned by one `tick` into the next until it is finished. Runs
 * are never changed in place, so one starting run can be replayed. The rest count-down is checked
 * apart, since `restAt` works from a tick number and keeps no state.
 */
import {
  parseTempo,
  patternLabel,
  phasesOf,
  restAt,
  soundPlan,
  startRun,
  stoppedDisplay,
  tick,
  TEMPO_PATTERNS,
  type TempoDisplay,
  type TempoRun,
} from './tempo';

/** Runs a set to its end; returns every tick's sound ('-' for none) and display. */
function runAll(run: TempoRun) {
  const sounds: string[] = [];
  const displays: TempoDisplay[] = [];
  let current = run;
  // The guard ends the loop after 10,000 ticks, so a run that never finishes fails on its lengths
  // instead of hanging the tests.
  for (let guard = 0; !current.finished && guard < 10_000; guard++) {
    const step = tick(current);
    sounds.push(step.sound ?? '-');
    displays.push(step.display);
    current = step.run;
  }
  return { sounds, displays };
}

describe('tempo text and patterns', () => {
  // A part that reads as 0 or as no number falls back to the default of its own position, so
  // "0-0-4" gives 2, 1, 4. A fourth part is ignored.
  it.each([
    ['1-3-1', { ecc: 1, iso: 3, con: 1 }],
    ['', { ecc: 2, iso: 1, con: 2 }],
    [null, { ecc: 2, iso: 1, con: 2 }],
    ['3', { ecc: 3, iso: 1, con: 2 }],
    ['0-0-4', { ecc: 2, iso: 1, con: 4 }],
    ['x-2-y', { ecc: 2, iso: 2, con: 2 }],
    ['4-1-2-9', { ecc: 4, iso: 1, con: 2 }],
  ])('tempo %p reads as %p', (tempo, seconds) => {
    expect(parseTempo(tempo)).toEqual(seconds);
  });

  it('labels the chips in their order', () => {
    // The label only splits the pattern at "-", which is why "iso-only" reads as two steps here
    // although `phasesOf` runs it as one phase.
    expect(TEMPO_PATTERNS.map(patternLabel)).toEqual([
      'ECC → ISO → CON',
      'CON → ISO → ECC',
      'ECC → CON',
      'CON → ECC',
      'ISO → ONLY',
      'REPETITION',
    ]);
  });

  it.each([
    ['ecc-iso-con', ['ecc', 'iso', 'con']],
    ['con-iso-ecc', ['con', 'iso', 'ecc']],
    ['con-ecc', ['con', 'ecc']],
    ['iso-only', ['iso']],
    ['repetition', ['repetition']],
  ])('pattern %s runs %p', (pattern, phases) => {
    expect(phasesOf(pattern)).toEqual(phases);
  });
});

describe('a tempo run', () => {
  const B = 'beep';
  const D = 'done';

  it('1-3-1, ecc-iso-con, 10 reps: 50 ticks, each repetition done; beep beep done; done', () => {
    const { run, display } = startRun('ecc-iso-con', parseTempo('1-3-1'), 10);
    expect(display).toMatchObject({ phaseName: 'ecc', remaining: 1, currentRep: 1, running: true });
    const { sounds, displays } = runAll(run);
    expect(sounds).toHaveLength(50);
    // One repetition: ecc 1 s ends at once (done), iso 3 s counts 2, 1, 0 (beep, beep, done), con
    // 1 s ends at once (done).
    const rep = [D, B, B, D, D];
    expect(sounds).toEqual(Array.from({ length: 10 }, () => rep).flat());
    // Progress counts finished phases out of 10 × 3 = 30: 1/30 rounds to 3, and 3/30 after the
    // fifth tick is 10.
    expect(displays[0].progress).toBe(3);
    expect(displays[4].progress).toBe(10);
    expect(displays[1]).toMatchObject({ phaseName: 'iso', remaining: 2, currentRep: 1 });
    expect(displays[5]).toMatchObject({ phaseName: 'ecc', remaining: 0, currentRep: 2 });
    expect(displays[49]).toEqual({
      running: false,
      phaseName: 'Done',
      remaining: 0,
      progress: 100,
      currentRep: 0,
      setFinished: true,
    });
    // `runAll` left `run` at its start, so the plan replays the same set. Its ticks count from 1,
    // hence `i + 1`.
    expect(soundPlan(run)).toEqual({
      ticks: 50,
      sounds: sounds.map((sound, i) => ({ tick: i + 1, sound })),
    });
  });

  // With 0 repetitions the first phase still runs before the set ends: 1 tick for ecc, 3 for iso.
  // In the last row the seconds round to 1, 3 and 0, and the 0-second phase takes a silent tick.
  it.each([
    // pattern, tempo, reps, ticks, sounds of the first repetition
    ['ecc-iso-con', '', 1, 5, [B, D, D, B, D]],
    ['ecc-iso-con', '3', 1, 6, [B, B, D, D, B, D]],
    ['iso-only', '1-3-1', 2, 6, [B, B, D, B, B, D]],
    ['con-ecc', '4-1-2', 1, 6, [B, D, B, B, B, D]],
    ['ecc-con', '2-9-1', 1, 3, [B, D, D]],
    ['ecc-iso-con', '1-3-1', 0, 1, [D]],
    ['iso-only', '1-3-1', 0, 3, [B, B, D]],
    ['ecc-iso-con', '1.4-2.6-0.2', 1, 5, [D, B, B, D, '-']],
  ])('%s with tempo %p and %i reps takes %i ticks: %p', (pattern, tempo, reps, ticks, sounds) => {
    const { run } = startRun(pattern, parseTempo(tempo), reps);
    const all = runAll(run);
    expect(all.sounds).toHaveLength(ticks);
    expect(all.sounds.slice(0, sounds.length)).toEqual(sounds);
    expect(all.displays.at(-1)).toMatchObject({
      phaseName: 'Done',
      progress: 100,
      setFinished: true,
    });
  });

  it('con-ecc runs the concentric phase first and shows no isometric seconds', () => {
    const { run, display } = startRun('con-ecc', parseTempo('4-1-2'), 1);
    expect(display).toMatchObject({ phaseName: 'con', remaining: 2 });
    // The sixth tick ends the last ecc second, but the Done display replaces that of the phase.
    const names = runAll(run).displays.map((d) => d.phaseName);
    expect(names).toEqual(['con', 'con', 'ecc', 'ecc', 'ecc', 'Done']);
  });

  it("a phase of 0 seconds takes one silent tick (the older panel's repetition phase)", () => {
    const { run } = startRun('repetition', parseTempo(''), 3, { legacyProgress: true });
    const { sounds, displays } = runAll(run);
    expect(sounds).toEqual(['-', '-', '-']);
    expect(displays.map((d) => d.progress)).toEqual([33, 67, 100]);
  });

  it('the older panel keeps the progress at 0 with 0 reps until Done', () => {
    // Steps are 0 × 3 = 0 here, which holds the progress at 0. The current panel divides by 3 but
    // shows the same figures, because the set is over as soon as its first phase is.
    const { run } = startRun('ecc-iso-con', parseTempo('3-1-1'), 0, { legacyProgress: true });
    const { displays } = runAll(run);
    expect(displays.map((d) => d.progress)).toEqual([0, 0, 100]);
    const current = startRun('ecc-iso-con', parseTempo('3-1-1'), 0);
    expect(runAll(current.run).displays.map((d) => d.progress)).toEqual([0, 0, 100]);
    expect(runAll(startRun('ecc-iso-con', parseTempo('1-1-1'), 0).run).displays[0].progress).toBe(
      100,
    );
  });

  it('Stop keeps the progress and whether the set had finished', () => {
    const done = runAll(startRun('iso-only', parseTempo('1-1-1'), 1).run).displays.at(-1)!;
    expect(stoppedDisplay(done)).toMatchObject({
      phaseName: 'Stopped',
      remaining: 0,
      progress: 100,
      setFinished: true,
      running: false,
    });
    // The fourth tick ends iso in the first of two repetitions: 2 of 6 phases, so 33 must survive
    // the stop.
    const midway = runAll(startRun('ecc-iso-con', parseTempo('1-3-1'), 2).run).displays[3];
    expect(stoppedDisplay(midway)).toMatchObject({ progress: midway.progress, setFinished: false });
  });

  it('a finished run ticks no further', () => {
    const { run } = startRun('iso-only', parseTempo('1-1-1'), 1);
    const end = tick(run);
    expect(end.run.finished).toBe(true);
    expect(tick(end.run).sound).toBeNull();
  });
});

describe('the rest count-down', () => {
  it('a rest of 60 s sounds at 5, 4, 3, 2 and 1 seconds left and is over at 0', () => {
    // Element i holds tick i + 1, so index 59 below is the sixtieth tick, where nothing is left.
    const steps = Array.from({ length: 60 }, (_, i) => restAt(60, i + 1));
    expect(steps.filter((s) => s.sound).map((s) => s.remaining)).toEqual([5, 4, 3, 2, 1]);
    expect(steps.findIndex((s) => s.over)).toBe(59);
    expect(steps[0]).toEqual({ remaining: 59, sound: null, over: false });
  });

  // The total is rounded before counting, so 2.6 s runs like 3 s.
  it.each([
    [3, [2, 1, 0]],
    [1, [0]],
    [2.6, [2, 1, 0]],
  ])('a rest of %p s counts %p', (total, remaining) => {
    const steps = remaining.map((_, i) => restAt(total, i + 1));
    expect(steps.map((s) => s.remaining)).toEqual(remaining);
    expect(steps.at(-1)!.over).toBe(true);
  });
});
