// A therapist's day, in the app alone and without a reload: opens an assessment for a patient,
// types a diagnosis and is asked before "Back" drops it, saves it; prescribes a plan under it, is
// asked before signing out while the plan is unsaved, saves it and stays on it; monitors the set
// the patient logged yesterday (the monitor opens on that day) and comes back to the plan; starts
// a follow-up and is asked again before signing out drops it.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  apiLogin,
  expectAlert,
  openDrawer,
  pressAlertButton,
  road,
  ROLES,
  screenTitle,
  setUpBrowser,
  signIn,
  STEP_TIMEOUT_MS,
  waitForPath,
  shoot,
  button,
} from './helpers';

process.env.TZ = 'UTC';
setUpBrowser();

const PATIENT = { uid: '1001', name: 'Aarav Sharma' };
const DIAGNOSIS = `Patellar tendinopathy ${Date.now().toString(36)}`;

/** Whether closing the tab now would have the browser ask first. */
const closingAsks = (page: Page) =>
  page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

/** Presses "Logout" in the open drawer. */
async function pressLogout(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
}

const dayText = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

void describe("a therapist's day", () => {
  road('assesses, prescribes, is asked before losing work, monitors', async (kit) => {
    const { page, base } = kit;
    await signIn(page, 'physio');
    await screenTitle(page, ROLES.physio.title).waitFor();
    // The dashboard's figures come with the attendance service's punches: on a busy machine
    // that can take longer than one step.
    await page.getByText('Today IN', { exact: true }).waitFor({ timeout: 60_000 });

    // --- assesses: opened from the dashboard's tile, initiated, edited ------------------------
    await (await button(page, /^Reports/)).click();
    await waitForPath(page, '/physio/assessment');
    await (await button(page, 'Initiate')).click();
    await waitForPath(page, '/physio/initiate');
    await page.getByRole('textbox', { name: 'Search patient by name or UID' }).fill(PATIENT.uid);
    await (await button(page, `${PATIENT.name} (${PATIENT.uid}), Phone:`)).click();
    await page.getByText(`Selected: ${PATIENT.name} (${PATIENT.uid})`).waitFor();
    // A patient chosen is work on the form: closing the tab would ask.
    assert.equal(await closingAsks(page), true, 'a chosen patient is asked about on closing');
    await (await button(page, 'Initiate Assessment')).click();
    await expectAlert(page, 'Success', 'Assessment initiated');
    await pressAlertButton(page);
    assert.equal(await closingAsks(page), false, 'nothing left to lose after initiating');

    await openDrawer(page);
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await waitForPath(page, '/physio');
    await (await button(page, /^Reports/)).click();
    await waitForPath(page, '/physio/assessment');
    await page.getByRole('textbox', { name: 'Search by patient name' }).fill(PATIENT.name);
    await (await button(page, new RegExp(`^${PATIENT.name} \\(${PATIENT.uid}\\)`))).click();
    await waitForPath(page, '/physio/editassessment');
    const assessmentNo = Number(new URL(page.url()).searchParams.get('assessment_no'));
    assert.ok(assessmentNo > 0, 'the editor opens with the new assessment');
    await page.getByText(`${PATIENT.name} (ID: ${PATIENT.uid})`).waitFor();
    await (await button(page, 'Diagnosis and Treatment')).click();
    await page.getByRole('textbox', { name: 'Diagnosis', exact: true }).fill(DIAGNOSIS);
    await (await button(page, /^Back$/)).click();
    await expectAlert(page, 'Unsaved changes');
    await shoot(page, 'therapist-assessment-unsaved');
    await pressAlertButton(page, 'Stay');
    assert.equal(
      await page.getByRole('textbox', { name: 'Diagnosis', exact: true }).inputValue(),
      DIAGNOSIS,
    );
    await (await button(page, /^Submit$/)).click();
    await expectAlert(page, 'Success', 'Assessment updated successfully');
    await pressAlertButton(page);

    // --- prescribes: from the drawer, under the assessment just written -----------------------
    await openDrawer(page);
    await page.getByRole('button', { name: 'Prescribe Exercise', exact: true }).click();
    await waitForPath(page, '/physio/exercise');
    await page.getByPlaceholder('Search user').fill(PATIENT.uid);
    await (await button(page, new RegExp(`\\(${PATIENT.uid}\\)`))).click();
    await (await button(page, new RegExp(`^No: ${assessmentNo}(?!\\d)`))).click();
    await page.getByText('Previous Plans', { exact: true }).waitFor();
    await (await button(page, 'Create New Plan')).click();
    await page.getByPlaceholder('Search exercises...').fill('Bodyweight Squat');
    await (await button(page, 'Bodyweight Squat')).click();
    await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('2');
    await page.getByRole('textbox', { name: 'Tempo', exact: true }).fill('1-1-1');
    await (await button(page, /^Review Date/)).click();
    await page.getByLabel('Date', { exact: true }).fill(dayText(14));
    await (await button(page, 'OK')).click();

    // Signing out would drop the plan being built: asked first, "Stay" keeps it.
    await pressLogout(page);
    await expectAlert(page, 'Unsaved changes');
    await shoot(page, 'therapist-plan-sign-out');
    await pressAlertButton(page, 'Stay');
    await waitForPath(page, '/physio/exercise');
    assert.equal(await closingAsks(page), true, 'the unsaved plan is asked about on closing');

    const saved = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/exercise/exercise_plan2.php',
    );
    await (await button(page, 'Save Plan')).click();
    const planId = ((await (await saved).json()) as { plan_id: number }).plan_id;
    await expectAlert(page, 'Success', 'Plan saved!');
    await pressAlertButton(page);
    // The plan stays open after the save, and nothing is left to lose.
    await page
      .getByText(/Bodyweight Squat/)
      .first()
      .waitFor();
    assert.equal(await closingAsks(page), false, 'nothing to ask about once the plan is saved');
    await shoot(page, 'therapist-plan-saved');

    // --- the patient logged a set yesterday; today has none ------------------------------------
    const token = await apiLogin(base, ROLES.physio.username);
    const plan = (await api(base, token, `user/exercise_plan.php?plan_id=${planId}`)) as {
      data?: { items?: { item_id: number }[] };
    };
    const itemId = plan.data?.items?.[0]?.item_id;
    assert.ok(itemId, 'the saved plan has its item');
    const yesterday = dayText(-1);
    const logged = await api(base, token, 'user/exercise_log.php', {
      method: 'POST',
      body: JSON.stringify({
        user_id: Number(PATIENT.uid),
        plan_id: planId,
        item_id: itemId,
        set_number: 1,
        completed_reps: 2,
        tempo: '1-1-1',
        hold_time: 0,
        rest_between_sec: 0,
        log_date: yesterday,
      }),
    });
    assert.notEqual(logged.status, 'error', JSON.stringify(logged));

    // --- monitors: opens on the last day with logs, Back returns to the plan -------------------
    await (await button(page, 'Monitor')).click();
    await screenTitle(page, 'Monitor').waitFor();
    await page.getByText(new RegExp(yesterday)).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await (await button(page, /^Bodyweight Squat — Target/)).click();
    await page.getByText('Set 1: 2 reps (1-1-1)', { exact: true }).waitFor();
    await shoot(page, 'therapist-monitor');
    await (await button(page, /^Back$/)).click();
    await waitForPath(page, '/physio/exercise');
    // The plan as it was left (the monitor stays mounted behind, so its own rows are hidden).
    await page.getByText(/^1\. Bodyweight Squat/).waitFor();

    // --- a follow-up begun, then a sign-out: asked, and "Leave" signs out ----------------------
    await openDrawer(page);
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await waitForPath(page, '/physio');
    await (await button(page, /^Followups/)).click();
    await waitForPath(page, '/physio/addflw');
    await page.getByRole('textbox', { name: 'Remarks', exact: true }).fill('Review the squat');
    await pressLogout(page);
    await expectAlert(page, 'Unsaved changes');
    await pressAlertButton(page, 'Leave');
    await waitForPath(page, '/');
    await page
      .getByRole('button', { name: /^(Login|Sign in)$/ })
      .first()
      .waitFor();
    // One question per way out: the screens the sign-out dropped did not ask again.
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});
