// The web app under its content security policy: every route of every tree opens without one
// violation, so a policy too strict for the export (or an export that needs more) fails here.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { road, setUpBrowser, signIn, type RoleName } from './helpers';

setUpBrowser();

/** The routes under `app/<dir>` (or the top level), as addresses, from the route files. */
function routesOf(dir: string): string[] {
  const folder = join(process.cwd(), 'app', dir);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.tsx') && !f.startsWith('_') && !f.startsWith('+'))
    .map((f) => f.replace(/\.tsx$/, ''))
    .map((name) => (name === 'index' ? `/${dir}` : `/${dir ? `${dir}/` : ''}${name}`))
    .map((path) => path.replace(/\/+/g, '/'));
}

const TREES: Record<string, RoleName | null> = {
  '': null,
  admin: 'admin',
  reception: 'reception',
  physio: 'physio',
  userdash: 'patient',
};

/** Records every policy violation of the context's pages, from the event and from the console. */
async function watchViolations(context: BrowserContext, page: Page): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction('__cspViolation', (text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} on ${location.pathname}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

void describe('the content security policy', () => {
  for (const [dir, role] of Object.entries(TREES)) {
    const routes = routesOf(dir);
    road(
      `${dir ? `/${dir}/*` : 'the public routes'} (${routes.length}) open with no policy violation`,
      async ({ context, page }) => {
        const violations = await watchViolations(context, page);
        if (role) await signIn(page, role);
        for (const route of routes) {
          const answer = await page.goto(route, { waitUntil: 'load' });
          assert.match(
            String(answer?.headers()['content-security-policy']),
            /frame-ancestors 'none'/,
          );
          // Let the screen render and load what it loads.
          await page.waitForTimeout(400);
        }
        assert.deepEqual(violations, [], `on ${routes.join(', ')}`);
      },
    );
  }

  road('the sign-in page keeps no inline script outside the policy', async ({ page }) => {
    const answer = await page.goto('/');
    const csp = String(answer?.headers()['content-security-policy']);
    assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/);
    assert.equal(answer?.headers()['x-content-type-options'], 'nosniff');
    await page.getByRole('textbox', { name: 'Username' }).waitFor({ state: 'visible' });
  });

  road('a page the browser revalidates (304) still runs the app', async ({ context, page }) => {
    const violations = await watchViolations(context, page);
    for (const step of ['/', 'reload', '/about', '/']) {
      if (step === 'reload') await page.reload();
      else await page.goto(step);
      if (step === '/') {
        await page.getByRole('textbox', { name: 'Username' }).waitFor({ state: 'visible' });
      }
    }
    assert.deepEqual(violations, []);
  });
});
