/**
 * The first load's budget: the app's web export beside a minimal Expo drawer app (the fixture in
 * fixture-app/, built from the same installed packages in the same run).
 *
 *   npm run bench:bundle              export both, measure, print the tables and the verdict
 *   BENCH_RUNS=n                      loads of each page per app (default 9)
 *   BENCH_APP_DIST / BENCH_FIXTURE_DIST   measure existing exports instead of building them
 *   BENCH_OUT=file                    where the Markdown report goes (default /tmp/bench-bundle.md)
 *
 * Figures: the entry JS gzipped at level 9 and the deferred chunks beside it (the role trees'
 * screens, fetched only once sign-in is pressed or a signed-in page starts); then two pages, each
 * loaded in Chromium with the CPU slowed four times as a mid-range phone would run it and the
 * cache off: the sign-in page on a first visit (both apps from one plain static server), and
 * `/admin` reloaded by a signed-in administrator (the app from the stand-in on a fresh demo
 * clinic, the fixture's page of eight tiles from the static server). For each: the bytes
 * received, the ready time (navigation start until the page can be used: the "Username" field
 * takes typing; the first dashboard tile is drawn), the largest contentful paint and the blocking
 * time (the part over 50 ms of every long task until ready). Medians; the fixture and the app are
 * loaded in turns so that a busy spell of the machine falls on both. Each export runs with a
 * TMPDIR of its own (the bundler's caches are kept apart).
 * Budget: entry JS at most 0.66 × the fixture's. It exits with 1 over budget.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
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
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync, createGzip } from 'node:zlib';
import { chromium } from 'playwright-core';

import { buildApp } from '../../server/app';
import { loadSettings } from '../../server/settings';

const root = resolve(import.meta.dirname, '../..');
const fixture = join(import.meta.dirname, 'fixture-app');
const runs = Number(process.env.BENCH_RUNS || 9);
const out = process.env.BENCH_OUT || '/tmp/bench-bundle.md';
// The entry as reached (0.652 of the fixture when it was set), with room for rounding only: the
// sign-in page's download must not grow back unnoticed.
const BUDGET = 0.66;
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

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/** What marks a page as ready in it: an element matching `selector`, or one with `text`. */
interface ReadyMark {
  selector?: string;
  text?: string;
}

// Runs in the page before its scripts: keeps the paints and long tasks the browser reports, and
// the moment the page is ready: the first frame shown after the ready mark is in the document.
// Taken in the page itself; asking from outside would add the polling and a round trip, slowed
// with the CPU. (No named functions inside: the script is sent as its source text.)
function observePaints(mark: ReadyMark) {
  const paints = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = Math.max(seen.lcp, e.startTime);
  });
  // `paints` is kept so that the reading can take entries not yet handed to the callback.
  const seen = { lcp: 0, ready: 0, tasks: [] as { start: number; duration: number }[], paints };
  (window as unknown as { __firstLoad: typeof seen }).__firstLoad = seen;
  paints.observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      seen.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let marked = false;
  const watch = new MutationObserver((changes) => {
    if (marked) return;
    const found = mark.selector
      ? document.querySelector(mark.selector) !== null
      : changes.some((c) =>
          Array.from(c.addedNodes).some((n) => (n.textContent ?? '').includes(mark.text ?? '')),
        );
    if (!found) return;
    marked = true;
    watch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (seen.ready = performance.now());
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

type Context = Awaited<ReturnType<Browser['newContext']>>;
type Page = Awaited<ReturnType<Context['newPage']>>;

/** A page to load: where, and what marks it ready for the user, in the page and as a locator. */
interface Visit {
  path: string;
  mark: ReadyMark;
  ready: (page: Page) => ReturnType<Page['locator']>;
}

const USERNAME = 'input[aria-label="Username"], input[placeholder="Username"]';

/** The sign-in page (the fixture's one field): ready once the "Username" field is there. */
const SIGN_IN: Visit = {
  path: '/',
  mark: { selector: USERNAME },
  ready: (page) => page.locator(USERNAME).first(),
};

/** The administrator's landing page: ready once the clinic summary's first tile is drawn. */
const ADMIN: Visit = {
  path: '/admin',
  mark: { text: 'Today Revenue' },
  ready: (page) => page.getByText('Today Revenue', { exact: true }).first(),
};

/**
 * One load of `visit` in a new page of `context`, the CPU slowed as on a phone and the browser's
 * cache off, so every load fetches everything again (what the context keeps is its storage: the
 * signed-in user).
 */
async function loadOnce(context: Context, base: string, visit: Visit): Promise<LoadFigures> {
  const page = await context.newPage();
  try {
    await page.addInitScript(observePaints, visit.mark);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Bytes as received (compressed, with headers), from the browser's own network log.
    let wireBytes = 0;
    await cdp.send('Network.enable');
    cdp.on('Network.loadingFinished', (event) => (wireBytes += event.encodedDataLength));
    let fonts = 0;
    page.on('requestfinished', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts += 1;
    });
    await page.goto(base + visit.path);
    await visit.ready(page).waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => {
      const { lcp, ready, tasks, paints } = (
        window as unknown as {
          __firstLoad: {
            lcp: number;
            ready: number;
            tasks: { start: number; duration: number }[];
            paints: PerformanceObserver;
          };
        }
      ).__firstLoad;
      // A busy page may not have run the observer's callback yet: take what it still holds.
      const pending = paints.takeRecords().map((e) => e.startTime);
      return { lcp: Math.max(lcp, ...pending), ready, tasks };
    });
    // The moment the page could be used, against its own navigation start.
    const inputReady = seen.ready;
    if (!inputReady) throw new Error(`${visit.path}: the ready mark was not seen in the page`);
    const blocking = seen.tasks
      .filter((t) => t.start < inputReady)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { inputReady, lcp: seen.lcp, blocking, wireBytes, fonts };
  } finally {
    await page.close();
  }
}

