// A patient's week on the web app: a set logged without a network while the access token runs
// out, a reload, the network back and a new sign-in, with every set stored exactly once (read
// from the server's database); a plan opened again without a network; a running set left
// behind, after which no tone, no spoken cue and no "Rest Over" follow.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  alertDialog,
  api,
  apiLogin,
  expectAlert,
  expiringTokenBaseUrl,
  expiringTokenDatabase,
  fixturePassword,
  pressAlertButton,
  road,
  setUpBrowser,
  signIn,
  STEP_TIMEOUT_MS,
  submitLogin,
  waitForPath,
} from './helpers';

setUpBrowser();

const PATIENT = '1001';

/** A plan for the patient with a counted exercise and a timed one: its id and their names. */
async function prescribe(
  base: string,
  notes: string,
): Promise<{ planId: number; counted: string; timed: string }> {
  const token = await apiLogin(base, 'asha');
  const opened = await api(base, token, 'Initiate_assessment.php', {
    method: 'POST',
    body: JSON.stringify({
      user_id: PATIENT,
      date: new Date().toISOString().slice(0, 10),
      diagnosis: 'Knee pain',
    }),
  });
  assert.equal(opened.success, true, String(opened.message));
  const catalogue = (await api(base, token, 'exercise/exercises_list.php')).data as {
    exercise_id: number;
    name: string;
  }[];
  const review = new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
  const item = (exerciseId: number, extra: Record<string, unknown>) => ({
    item_id: 0,
    exercise_id: exerciseId,
    sets: 3,
    reps: 4,
    tempo: '1-1-1',
    tempo_pattern: 'ecc-iso-con',
    hold_time: 1,
    rest_between_sets: 6,
    progression_notes: '',
    ...extra,
  });
  const saved = await api(base, token, 'exercise/exercise_plan2.php', {
    method: 'POST',
    body: JSON.stringify({
      user_id: PATIENT,
      assessment_id: Number(opened.no),
      plan_id: 0,
      prescribed_by: 1,
      review_date: review,
      notes,
      items: [
        item(catalogue[0].exercise_id, { tempo: '', tempo_pattern: 'repetition' }),
        item(catalogue[1].exercise_id, {}),
      ],
    }),
  });
  assert.equal(saved.status, 'success', String(saved.message));
  return { planId: Number(saved.plan_id), counted: catalogue[0].name, timed: catalogue[1].name };
}

async function openPlan(page: Page, name: string) {
  await page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
  await waitForPath(page, '/userdash/expanel2');
}

