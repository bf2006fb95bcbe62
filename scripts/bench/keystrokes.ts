/**
 * Typing into the patient pickers with a big clinic, in Chromium: the time from each keystroke
 * until the next frame is on screen, at 10,000 and 100,000 patients, on the directory, the session
 * entry picker and the follow-up chooser.
 *
 *   npm run bench:keys                  needs a web export in ./dist (npm run export:web)
 *   BENCH_DIST=/path/to/export          the export to measure
 *   BENCH_BASE_DIST=/path/to/export     a second export (an older build) measured in the same run
 *   BENCH_SIZES=10000,100000            patient counts (default both)
 *   BENCH_ROUNDS=n                      times each typed sequence runs per screen (default 5)
 *   BENCH_CPU=n                         CPU slowdown in the page (default 1: this machine's speed)
 *   BENCH_OUT=file                      the Markdown report (default /tmp/bench-keystrokes.md)
 *
 * The stand-in runs in this process on a fresh demo database (a temp file) topped up with
 * generated patients. A keystroke's figure is read in the page: from the key event's time stamp
 * until a message posted from the first animation frame after it runs, which is once that frame
 * has been handed to the screen. Keys are pressed 250 ms apart, as a quick typist does.
 *
 * The builds are typed into round by round in turns, and so is a page holding nothing but a text
 * field ("plain field"): the floor this browser and this machine give a key at that moment, for
 * reading a screen's figure against (the machine is shared; a busy spell shows in the floor too).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildApp, type App } from '../../server/app';
import { loadSettings } from '../../server/settings';
import { topUpPatients } from './bigClinic';
import { fmt, quantile } from './stats';
import { table } from './table';

const dist = resolve(process.env.BENCH_DIST || './dist');
const baseDist = process.env.BENCH_BASE_DIST ? resolve(process.env.BENCH_BASE_DIST) : undefined;
const sizes = (process.env.BENCH_SIZES || '10000,100000').split(',').map(Number);
const rounds = Number(process.env.BENCH_ROUNDS || 5);
const cpu = Number(process.env.BENCH_CPU || 1);
const out = process.env.BENCH_OUT || '/tmp/bench-keystrokes.md';
const FRAME_MS = 1000 / 60;
const KEY_GAP_MS = 250;

for (const d of [dist, baseDist]) {
  if (d && !existsSync(`${d}/index.html`)) {
    console.error(`bench: no web export in ${d}; run npm run export:web or set BENCH_DIST`);
    process.exit(2);
  }
}

const SCREENS = [
  {
    name: 'directory',
    path: '/admin/patients',
    field: 'Search by username, firstname, lastname or mobile',
  },
  { name: 'session picker', path: '/admin/addses', field: 'Search patient' },
  {
    name: 'follow-up chooser',
    path: '/physio/addflw',
    field: 'Search by name or UID',
    opener: '-- Select Patient --',
  },
] as const satisfies readonly { name: string; path: string; field: string; opener?: string }[];

// A name typed and corrected, then digits of a mobile number or an id, then cleared.
const KEYS = [
  ...'anna',
  'Backspace',
  'Backspace',
  ...'ish',
  ...Array<string>(5).fill('Backspace'),
  ...'98',
  'Backspace',
  'Backspace',
  ...'10',
  'Backspace',
  'Backspace',
];

// Runs in the page before the app: the time from each key event until the next frame is shown.
function recordKeys() {
  const seen: number[] = [];
  (window as unknown as { __keys: number[] }).__keys = seen;
  addEventListener(
    'keydown',
    (event) => {
      const at = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => seen.push(performance.now() - at);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

const password = `bench-${randomBytes(9).toString('base64url')}`;
const jwtSecret = randomBytes(48).toString('base64url');
const work = mkdtempSync(join(tmpdir(), 'clinic-bench-keys-'));
const databaseFile = join(work, 'clinic.sqlite');

async function standIn(
  webDist: string,
  seed: 'demo' | 'none',
): Promise<{ app: App; base: string }> {
  const settings = loadSettings({
    NODE_ENV: 'production',
    DATA_DIR: work,
    DATABASE_FILE: databaseFile,
    WEB_DIST: webDist,
    SEED: seed,
    DEMO_PASSWORD: password,
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'warn',
    JWT_SECRET: jwtSecret,
  });
  const app = await buildApp({ settings, logStream: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

async function signedInPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 1366, height: 768 },
  });
  const page = await context.newPage();
  await page.addInitScript(recordKeys);
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username' }).fill('admin');
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/admin/, { timeout: 60_000 });
  return page;
}

/** Opens `screen` and waits for its list; the field has the focus afterwards. */
async function openScreen(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  await page.goto(screen.path);
  if ('opener' in screen) await page.getByRole('button', { name: screen.opener }).click();
  const field = page.getByPlaceholder(screen.field);
  await field.waitFor({ timeout: 60_000 });
  // The list is in once its first row (a button naming a patient id) is drawn.
  await page
    .getByRole('button', { name: /\b1\d{3,}\b/ })
    .first()
    .waitFor({ timeout: 120_000 });
  await field.click();
}

