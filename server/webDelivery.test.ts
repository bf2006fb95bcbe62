/*
 * Checks how the server delivers a built web app: the encoding a reply gets and how long a browser
 * may keep it. The tests share one app, started over a temporary directory of made-up files, and
 * reach it through inject, which needs no open port. The expected cache header depends on whether
 * a file's name carries a content hash, and the last test puts that name check to work directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { App } from './app';
import { isHashedName } from './app';
import { createTestApp, createUser, FIXTURE, loginAs } from './test/helpers';

const BUNDLE = '_expo/static/js/web/entry-d883d1607da3170e5ecc99e411c65ada.js';
const FONT = 'assets/node_modules/x/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * 23 characters × 2000 lines is 46,000 bytes of repeated text, so the size check below asks for a
 * brotli body under 4,600 bytes.
 */
const bundleText = 'console.log("clinic");\n'.repeat(2000);
const pageText = `<html><script src="/${BUNDLE}"></script>${' '.repeat(2000)}</html>`;

describe('the web app is sent compressed and cached by name', () => {
  let app: App;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'clinic-dist-'));
    writeFileSync(join(dist, 'index.html'), pageText);
    writeFileSync(join(dist, 'about.html'), pageText);
    writeFileSync(join(dist, 'metadata.json'), '{}');
    for (const file of [BUNDLE, FONT]) {
      // Joining '..' to the file path gives its parent directory, which must exist before the
      // write.
      mkdirSync(join(dist, file, '..'), { recursive: true });
      writeFileSync(join(dist, file), bundleText);
    }
    app = await createTestApp({ env: { WEB_DIST: dist } });
  });
  after(async () => {
    // The app closes before the directory it serves is removed.
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('the bundle goes as brotli, or gzip for a browser without it, and unpacks to itself', async () => {
    const br = await app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.ok(br.rawPayload.length < bundleText.length / 10);
    // The compressed bytes are read from rawPayload, because decoding them as text in body would
    // damage them.
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), bundleText);

    const gz = await app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.rawPayload).toString(), bundleText);

    // With no accept-encoding header the reply must stay unpacked, so that a client which cannot
    // unpack still gets readable text.
    const plain = await app.inject({ url: `/${BUNDLE}` });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, bundleText);
  });

  for (const file of [BUNDLE, FONT]) {
    it(`${file.split('/').pop()} is kept a year without asking again`, async () => {
      const res = await app.inject({ url: `/${file}` });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['cache-control']), /max-age=31536000/);
      assert.match(String(res.headers['cache-control']), /immutable/);
    });
  }

  // The directory holds no file for '/physio/stats' or '/no/such/page', yet both must answer 200
  // like the real pages.
  for (const url of [
    '/',
    '/index.html',
    '/about',
    '/physio/stats',
    '/no/such/page',
    '/metadata.json',
  ]) {
    it(`${url} is asked for again each time`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], 'no-cache');
    });
  }

  it('JSON answers such as the patient list are compressed too', async () => {
    // Enough patients for the list to be worth packing, as in any real clinic.
    for (let uid = 5001; uid <= 5040; uid += 1)
      await createUser(app, {
        uid,
        username: String(uid),
        firstname: 'Patient',
        lastname: `No ${uid}`,
      });
    const login = await loginAs(app, FIXTURE.admin);
    const res = await app.inject({
      url: '/api/total_users.php',
      headers: { ...login.headers, 'accept-encoding': 'gzip' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    // Takes the list bare or wrapped in a data member; gunzipSync throws if the body is not really
    // gzip.
    const body = JSON.parse(gunzipSync(res.rawPayload).toString());
    assert.ok(Array.isArray(body.data ?? body), 'the list unpacks to JSON');
  });

  it('names without a content hash are not taken for hashed ones', () => {
    assert.equal(isHashedName('favicon.ico'), false);
    assert.equal(isHashedName('index.html'), false);
    assert.equal(isHashedName('clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@3x.png'), true);
  });
});
