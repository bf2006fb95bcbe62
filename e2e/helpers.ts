// Shared pieces of the browser roads: one Chromium per test file, a fresh context per road, sign-in,
// the drawer, and watchers that record what the app sent.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, it } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

/** Every single wait of a road is bounded by this, so a missing control fails instead of hanging. */
export const STEP_TIMEOUT_MS = 15_000;
const ROAD_TIMEOUT_MS = 120_000;
// The runner starts in the repository root.
const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

/** The ordinary server's address (tokens live an hour). */
export const baseUrl = (): string => required('E2E_BASE_URL', process.env.E2E_BASE_URL);
/** The server whose access tokens expire within the app's fifteen-minute renewal window. */
export const shortTokenBaseUrl = (): string =>
  required('E2E_SHORT_TOKEN_BASE_URL', process.env.E2E_SHORT_TOKEN_BASE_URL);
/** The server whose access tokens expire 40 seconds after they are issued. */
export const expiringTokenBaseUrl = (): string =>
  required('E2E_EXPIRING_BASE_URL', process.env.E2E_EXPIRING_BASE_URL);
/** That server's SQLite database file, for roads that read what was stored. */
export const expiringTokenDatabase = (): string =>
  required('E2E_EXPIRING_DATABASE', process.env.E2E_EXPIRING_DATABASE);
/** The password of every fixture sign-in. */
export const fixturePassword = (): string => required('E2E_PASSWORD', process.env.E2E_PASSWORD);

/**
 * The fixture's sign-ins, one per role, where each lands and the title of its landing screen.
 */
export const ROLES = {
  admin: { username: 'admin', home: '/admin', title: 'Admin Panel' },
  reception: { username: 'reception', home: '/reception', title: 'Reception Panel' },
  physio: { username: 'asha', home: '/physio', title: 'Physio Panel' },
  patient: { username: '1001', home: '/userdash', title: 'User Dashboard' },
} as const;
export type RoleName = keyof typeof ROLES;

let browser: Browser | undefined;

/** Launches one Chromium for the file's roads and closes it when the file is done. */
export function setUpBrowser(): void {
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
      timeout: 30_000,
    });
  });
  after(async () => {
    await browser?.close();
  });
}

export interface RoadKit {
  context: BrowserContext;
  page: Page;
  /** Every request the road's pages sent to the backend, in the order sent. */
  requests: SentRequest[];
  base: string;
}

export interface SentRequest {
  method: string;
  /** Path with the query, e.g. "/api/total_users.php". */
  path: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
  request: Request;
}

function safeName(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * One road: a fresh browser context (no stored session), its requests recorded, a screenshot of
 * every open page into e2e/artifacts/ when it fails.
 */
export function road(
  name: string,
  fn: (kit: RoadKit) => Promise<void>,
  options: { base?: () => string } = {},
) {
  void it(name, { timeout: ROAD_TIMEOUT_MS }, async () => {
    if (!browser) throw new Error('setUpBrowser() was not called in this file');
    const base = (options.base ?? baseUrl)();
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 420, height: 860 },
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    context.setDefaultNavigationTimeout(30_000);
    const requests: SentRequest[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(base).origin) return;
      if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/QDX_print')) return;
      requests.push({
        method: request.method(),
        path: url.pathname + url.search,
        url,
        headers: request.headers(),
        body: request.postData(),
        request,
      });
    });
    const pageErrors: string[] = [];
    context.on('weberror', (err) => pageErrors.push(String(err.error())));
    const page = await context.newPage();
    try {
      await fn({ context, page, requests, base });
    } catch (err) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const pages = context.pages();
      for (const [i, p] of pages.entries()) {
        await p
          .screenshot({
            path: join(ARTIFACTS, `${safeName(name)}${i ? `-${i}` : ''}.png`),
            fullPage: true,
          })
          .catch(() => undefined);
      }
      if (pageErrors.length && err instanceof Error) {
        err.message += `\nUncaught errors in the page:\n${pageErrors.join('\n')}`;
      }
      throw err;
    } finally {
      await context.close();
    }
  });
}

/** Path and query of the page's current address. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Waits until the page's path is `path` exactly (query ignored). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: STEP_TIMEOUT_MS });
}

/** Opens the sign-in screen and signs in; does not wait for the landing. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  // The root drawer holds a "Login" entry too; it stays in the page, off to the left, while closed.
  await (await onScreen(page, page.getByRole('button', { name: 'Login', exact: true }))).click();
}

/**
 * The one element of `locator` that lies within the viewport: closed drawers keep their entries
 * in the page, off to the side, so a label can match twice.
 */
