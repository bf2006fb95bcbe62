/*
 * Drives the patient routes over HTTP-style injected requests against one test app, and looks into
 * its database where an answer alone would not prove enough. The app and the three staff logins
 * are made once and shared, so rows written by one test stay for the next. The order of the tests
 * therefore matters: the first ones expect just the fixture patients, and some later ones rely on
 * names registered before them. Tests compare ids with a freshly proposed one rather than a fixed
 * number once registrations have begun.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, createUser, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

type Form = Record<string, unknown>;

/** A registration as the form sends it: thirteen keys in order, all texts but the age. */
function registration(username: string, changes: Form = {}): Form {
  // The changes are spread last, so they replace a default without moving its key. A change to
  // undefined vanishes when the body becomes JSON, which is how the "no age" case leaves the field
  // out.
  return {
    username,
    password: 'Pass word-1',
    confirm_password: 'Pass word-1',
    firstname: 'Nisha',
    lastname: 'Rao',
    countryCode: '+91',
    mobile: '0987654321',
    age: 34,
    gender: 'Female',
    work: 'Teacher',
    email: 'nisha@example.com',
    address: '12, Baner, Pune',
    pincode: '411045',
    ...changes,
  };
}

/**
 * Kept in alphabetical order, because the test compares it with the sorted keys of a row.
 */
const PATIENT_KEYS = [
  'age',
  'firstname',
  'gender',
  'lastname',
  'mobile',
  'occupation',
  'uid',
  'username',
];

