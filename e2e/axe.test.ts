// Every route of the app, as every role meets it, checked with axe-core against WCAG 2.2 A and AA:
// a serious or critical violation anywhere fails the road. The routes are read from app/, so a
// screen added later is held to the same bar without touching this file. Beside it, the keyboard
// roads axe cannot judge: closed drawers out of the Tab order, focus into an opened drawer and
// back, Enter from Username to Password, the page titles, and the app's own page-not-found.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import {
  pathOf,
  road,
  ROLES,
  type RoleName,
  screenTitle,
  setUpBrowser,
  signIn,
  STEP_TIMEOUT_MS,
  waitForPath,
  AXE_SOURCE,
} from './helpers';

setUpBrowser();

const APP_DIR = join(process.cwd(), 'app');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const ROLE_TREES = new Set(['admin', 'physio', 'reception', 'userdash']);
const STAFF_TREES = new Set(['admin', 'physio', 'reception']);
const treeOf = (route: string) => route.split('/')[1] ?? '';
/** An address no route matches, so the page-not-found screen is checked too. */
const UNKNOWN = '/no/such/page';
/** The smallest touch target a control may have, in CSS pixels. */
const MIN_TARGET = 44;

/** The web addresses of the route files under app/ ("app/admin/index.tsx" → "/admin"). */
export function appRoutes(dir = APP_DIR): string[] {
  const routes: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!/\.(tsx|ts|jsx|js)$/.test(entry.name) || /\.test\./.test(entry.name)) continue;
      const name = entry.name.replace(/\.(tsx|ts|jsx|js)$/, '');
      // Layouts and the router's special files (+not-found, +html) are no addresses of their own.
      if (name.startsWith('_') || name.startsWith('+')) continue;
      const segments = relative(dir, join(folder, name))
        .split(sep)
        // Groups "(tabs)" add nothing to the address; a parameter "[id]" gets a sample value.
        .filter((s) => !/^\(.*\)$/.test(s))
        .map((s) => (/^\[.*\]$/.test(s) ? '1' : s));
      if (segments.at(-1) === 'index') segments.pop();
      routes.push('/' + segments.join('/'));
    }
  };
  walk(dir);
  return [...new Set(routes)].sort();
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical WCAG violations of the page as shown. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, so a content security policy cannot refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as {
      violations: Violation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, TAGS);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * What axe lets pass but a person still meets: a field whose name is only its placeholder (gone
 * once typing starts, and never shown to someone who sees the filled field), and a control
 * smaller than a 44 × 44 px touch target.
 */
