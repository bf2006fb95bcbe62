// The road of a new patient's first visit: a therapist registers the patient, records the session and
// its invoice, finds it in the day's report, opens the patient's invoices and the printable invoice;
// then the patient signs in with the password chosen at registration and finds both in their lists.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectAlert,
  openDrawer,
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

// The entry records the session on its UTC calendar day while the report opens on the browser's
// local day; the two agree wherever the browser keeps UTC, so this road's Chromium does, whatever
// the machine's zone. Set before the browser starts, which inherits it.
process.env.TZ = 'UTC';
setUpBrowser();

/** A made-up patient no fixture row resembles, so searches and report cards find only them. */
function newPatient() {
  const tag = randomBytes(3).toString('hex');
  const letters = tag.replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)]);
  return {
    firstname: `Tanvi${letters}`,
    lastname: 'Joshi',
    mobile: `98${String(parseInt(tag, 16) % 1e8).padStart(8, '0')}`,
    age: '34',
    password: `Knee-${randomBytes(6).toString('base64url')}`,
    email: `tanvi.${letters}@example.com`,
  };
}

/** The UTC calendar date as the session entry sends it. */
function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Registers the patient on the two-page form and returns the user name the form proposed. */
async function registerPatient(page: Page, p: ReturnType<typeof newPatient>): Promise<string> {
  const nextId = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/nextuserid.php');
  await page.goto('/physio/adduser');
  await page.getByText('Add New Patient', { exact: true }).waitFor({ state: 'visible' });
  const proposed = (await (await nextId).json()) as { success: boolean; next_uid: number };
  assert.equal(proposed.success, true);
  const username = page.getByRole('textbox', { name: 'Username', exact: true });
  await page.waitForFunction(
    (want) =>
      (document.querySelector('input[aria-label="Username"]') as HTMLInputElement | null)?.value ===
      want,
    String(proposed.next_uid),
    { timeout: STEP_TIMEOUT_MS },
  );
  assert.equal(await username.inputValue(), String(proposed.next_uid));

  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(p.password);
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(p.password);
  await page.getByRole('textbox', { name: 'First Name', exact: true }).fill(p.firstname);
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill(p.lastname);
  await page.getByRole('textbox', { name: 'Mobile', exact: true }).fill(p.mobile);
  await page.getByRole('textbox', { name: 'Age', exact: true }).fill(p.age);
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  await page.getByRole('textbox', { name: 'Email (Optional)', exact: true }).fill(p.email);
  await page.getByRole('textbox', { name: 'Work (Optional)', exact: true }).fill('Teacher');
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/new_user.php');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const answer = (await (await created).json()) as { success: boolean; message?: string };
  assert.equal(answer.success, true, answer.message);
  await page.getByText('User created successfully.', { exact: true }).waitFor({ state: 'visible' });
  // Back on page 1 with the form cleared for the next patient.
  assert.equal(
    await page.getByRole('textbox', { name: 'First Name', exact: true }).inputValue(),
    '',
  );
  return String(proposed.next_uid);
}

