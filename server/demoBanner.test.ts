/*
 * Checks the text demoBanner returns in two situations: a password set by the user must stay out
 * of it, and a generated one must be pointed to by where it was printed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoBanner } from '../scripts/demo-banner.mjs';

describe("the demo launcher's greeting", () => {
  const demo = { base: 'http://127.0.0.1:8080', dataDir: '/tmp/demo-data' };

  it('never repeats a password that was set', () => {
    // Only the passwordSet flag is passed in, so the environment is where the banner could pick
    // the password up.
    process.env.DEMO_PASSWORD = 'Chosen-Demo-Pass-91';
    try {
      const text = demoBanner({ ...demo, passwordSet: true, firstStart: true });
      assert.ok(!text.includes('Chosen-Demo-Pass-91'));
      assert.match(text, /Password for all: the DEMO_PASSWORD you set/);
    } finally {
      delete process.env.DEMO_PASSWORD;
    }
  });

  for (const [firstStart, where] of [
    [true, 'printed above'],
    [false, 'printed at the first start'],
  ] as const) {
    // `where` is both part of the test's name and the wording expected in the banner.
    it(`points to the generated password the server ${where}`, () => {
      const text = demoBanner({ ...demo, passwordSet: false, firstStart });
      assert.match(text, new RegExp(`Password for all: the demo password ${where}`));
      assert.match(text, /Clinic demo: http:\/\/127\.0\.0\.1:8080/);
    });
  }
});
