// Two roads of the therapists' own records: a follow-up saved and found in the month's list; a
// seminar topic put forward by one therapist, held, scored by another, and the score on the first
// one's seminar dashboard.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectAlert,
  fixturePassword,
  pressAlertButton,
  road,
  ROLES,
  screenTitle,
  sentRequest,
  STEP_TIMEOUT_MS,
  setUpBrowser,
  signIn,
} from './helpers';

// The follow-up's date and month texts are UTC days; a browser in UTC shows the same day the
// road expects, whatever the machine's zone. Set before the browser starts, which inherits it.
process.env.TZ = 'UTC';
setUpBrowser();

const tag = () => randomBytes(4).toString('hex');

type Who = Parameters<typeof signIn>[1];

/**
 * Waits until the sign-in has been written to the browser's private store. The landing screen
 * shows as soon as the user is current, a moment before the write commits; a reload in between
 * would find no one signed in.
 */
async function storedSession(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('clinic-app-secure');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(false);
          const get = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          get.onsuccess = () => resolve(get.result.includes('userData'));
          get.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout: STEP_TIMEOUT_MS, polling: 200 },
  );
}

/** Signs in and opens a route of the tree by its address. */
async function openAs(page: Page, who: Who, path: string, title: string) {
  await signIn(page, who);
  // Every signed-in user of these roads is a therapist: they land on the therapist home.
  await screenTitle(page, ROLES.physio.title).waitFor({ state: 'visible' });
  await storedSession(page);
  await page.goto(path);
  await screenTitle(page, title).waitFor({ state: 'visible' });
}

/** Records a seminar as held, as an administrator does outside the app. */
async function completeSeminar(base: string, semNo: number): Promise<void> {
  const login = await fetch(new URL('/api/login_api.php', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: fixturePassword() }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(new URL('/api/complete_seminar.php', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ semNo }),
  });
  assert.equal(res.status, 200, await res.text());
}

/** Rohan scores the seminar on the scoring screen, which then no longer offers it. */
async function scoreAsColleague(page: Page, semNo: number, topic: string) {
  const rohan = { username: 'rohan', password: fixturePassword(), home: '/physio' };
  await openAs(page, rohan, '/physio/score', 'Give the score');
  const picker = page.getByRole('combobox', { name: 'Select Topic' });
  await picker.selectOption(String(semNo));
  await page.getByText(`Topic: ${topic}`, { exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('textbox', { name: 'Score' }).fill('8.46');
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/insert_score.php');
  await page.getByRole('button', { name: 'Submit Score', exact: true }).click();
  assert.deepEqual(JSON.parse((await sent).postData() ?? '{}'), { semNo, score: 8.5 });
  await expectAlert(page, 'Success', 'Score submitted');
  await pressAlertButton(page);
  assert.equal(await picker.locator(`option[value="${semNo}"]`).count(), 0);
}

void describe('follow-ups and seminars', () => {
  road('a therapist saves a follow-up and finds it in the month’s list', async (kit) => {
    const { page } = kit;
    const remarks = `Knee review ${tag()}`;
    // As a therapist who allowed notifications when the browser asked.
    await kit.context.grantPermissions(['notifications']);
    await openAs(page, 'physio', '/physio/addflw', 'Add Followups');

    await page.getByRole('button', { name: '-- Select Patient --' }).click();
    await page.getByRole('textbox', { name: 'Search by name or UID' }).fill('1001');
    const chooser = page.getByRole('dialog');
    await chooser.getByRole('button', { name: /\(1001\)$/ }).click();
    await chooser.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /\(1001\)$/ }).waitFor({ state: 'visible' });
    // Tomorrow, so its reminder lies ahead whatever the hour of the run.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    await page.getByRole('button', { name: /^Next Appointment Date/ }).click();
    await page.getByRole('textbox', { name: 'Date' }).fill(tomorrow);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByRole('button', { name: `Next Appointment Date ${tomorrow}` })
      .waitFor({ state: 'visible' });
    await page.getByRole('textbox', { name: 'Remarks' }).fill(remarks);
    await page.getByRole('button', { name: 'Add Follow-Up', exact: true }).click();
    await expectAlert(page, '✅ Success', 'Follow-up added successfully');
    const insert = await sentRequest(kit, '/api/insert_followup.php');
    assert.deepEqual(JSON.parse(insert.body ?? '{}'), {
      user_id: 1001,
      username: '1001',
      remarks,
      appointment_date: tomorrow,
      reportBy: 1,
    });
    await pressAlertButton(page);
    // The reminder waits in the browser's schedule under the patient and the day.
    const schedule = await page.evaluate(() => localStorage.getItem('clinic-app-reminders') ?? '');
    assert.match(schedule, new RegExp(`"1001_${tomorrow}"`));

    // The row is listed under this month, the form is cleared for the next one.
    await page.getByText(remarks, { exact: false }).first().waitFor({ state: 'visible' });
    await page
      .getByText(new RegExp(`^Date: ${tomorrow} \\| Added: `))
      .first()
      .waitFor();
    await page.getByRole('button', { name: '-- Select Patient --' }).waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('textbox', { name: 'Remarks' }).inputValue(), '');
  });

  road(
    'a topic is put forward, held, scored by a colleague and shown to its owner',
    async (kit) => {
      const { page, base } = kit;
      const topic = `Shoulder taping ${tag()}`;

      await openAs(page, 'physio', '/physio/addsem', 'Add seminar');
      await page.getByRole('textbox', { name: 'Topic text' }).fill(`  ${topic}  `);
      const inserted = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/insert_seminar.php',
      );
      await page.getByRole('button', { name: 'Submit Topic', exact: true }).click();
      const { semNo } = (await (await inserted).json()) as { semNo: number };
      await expectAlert(page, 'Success', 'Topic submitted');
      await pressAlertButton(page);
      // A second time is a duplicate.
      await page.getByRole('textbox', { name: 'Topic text' }).fill(topic);
      await page.getByRole('button', { name: 'Submit Topic', exact: true }).click();
      await expectAlert(page, 'Duplicate', 'This topic has already been submitted.');
      await pressAlertButton(page);

      await completeSeminar(base, semNo);

      // A colleague on a device of his own.
      const other = await kit.context.browser()!.newContext({
        baseURL: base,
        viewport: { width: 420, height: 860 },
      });
      other.setDefaultTimeout(STEP_TIMEOUT_MS);
      try {
        await scoreAsColleague(await other.newPage(), semNo, topic);
      } finally {
        await other.close();
      }

      // Back on the owner's phone, still signed in.
      await page.goto('/physio/seminar');
      await screenTitle(page, 'Seminar Panel').waitFor({ state: 'visible' });
      await page.getByText(topic, { exact: true }).waitFor({ state: 'visible' });
      await page.getByText(`Sem # ${semNo}`, { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('8.5', { exact: true }).first().waitFor({ state: 'visible' });
      await page.getByText('8.5 / 10', { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('Done', { exact: true }).first().waitFor({ state: 'visible' });
    },
  );
});
