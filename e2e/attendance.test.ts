// The road of the month's attendance and pay: the administrator looks at a therapist's month in
// Staff Data, opens the full register and pages through it, changes the therapist's salary of the
// month; the therapist then signs in and finds that salary under More Stats.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import {
  expectAlert,
  fixturePassword,
  onScreen,
  openDrawer,
  pressAlertButton,
  road,
  screenTitle,
  sentRequest,
  signIn,
  setUpBrowser,
  waitForPath,
} from './helpers';

setUpBrowser();

/** The value cell of a row of the Staff Data table. */
async function figure(page: Page, row: string): Promise<string> {
  const cells = page.getByTestId(`figure-${row}`).locator('div[dir="auto"]');
  return (await cells.nth(1).textContent()) ?? '';
}

describe('attendance and pay', () => {
  road(
    'the administrator reads a month, pages the register and changes a salary the therapist then sees',
    async (kit) => {
      const { page } = kit;
      await signIn(page, 'admin');

      // Staff Data: the picked therapist's month.
      await openDrawer(page);
      await (
        await onScreen(page, page.getByRole('button', { name: 'Staffs', exact: true }))
      ).click();
      await waitForPath(page, '/admin/users');
      await screenTitle(page, 'Staff Data').waitFor({ state: 'visible' });
      await page.getByRole('combobox', { name: 'Employee' }).selectOption('4');
      await page.getByText('Totals', { exact: true }).waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.body.innerText.includes('₹ 30000.00'), undefined, {
        timeout: 15_000,
      });
      assert.equal(await figure(page, 'Base Salary'), '₹ 30000.00');
      assert.equal(await figure(page, 'DB Deductions'), '₹ 100.00');
      assert.equal(await figure(page, 'Work Hrs/day'), '8');
      const stats = kit.requests.filter((r) => r.url.pathname === '/api/staff_stats.php');
      assert.deepEqual(
        [...new Set(stats.map((r) => r.url.searchParams.get('empcode')))],
        ['1', '4'],
      );
      for (const r of stats) assert.match(r.headers.authorization ?? '', /^Bearer /);
      const punches = await sentRequest(kit, '/api/DownloadInOutPunchData');
      assert.match(punches.headers.authorization ?? '', /^Basic /);

      // The full register of the same therapist, paged ten days at a time.
      await page.getByRole('button', { name: 'Full Attendance', exact: true }).click();
      await waitForPath(page, '/admin/attendance');
      assert.equal(new URL(page.url()).searchParams.get('empcode'), '4');
      await page.getByText('IN', { exact: true }).waitFor({ state: 'visible' });
      // The fixture's service has a record for every day of the month up to today.
      const days = new Date().getDate();
      const pages = Math.ceil(days / 10);
      await page.getByText(`Page 1 of ${pages}`, { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('attendance-row').count(), Math.min(days, 10));
      const next = page.getByRole('button', { name: 'Next', exact: true });
      if (pages > 1) {
        await next.click();
        await page.getByText(`Page 2 of ${pages}`, { exact: true }).waitFor({ state: 'visible' });
        assert.equal(await page.getByTestId('attendance-row').count(), Math.min(days - 10, 10));
      } else {
        assert.equal(await next.isDisabled(), true);
      }
      // The month at a glance names today for screen readers.
      await page
        .getByRole('listitem', { name: /\(today\)/ })
        .first()
        .waitFor({ state: 'attached' });

      // The salary of this month.
      await openDrawer(page);
      await (
        await onScreen(page, page.getByRole('button', { name: 'salary box', exact: true }))
      ).click();
      await waitForPath(page, '/admin/salary_update');
      await screenTitle(page, 'Salary Manager').waitFor({ state: 'visible' });
      await page.getByRole('combobox', { name: 'Select Employee' }).selectOption('4');
      await page.getByRole('button', { name: 'Update Salary', exact: true }).waitFor();
      const base = page.getByRole('textbox', { name: 'Base Salary', exact: true });
      await page.waitForFunction(
        () =>
          (document.querySelector('input[aria-label="Base Salary"]') as HTMLInputElement | null)
            ?.value === '30000',
        undefined,
        { timeout: 15_000 },
      );
      await base.fill('31234.5');
      await page.getByRole('button', { name: 'Update Salary', exact: true }).click();
      await expectAlert(page, 'Success', 'Salary updated');
      await pressAlertButton(page);
      const update = kit.requests.find(
        (r) => r.url.pathname === '/api/salary_update.php' && r.body?.includes('"update"'),
      );
      assert.ok(update, 'an update was sent');
      assert.deepEqual(JSON.parse(update.body ?? '{}'), {
        action: 'update',
        username: 'vikram',
        user_id: 4,
        month: new Date().getMonth() + 1,
        year: new Date().getFullYear(),
        baseSalary: 31234.5,
        incentives: 1500,
        Bonus: 500,
        deduct: 100,
        workHours: 8,
        Sno: JSON.parse(update.body ?? '{}').Sno,
      });

      // The therapist signs in on the same browser and opens their own month.
      await openDrawer(page);
      await (
        await onScreen(page, page.getByRole('button', { name: 'Logout', exact: true }))
      ).click();
      await waitForPath(page, '/');
      kit.requests.length = 0;
      await signIn(page, { username: 'vikram', password: fixturePassword(), home: '/physio' });
      await page.getByRole('button', { name: 'More Stats', exact: true }).click();
      await waitForPath(page, '/physio/stats');
      // The dashboard stays mounted behind it and greets the therapist too: look in the month.
      const month = page.getByRole('region', { name: 'Your month' });
      await month.getByText('Welcome, vikram', { exact: true }).waitFor({ state: 'visible' });
      await month.getByRole('group', { name: 'Base Salary: ₹ 31234.50' }).waitFor();
      await month.getByRole('group', { name: 'Incentives: 1500.00' }).waitFor();
      const mine = await sentRequest(kit, '/api/staff_stats.php');
      assert.equal(mine.url.searchParams.get('empcode'), '4');
      assert.match(mine.headers.authorization ?? '', /^Bearer /);
    },
  );
});
