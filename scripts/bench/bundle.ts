/**
 * The first load's budget: the app's web export beside a minimal Expo drawer app (the fixture in
 * fixture-app/, built from the same installed packages in the same run).
 *
 *   npm run bench:bundle              export both, measure, print the table and the verdict
 *   BENCH_RUNS=n                      page loads per app for the input-ready time (default 9)
 *   BENCH_APP_DIST / BENCH_FIXTURE_DIST   measure existing exports instead of building them
 *   BENCH_OUT=file                    where the Markdown report goes (default /tmp/bench-bundle.md)
 *
 * Figures: the entry JS gzipped at level 9, all JS and fonts a first visit to the sign-in page
 * downloads as sent with gzip, the deferred chunks beside the entry (the role trees' screens,
 * fetched only once sign-in is pressed), and in Chromium, with the CPU slowed four times as a
 * mid-range phone would run it: the input-ready time (navigation start until the "Username" field
 * is in the page and enabled), the largest contentful paint, and the blocking time (the part over
 * 50 ms of every long task until input-ready). Medians of fresh browser contexts on loopback; the
 * fixture and the app are loaded in turns so that a busy spell of the machine falls on both.
 * Each export runs with a TMPDIR of its own (the bundler's caches are kept apart).
 * Budget: entry JS at most 0.85 × the fixture's (the aim is 0.78). It exits with 1 over budget.
 */
import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync, createGzip } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '../..');
const fixture = join(import.meta.dirname, 'fixture-app');
const runs = Number(process.env.BENCH_RUNS || 9);
const out = process.env.BENCH_OUT || '/tmp/bench-bundle.md';
const BUDGET = 0.85;
const AIM = 0.78;
const CPU_SLOWDOWN = 4;

const log = (...args: unknown[]) => console.error('bench:bundle', ...args);

function exportWeb(cwd: string, outDir: string, temp: string): Promise<void> {
  log(`exporting ${cwd === root ? 'the app' : 'the fixture'}...`);
  mkdirSync(temp, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir],
      {
        cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: temp },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`export failed (${code}):\n${err}`)),
    );
  });
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

interface Sizes {
  entryRaw: number;
  entryGzip: number;
  /** The other JS chunks of the export, gzipped: fetched later, not by the sign-in page. */
  deferredGzip: number;
}

function entrySizes(dist: string): Sizes {
  const scripts = filesOf(join(dist, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const entry = scripts.find((f) => /entry-[0-9a-f]+\.js$/.test(f));
  if (!entry) throw new Error(`no entry bundle in ${dist}`);
  const raw = readFileSync(entry);
  const deferredGzip = scripts
    .filter((f) => f !== entry)
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { entryRaw: raw.length, entryGzip: gzipSync(raw, { level: 9 }).length, deferredGzip };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A plain static server with gzip, the same for both apps, so only the apps differ. */
function serve(dist: string): Promise<{ base: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    const zip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (zip) res.setHeader('content-encoding', 'gzip');
    const stream = createReadStream(file);
    (zip ? stream.pipe(createGzip()) : stream).pipe(res);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        base: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    }),
  );
}

interface LoadFigures {
  /** Input-ready time, ms. */
  inputReady: number;
  /** Largest contentful paint, ms from navigation start. */
  lcp: number;
  /** Blocking time until input-ready: the sum of every long task's part over 50 ms. */
  blocking: number;
  /** Bytes received for the first visit (as sent, gzip). */
  wireBytes: number;
  fonts: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

// Runs in the page before its scripts: keeps the paints and long tasks the browser reports.
function observePaints() {
  const seen = { lcp: 0, tasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __firstLoad: typeof seen }).__firstLoad = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = Math.max(seen.lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      seen.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** One first visit in a fresh browser context, the CPU slowed as on a phone. */
async function loadOnce(base: string, browser: Browser): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(observePaints);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const responses: Promise<number>[] = [];
    let fonts = 0;
    page.on('requestfinished', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts += 1;
      responses.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    await page.goto(base + '/');
    const input = page
      .locator('input[aria-label="Username"], input[placeholder="Username"]')
      .first();
    await input.waitFor({ state: 'visible', timeout: 60_000 });
    // The moment the field could take typing, read in the page against its own navigation start.
    const inputReady = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            __firstLoad: { lcp: number; tasks: { start: number; duration: number }[] };
          }
        ).__firstLoad,
    );
    const blocking = seen.tasks
      .filter((t) => t.start < inputReady)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    const wireBytes = (await Promise.all(responses)).reduce((a, b) => a + b, 0);
    return { inputReady, lcp: seen.lcp, blocking, wireBytes, fonts };
  } finally {
    await context.close();
  }
}

