// Figures staff act on: a seminar marked held by the administrator in the app, scored by a
// colleague, and the presenter's averages moving with it; a spending recorded in the app and found
// on the dashboard; the charts at phone and desktop size.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { describe } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  alertDialog,
  expectAlert,
  fixturePassword,
  pressAlertButton,
  road,
  screenTitle,
  STEP_TIMEOUT_MS,
  setUpBrowser,
  signIn,
} from './helpers';

// The fixture's records are dated by the server's day; the browser keeps the same.
process.env.TZ = 'UTC';
// Runs after the zone is set, because a browser started from this process inherits its environment
// at launch.
setUpBrowser();

/**
 * When this is unset no pictures are written, yet the steps that would take them still scroll to
 * each target and wait for it at both sizes.
 */
const SHOTS = process.env.E2E_SHOTS;
/**
 * Four random bytes give eight hex digits, so a topic left by an earlier run is not mistaken for
 * this one by the text locators.
 */
const tag = () => randomBytes(4).toString('hex');
const staff = (username: string) => ({ username, password: fixturePassword(), home: '/physio' });

/** A fresh device of another member of staff, closed when done. */
async function onAnotherDevice(
  context: BrowserContext,
  base: string,
  run: (page: Page) => Promise<void>,
) {
  // A new context has its own cookies and storage, so a second person can sign in while the first
  // stays signed in on the original page.
  const other = await context.browser()!.newContext({
    baseURL: base,
    viewport: { width: 420, height: 860 },
  });
  // A new context starts with Playwright's own default timeout, so the suite's limit has to be set
  // again here.
  other.setDefaultTimeout(STEP_TIMEOUT_MS);
  // The context is closed even when a step inside `run` throws, and the error still reaches the
  // road.
  try {
    await run(await other.newPage());
  } finally {
    await other.close();
  }
}

/** The presenter's average tile, as the browser names it. */
const averageTile = (page: Page) => page.getByText(/^My Average Score/).first();

/**
 * The `goto` loads a new document, so the figures read afterwards do not come from state left in
 * memory by the previous screen. That matters after another device has changed them.
 */
async function seminarDashboard(page: Page) {
  await page.goto('/physio/seminar');
  await screenTitle(page, 'Seminar Panel').waitFor({ state: 'visible' });
}