async function layoutFindings(page: Page): Promise<Violation[]> {
  // The test runner's compiler names the inner functions with a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const found = await page.evaluate((minTarget) => {
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    // A label reads the same with or without a closing "…", ":" or "*".
    const plain = (text: string) =>
      text
        .replace(/\s+/g, ' ')
        .trim()
        .replace(/(\.\.\.|…|:|\*)$/, '')
        .trim()
        .toLowerCase();
    const nameOf = (el: Element) => {
      const ids = el.getAttribute('aria-labelledby');
      if (ids)
        return ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      const label = el.getAttribute('aria-label');
      if (label) return label;
      if (el.id) {
        const forIt = document.querySelector(`label[for="${CSS.escape(el.id)}"]`);
        if (forIt) return forIt.textContent ?? '';
      }
      return el.closest('label')?.textContent ?? el.getAttribute('placeholder') ?? '';
    };
    const describe = (el: Element) => {
      const name = nameOf(el).trim();
      return `${el.tagName.toLowerCase()}${name ? ` "${name}"` : ''}`;
    };
    // Some text shown near the field says the field's name: within its few nearest containers.
    const visiblyLabelled = (field: Element) => {
      const name = plain(nameOf(field));
      if (name === '') return false;
      let scope: Element | null = field.parentElement;
      for (let depth = 0; scope && depth < 4; depth++, scope = scope.parentElement) {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement;
          if (!holder || field.contains(holder) || holder.closest('select, option')) continue;
          // The shown label is the name, or begins it ("Min" of "Min, interpretation 2").
          const text = plain(holder.textContent ?? '');
          const names =
            text === name ||
            (text.length >= 3 && (name.startsWith(`${text},`) || name.startsWith(`${text} `)));
          if (names && holder.getClientRects().length > 0) {
            const box = holder.getBoundingClientRect();
            const style = getComputedStyle(holder);
            if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden') return true;
          }
        }
      }
      return false;
    };

    const unlabelled: string[] = [];
    const fields = Array.from(
      document.querySelectorAll(
        'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, select',
      ),
    );
    for (const field of fields) {
      if (shown(field) && !visiblyLabelled(field)) unlabelled.push(describe(field));
    }

    const small: string[] = [];
    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
          '[role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], ' +
          '[role="menuitem"], [role="option"]',
      ),
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      // A control inside another (a text inside a pressable row) is measured as the outer one.
      if (control.parentElement?.closest('button, a[href], [role="button"], [role="link"]'))
        continue;
      const box = control.getBoundingClientRect();
      if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
        small.push(`${describe(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return { unlabelled, small };
  }, MIN_TARGET);
  const findings: Violation[] = [];
  if (found.unlabelled.length)
    findings.push({
      id: 'field-without-visible-label',
      impact: 'serious',
      help: 'a field is named only by its placeholder or by nothing shown',
      nodes: found.unlabelled.map((t) => ({ target: [t] })),
    });
  if (found.small.length)
    findings.push({
      id: 'target-under-44px',
      impact: 'serious',
      help: 'a control is smaller than a 44 × 44 px target',
      nodes: found.small.map((t) => ({ target: [t] })),
    });
  return findings;
}

/** Moves the app to `path` the way its own links do (no reload), and waits for it to settle. */
async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await settle(page);
}

/** Waits until no busy indicator is shown and the screen has had its first answers. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page
    .getByLabel('Loading', { exact: true })
    .first()
    .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS })
    .catch(() => undefined);
  await page.waitForTimeout(200);
}

function describeViolations(found: Map<string, Violation[]>): string {
  const lines: string[] = [];
  for (const [where, violations] of found) {
    for (const v of violations) {
      lines.push(`${where}: ${v.id} (${v.impact}) ${v.help}`);
      for (const n of v.nodes) lines.push(`    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`);
    }
  }
  return lines.join('\n');
}

// The roads run a few side by side (a browser context each), so the whole app is checked in
// a fraction of the time one after the other would take.
describe('axe-core on every route of every role', { concurrency: 4 }, () => {
  const routes = [...appRoutes(), UNKNOWN];

  road('the route list is read from app/', async () => {
    for (const known of ['/', '/about', '/admin', '/admin/reports', '/physio/addses', '/userdash'])
      assert.ok(routes.includes(known), `${known} is among ${routes.join(', ')}`);
    assert.ok(!routes.some((r) => r.includes('_layout') || r.includes('+')));
  });

  // One road per role and part of the app (top level, then each tree), so that no road outlasts
  // its time limit as screens are added.
  const parts = [...new Set(routes.map((r) => (ROLE_TREES.has(treeOf(r)) ? treeOf(r) : '')))];
  for (const who of [null, ...(Object.keys(ROLES) as RoleName[])]) {
    for (const part of parts) {
      const mine = routes.filter((r) => (ROLE_TREES.has(treeOf(r)) ? treeOf(r) : '') === part);
      const where = part ? `/${part}` : 'the top level';
      road(
        `${who ?? 'signed out'}, ${where}: no serious or critical violation`,
        async ({ page }) => {
          const found = await checkRoutes(page, who, mine);
          assert.equal(
            found.size,
            0,
            `violations as ${who ?? 'signed out'}:\n${describeViolations(found)}`,
          );
        },
      );
    }
  }

  // A small phone, or one held sideways: lists run past the fold, and a keyboard must still
  // scroll to every row. Each role's own tree, where its lists are.
  for (const who of Object.keys(ROLES) as RoleName[]) {
    const tree = treeOf(ROLES[who].home);
    road(
      `${who}, /${tree} on a 390 × 560 screen: no serious or critical violation`,
      async ({ page }) => {
        await page.setViewportSize({ width: 390, height: 560 });
        const found = await checkRoutes(
          page,
          who,
          routes.filter((r) => treeOf(r) === tree),
        );
        assert.equal(found.size, 0, `violations as ${who}:\n${describeViolations(found)}`);
      },
    );
  }
});

/** Signs in as `who` (or stays signed out) and checks each route where it lands, once. */
async function checkRoutes(
  page: Page,
  who: RoleName | null,
  routes: readonly string[],
): Promise<Map<string, Violation[]>> {
  if (who) await signIn(page, who);
  else await page.goto('/');
  await settle(page);
  const found = new Map<string, Violation[]>();
  const checked = new Set<string>();
  for (const route of routes) {
    await visit(page, route);
    // A route that sends this role elsewhere is checked where it lands, once.
    const landed = pathOf(page);
    if (checked.has(landed)) continue;
    checked.add(landed);
    const violations = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
    if (violations.length) found.set(`${route} → ${landed}`, violations);
  }
  return found;
}

describe('keyboard and screen reader', () => {
  road(
    'the closed drawer is no Tab stop: the first ones are the menu button and Username',
    async ({ page }) => {
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Username' }).waitFor();
      const stops: string[] = [];
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
        );
      }
      assert.deepEqual(stops, ['Open menu', 'Username']);
      // Nor does a screen reader find the closed drawer's entries.
      assert.equal(await page.getByRole('button', { name: 'Home', exact: true }).count(), 0);
    },
  );

  road(
    'Enter in Username moves to Password, which fills the saved current password',
    async ({ page }) => {
      await page.goto('/');
      const username = page.getByRole('textbox', { name: 'Username' });
      await username.fill('admin');
      await username.press('Enter');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Password');
      const password = page.getByRole('textbox', { name: 'Password' });
      assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    },
  );

  // Dialogs and open drawers are part of the page a person reads: each role's open drawer, an
  // alert, the date picker and the patient chooser are checked too, and Tab stays inside the
  // open drawer.
  for (const who of Object.keys(ROLES) as RoleName[]) {
    road(
      `${who}: the open drawer has no serious violation and holds the focus`,
      async ({ page }) => {
        await signIn(page, who);
        await settle(page);
        await openMenu(page);
        await page.waitForTimeout(400);
        const found = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
        assert.equal(found.length, 0, describeViolations(new Map([[`${who} drawer`, found]])));
        // A screen reader is told it is a modal menu, so its reading stays inside as Tab does.
        const dialog = page.getByRole('dialog', { name: 'Menu', exact: true });
        assert.equal(await dialog.getAttribute('aria-modal'), 'true');
        const tree = ROLES[who].home.split('/')[1];
        const menu = page.getByTestId(`menu-${tree}`);
        const focused = () =>
          page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
        const inMenu = () => menu.evaluate((el) => el.contains(document.activeElement));
        const entries = menu.getByRole('button');
        const first = (await entries.first().getAttribute('aria-label')) ?? '';
        // From the last entry Tab comes round to the first, and Shift+Tab from the first goes to
        // the last: never out to the page behind the scrim.
        await menu.getByRole('button', { name: 'Logout', exact: true }).focus();
        await page.keyboard.press('Tab');
        assert.ok(await inMenu(), 'Tab from "Logout" left the open drawer');
        assert.equal(await focused(), first);
        await page.keyboard.press('Shift+Tab');
        assert.equal(await focused(), 'Logout');
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press('Tab');
          assert.ok(await inMenu(), `Tab ${i + 1} left the open drawer`);
        }
        // Escape closes it and the focus goes back to the button that opened it.
        await page.keyboard.press('Escape');
        await menu
          .getByRole('button', { name: 'Logout', exact: true })
          .waitFor({ state: 'hidden' });
        await waitUntil(async () => (await focused()) === 'Open menu');
      },
    );
  }

  road('signed out: the open menu holds the focus and Escape gives it back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    const menu = page.getByTestId('menu-root');
    await menu.getByRole('button', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const found = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
    assert.equal(found.length, 0, describeViolations(new Map([['signed-out menu', found]])));
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    await menu.getByRole('button', { name: 'Home', exact: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Login', 'Tab from the last entry comes round to the first');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Home');
    await page.keyboard.press('Escape');
    await menu.getByRole('button', { name: 'Home', exact: true }).waitFor({ state: 'hidden' });
    await waitUntil(async () => (await focused()) === 'Open menu');
  });

  road('an alert and the date picker: no serious violation, 44 px buttons', async ({ page }) => {
    await signIn(page, 'admin');
    await settle(page);
    await visit(page, '/admin/addses');
    await screenTitle(page, 'Add Session').waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('alert').getByRole('heading', { name: 'Error', exact: true }).waitFor();
    // The modal marks itself the active dialog a moment after it opens.
    await page.waitForTimeout(400);
    const inAlert = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
    assert.equal(inAlert.length, 0, describeViolations(new Map([['alert', inAlert]])));
    await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: /^Date: / }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    const inPicker = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
    assert.equal(inPicker.length, 0, describeViolations(new Map([['date picker', inPicker]])));
  });

  road(
    'a question with two answers (unsaved work at Logout): no serious violation',
    async ({ page }) => {
      await signIn(page, 'admin');
      await settle(page);
      await visit(page, '/admin/adduser');
      await page.getByRole('textbox', { name: 'First Name', exact: true }).fill('Asked');
      await openMenu(page);
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      const question = page.getByRole('alert');
      await question.getByRole('heading', { name: 'Unsaved changes', exact: true }).waitFor();
      await page.waitForTimeout(400);
      const found = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
      assert.equal(found.length, 0, describeViolations(new Map([['question', found]])));
      await question.getByRole('button', { name: 'Stay', exact: true }).click();
      await question.waitFor({ state: 'hidden' });
    },
  );

  road(
    "the follow-up's patient chooser: no serious violation, 44 px rows and search",
    async ({ page }) => {
      await signIn(page, 'physio');
      await settle(page);
      await visit(page, '/physio/addflw');
      await page.getByRole('button', { name: '-- Select Patient --', exact: true }).click();
      await page.getByRole('heading', { name: 'Select Patient', exact: true }).waitFor();
      await page.getByRole('textbox', { name: 'Search by name or UID' }).waitFor();
      await page.waitForTimeout(500);
      const found = [...(await seriousViolations(page)), ...(await layoutFindings(page))];
      assert.equal(found.length, 0, describeViolations(new Map([['patient chooser', found]])));
    },
  );

  road(
    'a drawer opened from the keyboard takes the focus and gives it back when it closes',
    async ({ page }) => {
      await signIn(page, 'admin');
      const menuButton = page.getByRole('button', { name: 'Open menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'visible' });
      const inDrawer = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      await waitUntil(async () => (await inDrawer()) === 'Dashboard');
      // The entry of the page in view says so.
      const current = page.getByRole('button', { name: 'Dashboard', exact: true });
      assert.equal(await current.getAttribute('aria-current'), 'page');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'hidden' });
      await waitUntil(async () => (await inDrawer()) === 'Open menu');
    },
  );

  road('each screen names the browser tab after itself', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    assert.equal(await page.title(), 'Home – Clinic');
    await signIn(page, 'admin');
    await settle(page);
    await visit(page, '/admin/reports');
    await screenTitle(page, 'Sessions').waitFor();
    await waitUntil(async () => (await page.title()) === 'Sessions – Clinic');
    await visit(page, '/admin/patients');
    await waitUntil(async () => (await page.title()) !== 'Sessions – Clinic');
    assert.notEqual(await page.title(), 'Clinic');
  });

  road('a refused page is titled after the page refused', async ({ page }) => {
    await signIn(page, 'patient');
    await settle(page);
    const refused: string[] = [];
    const untitled: string[] = [];
    for (const route of appRoutes().filter((r) => STAFF_TREES.has(treeOf(r)))) {
      await visit(page, route);
      const notice = page.getByText(/^You do not have access/).filter({ visible: true });
      if ((await notice.count()) === 0) continue;
      refused.push(route);
      const heading = page.getByRole('heading').filter({ visible: true }).first();
      const name = ((await heading.count()) ? await heading.textContent() : '')?.trim() ?? '';
      const tab = await page.title();
      if (name === '' || name === 'No access' || tab !== `${name} – Clinic`)
        untitled.push(`${route}: heading "${name}", tab "${tab}"`);
    }
    assert.ok(refused.includes('/admin/adduser'), `refused: ${refused.join(', ')}`);
    assert.deepEqual(untitled, []);
  });

  road(
    'registration in the therapist tree is titled after that tree, and the tab after the form',
    async ({ page }) => {
      await signIn(page, 'physio');
      await settle(page);
      await visit(page, '/physio/adduser');
      await screenTitle(page, 'Physio Panel').waitFor();
      assert.equal(await screenTitle(page, 'Admin Panel').count(), 0);
      await waitUntil(async () => (await page.title()) === 'Add New Patient – Clinic');
    },
  );

  road(
    'an unknown address shows the page-not-found with a way to sign in; no sitemap',
    async ({ page }) => {
      for (const path of [UNKNOWN, '/_sitemap']) {
        await page.goto(path);
        await screenTitle(page, 'Page not found').waitFor();
      }
      await page.getByRole('link', { name: 'Go to sign-in' }).click();
      await waitForPath(page, '/');
      await page.getByRole('textbox', { name: 'Username' }).waitFor();
    },
  );

  road('on a desktop the content keeps a readable width, centred', async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 800 });
    await signIn(page, 'admin');
    await settle(page);
    await visit(page, '/admin/reports');
    await screenTitle(page, 'Sessions').waitFor();
    const title = await screenTitle(page, 'Sessions').boundingBox();
    assert.ok(title, 'the title is shown');
    const bar = await page.getByRole('button', { name: 'Open menu' }).boundingBox();
    assert.ok(bar && bar.x > 200, `the column starts away from the edge (x = ${bar?.x})`);
    assert.ok(title.x + title.width < 1366 - 200, 'and ends away from the other edge');
  });
});

async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the drawer of the screen in front; a press while the screen is still drawing is tried again. */
async function openMenu(page: Page): Promise<void> {
  const logout = page.getByRole('button', { name: 'Logout', exact: true });
  const button = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first();
  for (let attempt = 0; ; attempt++) {
    if (await logout.isVisible()) return;
    await button.click({ timeout: 3000 }).catch(() => undefined);
    try {
      await logout.waitFor({ state: 'visible', timeout: 3000 });
      return;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}
