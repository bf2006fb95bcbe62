/*
 * Drives the two attendance download paths through `app.inject`, with one app shared by all the
 * tests and its clock held at `NOW`. The expected counts rest on that clock and on the fixture
 * staff and punches, so a change to either changes the numbers here. The tests only read, so their
 * order does not matter. They cover the records returned, the matching of employee codes,
 * malformed queries and a wrong account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { attendanceAuth, createTestApp } from '../test/helpers';

// Wednesday 16 December 2026, noon local time. Sundays this month: 6th and 13th.
const NOW = new Date(2026, 11, 16, 12, 0, 0);

describe('attendance service', () => {
  let app: App;
  // The clock is fixed because the service stops at today; with the real time, the number of days
  // and the missing out-punch of the 16th would change from run to run.
  before(async () => {
    app = await createTestApp({ now: () => NOW });
  });
  after(() => app.close());

  // Sends the right account unless a test passes another, so a 400 below is about the query and
  // not the sign-in.
  const get = (url: string, authorization = attendanceAuth()) =>
    app.inject({ url, headers: { authorization } });
  const inOut = (q: string) => get(`/api/DownloadInOutPunchData?${q}`);
  const raw = (q: string) => get(`/api/DownloadPunchDataMCID?${q}`);

  describe('DownloadInOutPunchData', () => {
    it('one record per employee and day up to today, with the fixture punches', async () => {
      const res = await inOut('Empcode=ALL&FromDate=01/12/2026&ToDate=31/12/2026');
      assert.equal(res.statusCode, 200);
      const records: Record<string, string>[] = res.json().InOutPunchData;
      // The range runs to the 31st but the clock stands on the 16th: 8 staff × 16 days = 128
      // records.
      assert.equal(records.length, 8 * 16, 'eight staff, sixteen days, nothing for days to come');
      const asha = records.filter((r) => r.Empcode === '0001');
      // From 09:05 to 17:40 is 8 hours 35 minutes of work, and leaving 20 minutes early puts the
      // end of the shift at 18:00.
      assert.deepEqual(asha[0], {
        Empcode: '0001',
        Name: 'Asha Menon',
        DateString: '01/12/2026',
        INTime: '09:05:00',
        OUTTime: '17:40:00',
        WorkTime: '08:35',
        OverTime: '00:00',
        BreakTime: '00:00',
        Status: 'P',
        Erl_Out: '00:20',
        Late_In: '00:00',
      });
      // A Sunday still has a record, marked WO and with dashes for both times, not a gap in the
      // list.
      const sunday = asha.find((r) => r.DateString === '06/12/2026');
      assert.deepEqual([sunday?.INTime, sunday?.OUTTime, sunday?.Status], ['--:--', '--:--', 'WO']);
      const today = asha.find((r) => r.DateString === '16/12/2026');
      // Today has an in-punch and no out-punch yet, and it counts as present all the same.
      assert.deepEqual([today?.INTime, today?.OUTTime, today?.Status], ['09:05:00', '--:--', 'P']);
      const kabir = records.find((r) => r.Empcode === '0006' && r.DateString === '15/12/2026');
      // A past working day without punches is an absence: the clock time shows dashes, but the
      // work time is 00:00.
      assert.deepEqual([kabir?.INTime, kabir?.WorkTime, kabir?.Status], ['--:--', '00:00', 'A']);
    });

    // A code matches only in its exact four-digit form, while `all` works in lower case too.
    // Anything else finds nobody and still answers 200. The loop makes a separate test of each
    // code, so a failure names it.
    for (const [code, expected] of [
      ['0001', ['0001']],
      ['0006', ['0006']],
      ['all', ['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008']],
      ['00001', []],
      ['001', []],
      ['1', []],
      ['00012', []],
      ["0001' OR '1'='1", []],
    ] as const) {
      it(`Empcode=${code} gives ${expected.length ? expected.join(',') : 'nobody'}`, async () => {
        // The code needs encoding because the last one holds quotes, spaces and equals signs. A
        // range of one day gives one record per employee, so the codes can be compared directly.
        const res = await inOut(
          `Empcode=${encodeURIComponent(code)}&FromDate=15/12/2026&ToDate=15/12/2026`,
        );
        assert.equal(res.statusCode, 200);
        assert.deepEqual(
          res.json().InOutPunchData.map((r: { Empcode: string }) => r.Empcode),
          expected,
        );
      });
    }
  });

  describe('DownloadPunchDataMCID', () => {
    it('one record per punch, "DD/MM/YYYY HH:mm:ss", inside the clock times of the range', async () => {
      const res = await raw('Empcode=ALL&FromDate=15/12/2026_09:05&ToDate=16/12/2026_23:59');
      assert.equal(res.statusCode, 200);
      const punches: { Empcode: string; PunchDate: string }[] = res.json().PunchData;
      // Five therapists: in and out on the 15th, in on the 16th.
      assert.equal(punches.length, 15);
      assert.deepEqual(
        punches.filter((p) => p.Empcode === '0002').map((p) => p.PunchDate),
        ['15/12/2026 09:05:00', '15/12/2026 17:40:00', '16/12/2026 09:05:00'],
      );
      // Both ends count by the minute: starting at 09:06 drops the 09:05:00 punch of the 15th,
      // while ending at 09:05 keeps the one of the 16th.
      const narrower = await raw('Empcode=0002&FromDate=15/12/2026_09:06&ToDate=16/12/2026_09:05');
      assert.deepEqual(
        narrower.json().PunchData.map((p: { PunchDate: string }) => p.PunchDate),
        ['15/12/2026 17:40:00', '16/12/2026 09:05:00'],
      );
    });

    it('the month the app asks for holds every punch of the month so far', async () => {
      const res = await raw('Empcode=ALL&FromDate=01/12/2026_00:00&ToDate=31/12/2026_23:59');
      // 13 working days before today (1st-15th less two Sundays) × 2 punches + today's, five therapists.
      assert.equal(res.json().PunchData.length, 5 * (13 * 2 + 1));
    });
  });

  describe('refuses malformed queries with 400', () => {
    // Pairs of a URL and the reason it must fail; the reason becomes the name of the test.
    const cases: [string, string][] = [
      ['/api/DownloadInOutPunchData?Empcode=ALL&FromDate=2026-12-01&ToDate=31/12/2026', 'ISO date'],
      [
        '/api/DownloadInOutPunchData?Empcode=ALL&FromDate=31/02/2026&ToDate=31/12/2026',
        'no such day',
      ],
      [
        '/api/DownloadInOutPunchData?Empcode=ALL&FromDate=01/12/2026_00:00&ToDate=31/12/2026_23:59',
        "the other path's form",
      ],
      [
        '/api/DownloadInOutPunchData?Empcode=ALL&FromDate=31/12/2026&ToDate=01/12/2026',
        'backwards range',
      ],
      [
        '/api/DownloadInOutPunchData?Empcode=ALL&FromDate=01/01/2020&ToDate=31/12/2026',
        'years at once',
      ],
      ['/api/DownloadInOutPunchData?FromDate=01/12/2026&ToDate=31/12/2026', 'no Empcode'],
      [
        '/api/DownloadPunchDataMCID?Empcode=ALL&FromDate=01/12/2026&ToDate=31/12/2026',
        'no clock time',
      ],
      [
        '/api/DownloadPunchDataMCID?Empcode=ALL&FromDate=01/12/2026_24:00&ToDate=31/12/2026_23:59',
        'hour 24',
      ],
      [
        "/api/DownloadPunchDataMCID?Empcode=ALL&FromDate=01/12/2026_00:00'--&ToDate=31/12/2026_23:59",
        'SQL after the date',
      ],
    ];
    for (const [url, label] of cases) {
      it(label, async () => {
        const res = await get(url);
        assert.equal(res.statusCode, 400);
        // The status alone is not enough: the refusal must also carry the service's own `Error`
        // flag in its body.
        assert.equal(res.json().Error, true);
      });
    }
  });

  it('refuses a wrong account with 401 and a Basic challenge', async () => {
    const wrong = `Basic ${Buffer.from('CLINICTEST:punches:guess:true').toString('base64')}`;
    // The dates have no clock time, which the second path would refuse with 400. A 401 there shows
    // that the account is checked before the query.
    for (const path of ['DownloadInOutPunchData', 'DownloadPunchDataMCID']) {
      const res = await get(
        `/api/${path}?Empcode=ALL&FromDate=01/12/2026&ToDate=31/12/2026`,
        wrong,
      );
      assert.equal(res.statusCode, 401);
      assert.match(String(res.headers['www-authenticate']), /^Basic/);
      assert.equal(res.json().InOutPunchData, undefined);
    }
  });
});
