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

      // Opened by its address, as the diagnostics screen always is: the page loads anew and the
      // session comes back from storage before the test request can carry it.
      await page.goto('/admin/test');
      await page.getByText('User: admin', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Test API Again', exact: true }).click();
      await page.getByText(/^✅ API Response: /).waitFor({ state: 'visible' });

      const refresh = await sentRequest(kit, '/api/refresh_token.php');
      const total = await sentRequest(kit, '/api/total_users.php');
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
});
