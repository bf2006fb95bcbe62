/*
 * Builds two apps that differ only in their database, one on an in-memory SQLite database and one
 * on a PostgreSQL test database, and compares what they answer. A clinic pairs an app with one
 * login per role; the write step fills it over HTTP and the read step collects its answers by URL.
 * The first test does the writing and the later ones look at the rows it left, so the tests depend
 * on their order and cannot be run singly. The last test goes past HTTP and queries both databases
 * through the app's own handle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildApp, type App } from '../app';
import { onPostgres, openTestPostgres } from '../test/database';
import { FIXTURE, injectAs, loginAs, testSettings, type Login } from '../test/helpers';
import { openDatabase } from './index';

// The same clinic on SQLite and on PostgreSQL must answer alike: the same records, with numbers
// as numbers (counts, sums, means), amounts with their cents, JSON members as the values they
// were sent as, and times as the same texts. Both apps get the same writes, then every read is
// compared whole.

const NOW = new Date('2026-12-16T10:30:00.000Z');

/**
 * False when the suite runs on PostgreSQL, so the tests run; otherwise the text itself, which
 * node:test takes as a skip and prints as its reason.
 */
const skip =
  !onPostgres && 'runs in the PostgreSQL half of the suite (TEST_DATABASE_URL), beside SQLite';

type Clinic = { app: App; as: Record<'admin' | 'therapist' | 'patient', Login> };

/**
 * Opens a clinic on the given database with the same settings and users as its twin, so a
 * difference in answers comes from the database.
 */
async function clinicOn(database: { db: App['db'] }): Promise<Clinic> {
  const app = await buildApp({
    settings: testSettings(),
    database,
    // Both clocks stand still at the same instant, so an answer that holds the current time cannot
    // differ between the two apps.
    now: () => NOW,
    logStream: false,
  });
  // Promise.all returns the logins in the order of the list, whichever finishes first, so each
  // lands under its own role.
  const [admin, therapist, patient] = await Promise.all(
    [FIXTURE.admin, FIXTURE.therapist, FIXTURE.patient].map((u) => loginAs(app, u)),
  );
  return { app, as: { admin, therapist, patient } };
}

/** The writes both clinics receive, in order; each answer is kept for comparison too. */
async function write(c: Clinic): Promise<unknown[]> {
  // Keeps the status beside the parsed body, so a write refused by one database shows as a
  // difference. An answer that is not JSON throws here.
  const post = (who: keyof Clinic['as'], url: string, payload: object) =>
    injectAs(c.app, c.as[who], { method: 'POST', url: `/api/${url}`, payload }).then((r) => ({
      status: r.statusCode,
      body: r.json() as unknown,
    }));
  const answers = [];
  const opened = await post('therapist', 'Initiate_assessment.php', {
    user_id: 1001,
    date: '2026-12-16',
    name: 'Meera Iyer',
    age: 41,
    gender: 'Female',
    mobile: '9000000001',
    occupation: 'teacher',
  });
  answers.push(opened);
  // Taken from the answer, not assumed, so the next write refers to the record this clinic has
  // just opened.
  const no = (opened.body as { no: number }).no;
  answers.push(
    await post('therapist', 'assessment.php', {
      assessment_no: no,
      user_id: 1001,
      diagnosis: 'Frozen shoulder',
      painVAS: 7,
      chiefComplaint: 'Cannot lift the arm',
      nested: { side: 'left', degrees: [90, 120.5] },
      flag: true,
    }),
  );
  // Three writes on one seminar, in this order: the insert yields the number that the completion
  // and the score both need.
  const topic = await post('therapist', 'insert_seminar.php', { topic: 'Taping for runners' });
  answers.push(topic);
  const semNo = (topic.body as { semNo: number }).semNo;
  answers.push(await post('admin', 'complete_seminar.php', { semNo }));
  answers.push(await post('admin', 'insert_score.php', { semNo, score: 7 }));
  // Values such as 0.3 and 1200.1 have no exact binary form, so a column of lower precision would
  // change them. The last test finds this row by user 6, year 2026 and month 12.
  answers.push(
    await post('admin', 'salary_update.php', {
      action: 'insert',
      user_id: 6,
      username: 'kabir',
      month: 12,
      year: 2026,
      baseSalary: 1234567.89,
      incentives: 1200.1,
      Bonus: 0.3,
      deduct: 99.99,
      workHours: 7.5,
    }),
  );
  return answers;
}

/**
 * Each URL must appear once, since it is the key its answer is stored under; a repeat under
 * another role would overwrite the first.
 */