void describe('figures staff act on', () => {
  road(
    'the administrator marks a seminar held, a colleague scores it, the averages follow',
    async (kit) => {
      const { page, base, context } = kit;
      const topic = `Gait retraining ${tag()}`;

      // Neha puts a topic forward: it counts as pending, not as a score of 0.
      await signIn(page, staff('neha'));
      await seminarDashboard(page);
      await page.getByRole('button', { name: /^My Seminars/ }).click();
      await screenTitle(page, 'Add seminar').waitFor({ state: 'visible' });
      await page.getByRole('textbox', { name: 'Topic text' }).fill(topic);
      await page.getByRole('button', { name: 'Submit Topic', exact: true }).click();
      await expectAlert(page, 'Success', 'Topic submitted');
      await pressAlertButton(page);
      await seminarDashboard(page);
      await page.getByText(topic, { exact: true }).waitFor({ state: 'visible' });
      // These exact counts need Neha to start with no other seminar counted on her panel. One left
      // over would change both this text and the "1 scored, 0 pending" expected at the end.
      await page.getByText('0 scored, 1 pending', { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('0.00/10', { exact: true }).waitFor({ state: 'visible' });

      // The administrator records it as held, from the seminar dashboard.
      await onAnotherDevice(context, base, async (admin) => {
        await signIn(admin, 'admin');
        await screenTitle(admin, 'Admin Panel').waitFor({ state: 'visible' });
        await admin.goto('/physio/seminar');
        await screenTitle(admin, 'Seminar Panel').waitFor({ state: 'visible' });
        // A locator is looked up anew on each use, so this one serves both for the click and,
        // later, for checking that the button has gone.
        const mark = admin.getByRole('button', { name: `Mark held: ${topic}` });
        await mark.click();
        await expectAlert(
          admin,
          'Mark as held',
          `Record "${topic}" as held today? It can then be scored.`,
        );
        // The wait is set up before the click and awaited after it. Started later, it could miss a
        // request that had already left.
        const sent = admin.waitForRequest(
          (r) => new URL(r.url()).pathname === '/api/complete_seminar.php',
        );
        // The answer's own alert follows at once, so this one is not waited out.
        await alertDialog(admin).getByRole('button', { name: 'Mark held', exact: true }).click();
        await sent;
        await expectAlert(admin, 'Success', 'Seminar recorded as held');
        await pressAlertButton(admin);
        // `detached` asks for the button to leave the document, not merely to be hidden: a seminar
        // already held is not offered for marking again.
        await mark.waitFor({ state: 'detached' });
      });

      // Rohan finds it on the scoring screen, reached from its own menu entry, and scores it.
      await onAnotherDevice(context, base, async (rohan) => {
        await signIn(rohan, staff('rohan'));
        await screenTitle(rohan, 'Physio Panel').waitFor({ state: 'visible' });
        await rohan.getByRole('button', { name: 'Open menu' }).click();
        await rohan.getByRole('button', { name: 'Give the score', exact: true }).click();
        await screenTitle(rohan, 'Give the score').waitFor({ state: 'visible' });
        const picker = rohan.getByRole('combobox', { name: 'Select Topic' });
        // Options of a closed select do not count as visible, so the wait is for `attached`; the
        // default state would run into the timeout.
        await picker.locator('option', { hasText: topic }).waitFor({ state: 'attached' });
        const option = picker.locator('option', { hasText: topic });
        // `selectOption` matches a label by its whole text, while the topic may be just a part of
        // it. The option's full text is therefore read first and passed back as the label.
        await picker.selectOption({ label: (await option.textContent()) ?? '' });
        await rohan.getByRole('textbox', { name: 'Score' }).fill('7');
        await rohan.getByRole('button', { name: 'Submit Score', exact: true }).click();
        await expectAlert(rohan, 'Success', 'Score submitted');
        await pressAlertButton(rohan);
      });

      // Back on Neha's phone: one scored, none pending, her average is that score.
      await seminarDashboard(page);
      await page.getByText('1 scored, 0 pending', { exact: true }).waitFor({ state: 'visible' });
      // With a single scored seminar the average equals its score, 7 / 1 = 7. The panel shows it
      // in two forms, with two decimals here and with one decimal in the next check.
      await page.getByText('7.00/10', { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('7.0 / 10', { exact: true }).waitFor({ state: 'visible' });
      assert.match((await averageTile(page).textContent()) ?? '', /^My Average Score/);
    },
  );

  road('a spending recorded in the app shows on the dashboard', async (kit) => {
    const { page } = kit;
    await signIn(page, 'admin');
    await screenTitle(page, 'Admin Panel').waitFor({ state: 'visible' });
    // The pattern is fixed at the start and left open at the end, because the tile's name also
    // carries the amount, which this road changes.
    const tile = page.getByRole('button', { name: /^Spendings This Month/ });
    await tile.waitFor({ state: 'visible' });
    // Reads the tile's amount as a number: "₹1250.5" becomes 1250.5. Text that is not a plain
    // number, such as one with a grouping comma, becomes NaN and is stopped by the finite check
    // below.
    const figure = async () =>
      Number(((await tile.getByText(/^₹/).textContent()) ?? '').replace('₹', ''));
    const before = await figure();
    assert.ok(Number.isFinite(before));

    await tile.click();
    await screenTitle(page, 'Spendings').waitFor({ state: 'visible' });
    await page.getByText(/^Total for /).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Add spending', exact: true }).click();
    await page.getByRole('button', { name: 'Equipment', exact: true }).click();
    await page.getByRole('textbox', { name: 'Description' }).fill('Exercise bands');
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('777.25');
    await page.getByRole('button', { name: 'Save spending', exact: true }).click();
    await expectAlert(page, 'Success', 'Spending recorded');
    await pressAlertButton(page);
    await page.getByText('Equipment · ₹777.25', { exact: true }).waitFor({ state: 'visible' });

    await page.goto('/admin');
    await screenTitle(page, 'Admin Panel').waitFor({ state: 'visible' });
    // The sum is rounded to two decimals to drop floating-point residue, and trailing zeros
    // vanish: 1000.5 before gives "₹1777.75", 222.75 before gives "₹1000". Nothing else may record
    // a spending between the two readings, or the expected figure is wrong.
    const after = `₹${Math.round((before + 777.25) * 100) / 100}`;
    // The decimal point is escaped so that it matches itself and not any character. A number has
    // at most one, so a single replacement is enough.
    await page
      .getByRole('button', {
        name: new RegExp(`^Spendings This Month.*${after.replace('.', '\\.')}`),
      })
      .waitFor({ state: 'visible' });
  });

  road('the charts at phone and desktop size', async (kit) => {
    const { page } = kit;
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    // Checks one element at both sizes and takes its picture when a folder is set, for example
    // `dashboard-charts-390x844.png`. The desktop size comes last and stays in force, so the steps
    // after the first call run at 1366 × 768.
    const shoot = async (name: string, locator: Locator) => {
      for (const [size, viewport] of [
        ['390x844', { width: 390, height: 844 }],
        ['1366x768', { width: 1366, height: 768 }],
      ] as const) {
        await page.setViewportSize(viewport);
        // A resize lays the page out again and can move the element away, so it is scrolled to
        // after every change; the screenshot covers just the visible viewport.
        await locator.first().scrollIntoViewIfNeeded();
        await locator.first().waitFor({ state: 'visible' });
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
      }
    };
    await signIn(page, 'admin');
    await screenTitle(page, 'Admin Panel').waitFor({ state: 'visible' });
    // The charts say what they draw to a screen reader.
    const revenue = page.getByRole('img', { name: /^Revenue per day, / });
    await revenue.waitFor({ state: 'visible' });
    // The label has to carry figures as well as a title: it must contain an entry numbered 1
    // followed by a rupee amount.
    assert.match((await revenue.getAttribute('aria-label')) ?? '', /: 1: ₹/);
    await shoot('dashboard-charts', page.getByTestId('revenue-chart'));

    await page.goto('/admin/attendance?empcode=1');
    await screenTitle(page, 'Attendance').waitFor({ state: 'visible' });
    const hours = page.getByRole('img', { name: /^Worked hours per day, / });
    await hours.waitFor({ state: 'visible' });
    await shoot('register-hours', page.getByTestId('hours-chart'));

    await page.goto('/admin/users');
    await screenTitle(page, 'Staff Data').waitFor({ state: 'visible' });
    await page.getByText('Net Pay', { exact: true }).waitFor({ state: 'visible' });
    await shoot('staff-overview', page.getByText('Net Pay', { exact: true }));

    // Three assessments of patient 1004 with a pain score each, opened as a therapist would.
    const login = await page.request.post('/api/login_api.php', {
      data: { username: 'asha', password: fixturePassword() },
    });
    const { token } = (await login.json()) as { token: string };
    // Requests made through `page.request` do not pass through the app's own code, so the token
    // and the app header are added by hand.
    const headers = { Authorization: `Bearer ${token}`, 'App-Origin': 'react-native-app' };
    const catalogue = (await (await page.request.get('/api/q_list.php', { headers })).json()) as {
      data: { questionnaire_id: number; max_score: number }[];
    };
    // One questionnaire serves all three assessments, so their scores belong to the same measure
    // and can be drawn as one chart.
    const measure = catalogue.data[0];
    // Oldest first, with falling shares of the maximum. For a maximum of 10 the scores are 8, 6
    // (5.5 rounded up) and 3.
    for (const [daysAgo, share] of [
      [40, 0.8],
      [20, 0.55],
      [2, 0.3],
    ] as const) {
      const date = new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
      const opened = await page.request.post('/api/Initiate_assessment.php', {
        headers,
        data: { user_id: 1004, date, name: 'Patient 1004', age: 40, gender: 'Male' },
      });
      // The assessment's number is given by the server, and the score sent next is filed under it,
      // so the two requests must run in this order.
      const { no } = (await opened.json()) as { no: number };
      const scored = await page.request.post('/api/list_questionnaire_values.php', {
        headers,
        data: {
          assessment_id: no,
          questionnaire_id: measure.questionnaire_id,
          score: Math.round(measure.max_score * share),
        },
      });
      assert.equal(scored.status(), 200, await scored.text());
    }
    await page.goto('/physio/list_assessment');
    await page.getByRole('textbox', { name: 'Search user by name or UID' }).fill('1004');
    await page
      .getByRole('button', { name: /\(1004\)/ })
      .first()
      .click();
    // The name counts the assessments, so patient 1004 must have no others scored on this measure,
    // or the 3 would not match.
    const scores = page.getByRole('img', { name: / over 3 assessments, scale / });
    await scores.waitFor({ state: 'visible' });
    await shoot('assessment-scores', page.getByTestId(/^score-chart-/));

    await page.goto('/admin/reports');
    await screenTitle(page, 'Sessions').waitFor({ state: 'visible' });
    await page.getByText(/^Day total /).waitFor({ state: 'visible' });
    await shoot('day-report', page.getByText(/^Day total /));
  });
});
