// A guesser at a name locks strangers out of it, not the owner's browser: the browser keeps the
// device cookie its sign-in was given and signs in again while strangers get 429.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe } from 'node:test';
import { request } from 'playwright-core';

import { baseUrl, fixturePassword, road, setUpBrowser, signIn, submitLogin } from './helpers';

setUpBrowser();

const OWNER = { username: 'priya', home: '/physio' };
const SHOTS = process.env.E2E_SHOTS;

void describe('sign-in under a persistent guesser', () => {
  road(
    "the owner's browser signs in again while strangers to the name are refused",
    async (kit) => {
      const { context, page } = kit;
      await signIn(page, { ...OWNER, password: fixturePassword() });
      const cookies = await context.cookies();
      const device = cookies.find((c) => c.name.startsWith('clinic_device_'));
      assert.ok(
        device,
        `a device cookie is kept; cookies: ${cookies.map((c) => c.name).join(', ')}`,
      );
      assert.equal(device.httpOnly, true);
      assert.equal(device.sameSite, 'Strict');
      assert.equal(device.path, '/api/login_api.php');

      // A stranger (no cookies) guesses from the same address until the name is refused to it.
      const stranger = await request.newContext({ baseURL: baseUrl() });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 6; i++) {
          const res = await stranger.post('/api/login_api.php', {
            data: { username: OWNER.username, password: `guess-${i}` },
          });
          statuses.push(res.status());
        }
        assert.equal(statuses.at(-1), 429, `the stranger is stopped: ${statuses.join(', ')}`);
        const right = await stranger.post('/api/login_api.php', {
          data: { username: OWNER.username, password: fixturePassword() },
        });
        assert.equal(right.status(), 429, 'even with the right password, a stranger waits');
      } finally {
        await stranger.dispose();
      }

      // The owner's browser, signed out, signs in again at once.
      // Signed out as a closed browser leaves it: the session's storage gone, its cookies kept.
      await page.evaluate(async () => {
        for (const db of await indexedDB.databases())
          if (db.name) indexedDB.deleteDatabase(db.name);
        localStorage.clear();
      });
      const answer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/login_api.php',
      );
      await submitLogin(page, OWNER.username, fixturePassword());
      assert.equal((await answer).status(), 200);
      await page.waitForURL((url) => url.pathname === OWNER.home);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        for (const [w, h] of [
          [390, 844],
          [1366, 768],
        ]) {
          await page.setViewportSize({ width: w, height: h });
          await page.waitForTimeout(1500);
          await page.screenshot({ path: `${SHOTS}/owner-back-in-${w}x${h}.png` });
        }
      }
    },
  );
});
