/*
 * Runs one patient lister through a chain of writes and compares its complete output after each.
 * The database is created empty and migrated here, on Postgres or in a temporary SQLite file, so
 * the expected lists hold just the patients this test adds. The steps build on one another: each
 * expected list assumes the writes before it.
 */
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type Db } from '../db/index';
import { migrateToLatest } from '../db/migrate';
import { onPostgres, openTestPostgres } from '../test/database';
import { createPatient, patientLister, updatePatientRecord } from './patients';
import { insertUser } from './users';

// The patient list is kept between requests on SQLite; whatever changes the patients, here or in
// another process on the same file, must show in the next list.

let db: Db;
/**
 * Stays undefined on Postgres, which skips the second-connection step at the end of the test.
 */
let file: string | undefined;
let close: () => Promise<void>;

before(async () => {
  if (onPostgres) {
    const opened = await openTestPostgres();
    db = opened.db;
    close = async () => {
      await db.destroy();
      await opened.drop();
    };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'patient-list-'));
    file = join(dir, 'clinic.db');
    db = openDatabase(file).db;
    close = async () => {
      // The connection is closed before its directory is removed, since an open database file
      // cannot be deleted on some platforms.
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    };
  }
  await migrateToLatest(db);
});
// Wrapped in a function because close gets its value only once the before hook has run.
after(() => close());

const patient = (uid: number, firstname: string) => ({
  uid,
  username: String(uid),
  firstname,
  age: 40,
  isAdmin: 0,
  password_hash: null,
});

describe('the patient list', () => {
  it('shows every change to the patients in the next list', async () => {
    // The same lister serves every check; a new one each time could not reveal a list kept too
    // long.
    const list = patientLister(db);
    const names = async () => (await list()).map((p) => `${p.uid} ${p.firstname}`);

    await insertUser(db, patient(1001, 'Asha'));
    assert.deepEqual(await names(), ['1001 Asha']);
    // Asked again with nothing changed: the same.
    assert.deepEqual(await names(), ['1001 Asha']);

    const created = await createPatient(db, { username: 'walk-in', firstname: 'Ravi' });
    assert.equal(created.created, true);
    assert.deepEqual(await names(), ['1002 Ravi', '1001 Asha']);

    const record = {
      firstname: 'Asha K',
      lastname: '',
      countryCode: '+91',
      mobile: '9000000001',
      age: 41,
      gender: 'Female',
      work: 'teacher',
      email: '',
      address: '',
      pincode: '',
    };
    assert.equal(await updatePatientRecord(db, 1001, record), true);
    assert.deepEqual(await names(), ['1002 Ravi', '1001 Asha K']);

    // A rolled-back write leaves the list as it was.
    await db
      .transaction()
      .execute(async (trx) => {
        await insertUser(trx, patient(1003, 'Meera'));
        // Throwing makes Kysely roll the transaction back, and the catch below swallows the error
        // so the test can go on to check that 1003 is absent.
        throw new Error('undo');
      })
      .catch(() => undefined);
    assert.deepEqual(await names(), ['1002 Ravi', '1001 Asha K']);

    if (file) {
      // Another process writing to the same file.
      const other = new SQLite(file);
      try {
        other.prepare("update users set firstname = 'Ravi S' where uid = 1002").run();
        other
          .prepare(
            "insert into users (uid, username, firstname, isAdmin) values (1004, '1004', 'Neha', 0)",
          )
          .run();
      } finally {
        other.close();
      }
      // One list must show both outside writes, the renamed 1002 and the new 1004, highest uid
      // first.
      assert.deepEqual(await names(), ['1004 Neha', '1002 Ravi S', '1001 Asha K']);
    }
  });
});