export async function onScreen(page: Page, locator: Locator): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const count = await locator.count();
    for (let i = 0; i < count; i++) {
      const box = await locator.nth(i).boundingBox();
      if (box && box.width > 0 && box.x >= 0 && box.x + box.width <= width + 1)
        return locator.nth(i);
    }
    if (Date.now() > deadline) throw new Error(`nothing on screen matches ${String(locator)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs in as one of the fixture's roles (or any user) and waits for the landing screen. */
export async function signIn(
  page: Page,
  who: RoleName | { username: string; password: string; home: string },
) {
  const user = typeof who === 'string' ? { ...ROLES[who], password: fixturePassword() } : who;
  await submitLogin(page, user.username, user.password);
  await waitForPath(page, user.home);
}

/** The screen's title bar text (the heading drawn by each screen's header). */
export function screenTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

/** Opens the drawer of the current tree and returns its entries' labels, top to bottom. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'visible' });
}

/** Resolves to the first recorded request whose path starts with `prefix`, waiting for it if needed. */
export async function sentRequest(
  kit: RoadKit,
  prefix: string,
  /** Looks only at requests recorded from this index on (e.g. those after a navigation). */
  from = 0,
): Promise<SentRequest> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const found = kit.requests.slice(from).find((r) => r.path.startsWith(prefix));
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error(
        `no request to ${prefix}; sent: ${kit.requests.map((r) => r.path).join(', ') || 'none'}`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Paths of the recorded requests, without their queries. */
export function requestPaths(kit: RoadKit): string[] {
  return kit.requests.map((r) => r.url.pathname);
}

/** The app's modal alert (the web alert host draws it with the alert role). */
export function alertDialog(page: Page) {
  return page.getByRole('alert');
}

/** Waits for the alert with this title (and message, when given). */
export async function expectAlert(page: Page, title: string, message?: string): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'visible' });
  if (message !== undefined)
    await dialog.getByText(message, { exact: true }).waitFor({ state: 'visible' });
}

/** Presses a button of the shown alert and waits for the alert to go away. */
export async function pressAlertButton(page: Page, text = 'OK'): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByRole('button', { name: text, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Signs in through the backend itself (no browser) and returns the access token. */
export async function apiLogin(base: string, username: string): Promise<string> {
  const res = await fetch(`${base}/api/login_api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: fixturePassword() }),
  });
  const body = (await res.json()) as { token?: string };
  assert.ok(body.token, 'sign-in refused');
  return body.token;
}

/** A backend call with the app's headers, answered as JSON. */
export async function api(base: string, token: string, path: string, init: RequestInit = {}) {
  const res = await fetch(`${base}/api/${path}`, {
    ...init,
    headers: {
      Authorization: `Bearer ${token}`,
      'App-Origin': 'react-native-app',
      'Content-Type': 'application/json',
    },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** axe-core's own script, put into a page before it is checked. */
export const AXE_SOURCE = readFileSync(
  join(process.cwd(), 'node_modules/axe-core/axe.min.js'),
  'utf8',
);
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Fails on any serious or critical WCAG violation of the page as it stands now. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  // A modal that has just opened marks itself the active dialog a moment later.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; html: string; failureSummary?: string }[];
      }[];
    };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(', ')}`,
      );
  }, AXE_TAGS);
  const modals = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-modal]')).map(
      (el) => `${el.getAttribute('role')}: ${(el.textContent ?? '').slice(0, 80)}`,
    ),
  );
  assert.deepEqual(found, [], `${where}: ${found.join('; ')} modals: ${modals.join(' | ')}`);
}

const SHOTS = process.env.E2E_SHOTS ?? '';

/** A screenshot at phone and desktop size, when a folder for them is given (E2E_SHOTS). */
export async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const before = page.viewportSize();
  for (const [w, h] of [
    [390, 844],
    [1366, 768],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `${name}-${w}x${h}.png`) });
  }
  if (before) await page.setViewportSize(before);
}

/** The first button of that name, once it shows. */
export async function button(page: Page, name: string | RegExp) {
  const b = page.getByRole('button', { name }).first();
  await b.waitFor({ state: 'visible' });
  return b;
}
