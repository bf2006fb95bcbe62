// The dashboards with the fixture's figures: the administrator sees today's revenue and the
// month's spendings; the therapist finds today's punch on the dashboard, keeps the daily reminder
// in this browser's own schedule, opens the daily report and shares it, which in a browser
// without a share sheet copies it.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { road, screenTitle, sentRequest, signIn, setUpBrowser, waitForPath } from './helpers';

// The fixture's punches and sessions are dated by the server's day; the browser keeps the same.
process.env.TZ = 'UTC';
setUpBrowser();

void describe('dashboards and the daily report', () => {
  road('the admin dashboard shows the seeded revenue and spendings', async (kit) => {
    const { page } = kit;
    await signIn(page, 'admin');
    await screenTitle(page, 'Admin Panel').waitFor({ state: 'visible' });
    // Today: ₹200 (K) and ₹4400 (P10); this month ₹1500 of supplies.
    const todayRevenue = page.getByRole('button', { name: /^Today Revenue today\s*₹4600$/ });
    await todayRevenue.waitFor({ state: 'visible' });
    // Tiles are read by their own text in the browser.
    await page.getByText('Spendings This Month', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('₹1500', { exact: true }).waitFor({ state: 'visible' });
    const summary = await sentRequest(kit, '/api/admin.php');
    assert.match(summary.headers.authorization ?? '', /^Bearer \S+$/);
    assert.equal(summary.headers['app-origin'], 'react-native-app');

    await todayRevenue.click();
    await waitForPath(page, '/admin/reports');
  });

  road('the therapist opens the daily report from the dashboard and shares it', async (kit) => {
    const { page, context } = kit;
    await signIn(page, 'physio');
    await screenTitle(page, 'Physio Panel').waitFor({ state: 'visible' });
    await page.getByText('Today IN', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('09:05 AM', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(/only while a page of the app is open/).waitFor({ state: 'visible' });
    // The browser keeps the daily reminder in its own schedule, unasked for permission.
    await page.waitForFunction(() =>
      (localStorage.getItem('clinic-app-reminders') ?? '').includes('daily-report-reminder'),
    );
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('clinic-app-reminders'))) ?? '[]',
    ) as { identifier: string; trigger: unknown }[];
    assert.deepEqual(
      stored.map((r) => [r.identifier, r.trigger]),
      [['daily-report-reminder', { type: 'daily', hour: 19, minute: 30 }]],
    );

    await page.getByRole('button', { name: 'Whatsapp' }).click();
    await waitForPath(page, '/physio/whatsapp');
    await screenTitle(page, 'Daily Report').waitFor({ state: 'visible' });
    await page.getByText('⏰ In Punch: 09:05 AM').waitFor({ state: 'visible' });
    // Granting these refuses every other permission: only now that the dashboard is left behind.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: '📤 Share Report' }).click();
    await page.getByText(/The report was copied to the clipboard/).waitFor({ state: 'visible' });

    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    const today = new Date();
    const dd = String(today.getUTCDate()).padStart(2, '0');
    const mm = String(today.getUTCMonth() + 1).padStart(2, '0');
    assert.equal(lines[0], `📋 Daily Report - ${dd}/${mm}/${today.getUTCFullYear()}`);
    assert.equal(lines[1], '👤 asha');
    assert.equal(lines[3], '⏰ In Punch: 09:05 AM');
    assert.equal(lines.length, 11);
    assert.match(lines[10], /^⭐ Stars: \d\.\d\/6$/);
    const stats = await sentRequest(kit, '/api/staff_stats.php');
    assert.match(stats.headers.authorization ?? '', /^Bearer \S+$/);
  });
  road(
    'a reminder set up on the dashboard shows on any page of the app once it is due',
    async (kit) => {
      const { page, context } = kit;
      await signIn(page, 'physio');
      await page.waitForFunction(() =>
        (localStorage.getItem('clinic-app-reminders') ?? '').includes('daily-report-reminder'),
      );
      await page.close();
      // A browser that allows notifications, recording the ones it is asked to show.
      // Given as text: the test runner would wrap a function's inner names in a helper the page
      // does not have.
      await context.addInitScript({
        content: `
        window.shown = [];
        window.Notification = function (title, options) {
          window.shown.push({ title, body: options && options.body, tag: options && options.tag });
        };
        window.Notification.permission = 'granted';
        window.Notification.requestPermission = () => Promise.resolve('granted');
      `,
      });
      // Later the same day, seconds before the default 19:30, on a page that schedules nothing.
      const now = new Date();
      await context.clock.install({
        time: new Date(
          Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 19, 29, 55),
        ),
      });
      const later = await context.newPage();
      await later.goto('/about');
      await later.getByRole('heading').first().waitFor({ state: 'visible' });
      await later.clock.fastForward(10_000);
      await later.waitForFunction(
        () => (window as unknown as { shown: unknown[] }).shown.length > 0,
      );
      const shown = await later.evaluate(() => (window as unknown as { shown: unknown[] }).shown);
      assert.deepEqual(shown, [
        {
          title: 'Daily Report Reminder 📋',
          body: 'Please share your daily report in WhatsApp!',
          tag: 'daily-report-reminder',
        },
      ]);
    },
  );
});
