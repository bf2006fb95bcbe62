/**
 * The tempo trainer's timing in Chromium: the wall-clock length of a 50-second set (tempo 1-3-1,
 * ten repetitions) beside the ideal, with the page idle and with its main thread kept busy, and
 * each sound's start against its planned moment. The app's way (a ticker exact to the monotonic
 * clock, the set's sounds scheduled ahead on the Web Audio clock) runs beside a counted one-second
 * interval with sounds started from the timer, for comparison.
 *
 *   node --import tsx scripts/bench/tempo.ts        about two minutes (two 50-second sets)
 *   BENCH_OUT=file                                  the Markdown report (default /tmp/bench-tempo.md)
 */
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import type { RunFigures } from './tempoPage';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const out = process.env.BENCH_OUT || '/tmp/bench-tempo.md';

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(here, 'tempoPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { '@': join(root, 'src') },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function stats(xs: number[]) {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  return { mean, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], min: sorted[0] };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function rows(label: string, f: RunFigures): string[] {
  const ticks = stats(f.tickLateMs);
  const onsets = stats(f.onsetOffsetMs.map(Math.abs));
  return [
    `| ${label} | ${(f.lengthMs / 1000).toFixed(3)} s | ${ms(f.lengthMs - 50_000)} | ${ms(ticks.p50)} / ${ms(ticks.p95)} / ${ms(ticks.max)} | ${ms(onsets.p50)} / ${ms(onsets.p95)} / ${ms(onsets.max)} | ${f.clockDriftMs === undefined ? '—' : ms(f.clockDriftMs)} |`,
  ];
}

async function main() {
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--mute-audio'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>tempo bench</title><body></body>');
    await page.addScriptTag({ content: script });
    const lines = [
      '# Tempo trainer timing (Chromium)',
      '',
      'A 50 s set (tempo 1-3-1, 10 repetitions, 50 ticks, 50 sounds). Tick lateness and sound-start',
      'offsets: median / 95th percentile / largest. Clock drift: the audio clock against the',
      'monotonic clock over the set.',
      '',
      '| run | set length | beside 50 s | tick late | sound start off plan | clock drift |',
      '|---|---|---|---|---|---|',
    ];
    for (const loaded of [false, true]) {
      const name = loaded ? 'main thread loaded' : 'idle';
      console.log(`tempo bench: ${name} (50 s)...`);
      const figures = await page.evaluate((l) => window.runTempoBench(l), loaded);
      lines.push(...rows(`app, ${name}`, figures.app));
      lines.push(...rows(`counted interval, ${name}`, figures.interval));
    }
    const report = lines.join('\n') + '\n';
    writeFileSync(out, report);
    console.log(report);
    console.log(`written to ${out}`);
  } finally {
    await browser.close();
  }
}

await main();
