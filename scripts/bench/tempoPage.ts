// Runs in Chromium (bundled by tempo.ts): a 50-second set of the tempo trainer, driven the app's
// way (the clock-exact ticker, sounds scheduled ahead on the audio clock) and, beside it, the way
// a counted one-second interval with timer-started sounds would drive it.
import { parseTempo, soundPlan, startRun, tick } from '@/domain/tempo';
import { createSoundBank } from '@/platform/sounds.web';
import { createTicker } from '@/platform/ticker';

export interface RunFigures {
  /** Wall-clock length of the set, ms (ideal 50,000). */
  lengthMs: number;
  /** Each tick's delay after its planned moment, ms. */
  tickLateMs: number[];
  /** Each sound's start against its planned moment, ms. */
  onsetOffsetMs: number[];
  /** How far the audio clock moved against the monotonic clock over the set, ms. */
  clockDriftMs?: number;
}

/** Every sound started: its audio-clock start, the audio clock then, and the monotonic clock then. */
type Starts = { when: number; at: number; perf: number; ctx: BaseAudioContext }[];

function instrumentStarts(): Starts {
  const starts: Starts = [];
  const original = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when?: number, ...rest: number[]) {
    starts.push({
      when: when ?? 0,
      at: this.context.currentTime,
      perf: performance.now(),
      ctx: this.context,
    });
    return original.call(this, when, ...rest);
  };
  return starts;
}

/** Keeps the main thread busy: blocks of 20-120 ms, most of every 150 ms. */
function loadMainThread(): () => void {
  let on = true;
  const burn = () => {
    if (!on) return;
    const until = performance.now() + 20 + Math.random() * 100;
    while (performance.now() < until) {
      // busy
    }
    setTimeout(burn, 30);
  };
  burn();
  return () => {
    on = false;
  };
}

async function appWay(starts: Starts): Promise<RunFigures> {
  const bank = createSoundBank();
  bank.unlock();
  let { run } = startRun('ecc-iso-con', parseTempo('1-3-1'), 10);
  const planned = soundPlan(run).sounds;
  const ticker = createTicker();
  const tickLateMs: number[] = [];
  const first = starts.length;
  return new Promise((resolve) => {
    ticker.start((n) => {
      tickLateMs.push(performance.now() - (ticker.startedAt + n * 1000));
      const step = tick(run);
      run = step.run;
      if (!run.finished) return;
      ticker.stop();
      const lengthMs = performance.now() - ticker.startedAt;
      const mine = starts.slice(first, first + planned.length);
      // Where the audio clock stood at the start, as the bank mapped it when scheduling.
      const audioAtStart = mine[0].when - planned[0].tick;
      const ctx = mine[0].ctx as AudioContext;
      const startMap = mine[0].at - mine[0].perf / 1000;
      const endMap = ctx.currentTime - performance.now() / 1000;
      resolve({
        lengthMs,
        tickLateMs,
        onsetOffsetMs: mine.map((s, i) => (s.when - (audioAtStart + planned[i].tick)) * 1000),
        clockDriftMs: (endMap - startMap) * 1000,
      });
      bank.unload();
    });
    bank.schedule(planned.map((s) => ({ atMs: ticker.startedAt + s.tick * 1000, sound: s.sound })));
  });
}

async function intervalWay(starts: Starts): Promise<RunFigures> {
  const bank = createSoundBank();
  bank.unlock();
  let { run } = startRun('ecc-iso-con', parseTempo('1-3-1'), 10);
  const started = performance.now();
  let count = 0;
  const tickLateMs: number[] = [];
  const onsets: number[] = [];
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      count += 1;
      tickLateMs.push(performance.now() - (started + count * 1000));
      const step = tick(run);
      run = step.run;
      if (step.sound) {
        const before = starts.length;
        void bank.play(step.sound);
        // Started "now": the sound begins when the timer callback got to run.
        onsets.push(starts[before].perf - (started + count * 1000));
      }
      if (run.finished) {
        clearInterval(timer);
        resolve({ lengthMs: performance.now() - started, tickLateMs, onsetOffsetMs: onsets });
        bank.unload();
      }
    }, 1000);
  });
}

declare global {
  interface Window {
    runTempoBench: (loaded: boolean) => Promise<{ app: RunFigures; interval: RunFigures }>;
  }
}

window.runTempoBench = async (loaded) => {
  const starts = instrumentStarts();
  const stopLoad = loaded ? loadMainThread() : () => undefined;
  try {
    const [app, interval] = await Promise.all([appWay(starts), intervalWay(starts)]);
    return { app, interval };
  } finally {
    stopLoad();
  }
};