const READS = [
  ['admin', 'admin.php'],
  ['admin', 'total_users.php'],
  ['admin', 'user_assessment.php'],
  ['admin', 'user_assessment.php?q=meera'],
  ['admin', 'list_assessment.php?user_id=1001'],
  ['admin', 'user_assessment.php?user_id=1001'],
  ['admin', 'seminar.php'],
  ['admin', 'admin2.php'],
  ['admin', 'staff_stats.php?empcode=1'],
  ['admin', 'staff_stats.php?empcode=6'],
  ['admin', 'session.php?date=2026-12-16'],
  ['admin', 'invoice.php?id=1001'],
  ['admin', 'user/session.php?id=1001'],
  ['admin', 'exercise/exercises_list.php'],
  ['admin', 'q_list.php'],
  ['admin', 'lst.php'],
  ['admin', 'category_list.php'],
  ['admin', 'nextuserid.php'],
  ['therapist', 'followup.php?month=2026-12'],
  ['patient', 'user/dash.php?user_id=1001'],
  ['patient', 'user/followup.php?user_id=1001'],
] as const;

/**
 * Sends the requests one after another and keeps each answer under its URL, query string included.
 */
async function read(c: Clinic): Promise<Record<string, unknown>> {
  const answers: Record<string, unknown> = {};
  for (const [who, url] of READS) {
    const res = await injectAs(c.app, c.as[who], { method: 'GET', url: `/api/${url}` });
    answers[url] = { status: res.statusCode, body: res.json() as unknown };
  }
  return answers;
}

describe('one clinic on SQLite and on PostgreSQL', { skip }, () => {
  let sqlite: Clinic;
  let postgres: Clinic;
  let dropSchema: (() => Promise<void>) | undefined;

  // The drop function is stored before the second app is built, so the schema is still removed if
  // building that app fails.
  before(async () => {
    sqlite = await clinicOn(openDatabase(':memory:'));
    const { db, drop } = await openTestPostgres();
    dropSchema = drop;
    postgres = await clinicOn({ db });
  });
  // Optional calls, because a failed setup may leave some of these unset. The apps close before
  // the schema they use is dropped.
  after(async () => {
    await sqlite?.app.close();
    await postgres?.app.close();
    await dropSchema?.();
  });

  // Fills both clinics as well as comparing them; the tests below find no assessment or salary of
  // these writes without it.
  it('answers the same writes alike', async () => {
    assert.deepStrictEqual(await write(postgres), await write(sqlite));
  });

  it('reads back the same records with the same types', async () => {
    // Inside this test onPostgres is the map of PostgreSQL answers and hides the imported flag of
    // the same name.
    const [onSqlite, onPostgres] = [await read(sqlite), await read(postgres)];
    for (const [, url] of READS) {
      assert.deepStrictEqual(onPostgres[url], onSqlite[url], url);
      // A refusal on both would compare equal and prove nothing.
      assert.equal((onSqlite[url] as { status: number }).status, 200, url);
    }
    // The comparison above would pass if both were wrong the same way: pin the kinds down.
    const seminars = (onPostgres['seminar.php'] as { body: { data?: unknown } }).body;
    // A score sent back as text would read "score":"7" and fail, as would 70, because the digit
    // must follow the colon and end there.
    assert.match(JSON.stringify(seminars), /"score":7\b/);
    const list = JSON.stringify(onPostgres['user_assessment.php?q=meera']);
    assert.match(list, /"painVAS":7\b/);
    assert.match(list, /"diagnosis":"Frozen shoulder"/);
  });

  it('keeps amounts to the cent and stored times as the same texts', async () => {
    // Throws when the salary row is missing, so a lost write fails here and is not compared as
    // undefined.
    const row = (db: App['db']) =>
      db
        .selectFrom('salaries')
        .select(['baseSalary', 'incentives', 'Bonus', 'deduct', 'workHours'])
        .where('user_id', '=', 6)
        .where('year', '=', 2026)
        .where('month', '=', 12)
        .executeTakeFirstOrThrow();
    const expected = {
      baseSalary: 1234567.89,
      incentives: 1200.1,
      Bonus: 0.3,
      deduct: 99.99,
      workHours: 7.5,
    };
    assert.deepStrictEqual(await row(postgres.app.db), expected);
    assert.deepStrictEqual(await row(sqlite.app.db), expected);

    // One assessment is enough. The pattern wants text such as 2026-12-16T10:30:00.000Z, and
    // assert.match fails on a Date object.
    const times = (db: App['db']) =>
      db.selectFrom('assessments').select(['created_at', 'updated_at']).executeTakeFirstOrThrow();
    for (const stamp of Object.values(await times(postgres.app.db))) {
      assert.match(stamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // Count, sum and average are where the drivers differ most: pg by default hands bigint and
    // numeric results over as strings.
    const counts = (db: App['db']) =>
      db
        .selectFrom('users')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>('uid').as('sum'),
          eb.fn.avg<number>('isAdmin').as('mean'),
        ])
        .executeTakeFirstOrThrow();
    assert.deepStrictEqual(await counts(postgres.app.db), await counts(sqlite.app.db));
    const figures = await counts(postgres.app.db);
    // Equal results could both be strings, so the types are checked on their own.
    assert.deepStrictEqual(
      [typeof figures.n, typeof figures.sum, typeof figures.mean],
      ['number', 'number', 'number'],
    );
  });
});
