// Each role signs in on the one sign-in screen, lands in its own tree with its own menu, keeps its
// session across a reload and leaves it for good with "Logout".
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectAlert,
  fixturePassword,
  openDrawer,
  road,
  ROLES,
  type RoleName,
  screenTitle,
  signIn,
  submitLogin,
  STEP_TIMEOUT_MS,
  setUpBrowser,
  waitForPath,
} from './helpers';

setUpBrowser();

const MENUS: Record<RoleName, string[]> = {
  admin: [
    'Dashboard',
    'Sessions',
    'Total patients',
    'Staffs',
    'Add Patient',
    'Add Session',
    'Physio panel',
    'salary box',
    'Spendings',
    'Seminar',
    'add question',
    'add special test',
    'add exercise',
    'exercise modal',
    'exercise',
    'Logout',
  ],
  physio: [
    'Dashboard',
    'Add Session',
    'Add patient',
    'Seminar',
    'Give the score',
    'Prescribe Exercise',
    'Logout',
  ],
  reception: ['Dashboard', 'Patients', 'Reports', 'Add Patient', 'Add Session', 'Logout'],
  patient: ['Index', 'Logout'],
};

/**
 * The labels of the open drawer's entries, top to bottom: the buttons of the smallest element that
 * holds both the first entry and "Logout".
 */
async function drawerEntries(page: Page, firstLabel: string): Promise<string[]> {
  const logout = page.getByRole('button', { name: 'Logout', exact: true });
  // Written without inner named functions: the page gets this source as it stands.
  return logout.evaluate((el, first) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      const labels = Array.from(box.querySelectorAll('[role="button"], button')).map((b) =>
        (b.getAttribute('aria-label') ?? b.textContent ?? '').trim(),
      );
      if (labels.includes(first)) return labels;
    }
    return [];
  }, firstLabel);
}

/** The sign-in form is on screen at `/`. */
async function expectSignInForm(page: Page) {
  await waitForPath(page, '/');
  await page.getByRole('textbox', { name: 'Username' }).waitFor({ state: 'visible' });
}

void describe('signing in, one road per role', () => {
  for (const role of Object.keys(ROLES) as RoleName[]) {
    const { home, title } = ROLES[role];

    road(
      `${role} lands on ${home} with its title and menu, keeps the session on reload, and logs out`,
      async (kit) => {
        const { page, requests } = kit;
        await signIn(page, role);
        await screenTitle(page, title).waitFor({ state: 'visible' });

        await openDrawer(page);
        assert.deepEqual(await drawerEntries(page, MENUS[role][0]), MENUS[role]);

        // The stored session brings the user straight back: no second sign-in request.
        const loginsBefore = requests.filter((r) => r.url.pathname === '/api/login_api.php').length;
        assert.equal(loginsBefore, 1);
        await page.reload();
        await screenTitle(page, title).waitFor({ state: 'visible' });
        assert.equal(new URL(page.url()).pathname, home);
        assert.equal(requests.filter((r) => r.url.pathname === '/api/login_api.php').length, 1);

        await openDrawer(page);
        await page.getByRole('button', { name: 'Logout', exact: true }).click();
        await expectSignInForm(page);

        // Going back must not show the tree again: either the history leaves the app, or the earlier
        // screen finds no session and returns to the sign-in form.
        await page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await page.waitForFunction(
          (origin) =>
            location.origin !== origin ||
            (location.pathname === '/' &&
              !!document.querySelector(
                'input[aria-label="Username"], input[placeholder="Username"]',
              )),
          new URL(kit.base).origin,
          { timeout: STEP_TIMEOUT_MS },
        );

        // Typing the tree's address after sign-out leads to the sign-in form, not into the tree.
        await page.goto(home);
        await expectSignInForm(page);
      },
    );
  }
});

road(
  'a wrong password is refused with "Login Failed" and the form keeps its contents',
  async ({ page, requests }) => {
    await submitLogin(page, ROLES.admin.username, `${fixturePassword()}-wrong`);
    await expectAlert(page, 'Login Failed');
    const login = requests.find((r) => r.url.pathname === '/api/login_api.php');
    assert.ok(login, 'a login request was sent');
    const response = await login.request.response();
    assert.ok(response, 'the login request was answered');
    const body = (await response.json()) as { status?: string };
    assert.notEqual(body.status, 'success');
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(
      await page.getByRole('textbox', { name: 'Username' }).inputValue(),
      ROLES.admin.username,
    );
  },
);
