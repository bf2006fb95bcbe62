// The front desk's hour: reception registers a walk-in, finds them at once in Add Session,
// records the session with its invoice and prints it from the success, all in its own tree and
// without a reload; the day report's invoice list returns to the same day. A therapist types in
// an assessment, is asked before leaving it, and saves. Dialogs and the open drawer are checked
// with axe-core and for full touch targets.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertDialog,
  expectAlert,
  fixturePassword,
  openDrawer,
  pressAlertButton,
  road,
  screenTitle,
  signIn,
  STEP_TIMEOUT_MS,
  setUpBrowser,
  waitForPath,
  assertAccessible,
  shoot,
} from './helpers';

// The road works out today with `toISOString`, which is a UTC day. The browser has to share that
// zone, or around midnight the report could open on a different date.
process.env.TZ = 'UTC';
setUpBrowser();

/**
 * Used in this file for the print window's picture alone; the other pictures go through the shared
 * `shoot`.
 */
const SHOTS = process.env.E2E_SHOTS ?? '';

/** Every button of the shown dialog is a full 44 × 44 px target. */
async function assertDialogTargets(page: Page, where: string): Promise<void> {
  // The callback runs inside the page and returns plain strings, since DOM elements cannot be
  // handed back. Buttons of zero width are skipped as not drawn. A button of 120 × 40 named OK is
  // reported as "OK 120×40". With no dialog open the list is empty and the check passes, so
  // callers wait for the dialog first.
  const small = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[role="alert"] [role="button"], [role="dialog"] [role="button"]'),
    )
      .map((el) => ({ name: el.textContent ?? '', box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  // Comparing with an empty list, not checking a length, makes a failure print the names and sizes
  // of the buttons at fault.
  assert.deepEqual(small, [], `${where}: buttons under 44 px`);
}

/**
 * Makes a patient whose name and mobile both come from one random number, so that the searches by
 * first name later in the road find this person and not one from an earlier run.
 */
function walkIn() {
  const n = Math.floor(Math.random() * 1e8);
  // Each digit becomes a letter, 0 as a up to 9 as j. For 1203 the first name is "Walkinbcad" and
  // the mobile, padded to eight digits after 97, is "9700001203".
  const letters = String(n).replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)]);
  return {
    firstname: `Walkin${letters}`,
    lastname: 'Desai',
    mobile: `97${String(n).padStart(8, '0')}`,
  };
}

