/*
 * Checks the words shown and spoken while a patient works through a set, then how sets are
 * numbered, counted as done and given keys. The wording functions are pure, so tables of inputs
 * and texts cover them. The spoken cues depend on the order of ticks, so that test drives a real
 * run from start to finish and records which tick each cue falls on.
 */
import {
  cueAfterTick,
  cueAtStart,
  holdText,
  nowWords,
  repText,
  secondsLeftText,
  setsDoneText,
  setText,
} from './exerciseMode';
import { allSetsDone, newSetKey, nextSetNumber } from './exercisePanel';
import { IDLE_DISPLAY, startRun, tick, type TempoRun } from './tempo';

describe('the exercise mode words', () => {
  it.each<[string, Partial<typeof IDLE_DISPLAY> & { paused?: boolean }, string]>([
    ['lowering', { phaseName: 'ecc', running: true }, 'Lower slowly'],
    ['holding', { phaseName: 'iso', running: true }, 'Hold'],
    ['lifting', { phaseName: 'con', running: true }, 'Lift'],
    ['before a start', { phaseName: '' }, 'Ready'],
    ['a finished set', { phaseName: 'Done' }, 'Set done'],
    ['a stopped set', { phaseName: 'Stopped' }, 'Stopped'],
    ['a held set, whatever its phase', { phaseName: 'iso', paused: true }, 'Paused'],
  ])('names %s', (_case, display, words) => {
    // Each row states only what differs from the idle display. In the last row the phase is still
    // 'iso', yet the pause decides the words.
    expect(nowWords({ ...IDLE_DISPLAY, ...display })).toBe(words);
  });

  // The first column is computed as the table is built. With 3 of 3 sets done the next would be 4,
  // capped to 3; a prescription of 0 sets has no cap, so it reads 'Set 4'. Zero reps count as a
  // total of 1.
  it.each<[string, string]>([
    [repText(3, 10), 'Rep 3 of 10'],
    [repText(0, 10), ''],
    [repText(1, 0), 'Rep 1 of 1'],
    [setText(1, 3), 'Set 2 of 3'],
    [setText(3, 3), 'Set 3 of 3'],
    [setText(3, 0), 'Set 4'],
    [setsDoneText(1, 3), '1 of 3 sets done today'],
    [setsDoneText(3, 3), 'Completed today ✓'],
    [setsDoneText(1, 0), '1 set done today'],
    [holdText(5), 'Hold for 5 seconds'],
    [holdText(1), 'Hold for 1 second'],
    [holdText(0), ''],
    [secondsLeftText(1), '1 second left'],
    [secondsLeftText(2.4), '2 seconds left'],
  ])('reads %p as %p', (given, expected) => {
    expect(given).toBe(expected);
  });

  it('speaks each phase as the tone ends the one before, and the rep count as a rep begins', () => {
    // "1-3-1", ecc-iso-con, 2 reps: 10 ticks.
    let { run } = startRun('ecc-iso-con', { ecc: 1, iso: 3, con: 1 }, 2);
    // Tick 0 stands for the start, whose cue comes before any tick.
    const cues: [number, string][] = [[0, cueAtStart(run)]];
    for (let n = 1; !run.finished; n++) {
      const step = tick(run);
      // The next tick and the loop's end condition both work from the run handed back here.
      run = step.run as TempoRun;
      const cue = cueAfterTick(step.run, step.display);
      // Null means the phase is only counting down, so ticks 2 and 3 of the hold leave no entry.
      if (cue) cues.push([n, cue]);
    }
    expect(cues).toEqual([
      [0, 'Rep 1 of 2. Lower slowly'],
      [1, 'Hold'],
      [4, 'Lift'],
      [5, 'Rep 2 of 2. Lower slowly'],
      [6, 'Hold'],
      [9, 'Lift'],
      [10, 'Set done'],
    ]);
  });
});

describe('numbering a set', () => {
  it.each<[string, unknown[] | undefined, number, number]>([
    ['the first of the day', [], 0, 1],
    ['after two stored and one waiting', [{}, {}], 1, 4],
    ['while today’s logs are unknown: the backend numbers it', undefined, 2, 0],
  ])('%s', (_case, stored, waiting, expected) => {
    // Two stored plus one waiting makes the next set 4. Unknown logs give 0 whatever is waiting.
    expect(nextSetNumber(stored, waiting)).toBe(expected);
  });

  it.each<[number, number, boolean]>([
    [3, 2, false],
    [3, 3, true],
    [0, 0, false],
    [0, 1, true],
  ])('with %d prescribed and %d done, all done is %p', (sets, done, expected) => {
    // With no prescribed number, one set is enough, but none is not.
    expect(allSetsDone(sets, done)).toBe(expected);
  });

  it('names every set apart, in the letters the backend accepts', () => {
    let n = 0;
    const keys = new Set(
      Array.from({ length: 50 }, () => newSetKey(1_766_000_000_000, () => (n++ % 97) / 97)),
    );
    // A set drops duplicates, so any repeated key would make it smaller than 50.
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