describe('patients', () => {
  let app: App;
  let admin: Login;
  let therapist: Login;
  let reception: Login;

  // The logins are taken once and reused; `describe` bodies run before this hook, so `app` and the
  // logins may be read only inside hooks, tests and functions called from them.
  before(async () => {
    app = await createTestApp();
    admin = await loginAs(app, FIXTURE.admin);
    therapist = await loginAs(app, FIXTURE.therapist);
    reception = await loginAs(app, FIXTURE.reception);
  });
  after(() => app.close());

  // Hands back the raw response without checking its status, since many tests expect a refusal.
  // `nextUid` and `patients` below assert 200 themselves.
  const register = (login: Login, body: Form) =>
    injectAs(app, login, { method: 'POST', url: '/api/new_user.php', payload: body });
  // Asking reserves nothing: until somebody registers, repeated calls propose the same id.
  const nextUid = async (login: Login = admin) => {
    const res = await injectAs(app, login, { url: '/api/nextuserid.php' });
    assert.equal(res.statusCode, 200);
    return res.json();
  };
  const patients = async (login: Login = reception): Promise<Record<string, unknown>[]> => {
    const res = await injectAs(app, login, { url: '/api/total_users.php' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, true);
    return res.json().data;
  };
  // Counts patients and staff alike, so a comparison before and after shows any stray row.
  // `Number` evens out drivers that return a count as text or bigint.
  const userCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('total_users.php', () => {
    it('lists every patient and no staff, newest first, with exactly the picker fields', async () => {
      const rows = await patients();
      // Holds only while no test has registered anyone, so this block has to stay ahead of the
      // registrations.
      assert.deepEqual(
        rows.map((r) => r.uid),
        [1004, 1003, 1002, 1001],
      );
      for (const row of rows) {
        // Comparing the whole key set, not just looking for the wanted keys, makes a newly exposed
        // column fail the test.
        assert.deepEqual(Object.keys(row).sort(), PATIENT_KEYS, 'no hash, e-mail or address');
        assert.equal(typeof row.uid, 'number');
        assert.equal(typeof row.age, 'number');
        for (const key of ['username', 'firstname', 'lastname', 'mobile', 'gender', 'occupation'])
          assert.equal(typeof row[key], 'string', key);
      }
      // With the newest first, index 3 is the oldest fixture patient, 1001.
      assert.deepEqual(
        [rows[3].username, rows[3].firstname, rows[3].lastname, rows[3].gender],
        ['1001', 'Aarav', 'Sharma', 'Male'],
      );
      assert.match(String(rows[3].mobile), /^[0-9]{10}$/);
    });

    it('is the same list for every kind of staff', async () => {
      const byReception = await patients(reception);
      assert.deepEqual(await patients(admin), byReception);
      assert.deepEqual(await patients(therapist), byReception);
    });
  });

  describe('nextuserid.php and new_user.php', () => {
    it('proposes the id after the highest patient, as a number', async () => {
      const body = await nextUid();
      assert.equal(body.success, true);
      // The highest fixture patient is 1004, hence 1005. The therapist's identical answer below
      // also shows that the admin's request did not use the id up.
      assert.equal(body.next_uid, 1005);
      assert.equal(typeof body.message, 'string');
      assert.deepEqual(await nextUid(therapist), body);
    });

    it('registers the proposed id: the patient is listed and signs in with the password', async () => {
      const { next_uid } = await nextUid(therapist);
      const res = await register(therapist, registration(String(next_uid)));
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), {
        success: true,
        message: 'User created successfully.',
        uid: next_uid,
      });
      // The list runs from the highest uid down, so the patient just registered is its first row.
      const [newest] = await patients();
      assert.deepEqual(newest, {
        uid: next_uid,
        username: String(next_uid),
        firstname: 'Nisha',
        lastname: 'Rao',
        mobile: '0987654321',
        age: 34,
        gender: 'Female',
        // The pickers read the patient's work as their occupation.
        occupation: 'Teacher',
      });
      const login = await loginAs(app, String(next_uid), 'Pass word-1');
      // Role 0 is the patient's: registration can't hand out a staff role.
      assert.deepEqual([login.uid, login.role], [next_uid, 0]);
      assert.equal((await nextUid()).next_uid, next_uid + 1);
    });

    // Traced with the ids left by the test before: 1006 is proposed, and the patient registered
    // under the name "1007" gets uid 1006. The id 1007 is now passed over, because its text is a
    // user name, and 1008 is proposed.
    it('passes over an id whose text is already someone’s user name', async () => {
      const { next_uid } = await nextUid();
      // A patient registered under a name that is the id after the proposed one.
      const res = await register(admin, registration(String(next_uid + 1)));
      assert.equal(res.json().uid, next_uid);
      assert.equal((await nextUid()).next_uid, next_uid + 2);
      const proposed = (await nextUid()).next_uid;
      // Registering under the proposed id's own text has to yield that very id; the new name must
      // not make the server skip it.
      assert.equal((await register(admin, registration(String(proposed)))).json().uid, proposed);
    });

    it('passes over a run of taken ids longer than one lookup batch', async () => {
      const { next_uid } = await nextUid();
      // Twenty user names that are the next ids, held by accounts whose own ids lie elsewhere.
      await app.db
        .insertInto('users')
        .values(
          Array.from({ length: 20 }, (_, i) => ({
            uid: 500 + i,
            username: String(next_uid + i),
            isAdmin: 3,
          })),
        )
        .execute();
      // If 1009 was next, the names "1009" to "1028" are held and 1029 is proposed. The holders'
      // own uids, 500 to 519, lie below the patients', so they don't raise the highest id
      // themselves.
      assert.equal((await nextUid()).next_uid, next_uid + 20);
      // Deleting by uid range removes just the twenty helpers. The proposal then falls back to the
      // earlier id, so it follows the rows present and not a stored counter.
      await app.db.deleteFrom('users').where('uid', '>=', 500).where('uid', '<', 520).execute();
      assert.equal((await nextUid()).next_uid, next_uid);
    });

    // Besides the text age "7" becoming the number 7, the blanks around the first name are trimmed
    // and an empty work is stored as an empty text. The name "nisha.k" stays taken for the loop
    // below.
    it('keeps the age and the texts as sent, a text age of digits included', async () => {
      const res = await register(
        admin,
        registration('nisha.k', { age: '7', firstname: '  Nisha ', work: '' }),
      );
      assert.equal(res.statusCode, 200);
      const row = (await patients()).find((p) => p.username === 'nisha.k');
      assert.deepEqual([row?.age, row?.firstname, row?.occupation], [7, 'Nisha', '']);
    });

    // Covers a patient's name, a staff name, the same staff name with blanks around it, which are
    // trimmed before the comparison, and the name left by the test above.
    for (const taken of ['1001', FIXTURE.therapist, ` ${FIXTURE.therapist} `, 'nisha.k']) {
      it(`refuses the taken user name ${JSON.stringify(taken)} with an errors object`, async () => {
        const before = await userCount();
        const res = await register(admin, registration(taken));
        assert.equal(res.statusCode, 409);
        const body = res.json();
        assert.equal(body.success, false);
        assert.deepEqual(body.errors, { username: 'This username is already taken.' });
        assert.equal(typeof body.message, 'string');
        // An unchanged count shows the refusal came without a row being added.
        assert.equal(await userCount(), before);
      });
    }

    // [label, changes, the fields named in `errors`, in order]
    const bad: [string, Form, string[]][] = [
      ['no user name', { username: '' }, ['username']],
      ['a user name of blanks', { username: '   ' }, ['username']],
      ['no password', { password: '', confirm_password: '' }, ['password']],
      ['a differing confirmation', { confirm_password: 'Pass word-2' }, ['confirm_password']],
      ['nine digits of mobile', { mobile: '987654321' }, ['mobile']],
      ['eleven digits of mobile', { mobile: '98765432101' }, ['mobile']],
      ['a mobile with a blank', { mobile: '98765 43210' }, ['mobile']],
      ['a mobile with a plus sign', { mobile: '+919876543210' }, ['mobile']],
      ['a mobile made of SQL', { mobile: "' OR 1=1 --" }, ['mobile']],
      ['age 0', { age: 0 }, ['age']],
      ['age 100', { age: 100 }, ['age']],
      ['a fractional age', { age: 25.5 }, ['age']],
      ['an age of words', { age: 'twenty' }, ['age']],
      ['no age', { age: undefined }, ['age']],
      ['another gender', { gender: 'Other' }, ['gender']],
      ['a name that is not text', { firstname: 42 }, ['firstname']],
      // Stored with empty names, a patient could be neither found by name nor assessed.
      ['an empty first name', { firstname: '' }, ['firstname']],
      ['a last name of blanks', { lastname: '   ' }, ['lastname']],
      ['an e-mail without an @', { email: 'nisha.example.com' }, ['email']],
      ['an e-mail without a domain dot', { email: 'nisha@example' }, ['email']],
      ['a five-digit pincode', { pincode: '41104' }, ['pincode']],
      ['a pincode with a letter', { pincode: '41104a' }, ['pincode']],
      [
        'two bad fields at once',
        { mobile: '12', age: 0 },
        // Both texts come back, so the form can show them joined.
        ['mobile', 'age'],
      ],
    ];
    // Each row breaks only the fields it names, on top of an otherwise valid form. An empty
    // password names `password` alone, because the confirmation is compared only when a password
    // was given.
    for (const [label, changes, fields] of bad) {
      it(`refuses ${label}, naming ${fields.join(' and ')}`, async () => {
        const before = await userCount();
        // The label makes the user name unique, so a name already taken can't be the cause of a
        // refusal.
        const res = await register(admin, registration(`bad-${label}`, changes));
        assert.equal(res.statusCode, 400);
        const body = res.json();
        assert.equal(body.success, false);
        // The keys are compared unsorted, so the order of the checks is part of the expectation:
        // `mobile` is examined before `age`.
        assert.deepEqual(Object.keys(body.errors), fields);
        for (const text of Object.values(body.errors)) assert.equal(typeof text, 'string');
        assert.equal(await userCount(), before);
      });
    }

    // Four requests race for three names. Whichever "rush-a" comes second gets 409 and uses up no
    // id, so the three that succeed hold consecutive uids; with 1010 proposed they are 1010, 1011
    // and 1012.
    it('registrations sent at once each get their own id, and a name only once', async () => {
      const { next_uid } = await nextUid();
      const names = ['rush-a', 'rush-b', 'rush-c', 'rush-a'];
      const answers = await Promise.all(names.map((n) => register(admin, registration(n))));
      assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 200, 200, 409]);
      const uids = answers.filter((r) => r.statusCode === 200).map((r) => r.json().uid);
      // `sort` without a comparer orders numbers as text, which is right here as long as the uids
      // have equally many digits.
      assert.deepEqual([...uids].sort(), [next_uid, next_uid + 1, next_uid + 2]);
    });

    it('says which check failed in the form’s own words', async () => {
      const res = await register(admin, registration('x', { mobile: '1', age: 120 }));
      // The full texts are compared, since these are the words a user reads beside the field;
      // rewording one has to be done here too.
      assert.deepEqual(res.json().errors, {
        mobile: 'Enter a valid 10-digit mobile number.',
        age: 'Enter a valid age between 1 and 99.',
      });
    });

    it('reception asks for the next id and registers a patient, as the front desk does', async () => {
      const before = await userCount();
      const next = await nextUid(reception);
      const res = await register(reception, registration('front-desk-1'));
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().uid, next.next_uid);
      assert.equal(await userCount(), before + 1);
    });

    // The login is wrapped in a function because this loop runs while the tests are being
    // declared, before `app` exists.
    for (const [label, login, status] of [
      ['a patient', () => loginAs(app, FIXTURE.patient), 403],
    ] as const) {
      it(`${label} may neither ask for an id nor register (${status})`, async () => {
        const who = await login();
        const before = await userCount();
        const next = await injectAs(app, who, { url: '/api/nextuserid.php' });
        assert.equal(next.statusCode, status);
        // The refusal must not carry the id along in its body.
        assert.equal(next.json().next_uid, undefined);
        const res = await register(who, registration('sneaky'));
        assert.equal(res.statusCode, status);
        assert.equal(await userCount(), before);
      });
    }
  });

  describe('patient_record.php and update_user.php', () => {
    const record = (login: Login, uid: number | string) =>
      injectAs(app, login, { url: `/api/patient_record.php?uid=${uid}` });
    const update = (login: Login, body: Form) =>
      injectAs(app, login, { method: 'POST', url: '/api/update_user.php', payload: body });
    // Builds a valid edit from the registration form minus the sign-in fields, which an edit
    // doesn't take, so the name 'x' is thrown away.
    const correction = (uid: number, changes: Form = {}): Form => {
      const { username: _u, password: _p, confirm_password: _c, ...rest } = registration('x');
      return { uid, ...rest, ...changes };
    };

    it('the front desk corrects a patient: every picker lists the new details', async () => {
      const res = await register(reception, registration('to-correct', { firstname: 'Mena' }));
      const uid: number = res.json().uid;
      const saved = await update(
        reception,
        correction(uid, { firstname: ' Meena ', mobile: '9123456780', work: 'Nurse' }),
      );
      assert.equal(saved.statusCode, 200, saved.body);
      assert.equal(saved.json().success, true);

      // Written by reception and read by the administrator, the two roles allowed to edit.
      const read = await record(admin, uid);
      assert.equal(read.statusCode, 200);
      // Equality over the whole record also proves that neither a password hash nor `occupation`
      // is part of this answer.
      assert.deepEqual(read.json().data, {
        uid,
        username: 'to-correct',
        firstname: 'Meena',
        lastname: 'Rao',
        countryCode: '+91',
        mobile: '9123456780',
        age: 34,
        gender: 'Female',
        work: 'Nurse',
        email: 'nisha@example.com',
        address: '12, Baner, Pune',
        pincode: '411045',
      });
      // The edit sends only `work`, yet the pickers read `occupation`; both have to change
      // together or the list would keep showing the old work.
      const listed = (await patients()).find((p) => p.uid === uid);
      assert.deepEqual(
        [listed?.firstname, listed?.mobile, listed?.occupation],
        ['Meena', '9123456780', 'Nurse'],
      );
      // The sign-in stays: a correction never touches the password.
      const login = await loginAs(app, 'to-correct', 'Pass word-1');
      assert.equal(login.uid, uid);
    });

    it('refuses empty names, a bad e-mail and a short pincode, changing nothing', async () => {
      const res = await update(
        admin,
        correction(1002, { firstname: '', email: 'a@b', pincode: '123' }),
      );
      assert.equal(res.statusCode, 400);
      // Sorted on both sides, so unlike the registration cases this doesn't fix the order of the
      // checks.
      assert.deepEqual(Object.keys(res.json().errors).sort(), ['email', 'firstname', 'pincode']);
      assert.notEqual((await record(admin, 1002)).json().data.firstname, '');
    });

    // A staff id and an unused id get the same 404. The body sent is otherwise valid, so the
    // answer comes from the lookup and not from the form checks.
    for (const [who, uid] of [
      ['a staff member', 1],
      ['nobody', 99999],
    ] as const) {
      it(`is 404 for the id of ${who}`, async () => {
        assert.equal((await record(admin, uid)).statusCode, 404);
        assert.equal((await update(admin, correction(uid))).statusCode, 404);
      });
    }

    // Therapists may register patients but not read or edit this record, so the two permissions
    // are tested apart.
    it('is refused to therapists and patients', async () => {
      const patient = await loginAs(app, FIXTURE.patient);
      for (const who of [therapist, patient]) {
        assert.equal((await record(who, 1001)).statusCode, 403);
        assert.equal((await update(who, correction(1001, { firstname: 'X' }))).statusCode, 403);
      }
      assert.notEqual((await record(admin, 1001)).json().data.firstname, 'X');
    });
  });

  describe('text that looks like SQL', () => {
    const ATTEMPTS = ["' OR 1=1 --", "'); DROP TABLE users; --"];
    // The free-text fields; e-mail and pincode have a form of their own and are checked.
    const TEXT_FIELDS = ['firstname', 'lastname', 'countryCode', 'work', 'address'] as const;

    // Each text serves as user name, password and every free-text field at once, while mobile,
    // age, e-mail and pincode keep their valid defaults so that the form passes.
    for (const attempt of ATTEMPTS) {
      it(`${JSON.stringify(attempt)} in every text field is registered and kept verbatim`, async () => {
        const before = await userCount();
        const fields = Object.fromEntries(TEXT_FIELDS.map((k) => [k, attempt]));
        const res = await register(
          admin,
          registration(attempt, { ...fields, password: attempt, confirm_password: attempt }),
        );
        assert.equal(res.statusCode, 200, res.body);
        const uid: number = res.json().uid;
        assert.equal(await userCount(), before + 1, 'one patient more, nobody else touched');

        // Read straight from the table, so nothing a route does to its answer can hide a changed
        // character.
        const stored = await app.db
          .selectFrom('users')
          .select(['username', ...TEXT_FIELDS, 'occupation', 'isAdmin'])
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow();
        assert.deepEqual(stored, {
          username: attempt,
          ...fields,
          occupation: attempt,
          isAdmin: 0,
        });
        const listed = (await patients()).find((p) => p.uid === uid);
        assert.deepEqual(
          [listed?.username, listed?.firstname, listed?.lastname, listed?.occupation],
          [attempt, attempt, attempt, attempt],
        );
        // The name and password work as written, and only as written.
        assert.equal((await loginAs(app, attempt, attempt)).uid, uid);
        // The second try finds the first by the exact same text, quotes included, and gets 409.
        const again = await register(admin, registration(attempt));
        assert.equal(again.statusCode, 409);
      });
    }

    it('the fixture patients and staff are all still there', async () => {
      const uids = (await patients()).map((p) => p.uid as number);
      // Checks for membership, not equality, because the earlier tests have added patients of
      // their own.
      for (const uid of [1001, 1002, 1003, 1004]) assert.ok(uids.includes(uid), String(uid));
      assert.equal((await loginAs(app, FIXTURE.admin)).uid, admin.uid);
    });

    it('a user name that merely resembles a taken one is not taken', async () => {
      await createUser(app, { uid: 1990, username: "o'brien" });
      // The new name begins with the taken one and goes on with a quote and a condition that would
      // be true for every row. Compared as plain text it equals no stored name, so it is accepted.
      const res = await register(admin, registration("o'brien' OR '1'='1"));
      assert.equal(res.statusCode, 200, res.body);
    });
  });
});
