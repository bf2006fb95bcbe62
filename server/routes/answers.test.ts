// Every answer the stand-in gives to the app's requests reads with its entry's answer schema, so
// the app never refuses what its own backend sends: one request per entry, against the demo
// clinic, as each caller would send it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { check } from '../../src/api/endpoints/fields';
import { endpoints, type Endpoint } from '../../src/api/schemas';
import { clinicIds, endpointCases, type EndpointCase } from '../../scripts/bench/endpointCases';
import { buildApp, type App } from '../app';
import { attendanceAuth, loginAs, TEST_PASSWORD, testSettings } from '../test/helpers';

/**
 * Keyed the way a case names its request, for example "GET /api/spendings.php". The value is a
 * list because entries may share a method and path; a plain name-to-entry map would keep the last
 * of them and lose the rest.
 */
const byRoute = new Map<string, [string, Endpoint][]>();
for (const [name, entry] of Object.entries(endpoints) as [string, Endpoint][]) {
  const key = `${entry.method} /api/${entry.path}`;
  byRoute.set(key, [...(byRoute.get(key) ?? []), [name, entry]]);
}

describe('the answers of the stand-in read with their entries’ schemas', () => {
  // Made while the suite is being declared, ahead of `before`, so that `file` is known to the hook
  // and the tests. The random suffix keeps parallel runs from sharing a database.
  const dir = mkdtempSync(join(tmpdir(), 'answers-'));
  const file = join(dir, 'clinic.sqlite');
  let app: App;
  let cases: EndpointCase[];
  let headers: Record<EndpointCase['who'], Record<string, string>>;
  before(async () => {
    // The app has to be built before `clinicIds` is called: both take the same `file`, and the ids
    // come from the clinic seeded there.
    app = await buildApp({
      settings: testSettings({ DATABASE_FILE: file, SEED: 'demo' }),
      logStream: false,
    });
    const ids = clinicIds(file);
    const [admin, therapist, patient] = await Promise.all([
      loginAs(app, 'admin'),
      loginAs(app, 'asha'),
      loginAs(app, String(ids.patient)),
    ]);
    // One header set for each kind of caller, so a case needs to name only its `who`. The
    // anonymous caller sends an app origin and no authorization.
    headers = {
      admin: admin.headers,
      therapist: therapist.headers,
      patient: patient.headers,
      anonymous: { 'app-origin': 'react-native-app' },
      attendance: { authorization: attendanceAuth() },
    };
    // Cuts the day down to its month: "2026-12-16" gives "2026-12", and `-01` appended to that
    // makes the first day of a range ending today.
    const month = ids.today.slice(0, 7);
    const json = (value: unknown) => ({ type: 'json' as const, value });
    // The entries the bench leaves out, asked here so that none goes unread.
    const more: Omit<EndpointCase, 'writes'>[] = [
      {
        name: 'patientRecord',
        method: 'GET',
        url: `/api/patient_record.php?uid=${ids.patient}`,
        who: 'admin',
      },
      {
        name: 'updatePatient',
        method: 'POST',
        url: '/api/update_user.php',
        who: 'admin',
        body: json({
          uid: ids.patient,
          firstname: 'Aarav',
          lastname: 'Sharma',
          mobile: '9000000000',
          age: 40,
          gender: 'Male',
        }),
      },
      { name: 'dashboardDaily', method: 'GET', url: '/api/dashboard_daily.php', who: 'admin' },
      {
        name: 'patientExerciseDays',
        method: 'GET',
        url: `/api/user/exercise_days.php?user_id=${ids.patient}&from=${month}-01&to=${ids.today}`,
        who: 'patient',
      },
      {
        name: 'spendingList',
        method: 'GET',
        url: `/api/spendings.php?month=${month}`,
        who: 'admin',
      },
      {
        name: 'spendingInsert',
        method: 'POST',
        url: '/api/insert_spending.php',
        who: 'admin',
        body: json({ date: ids.today, category: 'Rent', amount: 100 }),
      },
      {
        name: 'spendingUpdate',
        method: 'POST',
        url: '/api/update_spending.php',
        who: 'admin',
        body: json({ id: 999_999, date: ids.today, category: 'Rent', amount: 100 }),
      },
      {
        name: 'spendingDelete',
        method: 'POST',
        url: '/api/delete_spending.php',
        who: 'admin',
        body: json({ id: 999_999 }),
      },
      // A refusal reads too: the form shows its message.
      { name: 'staffStats', method: 'GET', url: '/api/staff_stats.php?empcode=x', who: 'admin' },
    ];
    cases = [
      ...endpointCases(ids, admin.refreshToken, TEST_PASSWORD),
      ...more.map((c) => ({ ...c, writes: c.method !== 'GET' })),
    ];
  });
  // The app is closed first, since its database file lies in the directory being removed.
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('every entry answered reads, refusals included', async () => {
    const failures: string[] = [];
    const asked = new Set<string>();
    for (const c of cases) {
      // Drops the query string, which is no part of the key: "/api/spendings.php?month=2026-12" is
      // looked up as "GET /api/spendings.php".
      const entries = byRoute.get(`${c.method} ${c.url.split('?')[0]}`);
      // A case whose route no entry declares is skipped unsent. The reverse, an entry that no case
      // reaches, fails the last assertion.
      if (!entries) continue;
      // A copy, because the content type set below would otherwise stay in the shared headers and
      // go out with the same caller's later requests.
      const sent: Record<string, string> = { ...headers[c.who] };
      let payload: string | undefined;
      if (c.body?.type === 'json') {
        sent['content-type'] = 'application/json';
        payload = JSON.stringify(c.body.value);
      } else if (c.body?.type === 'form') {
        sent['content-type'] = 'application/x-www-form-urlencoded';
        payload = new URLSearchParams(c.body.value).toString();
      }
      const res = await app.inject({
        method: c.method as 'GET' | 'POST' | 'PUT',
        url: c.url,
        headers: sent,
        payload,
      });
      // Refusals in the 400s pass, as some cases provoke them on purpose (id 999999, `empcode=x`);
      // a server error stops the test at once.
      assert.ok(res.statusCode < 500, `${c.url} answered ${res.statusCode}`);
      for (const [name, entry] of entries) {
        const answer = entry.schema?.answer;
        assert.ok(answer, `${name} declares no answer`);
        const checked = check(answer, res.json());
        // Gathered instead of thrown, so one run names all the answers that fail their schema,
        // with the status that tells an ordinary answer from a refusal.
        if (!checked.ok) failures.push(`${name} (${res.statusCode}): ${checked.message}`);
        asked.add(name);
      }
    }
    assert.deepEqual(failures, []);
    // Every entry was asked (entries sharing a route are read from one answer).
    assert.deepEqual(
      Object.keys(endpoints).filter((name) => !asked.has(name)),
      [],
    );
  });
});