/** `runs` loads of each app, in turns (the order swapped every round), after one unrecorded. */
async function measureLoads(
  bases: Record<'app' | 'fixture', string>,
  browser: Browser,
): Promise<Record<'app' | 'fixture', LoadFigures>> {
  const samples = { app: [] as LoadFigures[], fixture: [] as LoadFigures[] };
  // One warm-up round: the first start of a browser process is slower for reasons of its own.
  for (let round = 0; round <= runs; round++) {
    const order = round % 2 ? (['app', 'fixture'] as const) : (['fixture', 'app'] as const);
    for (const name of order) {
      const figures = await loadOnce(bases[name], browser);
      if (round > 0) samples[name].push(figures);
    }
  }
  const summary = (list: LoadFigures[]): LoadFigures => ({
    inputReady: median(list.map((f) => f.inputReady)),
    lcp: median(list.map((f) => f.lcp)),
    blocking: median(list.map((f) => f.blocking)),
    wireBytes: median(list.map((f) => f.wireBytes)),
    fonts: list[list.length - 1]?.fonts ?? 0,
  });
  return { app: summary(samples.app), fixture: summary(samples.fixture) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const msText = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'clinic-bench-bundle-'));
  try {
    const appDist = process.env.BENCH_APP_DIST ?? join(work, 'app');
    const fixtureDist = process.env.BENCH_FIXTURE_DIST ?? join(work, 'fixture');
    if (!process.env.BENCH_FIXTURE_DIST)
      await exportWeb(fixture, fixtureDist, join(work, 'tmp-fixture'));
    if (!process.env.BENCH_APP_DIST) await exportWeb(root, appDist, join(work, 'tmp-app'));

    const sizes = { app: entrySizes(appDist), fixture: entrySizes(fixtureDist) };
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const servers = { app: await serve(appDist), fixture: await serve(fixtureDist) };
    let loads: Record<'app' | 'fixture', LoadFigures>;
    try {
      log(`loading the fixture and the app ${runs} times each, in turns...`);
      loads = await measureLoads({ app: servers.app.base, fixture: servers.fixture.base }, browser);
    } finally {
      await browser.close();
      await servers.app.close();
      await servers.fixture.close();
    }

    const ratio = (a: number, b: number) => (a / b).toFixed(3);
    const entryRatio = sizes.app.entryGzip / sizes.fixture.entryGzip;
    const rows = [
      ['entry JS, raw', sizes.fixture.entryRaw, sizes.app.entryRaw, kb],
      ['entry JS, gzip -9', sizes.fixture.entryGzip, sizes.app.entryGzip, kb],
      ['deferred JS chunks, gzip -9', sizes.fixture.deferredGzip, sizes.app.deferredGzip, kb],
      ['bytes on the wire at sign-in (gzip)', loads.fixture.wireBytes, loads.app.wireBytes, kb],
      [
        'input ready on the sign-in page (median)',
        loads.fixture.inputReady,
        loads.app.inputReady,
        msText,
      ],
      ['largest contentful paint (median)', loads.fixture.lcp, loads.app.lcp, msText],
      [
        'blocking time until input ready (median)',
        loads.fixture.blocking,
        loads.app.blocking,
        msText,
      ],
      ['icon fonts downloaded at sign-in', loads.fixture.fonts, loads.app.fonts, String],
    ] as const;
    const verdict =
      entryRatio <= AIM
        ? `within the aim (${AIM})`
        : entryRatio <= BUDGET
          ? `within the budget (${BUDGET}), above the aim (${AIM})`
          : `OVER the budget (${BUDGET})`;
    const table = [
      '| | drawer fixture | this app | ratio |',
      '|---|---|---|---|',
      ...rows.map(
        ([label, f, a, fmt]) => `| ${label} | ${fmt(f)} | ${fmt(a)} | ${f ? ratio(a, f) : '-'} |`,
      ),
      '',
      `Entry JS ratio ${entryRatio.toFixed(3)}: ${verdict}. ${runs} loads each in turns, loopback, ` +
        `Chromium with the CPU slowed ${CPU_SLOWDOWN}×.`,
    ].join('\n');
    writeFileSync(out, `# First load\n\n${table}\n`);
    console.log(table);
    log(`report written to ${out}`);
    if (entryRatio > BUDGET) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