void describe('a patient from registration to their own invoice', () => {
  road(
    'therapist registers, records and prints; the patient finds the invoice and the session',
    async (kit) => {
      const { page } = kit;
      const patient = newPatient();
      const today = todayUtc();

      await signIn(page, 'physio');
      const uid = await registerPatient(page, patient);

      // Record the session and its invoice.
      await page.goto('/physio/addses');
      await screenTitle(page, 'Add Session').waitFor({ state: 'visible' });
      await page.getByRole('textbox', { name: 'Search patient' }).fill(patient.firstname);
      const row = page.getByText(`${patient.firstname} ${patient.lastname} (${uid})`, {
        exact: true,
      });
      await row.click();
      await page
        .getByText(`Selected: ${patient.firstname} ${patient.lastname} (${uid})`, { exact: true })
        .waitFor({ state: 'visible' });
      await page.getByText(`Date: ${today}`, { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'K', exact: true }).click();
      await page.getByRole('textbox', { name: 'Other charges (optional)' }).fill('50');
      await page.getByText('Total Amount: ₹ 250', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'UPI', exact: true }).click();
      await page.getByRole('combobox', { name: /Tr By/ }).selectOption('1');
      await page.getByRole('combobox', { name: /As By/ }).selectOption('2');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expectAlert(page, '✅ Success', 'Session & Invoice created!');
      await pressAlertButton(page);

      const invoiceBody = new URLSearchParams((await sentRequest(kit, '/api/CI.php')).body ?? '');
      assert.equal(invoiceBody.get('user_id'), uid);
      assert.equal(invoiceBody.get('totalAmt'), '250');
      assert.equal(invoiceBody.get('txnMode'), 'UPI');

      // The day's report lists it under the patient's full name with both therapists' marks.
      await page.goto('/physio/reports');
      await screenTitle(page, 'Sessions').waitFor({ state: 'visible' });
      await page.getByText(`Select Date (${today})`, { exact: true }).waitFor({ state: 'visible' });
      const card = await findOnPages(page, `${patient.firstname} ${patient.lastname}`);
      const cardBox = page.getByRole('button').filter({ hasText: patient.firstname });
      await cardBox.getByText('₹250', { exact: true }).waitFor({ state: 'visible' });
      await cardBox.getByText('AM', { exact: true }).waitFor({ state: 'visible' });
      await cardBox.getByText('RK', { exact: true }).waitFor({ state: 'visible' });

      // The card leads to the patient's invoices, and the invoice to its print page.
      await card.click();
      await waitForPath(page, '/physio/invoice');
      assert.equal(new URL(page.url()).searchParams.get('id'), uid);
      await screenTitle(page, `Invoices ${uid}`).waitFor({ state: 'visible' });
      const invoiceCard = page.getByText(/^Invoice #/).first();
      const invoiceNo = ((await invoiceCard.textContent()) ?? '').replace('Invoice #', '').trim();
      assert.match(invoiceNo, /^\S+$/);
      await page.getByText('Amount: ₹250', { exact: true }).waitFor({ state: 'visible' });

      await openPrintPage(kit, () => invoiceCard.click(), {
        path: '/QDX_print',
        invoiceNo,
        patientName: patient.firstname,
      });

      // "Back" returns to the day's report.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await waitForPath(page, '/physio/reports');
      await screenTitle(page, 'Sessions').waitFor({ state: 'visible' });

      await openDrawer(page);
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await waitForPath(page, '/');

      // The patient signs in with the password chosen at registration.
      await signIn(page, { username: uid, password: patient.password, home: '/userdash' });

      await page.goto('/userdash/invoice');
      await screenTitle(page, 'Invoices').waitFor({ state: 'visible' });
      await page.getByText(`Invoice #${invoiceNo}`, { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('Amount: ₹250', { exact: true }).waitFor({ state: 'visible' });
      await page.getByText(`Date: ${today}`, { exact: true }).waitFor({ state: 'visible' });
      // The patient's own print address, with their own token.
      await openPrintPage(
        kit,
        () => page.getByText(`Invoice #${invoiceNo}`, { exact: true }).click(),
        { path: '/QDX_print.php', invoiceNo, patientName: patient.firstname },
      );

      await page.goto('/userdash/session');
      await screenTitle(page, 'Sessions').waitFor({ state: 'visible' });
      await page
        .getByText(/^Session #/)
        .first()
        .waitFor({ state: 'visible' });
      await page.getByText(`Date: ${today}`, { exact: true }).waitFor({ state: 'visible' });
      await page.getByText('Pay Code: K', { exact: true }).waitFor({ state: 'visible' });
    },
  );
});

/**
 * Presses what opens an invoice's print page and checks the page: its address carries the
 * invoice number and the access token, it shows the invoice, and it is neither cached nor
 * passes its address on as a referrer.
 */
async function openPrintPage(
  kit: RoadKit,
  press: () => Promise<void>,
  want: { path: string; invoiceNo: string; patientName: string },
) {
  const { context } = kit;
  const popupOpened = context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS });
  const answered = context.waitForEvent('response', {
    predicate: (r) => new URL(r.url()).pathname === want.path,
    timeout: STEP_TIMEOUT_MS,
  });
  await press();
  const popup = await popupOpened;
  const response = await answered;
  await popup.waitForLoadState('domcontentloaded');
  const printUrl = new URL(popup.url());
  assert.equal(printUrl.pathname, want.path);
  assert.equal(printUrl.searchParams.get('InvNo'), want.invoiceNo);
  assert.ok(printUrl.searchParams.get('token'), 'the print page is opened with the access token');
  assert.equal(response.status(), 200);
  const headers = response.headers();
  assert.equal(headers['cache-control'], 'no-store');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  await popup.getByText(want.patientName).first().waitFor({ state: 'visible' });
  await popup.getByText(/250/).first().waitFor({ state: 'visible' });
  await popup.close();
}

/** Pages through the report until a card naming `text` shows; returns that card. */
async function findOnPages(page: Page, text: string) {
  for (let guard = 0; guard < 50; guard++) {
    const card = page.getByText(text, { exact: true });
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await card
      .or(page.getByText(/^Page \d+ of \d+$/))
      .or(page.getByText('No sessions found for this date.'))
      .first()
      .waitFor();
    if (await card.count()) return card.first();
    if (!(await next.count()) || (await next.isDisabled())) break;
    await next.click();
  }
  throw new Error(`no report card for ${text}`);
}
