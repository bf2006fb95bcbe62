/**
 * The admin dashboard in the browser: the script time of one 10-second refresh round, and which
 * tiles a round draws again (only those whose figures changed, as the tiles are memoised).
 *
 *   npm run bench:dashboard                 needs a web export in ./dist (npm run export:web)
 *   BENCH_DIST=/path/to/export              another export
 *   BENCH_ROUNDS=n                          measured rounds (default 9: three of each kind)
 *   BENCH_OUT=file                          the Markdown report (default /tmp/bench-dashboard.md)
 *
 * The stand-in runs in this process on a fresh demo database. Chromium (CHROMIUM_PATH or
 * /usr/bin/chromium) signs in as the administrator and waits on /admin; between rounds the bench
 * writes to the database, so rounds come in three kinds: nothing changed, a session with its
 * invoice recorded today (revenue and sessions tiles), a spending recorded (spendings tiles).
 *
 * Script time is Chrome's ScriptDuration (CDP Performance metrics) from the end of the last
 * round until this round's answer has been drawn, against the same span of an idle page (the
 * page runs nothing between rounds). Which
 * tiles were drawn is read from React's commits through the developer-tools hook (production
 * React calls it too): a tile fiber that is new in a commit and carries the performed-work flag
 * was drawn in it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';

import { buildApp } from '../../server/app';
import { insertSpendings } from '../../server/repos/dashboard';
import { loadSettings } from '../../server/settings';
import { fmt } from './stats';
import { table } from './table';

const dist = resolve(process.env.BENCH_DIST || './dist');
const rounds = Number(process.env.BENCH_ROUNDS || 9);
const out = process.env.BENCH_OUT || '/tmp/bench-dashboard.md';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`bench: no web export in ${dist}; run npm run export:web or set BENCH_DIST`);
  process.exit(2);
}

const IDLE_MS = 3000;

type Kind = 'unchanged' | 'session' | 'spending';
interface Commit {
  at: number;
  drawn: string[];
}

// Runs in the page before the app: records which dashboard tiles each React commit drew.
function installCommitRecorder() {
  const MEMO = Symbol.for('react.memo');
  const PERFORMED_WORK = 1;
  const last = new Map<string, unknown>();
  const commits: { at: number; drawn: string[] }[] = [];
  (window as unknown as { __tileCommits: typeof commits }).__tileCommits = commits;
  let id = 0;
  const renderers = new Map<number, unknown>();
  type Fiber = {
    elementType?: { $$typeof?: symbol } | null;
    memoizedProps?: Record<string, unknown> | null;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer: unknown) {
      id += 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const drawn: string[] = [];
      const stack: Fiber[] = [root.current];
      while (stack.length) {
        const fiber = stack.pop()!;
        const props = fiber.memoizedProps;
        if (fiber.elementType?.$$typeof === MEMO && props && 'iconLibrary' in props) {
          const key = `${String(props.title)} (${String(props.iconName)})`;
          // A fiber left as it was is the same object as at the last commit: not drawn.
          if (last.get(key) !== fiber && (fiber.flags & PERFORMED_WORK) !== 0) {
            drawn.push(`${key} ${String(props.value)}`);
          }
          last.set(key, fiber);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      commits.push({ at: performance.now(), drawn });
    },
  };
}

const password = `bench-${randomBytes(9).toString('base64url')}`;
const settings = loadSettings({
  NODE_ENV: 'production',
  DATABASE_FILE: ':memory:',
  WEB_DIST: dist,
  SEED: 'demo',
  DEMO_PASSWORD: password,
  PASSWORD_HASH_COST: '10',
  LOG_LEVEL: 'warn',
  JWT_SECRET: randomBytes(48).toString('base64url'),
});
const app = await buildApp({ settings, logStream: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function scriptSeconds(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { script: value('ScriptDuration'), task: value('TaskDuration') };
}

async function change(kind: Kind) {
  const today = app.now().toISOString().slice(0, 10);
  if (kind === 'session') {
    const { inv_no } = await app.db
      .insertInto('invoices')
      .values({
        user_id: 1001,
        date: today,
        name: 'Bench',
        mobile: '',
        other_amt_text: '0',
        other_amt: 0,
        other_desc: '',
        total_amt: 350,
        pay_type: 'Regular',
        pay_code: 'FS',
        txn_mode: 'CASH',
        created_by: 7,
      })
      .returning('inv_no')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('sessions')
      .values({
        user_id: 1001,
        date: today,
        time_slot: '',
        pay_type: 'Regular',
        ses_desc: '',
        tr_by: 1,
        as_by: 0,
        inv_no,
      })
      .execute();
  } else if (kind === 'spending') {
    await insertSpendings(app.db, [
      { date: today, category: 'Supplies', amount: 450, created_by: null },
    ]);
  }
}

try {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 1024, height: 900 },
  });
  await context.addInitScript(installCommitRecorder);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username' }).fill('admin');
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await page.getByRole('button', { name: /^Today Revenue\s*₹/ }).waitFor({ timeout: 30_000 });
  const hooked = await page.evaluate(
    () => (window as unknown as { __tileCommits: unknown[] }).__tileCommits.length,
  );
  if (!hooked) throw new Error('React did not report its commits to the developer-tools hook');

  const commitsSince = (from: number) =>
    page.evaluate(
      (n) => (window as unknown as { __tileCommits: Commit[] }).__tileCommits.slice(n),
      from,
    );
  const commitCount = () =>
    page.evaluate(() => (window as unknown as { __tileCommits: Commit[] }).__tileCommits.length);

  const kinds: Kind[] = ['unchanged', 'session', 'spending'];
  const rows: { kind: Kind; script: number; task: number; drawn: string[]; idle: number }[] = [];
  for (let i = 0; i < rounds; i++) {
    const kind = kinds[i % kinds.length];
    await change(kind);
    // Between rounds the page does nothing: count from here, then wait for the next round's
    // request and the commits its answer brings (on loopback the answer can be drawn before
    // the request's event even reaches this process).
    const before = await scriptSeconds(cdp);
    const fromCommit = await commitCount();
    const started = Date.now();
    const request = await page.waitForRequest((r) => r.url().includes('/api/admin.php'), {
      timeout: 15_000,
    });
    await request.response();
    await page.waitForTimeout(400);
    const after = await scriptSeconds(cdp);
    const span = Date.now() - started;
    if (span > 10_000 + IDLE_MS) throw new Error(`round ${i + 1} took ${span} ms to come`);
    const commits = await commitsSince(fromCommit);
    // Three seconds with nothing going on (the next round is further off), for what the page
    // does anyway.
    const idleBefore = await scriptSeconds(cdp);
    await page.waitForTimeout(IDLE_MS);
    const idleAfter = await scriptSeconds(cdp);
    rows.push({
      kind,
      script: (after.script - before.script) * 1000,
      task: (after.task - before.task) * 1000,
      drawn: [...new Set(commits.flatMap((c) => c.drawn))],
      idle: (idleAfter.script - idleBefore.script) * 1000,
    });
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.floor(s.length / 2)] : NaN;
  };
  const lines = [
    '# Admin dashboard refresh round (browser)',
    '',
    `${rounds} rounds, demo clinic, Chromium headless, viewport 1024 x 900.`,
    '',
    table(
      ['round', 'change', 'script ms', 'task ms', 'idle 3 s: script ms', 'tiles drawn again'],
      rows.map((r, i) => [
        String(i + 1),
        r.kind,
        fmt(r.script),
        fmt(r.task),
        fmt(r.idle),
        r.drawn.length ? `${r.drawn.length}: ${r.drawn.join('; ')}` : '0',
      ]),
    ),
    '',
    table(
      ['change', 'median script ms', 'median task ms', 'tiles drawn again'],
      kinds.map((kind) => {
        const of = rows.filter((r) => r.kind === kind);
        return [
          kind,
          fmt(median(of.map((r) => r.script))),
          fmt(median(of.map((r) => r.task))),
          [...new Set(of.map((r) => String(r.drawn.length)))].join(' / '),
        ];
      }),
    ),
    '',
  ];
  writeFileSync(out, lines.join('\n'));
  console.log(lines.join('\n'));
  console.log(`bench: report written to ${out}`);
} finally {
  await browser.close();
  await app.close();
}