/**
 * Exact names matter here: by default "Password" would also match "Confirm Password", and
 * Playwright refuses to fill a locator that finds two fields.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

void describe('the front desk and the therapist at work', () => {
  // After signing in, the road moves by the menu and the screens' own buttons. A `page.goto` would
  // load a new document and lose the mark that is checked at the end.
  road('reception registers a walk-in, bills and prints without a reload', async (kit) => {
    const { page, context } = kit;
    const p = walkIn();
    await signIn(page, 'reception');
    await screenTitle(page, 'Reception Panel').waitFor();
    await page.getByText('Today Revenue', { exact: true }).waitFor();
    await shoot(page, 'reception-dashboard');
    // Marks this document: a reload anywhere on the road would lose the mark.
    await page.evaluate(() => Object.assign(window, { frontDeskDocument: true }));

    // The drawer holds the desk's work, and Tab stays inside it while it is open.
    await openDrawer(page);
    for (const entry of ['Dashboard', 'Patients', 'Reports', 'Add Patient', 'Add Session'])
      await page.getByRole('button', { name: entry, exact: true }).waitFor();
    await assertAccessible(page, 'the open reception drawer');
    await shoot(page, 'reception-drawer');
    const menu = page.getByTestId('menu-reception');
    // Ten presses outnumber the five entries checked above, so focus is tried beyond that many
    // stops. `contains` is also true for the menu element itself, so focus resting on the
    // container counts as inside.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const inside = await menu.evaluate((el) => el.contains(document.activeElement));
      assert.ok(inside, `Tab ${i + 1} left the open drawer`);
    }
    // The drawer is still open from the Tab check, so it is not opened again.
    await page.getByRole('button', { name: 'Add Session', exact: true }).click();
    await waitForPath(page, '/reception/addses');
    await screenTitle(page, 'Add Session').waitFor();
    // Waits until patients are listed before the walk-in exists. Finding the new name later then
    // means that the list was refreshed, not that it was loaded for the first time.
    await page
      .getByText(/^[A-Za-z]+ .*\(\d+\)$/)
      .first()
      .waitFor();

    // Register the walk-in from the menu, Add Session staying open behind.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Add Patient', exact: true }).click();
    await waitForPath(page, '/reception/adduser');
    await screenTitle(page, 'Reception Panel').waitFor();
    // The form fills in the username by itself and the field can be empty at first, so reading it
    // at once could give an empty string. The `undefined` fills the argument slot ahead of the
    // options.
    await page.waitForFunction(
      () =>
        ((document.querySelector('input[aria-label="Username"]') as HTMLInputElement | null)
          ?.value ?? '') !== '',
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    // Kept because the patient's row in Add Session shows this number in brackets after the name.
    const uid = await field(page, 'Username').inputValue();
    const password = fixturePassword();
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm Password').fill(password);
    await field(page, 'First Name').fill(p.firstname);
    await field(page, 'Last Name').fill(p.lastname);
    await field(page, 'Mobile').fill(p.mobile);
    await field(page, 'Age').fill('29');
    await shoot(page, 'reception-register');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // Four digits are too few, so the form must refuse them with its message and stay open for the
    // correction. The field may be left empty, but not half filled.
    await field(page, 'Pincode (Optional)').fill('4110');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page
      .getByText('Enter a valid 6-digit pincode, or leave it empty.', { exact: true })
      .waitFor();
    await field(page, 'Pincode (Optional)').fill('411038');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('User created successfully.', { exact: true }).waitFor();

    // Back to Add Session: the walk-in is found at once, no reload.
    const loads = kit.requests.length;
    await openDrawer(page);
    await page.getByRole('button', { name: 'Add Session', exact: true }).click();
    await waitForPath(page, '/reception/addses');
    // The search is typed in lower case while the row is expected with its capitals, so this also
    // checks that the search ignores case.
    await field(page, 'Search patient').fill(p.firstname.toLowerCase());
    const row = page.getByText(`${p.firstname} ${p.lastname} (${uid})`, { exact: true });
    await row.waitFor();
    assert.ok(kit.requests.length > loads, 'the list was asked for again after the write');
    await row.click();
    await page.getByRole('button', { name: 'K', exact: true }).click();
    // The same therapist is chosen here and in the next list on purpose, to bring up the question
    // that follows Submit.
    await page.getByRole('combobox', { name: /Tr By/ }).selectOption('1');
    await page.getByRole('combobox', { name: /As By/ }).selectOption('1');

    // One therapist in both roles is asked about; the dialog passes axe with full targets.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expectAlert(page, 'Please confirm');
    await assertAccessible(page, 'the confirm dialog');
    await assertDialogTargets(page, 'the confirm dialog');
    await shoot(page, 'reception-confirm');
    // Cancel returns to the form with its entries kept, so changing one therapist is enough for
    // the next Submit to go through without the question.
    await pressAlertButton(page, 'Cancel');
    await page.getByRole('combobox', { name: /As By/ }).selectOption('2');

    // The date picker's dialog too.
    await page.getByRole('button', { name: /^Date: / }).click();
    await page.getByRole('dialog').waitFor();
    await assertAccessible(page, 'the date picker');
    await assertDialogTargets(page, 'the date picker');
    // Leaving by Cancel keeps the session's date as it was. The day report further on looks for
    // the session under today.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expectAlert(page, '✅ Success', 'Session & Invoice created!');
    await assertDialogTargets(page, 'the success alert');
    await shoot(page, 'reception-success');
    // The listener is in place before the click that opens the print window; added afterwards, it
    // could miss the event and wait until the timeout.
    const popup = context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS });
    await alertDialog(page).getByRole('button', { name: 'Print invoice', exact: true }).click();
    const print = await popup;
    await print.waitForLoadState();
    assert.match(new URL(print.url()).pathname, /^\/QDX_print/);
    await print.getByText(p.firstname).first().waitFor();
    // The print page opens as a window of its own, so its phone size is set separately from the
    // main page's.
    await print.setViewportSize({ width: 390, height: 844 });
    if (SHOTS) await print.screenshot({ path: join(SHOTS, 'reception-print-390x844.png') });
    await print.close();

    // The day report lists it; its invoices' Back returns to the same day.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    await waitForPath(page, '/reception/reports');
    await screenTitle(page, 'Sessions').waitFor();
    const day = new Date().toISOString().slice(0, 10);
    let card = page.getByRole('button').filter({ hasText: p.firstname });
    // Walks through the report's pages until the walk-in's card turns up: a session on the third
    // page takes two clicks. The check on Next ends the search on the last page with a clear
    // message instead of looping on.
    while (!(await card.count())) {
      const next = page.getByRole('button', { name: 'Next', exact: true });
      assert.ok(await next.isEnabled(), 'the session is on one of the pages');
      await next.click();
      card = page.getByRole('button').filter({ hasText: p.firstname });
    }
    await shoot(page, 'reception-report');
    await card.first().click();
    await waitForPath(page, '/reception/invoice');
    await page
      .getByText(/^Invoice #/)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/reception/reports');
    // The label carries the day, so this shows that Back restored the report's date and not just
    // the screen.
    await page.getByText(`Select Date (${day})`, { exact: true }).waitFor();
    await page.getByRole('button').filter({ hasText: p.firstname }).first().waitFor();
    assert.equal(
      await page.evaluate(() => 'frontDeskDocument' in window),
      true,
      'the whole road ran in one page, without a reload',
    );
  });

  road('a failed patient list says so at the desk, and Try again brings it', async (kit) => {
    const { page } = kit;
    await signIn(page, 'reception');
    await screenTitle(page, 'Reception Panel').waitFor();
    // What the server sends for an internal error: a 500 with a JSON body.
    await page.route('**/api/total_users.php*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, status: 'error', message: 'Internal Server Error' }),
      }),
    );
    // The failing answer is already in place when Add Session opens, so the request for its list
    // meets it.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Add Session', exact: true }).click();
    await waitForPath(page, '/reception/addses');
    await page.getByText('The patients could not be loaded.', { exact: true }).waitFor();
    // A failed load must not look like an empty list, which could lead the desk to register a
    // patient a second time.
    assert.equal(await page.getByText('No patients found.', { exact: true }).count(), 0);
    await shoot(page, 'reception-list-failed');
    // The pattern has to be the one given to `route`. Until it is removed, Try again would be
    // answered with the same 500.
    await page.unroute('**/api/total_users.php*');
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await page
      .getByText(/^[A-Za-z]+ .*\(\d+\)$/)
      .first()
      .waitFor();
  });

  road('a therapist typing in an assessment is asked before leaving it', async (kit) => {
    const { page, base } = kit;
    // The assessment is prepared by requests sent from the test process, so the page takes no part
    // until the therapist signs in.
    const login = (await (
      await fetch(`${base}/api/login_api.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'asha', password: fixturePassword() }),
      })
    ).json()) as { token: string };
    const opened = (await (
      await fetch(`${base}/api/Initiate_assessment.php`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${login.token}`,
          'App-Origin': 'react-native-app',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          user_id: '1001',
          date: new Date().toISOString().slice(0, 10),
          name: 'Aarav Sharma',
          age: 30,
          gender: 'Male',
          mobile: '9000000001',
          occupation: 'Clerk',
        }),
      })
    ).json()) as { success: boolean; no: number };
    // Stops here if the assessment was not opened; otherwise the road would go on with an unusable
    // number in the address and fail later on a missing screen.
    assert.equal(opened.success, true);

    await signIn(page, 'physio');
    // The session reaches the browser's store shortly after the landing. Loading a new address too
    // early could find no one signed in.
    await page.waitForTimeout(1000);
    await page.goto(`/physio/editassessment?user_id=1001&assessment_no=${opened.no}`);
    await screenTitle(page, 'Edit Assessment').waitFor();
    await page.getByRole('button', { name: /^Diagnosis and Treatment/ }).click();
    await page
      .getByRole('textbox', { name: 'Diagnosis', exact: true })
      .fill('Cervical spondylosis');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectAlert(page, 'Unsaved changes');
    await assertAccessible(page, 'the unsaved-changes question');
    await assertDialogTargets(page, 'the unsaved-changes question');
    await shoot(page, 'therapist-unsaved');
    await pressAlertButton(page, 'Stay');
    // Stay must close the question and leave the typed text untouched, not merely keep the screen
    // open.
    assert.equal(
      await page.getByRole('textbox', { name: 'Diagnosis', exact: true }).inputValue(),
      'Cervical spondylosis',
    );
    // Closing the tab would ask the browser's own question.
    const asks = await page.evaluate(() => {
      // The event must be cancelable, or `preventDefault` has no effect and `defaultPrevented`
      // stays false. Dispatching runs the listeners at once, so the answer can be read on the next
      // line, and an event made by script opens no browser dialog.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    assert.equal(asks, true, 'beforeunload asks while the diagnosis is unsaved');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expectAlert(page, 'Success', 'Assessment updated successfully');
    await pressAlertButton(page);
    // After the save the same button leaves at once. If the form still counted as changed, the
    // question would appear and the path below would not be reached.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/physio/assessment');
  });
});