/** A page with nothing but a text field: what the browser and the machine take per key. */
async function plainField(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  await page.setContent('<!doctype html><input aria-label="Search" style="font-size:15px">');
  await page.evaluate(recordKeys);
  await page.getByRole('textbox', { name: 'Search' }).click();
  return page;
}

/** One run of the typed sequence into the focused field: every keystroke's figure. */
async function typeOnce(page: Page): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys.length = 0));
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => [...(window as unknown as { __keys: number[] }).__keys]);
}

type Row = { size: number; build: string; screen: string; keys: number[] };

async function main() {
  const builds = [
    { name: 'this build', dist },
    ...(baseDist ? [{ name: 'base build', dist: baseDist }] : []),
  ];
  const servers = [];
  for (const [i, b] of builds.entries())
    servers.push(await standIn(b.dist, i === 0 ? 'demo' : 'none'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: Row[] = [];
  try {
    const floor = await plainField(browser);
    for (const size of sizes) {
      console.error(`keys: ${size} patients`);
      await topUpPatients(servers[0].app.db, size);
      const pages = await Promise.all(servers.map((s) => signedInPage(browser, s.base)));
      for (const screen of SCREENS) {
        console.error(`keys:   ${screen.name}`);
        for (const page of pages) await openScreen(page, screen);
        // Round by round, every build and the plain field in turns, so that a busy spell of
        // the machine falls on each of them.
        const keys = builds.map(() => [] as number[]);
        const floorKeys: number[] = [];
        for (let round = 0; round < rounds; round++) {
          for (const [i, page] of pages.entries()) {
            await page.bringToFront();
            keys[i].push(...(await typeOnce(page)));
          }
          await floor.bringToFront();
          floorKeys.push(...(await typeOnce(floor)));
        }
        for (const [i, b] of builds.entries())
          rows.push({ size, build: b.name, screen: screen.name, keys: keys[i] });
        rows.push({ size, build: 'plain field', screen: screen.name, keys: floorKeys });
      }
      await Promise.all(pages.map((p) => p.context().close()));
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.app.close();
    rmSync(work, { recursive: true, force: true });
  }
  const report = [
    '# Keystroke to next frame',
    '',
    `${KEYS.length} keys × ${rounds} rounds per screen, ${KEY_GAP_MS} ms apart, CPU slowdown ${cpu}×, ` +
      'Chromium at 1366×768. Milliseconds from the key event to the next frame shown.',
    '',
    table(
      [
        'patients',
        'screen',
        'build',
        'median ms',
        'p95 ms',
        'max ms',
        'keys',
        `over ${fmt(FRAME_MS)} ms`,
      ],
      rows.map((r) => [
        fmt(r.size, 0),
        r.screen,
        r.build,
        fmt(quantile(r.keys, 0.5)),
        fmt(quantile(r.keys, 0.95)),
        fmt(Math.max(...r.keys)),
        String(r.keys.length),
        String(r.keys.filter((k) => k > FRAME_MS).length),
      ]),
    ),
    '',
  ].join('\n');
  writeFileSync(out, report);
  console.log(report);
}

await main();