type Side = 'app' | 'fixture';

/**
 * `runs` loads of `visit` in each app, in turns (the order swapped every round), after one
 * unrecorded round. `contextOf` gives the context a load runs in: a fresh one per load for the
 * sign-in page, the signed-in one for the pages behind it.
 */
async function measureLoads(
  bases: Record<Side, string>,
  visit: Visit,
  contextOf: (side: Side) => Promise<{ context: Context; done: () => Promise<void> }>,
): Promise<Record<Side, LoadFigures>> {
  const samples = { app: [] as LoadFigures[], fixture: [] as LoadFigures[] };
  // One warm-up round: the first start of a browser process is slower for reasons of its own.
  for (let round = 0; round <= runs; round++) {
    const order = round % 2 ? (['app', 'fixture'] as const) : (['fixture', 'app'] as const);
    for (const side of order) {
      const { context, done } = await contextOf(side);
      try {
        const figures = await loadOnce(context, bases[side], visit);
        if (round > 0) samples[side].push(figures);
      } finally {
        await done();
      }
    }
  }
  const summary = (list: LoadFigures[]): LoadFigures => ({
    inputReady: median(list.map((f) => f.inputReady)),
    // A load whose paint the browser never reported (0) has no figure, rather than a zero.
    lcp: median(list.map((f) => f.lcp).filter((ms) => ms > 0)),
    blocking: median(list.map((f) => f.blocking)),
    wireBytes: median(list.map((f) => f.wireBytes)),
    fonts: list[list.length - 1]?.fonts ?? 0,
  });
  return { app: summary(samples.app), fixture: summary(samples.fixture) };
}

const VIEWPORT = { width: 420, height: 860 };

