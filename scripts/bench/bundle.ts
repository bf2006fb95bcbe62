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
 * downloads as sent with gzip, and the input-ready time in Chromium (navigation start until the
 * "Username" field is in the page and enabled), median of fresh browser contexts on loopback.
 * Budget: entry JS at most 1.15 × the fixture's (the aim is 1.05). It exits with 1 over budget.
 */
import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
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
const BUDGET = 1.15;
const AIM = 1.05;

const log = (...args: unknown[]) => console.error('bench:bundle', ...args);

function exportWeb(cwd: string, outDir: string): Promise<void> {
  log(`exporting ${cwd === root ? 'the app' : 'the fixture'}...`);
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir],
      {
        cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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
}

function entrySizes(dist: string): Sizes {
  const entry = filesOf(join(dist, '_expo/static/js/web')).find((f) =>
    /entry-[0-9a-f]+\.js$/.test(f),
  );
  if (!entry) throw new Error(`no entry bundle in ${dist}`);
  const raw = readFileSync(entry);
  return { entryRaw: raw.length, entryGzip: gzipSync(raw, { level: 9 }).length };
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
  /** Median input-ready time, ms. */
  inputReady: number;
  /** Bytes received for the first visit (as sent, gzip), median. */
  wireBytes: number;
  fonts: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function measureLoads(
  base: string,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
): Promise<LoadFigures> {
  const ready: number[] = [];
  const wire: number[] = [];
  let fonts = 0;
  // One warm-up load: the first start of a browser process is slower for reasons of its own.
  for (let i = 0; i <= runs; i++) {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const responses: Promise<number>[] = [];
    let fontCount = 0;
    page.on('requestfinished', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fontCount += 1;
      responses.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    await page.goto(base + '/');
    const input = page
      .locator('input[aria-label="Username"], input[placeholder="Username"]')
      .first();
    await input.waitFor({ state: 'visible', timeout: 60_000 });
    // The moment the field could take typing, read in the page against its own navigation start.
    const at = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    const bytes = (await Promise.all(responses)).reduce((a, b) => a + b, 0);
    await context.close();
    if (i === 0) continue;
    ready.push(at);
    wire.push(bytes);
    fonts = fontCount;
  }
  return { inputReady: median(ready), wireBytes: median(wire), fonts };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'clinic-bench-bundle-'));
  try {
    const appDist = process.env.BENCH_APP_DIST ?? join(work, 'app');
    const fixtureDist = process.env.BENCH_FIXTURE_DIST ?? join(work, 'fixture');
    if (!process.env.BENCH_FIXTURE_DIST) await exportWeb(fixture, fixtureDist);
    if (!process.env.BENCH_APP_DIST) await exportWeb(root, appDist);

    const sizes = { app: entrySizes(appDist), fixture: entrySizes(fixtureDist) };
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const loads: Record<'app' | 'fixture', LoadFigures> = {} as never;
    try {
      for (const [name, dist] of [
        ['fixture', fixtureDist],
        ['app', appDist],
      ] as const) {
        const server = await serve(dist);
        try {
          log(`loading the ${name} ${runs} times...`);
          loads[name] = await measureLoads(server.base, browser);
        } finally {
          await server.close();
        }
      }
    } finally {
      await browser.close();
    }

    const ratio = (a: number, b: number) => (a / b).toFixed(3);
    const entryRatio = sizes.app.entryGzip / sizes.fixture.entryGzip;
    const rows = [
      ['entry JS, raw', sizes.fixture.entryRaw, sizes.app.entryRaw, kb],
      ['entry JS, gzip -9', sizes.fixture.entryGzip, sizes.app.entryGzip, kb],
      ['bytes on the wire at sign-in (gzip)', loads.fixture.wireBytes, loads.app.wireBytes, kb],
      [
        'input ready on the sign-in page (median)',
        loads.fixture.inputReady,
        loads.app.inputReady,
        (n: number) => `${n.toFixed(0)} ms`,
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
      `Entry JS ratio ${entryRatio.toFixed(3)}: ${verdict}. ${runs} loads each, loopback, Chromium.`,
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
