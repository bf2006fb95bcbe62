// Against a server whose access tokens expire fourteen minutes and fifty seconds after sign-in, the
// session store is inside its renewal window at once: the first authenticated request through it
// must renew the token first and then go out with the new one.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { road, sentRequest, shortTokenBaseUrl, signIn, setUpBrowser } from './helpers';

setUpBrowser();

void describe('token renewal in the browser', () => {
  road(
    'the diagnostics request renews a nearly expired token first and is answered',
    async (kit) => {
      const { page, requests } = kit;
      const loginAnswer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/login_api.php',
      );
      await signIn(page, 'admin');
      const login = (await (await loginAnswer).json()) as { token: string };
      // Tokens are stamped in whole seconds: a renewal within the second of sign-in would hand
      // back the very same text.
      await page.waitForTimeout(1100);

      // Opened by its address, as the diagnostics screen always is: the page loads anew and the
      // session comes back from storage before the test request can carry it.
      // The dashboard shown after sign-in may renew too; its answers are gone with the page.
      const fromDiagnostics = requests.length;
      await page.goto('/admin/test');
      await page.getByText('User: admin', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Test API Again', exact: true }).click();
      await page.getByText(/^✅ API Response: /).waitFor({ state: 'visible' });

      const refresh = await sentRequest(kit, '/api/refresh_token.php', fromDiagnostics);
      const total = await sentRequest(kit, '/api/total_users.php', fromDiagnostics);
      assert.ok(
        requests.indexOf(refresh) < requests.indexOf(total),
        `the renewal comes first; sent: ${requests.map((r) => r.url.pathname).join(', ')}`,
      );
      // The renewal carries the refresh token, not the access token.
      assert.equal(refresh.headers.authorization, undefined);

      const refreshed = (await (await refresh.request.response())?.json()) as {
        success: boolean;
        token: string;
      };
      assert.equal(refreshed.success, true);
      assert.notEqual(refreshed.token, login.token);

      const totalResponse = await total.request.response();
      assert.equal(totalResponse?.status(), 200);
      assert.equal(total.headers.authorization, `Bearer ${refreshed.token}`);
    },
    { base: shortTokenBaseUrl },
  );

  road(
    "the therapist's diagnostics tell the renewal, and after Logout send nothing",
    async (kit) => {
      const { page } = kit;
      await signIn(page, 'physio');
      // Tokens are stamped in whole seconds: one renewed within the second of sign-in would be the
      // very same text, and the screen could not tell it was renewed.
      await page.waitForTimeout(1100);
      await page.goto('/physio/test');
      await page.getByText('✅ Token was refreshed', { exact: true }).waitFor({ state: 'visible' });
      const refresh = await sentRequest(kit, '/api/refresh_token.php');
      assert.equal(refresh.method, 'POST');

      await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
      await page.getByText('No user logged in', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(new URL(page.url()).pathname, '/physio/test');
      const sent = kit.requests.length;
      await page.getByRole('button', { name: 'Test API Again', exact: true }).click();
      await page.getByText('❌ No token available', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(kit.requests.length, sent, 'no request goes out without a token');
    },
    { base: shortTokenBaseUrl },
  );
});