/** The plan's cards are buttons named after their exercise and its prescription. */
function card(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name} \\d+ sets`) });
}

async function logCounted(page: Page, reps: string) {
  await page.getByRole('textbox', { name: 'Reps', exact: true }).fill(reps);
  await page.getByRole('button', { name: 'Log Set', exact: true }).click();
  await expectAlert(page, 'Confirm', `Log set with ${reps} reps?`);
  await alertDialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
}

/** Cuts the page off from the backend (the app itself still loads from the server). */
async function cutBackend(page: Page) {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function restoreBackend(page: Page) {
  await page.unroute('**/api/**');
  // The app listens for the browser's own "online" news.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

void describe("a patient's week", () => {
  road(
    'a set logged offline survives an expired token, a reload and a new sign-in, stored exactly once',
    async ({ page, base }) => {
      const { planId, counted } = await prescribe(base, 'Week road plan');
      await signIn(page, 'patient');
      await openPlan(page, 'Week road plan');
      await card(page, counted).click();
      await logCounted(page, '10');
      await expectAlert(page, 'Logged', 'Set saved successfully');
      await pressAlertButton(page);

      await cutBackend(page);
      await logCounted(page, '8');
      await expectAlert(page, 'Waiting to send');
      await pressAlertButton(page);

      // The access token runs out while the set waits; the page is loaded anew.
      await page.waitForTimeout(45_000);
      await page.reload();
      await restoreBackend(page);
      // The session could not be renewed without a network: the patient signs in again.
      if (new URL(page.url()).pathname !== '/userdash') {
        await submitLogin(page, PATIENT, fixturePassword());
        await waitForPath(page, '/userdash');
      }
      await page
        .getByText(/waiting to send/)
        .waitFor({ state: 'hidden', timeout: 30_000 })
        .catch(() => undefined);

      const db = new Database(expiringTokenDatabase(), { readonly: true, fileMustExist: true });
      try {
        const deadline = Date.now() + 30_000;
        let rows: { set_number: number; completed_reps: number }[] = [];
        while (Date.now() < deadline) {
          rows = db
            .prepare(
              'SELECT set_number, completed_reps FROM exercise_logs WHERE plan_id = ? ORDER BY set_number',
            )
            .all(planId) as typeof rows;
          if (rows.length >= 2) break;
          await new Promise((r) => setTimeout(r, 500));
        }
        // A moment more, for any set that would have gone twice.
        await new Promise((r) => setTimeout(r, 3000));
        rows = db
          .prepare(
            'SELECT set_number, completed_reps FROM exercise_logs WHERE plan_id = ? ORDER BY set_number',
          )
          .all(planId) as typeof rows;
        assert.deepEqual(rows, [
          { set_number: 1, completed_reps: 10 },
          { set_number: 2, completed_reps: 8 },
        ]);
      } finally {
        db.close();
      }
      // The home says nothing waits any more.
      assert.equal(await page.getByText(/waiting to send/).count(), 0);
    },
    { base: expiringTokenBaseUrl },
  );

  road(
    'a plan opened again without a network is shown as kept, marked not current',
    async ({ page, base }) => {
      const { counted, timed } = await prescribe(base, 'Offline road plan');
      await signIn(page, 'patient');
      await openPlan(page, 'Offline road plan');
      await card(page, counted).waitFor({ state: 'visible' });
      const url = page.url();
      await cutBackend(page);
      await page.goto(url);
      await page.getByText(/^Not current: shown as loaded on /).waitFor({ state: 'visible' });
      assert.equal(await page.getByText('Failed to load plan items').count(), 0);
      await card(page, timed).waitFor({ state: 'visible' });
    },
  );

  road('leaving a running set stops its tones, its cues and its rest', async ({ page, base }) => {
    // Every tone put on the audio clock and every cue spoken, with when it was asked for.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __tones: { at: number; stopped: boolean }[];
        __spoken: { text: string; at: number }[];
        __audioNow: () => number;
      };
      w.__tones = [];
      w.__spoken = [];
      const start = AudioBufferSourceNode.prototype.start;
      const stop = AudioBufferSourceNode.prototype.stop;
      AudioBufferSourceNode.prototype.start = function (when?: number, ...rest: number[]) {
        const entry = { at: when ?? 0, stopped: false };
        w.__tones.push(entry);
        (this as unknown as { __entry: typeof entry }).__entry = entry;
        const ctx = this.context;
        w.__audioNow = () => ctx.currentTime;
        return start.call(this, when, ...rest);
      };
      AudioBufferSourceNode.prototype.stop = function (when?: number) {
        const entry = (this as unknown as { __entry?: { stopped: boolean } }).__entry;
        if (entry) entry.stopped = true;
        return stop.call(this, when);
      };
      if (window.speechSynthesis) {
        const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
        window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
          if (u.text) w.__spoken.push({ text: u.text, at: Date.now() });
          speak(u);
        };
      }
    });
    const { timed } = await prescribe(base, 'Leaving road plan');
    await signIn(page, 'patient');
    await openPlan(page, 'Leaving road plan');
    await card(page, timed).click();
    await page.getByRole('button', { name: 'Start Rest', exact: true }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByText('Hold', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('Rep 1 of 4', { exact: true }).waitFor({ state: 'visible' });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/userdash');
    const leftAt = Date.now();
    // Every tone still ahead on the audio clock when the set was left was taken back.
    const ahead = await page.evaluate(() => {
      const w = window as unknown as {
        __tones: { at: number; stopped: boolean }[];
        __audioNow: () => number;
      };
      const now = w.__audioNow();
      return w.__tones.filter((t) => t.at > now + 0.05 && !t.stopped).length;
    });
    assert.equal(ahead, 0, 'no tone left on the audio clock');
    // Longer than the rest (6 s) and the rest of the set (12 s).
    await page.waitForTimeout(14_000);
    assert.equal(await page.getByRole('heading', { name: 'Rest Over', exact: true }).count(), 0);
    const later = await page.evaluate(
      (since) =>
        (window as unknown as { __spoken: { text: string; at: number }[] }).__spoken.filter(
          (s) => s.at > since + 200,
        ),
      leftAt,
    );
    assert.deepEqual(later, [], 'nothing spoken after leaving');
    // Back on the panel the set waits, held, to be resumed.
    await openPlan(page, 'Leaving road plan');
    await page
      .getByText('Paused', { exact: true })
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Resume', exact: true }).waitFor({ state: 'visible' });
  });
});
