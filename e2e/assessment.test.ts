// The road of a clinical assessment: a therapist opens one for a patient, fills in and saves the
// record, scores a questionnaire, records a special test and prints the document; then the patient
// finds the document among their own and cannot open another patient's.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  expectAlert,
  pressAlertButton,
  road,
  type RoadKit,
  screenTitle,
  sentRequest,
  signIn,
  STEP_TIMEOUT_MS,
  setUpBrowser,
  waitForPath,
} from './helpers';

setUpBrowser();

/** The fixture's first patient (uid 1001) and the second, whose documents are not theirs. */
const PATIENT = { uid: '1001', name: 'Aarav Sharma' };
const OTHER = { uid: '1002', name: 'Diya Patel' };

/** A diagnosis no other road writes, so the lists show this road's assessment only. */
const DIAGNOSIS = `Cervical strain ${Date.now().toString(36)}`;

/** Moves the app to another route without reloading the page (a reload would restore the session). */
async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await waitForPath(page, path.split('?')[0]);
}

/**
 * Signs in and opens a route of the tree by its address. The sign-in is stored a moment after the
 * landing screen shows, and a reload before that finds no one signed in: then sign in again.
 */
async function openAs(
  page: Page,
  who: 'physio' | 'patient',
  path: string,
  shown: (page: Page) => Locator,
) {
  for (let attempt = 1; ; attempt++) {
    await signIn(page, who);
    await page.waitForTimeout(1000 * attempt);
    await page.goto(path);
    const landed = await shown(page)
      .first()
      .waitFor({ state: 'visible' })
      .then(() => true)
      .catch(() => false);
    if (landed) return;
    if (attempt >= 2) throw new Error(`${path} did not open; the page is at ${page.url()}`);
    // Signed out by the reload: start again from the sign-in screen.
    await page.goto('/');
  }
}

interface Printed {
  url: URL;
  status: number;
  headers: Record<string, string>;
}

/** Presses what opens a print page and returns the page with its address and answer. */
async function openPrint(kit: RoadKit, press: () => Promise<void>) {
  const popupOpened = kit.context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS });
  const answered = kit.context.waitForEvent('response', {
    predicate: (r) => new URL(r.url()).pathname === '/QDX_print',
    timeout: STEP_TIMEOUT_MS,
  });
  await press();
  const popup = await popupOpened;
  const response = await answered;
  await popup.waitForLoadState('domcontentloaded');
  const printed: Printed = {
    url: new URL(popup.url()),
    status: response.status(),
    headers: response.headers(),
  };
  return { popup, printed };
}

function assertPrivate(printed: Printed) {
  assert.equal(printed.headers['cache-control'], 'no-store');
  assert.equal(printed.headers['referrer-policy'], 'no-referrer');
}

async function initiate(page: Page) {
  await page.getByRole('textbox', { name: 'Search patient by name or UID' }).fill(PATIENT.uid);
  await page.getByRole('button', { name: `${PATIENT.name} (${PATIENT.uid}), Phone:` }).click();
  await page.getByText(`Selected: ${PATIENT.name} (${PATIENT.uid})`).waitFor();
  await page.getByRole('button', { name: 'Initiate Assessment', exact: true }).click();
  await expectAlert(page, 'Success', 'Assessment initiated');
  await pressAlertButton(page);
}

/** Finds the newest assessment of the patient on the panel and opens it in the editor. */
async function openFromPanel(page: Page): Promise<string> {
  await visit(page, '/physio/assessment');
  await screenTitle(page, 'Assessment Panel').waitFor();
  await page.getByRole('textbox', { name: 'Search by patient name' }).fill(PATIENT.name);
  await page
    .getByRole('button', { name: new RegExp(`^${PATIENT.name} \\(${PATIENT.uid}\\)`) })
    .first()
    .click();
  await waitForPath(page, '/physio/editassessment');
  const no = new URL(page.url()).searchParams.get('assessment_no');
  assert.ok(no && /^\d+$/.test(no), `the editor opens with a number, not ${no}`);
  await page.getByText(`${PATIENT.name} (ID: ${PATIENT.uid})`).waitFor();
  return no;
}

