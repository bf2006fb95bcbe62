// What the demo launcher prints once the server answers. Kept apart from the launcher so it can
// be checked without starting a demo.

/**
 * The demo's greeting. The password itself is never in it: a generated one is printed once by the
 * server when it makes it, and one that was set is already known to whoever set it.
 * @param {{ base: string, dataDir: string, passwordSet: boolean, firstStart: boolean }} demo
 * @returns {string}
 */
export function demoBanner({ base, dataDir, passwordSet, firstStart }) {
  const password = passwordSet
    ? 'the DEMO_PASSWORD you set'
    : firstStart
      ? 'the demo password printed above'
      : 'the demo password printed at the first start (or start with DEMO_PASSWORD set)';
  return [
    '',
    `Clinic demo: ${base}`,
    `Data folder: ${dataDir} (delete it for a fresh clinic)`,
    'Sign-ins:',
    '  admin       administrator',
    '  reception   reception desk',
    '  asha, rohan, neha, vikram, priya, kabir   therapists',
    '  1001 ... 1036   patients (their patient id)',
    `Password for all: ${password}`,
    'Stop with Ctrl+C.',
    '',
  ].join('\n');
}