/** The stand-in (backend and the app's export) on a fresh demo database, on a free port. */
async function standIn(appDist: string, dataDir: string, password: string) {
  const settings = loadSettings({
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    DATABASE_FILE: join(dataDir, 'clinic.sqlite'),
    WEB_DIST: appDist,
    SEED: 'demo',
    DEMO_PASSWORD: password,
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'warn',
    JWT_SECRET: randomBytes(48).toString('base64url'),
  });
  const app = await buildApp({ settings, logStream: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    close: () => app.close(),
  };
}

/** A context signed in as the administrator through the sign-in page, as a person would. */
async function signedInContext(browser: Browser, base: string, password: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByRole('textbox', { name: 'Username' }).fill('admin');
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/admin/, { timeout: 60_000 });
  await ADMIN.ready(page).waitFor({ state: 'visible', timeout: 60_000 });
  await page.close();
  return context;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const msText = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–');

/** The table of one page's loads, the fixture beside the app. */
function loadRows(loads: Record<Side, LoadFigures>, readyLabel: string) {
  return [
    ['bytes on the wire (as sent)', loads.fixture.wireBytes, loads.app.wireBytes, kb],
    [`ready: ${readyLabel} (median)`, loads.fixture.inputReady, loads.app.inputReady, msText],
    ['largest contentful paint (median)', loads.fixture.lcp, loads.app.lcp, msText],
    ['blocking time until ready (median)', loads.fixture.blocking, loads.app.blocking, msText],
    ['icon fonts downloaded', loads.fixture.fonts, loads.app.fonts, String],
  ] as const;
}

type Row = readonly [string, number, number, (n: number) => string];

function markdown(rows: readonly Row[]): string {
  const ratio = (a: number, b: number) => (a / b).toFixed(3);
  return [
    '| | drawer fixture | this app | ratio |',
    '|---|---|---|---|',
    ...rows.map(
      ([label, f, a, fmt]) =>
        `| ${label} | ${fmt(f)} | ${fmt(a)} | ${f && Number.isFinite(a / f) ? ratio(a, f) : '-'} |`,
    ),
  ].join('\n');
}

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
    const password = `bench-${randomBytes(9).toString('base64url')}`;
    mkdirSync(join(work, 'data'));
    const fixtureServer = await serve(fixtureDist);
    // The sign-in page needs no backend: both exports come from the same plain static server.
    const appServer = await serve(appDist);
    // The page behind sign-in talks to the backend: the app is served by the stand-in.
    const backend = await standIn(appDist, join(work, 'data'), password);
    let signIn: Record<Side, LoadFigures>;
    let admin: Record<Side, LoadFigures>;
    try {
      log(`loading the sign-in pages ${runs} times each, in turns...`);
      signIn = await measureLoads(
        { app: appServer.base, fixture: fixtureServer.base },
        SIGN_IN,
        async () => {
          const context = await browser.newContext({ viewport: VIEWPORT });
          return { context, done: () => context.close() };
        },
      );
      log(`loading /admin signed in ${runs} times each, in turns...`);
      const contexts: Record<Side, Context> = {
        app: await signedInContext(browser, backend.base, password),
        fixture: await browser.newContext({ viewport: VIEWPORT }),
      };
      admin = await measureLoads(
        { app: backend.base, fixture: fixtureServer.base },
        ADMIN,
        async (side) => ({ context: contexts[side], done: async () => undefined }),
      );
      await contexts.app.close();
      await contexts.fixture.close();
    } finally {
      await browser.close();
      await appServer.close();
      await fixtureServer.close();
      await backend.close();
    }

    const entryRatio = sizes.app.entryGzip / sizes.fixture.entryGzip;
    const verdict =
      entryRatio <= BUDGET ? `within the budget (${BUDGET})` : `OVER the budget (${BUDGET})`;
    const report = [
      '## Bundles',
      '',
      markdown([
        ['entry JS, raw', sizes.fixture.entryRaw, sizes.app.entryRaw, kb],
        ['entry JS, gzip -9', sizes.fixture.entryGzip, sizes.app.entryGzip, kb],
        ['deferred JS chunks, gzip -9', sizes.fixture.deferredGzip, sizes.app.deferredGzip, kb],
      ]),
      '',
      `Entry JS ratio ${entryRatio.toFixed(3)}: ${verdict}.`,
      '',
      '## The sign-in page, a first visit',
      '',
      markdown(loadRows(signIn, 'the Username field takes typing')),
      '',
      '## /admin, signed in as the administrator (the fixture: its page of eight tiles)',
      '',
      markdown(loadRows(admin, 'the first tile is drawn')),
      '',
      `${runs} loads of each page per app in turns, loopback, Chromium with the CPU slowed ` +
        `${CPU_SLOWDOWN}× and the cache off; medians.`,
    ].join('\n');
    writeFileSync(out, `# First load\n\n${report}\n`);
    console.log(report);
    log(`report written to ${out}`);
    if (entryRatio > BUDGET) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