describe('a clinical assessment', () => {
  road(
    'initiate, edit and save, score, test, print; the patient sees only their own',
    async (kit) => {
      const { page } = kit;
      await openAs(page, 'physio', '/physio/initiate', (p) =>
        p.getByRole('textbox', { name: 'Search patient by name or UID' }),
      );
      await initiate(page);
      const no = await openFromPanel(page);

      // The record: two sections filled in and saved whole.
      await page.getByRole('button', { name: 'History', exact: true }).click();
      await page
        .getByRole('textbox', { name: 'ChiefComplaints', exact: true })
        .fill('Neck pain after long drives');
      await page.getByRole('button', { name: 'Diagnosis and Treatment', exact: true }).click();
      await page.getByRole('textbox', { name: 'Diagnosis', exact: true }).fill(DIAGNOSIS);
      const saved = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/assessment.php',
      );
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      assert.equal((await saved).status(), 200);
      await expectAlert(page, 'Success', 'Assessment updated successfully');
      await pressAlertButton(page);
      const save = await sentRequest(kit, '/api/assessment.php');
      const body = JSON.parse(save.body ?? '{}') as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).slice(0, 2), ['user_id', 'assessment_no']);
      assert.equal(body.assessment_no, no);
      assert.equal(body.diagnosis, DIAGNOSIS);

      // A questionnaire score, interpreted by its bands on the spot.
      await page.getByRole('button', { name: 'Questionnaires', exact: true }).click();
      await page
        .getByRole('combobox', { name: 'Select Questionnaire' })
        .selectOption({ label: 'Neck Disability Index (NDI)' });
      await page.getByRole('textbox', { name: 'Score', exact: true }).fill('18');
      await page.getByText('Interpretation: Moderate disability').waitFor();
      await page.getByRole('button', { name: 'Save Score', exact: true }).click();
      await expectAlert(page, 'Success', 'Score saved');
      await pressAlertButton(page);
      await page.getByText('Score: 18 · Moderate disability').waitFor();

      // A special test, with the likelihood ratio its result carries.
      await page.getByRole('button', { name: 'Special Tests', exact: true }).click();
      await page.getByRole('combobox', { name: 'Select Category' }).selectOption({ label: 'Knee' });
      await page
        .getByRole('combobox', { name: 'Select Special Test' })
        .selectOption({ label: 'Lachman test (Sn:85 Sp:94)' });
      await page.getByRole('combobox', { name: 'Result' }).selectOption('Positive');
      await page.getByText('LR+ 14: raises the odds about 14×').waitFor();
      await page.getByRole('textbox', { name: 'Notes', exact: true }).fill('Soft end-feel');
      await page.getByRole('button', { name: 'Save Special Test', exact: true }).click();
      await expectAlert(page, 'Success', 'Special test saved');
      await pressAlertButton(page);
      await page.getByText('Result: Positive').waitFor();
      const results = await sentRequest(kit, '/api/list_spt_values.php');
      assert.match(results.headers.authorization ?? '', /^Bearer \S+/);

      // The printable document, from the staff viewer.
      await visit(page, '/physio/list_assessment');
      await page.getByRole('textbox', { name: 'Search user by name or UID' }).fill(PATIENT.uid);
      await page
        .getByRole('button', { name: `${PATIENT.name} (${PATIENT.uid})` })
        .first()
        .click();
      await page.getByText(`Assessments of ${PATIENT.name} (ID: ${PATIENT.uid})`).waitFor();
      const staffPrint = await openPrint(kit, () =>
        page.getByRole('link', { name: `Print assessment ${no}`, exact: true }).click(),
      );
      assert.equal(staffPrint.printed.status, 200);
      assert.equal(staffPrint.printed.url.searchParams.get('DocNo'), no);
      const staffToken = staffPrint.printed.url.searchParams.get('token');
      assert.ok(staffToken, 'the print page is opened with the access token');
      assertPrivate(staffPrint.printed);
      await staffPrint.popup.getByText(DIAGNOSIS).waitFor();
      await staffPrint.popup.getByText('Moderate disability').waitFor();
      await staffPrint.popup.getByText('Lachman test').waitFor();
      // The document's own labels, not the record's keys, and a page as wide as a phone.
      await staffPrint.popup.getByText('Chief complaints', { exact: true }).first().waitFor();
      assert.equal(await staffPrint.popup.getByText('ChiefComplaints').count(), 0);
      await staffPrint.popup.setViewportSize({ width: 390, height: 844 });
      const overflow = await staffPrint.popup.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      const wide = await staffPrint.popup.evaluate(() =>
        Array.from(document.querySelectorAll('body *'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .slice(0, 8)
          .map(
            (el) =>
              `${el.tagName}.${el.className} ${Math.round(el.getBoundingClientRect().right)} ${(el.textContent ?? '').slice(0, 40)}`,
          ),
      );
      assert.ok(
        overflow <= 0,
        `the printed assessment is ${overflow} px wider than a phone: ${wide.join(' | ')}`,
      );
      if (process.env.E2E_SHOTS)
        await staffPrint.popup.screenshot({
          path: `${process.env.E2E_SHOTS}/assessment-print-390x844.png`,
          fullPage: true,
        });
      await staffPrint.popup.close();

      // Another patient's assessment, for the check below.
      const other = await page.request.post('/api/Initiate_assessment.php', {
        headers: { Authorization: `Bearer ${staffToken}`, 'App-Origin': 'react-native-app' },
        data: {
          user_id: Number(OTHER.uid),
          date: new Date().toISOString().slice(0, 10),
          name: OTHER.name,
          age: 30,
          gender: 'Female',
          mobile: '9000000002',
          occupation: 'Teacher',
        },
      });
      const otherNo = String(((await other.json()) as { no: number }).no);

      // The patient: their own document opens, another patient's does not.
      const patientContext = await kit.context.browser()!.newContext({
        baseURL: kit.base,
        viewport: { width: 420, height: 860 },
      });
      patientContext.setDefaultTimeout(STEP_TIMEOUT_MS);
      try {
        const patientPage = await patientContext.newPage();
        await openAs(patientPage, 'patient', '/userdash/assessment', (p) => p.getByText(DIAGNOSIS));
        await screenTitle(patientPage, 'My Assessments').waitFor();
        await patientPage.getByText(DIAGNOSIS).waitFor();
        const own = await openPrint({ ...kit, context: patientContext, page: patientPage }, () =>
          patientPage.getByRole('link', { name: `Print assessment ${no}`, exact: true }).click(),
        );
        assert.equal(own.printed.status, 200);
        assertPrivate(own.printed);
        await own.popup.getByText(DIAGNOSIS).waitFor();
        const patientToken = own.printed.url.searchParams.get('token');
        assert.ok(patientToken);
        await own.popup.close();

        const refused = await patientPage.goto(
          `/QDX_print?DocNo=${otherNo}&token=${encodeURIComponent(patientToken)}`,
        );
        assert.equal(refused?.status(), 403);
        await patientPage.getByText('This document belongs to another patient.').waitFor();
        assert.equal(await patientPage.getByText(OTHER.name).count(), 0);
      } finally {
        await patientContext.close();
      }
    },
  );
});
