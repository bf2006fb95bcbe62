// The road of an exercise plan: a therapist prescribes a short plan under the patient's assessment;
// the patient runs a set on the tempo trainer and logs it; a set logged while the network is cut
// waits on the phone and arrives once when the network returns; the therapist finds both sets in
// the monitor.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  alertDialog,
  api,
  apiLogin,
  expectAlert,
  pressAlertButton,
  road,
  ROLES,
  screenTitle,
  setUpBrowser,
  signIn,
  STEP_TIMEOUT_MS,
  waitForPath,
  assertAccessible,
  button,
} from './helpers';

process.env.TZ = 'UTC';
setUpBrowser();

const PATIENT = '1001';

/**
 * Opens the prescription screen by its address. The session is written to the store just after
 * the landing, so the page is reloaded only once the landing screen is up.
 */
async function openPrescription(page: Page): Promise<void> {
  await screenTitle(page, ROLES.physio.title).waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  await page.goto('/physio/exercise');
  await screenTitle(page, 'Exercise Prescription').waitFor({ state: 'visible' });
}

/** Picks the patient and the assessment on the prescription screen. */
async function pickAssessment(page: Page, assessmentNo: number): Promise<void> {
  await page.getByPlaceholder('Search user').fill(PATIENT);
  await (await button(page, new RegExp(`\\(${PATIENT}\\)`))).click();
  await page.getByText('Select Assessment', { exact: true }).waitFor({ state: 'visible' });
  // The card is named by its own lines: "No: 3", then its date and diagnosis.
  await (await button(page, new RegExp(`^No: ${assessmentNo}\\b`))).click();
  await page.getByText('Previous Plans', { exact: true }).waitFor({ state: 'visible' });
}

/** A review date two weeks ahead, as the date field takes it. */
function reviewDay(): string {
  return new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
}

async function runAndLogSet(page: Page) {
  await (await button(page, /^Start$/)).click();
  // 1-1-1 with 2 repetitions: a six-second set.
  await page.getByText('Done — 0s', { exact: true }).waitFor({ state: 'visible', timeout: 12_000 });
  await (await button(page, /^Log Set$/)).click();
  await expectAlert(page, 'Confirm', 'Log this set as completed?');
  // The answer's alert follows at once, so the dialog never goes away in between.
  await alertDialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
}

describe('exercise therapy', () => {
  road(
    'a therapist prescribes; the patient runs and logs sets, one offline; the monitor shows them',
    async (kit) => {
      const { page, base } = kit;
      const therapistToken = await apiLogin(base, 'asha');
      const opened = await api(base, therapistToken, 'Initiate_assessment.php', {
        method: 'POST',
        body: JSON.stringify({
          user_id: PATIENT,
          date: new Date().toISOString().slice(0, 10),
          diagnosis: 'Knee pain',
        }),
      });
      assert.equal(opened.success, true, String(opened.message));
      const assessmentNo = Number(opened.no);

      // --- the therapist prescribes -------------------------------------------------------------
      await signIn(page, 'physio');
      await openPrescription(page);
      await pickAssessment(page, assessmentNo);
      await (await button(page, 'Create New Plan')).click();
      await page.getByPlaceholder('Search exercises...').fill('Bodyweight Squat');
      await (await button(page, 'Bodyweight Squat')).click();
      await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('2');
      await page.getByRole('textbox', { name: 'Tempo', exact: true }).fill('1-1-1');
      await page.getByRole('textbox', { name: 'Rest (s)', exact: true }).fill('0');
      await assertAccessible(page, 'the plan editor');
      await (await button(page, /^Review Date/)).click();
      await page.getByLabel('Date', { exact: true }).fill(reviewDay());
      await (await button(page, 'OK')).click();
      const saved = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/exercise/exercise_plan2.php',
      );
      await (await button(page, 'Save Plan')).click();
      const savedBody = (await (await saved).json()) as { status: string; plan_id: number };
      assert.equal(savedBody.status, 'success');
      await expectAlert(page, 'Success', 'Plan saved!');
      await pressAlertButton(page);
      const planId = savedBody.plan_id;

      // --- the patient runs a set and logs it -----------------------------------------------------
      const browser = kit.context.browser() as Browser;
      const patientContext = await browser.newContext({
        baseURL: base,
        viewport: { width: 420, height: 860 },
      });
      patientContext.setDefaultTimeout(STEP_TIMEOUT_MS);
      const logPosts: { set_number: number }[] = [];
      patientContext.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/exercise_log.php') {
          logPosts.push(JSON.parse(r.postData() ?? '{}'));
        }
      });
      try {
        const patient = await patientContext.newPage();
        await signIn(patient, 'patient');
        await screenTitle(patient, 'User Dashboard').waitFor({ state: 'visible' });
        // The plan row is named after its exercises; its number stands beside its dates.
        await patient.getByText(new RegExp(`^Plan #${planId} · `)).waitFor({ state: 'visible' });
        await assertAccessible(patient, 'the patient home');
        await (await button(patient, new RegExp(`• Active.*Plan #${planId} · `))).click();
        await waitForPath(patient, '/userdash/expanel2');
        await (await button(patient, /Bodyweight Squat/)).click();
        await runAndLogSet(patient);
        await expectAlert(patient, 'Logged', 'Set saved successfully');
        await pressAlertButton(patient);
        await patient
          .getByText('Set 1 — reps: 2 — Completed', { exact: true })
          .waitFor({ state: 'visible' });

        // --- a set logged with the network cut waits, then arrives once -----------------------------
        await patientContext.setOffline(true);
        await runAndLogSet(patient);
        await expectAlert(patient, 'Waiting to send');
        await pressAlertButton(patient);
        await patient
          .getByText('Set 2 — reps: 2 — waiting to send', { exact: true })
          .waitFor({ state: 'visible' });
        await patientContext.setOffline(false);
        await patient
          .getByText('Set 2 — reps: 2 — Completed', { exact: true })
          .waitFor({ state: 'visible', timeout: 30_000 });
        await patient.getByText(/waiting to send/).waitFor({ state: 'hidden' });
        const setTwoSent = logPosts.filter((p) => p.set_number === 2).length;
        assert.ok(setTwoSent >= 1);
      } finally {
        await patientContext.close();
      }
      const day = new Date().toISOString().slice(0, 10);
      const stored = await api(
        base,
        therapistToken,
        `exercise/exercise_log.php?user_id=${PATIENT}&plan_id=${planId}&date=${day}`,
      );
      const sets = (stored.data as { set_number: number }[]).map((l) => l.set_number);
      assert.deepEqual(sets, [1, 2], 'each set stored once');

      // --- the therapist sees both in the monitor ---------------------------------------------------
      // The plan stays open after the save; its Monitor button leads on.
      await (await button(page, 'Monitor')).click();
      await screenTitle(page, 'Monitor').waitFor({ state: 'visible' });
      await (await button(page, /^Bodyweight Squat — Target 3×2 \(1-1-1\)/)).click();
      await page.getByText('Set 1: 2 reps (1-1-1)', { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('Set 2: 2 reps (1-1-1)', { exact: true }).waitFor({ state: 'visible' });
      await assertAccessible(page, 'the monitor');
      assert.equal(await page.getByText('Status: ✅ Completed', { exact: true }).count(), 2);
    },
  );
});
