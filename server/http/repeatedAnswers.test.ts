/*
 * Checks the choice of encoding from an Accept-Encoding header, then the hook that compresses big
 * JSON answers and keeps the results. The second suite runs a bare Fastify app with the hook and
 * the general compression side by side, and changes the shared `names` between requests so that
 * the big body changes too. Every answer is decoded and compared with what the route would give at
 * that moment, which would expose a kept body sent for the wrong content.
 */
import assert from 'node:assert/strict';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptedEncoding, registerRepeatedAnswers } from './repeatedAnswers';

describe('acceptedEncoding', () => {
  // Each pair is a header and the encoding expected. In "*;q=0, gzip" the star refuses brotli,
  // which is not named, while gzip keeps its default weight of 1.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${String(expected)}`, () => {
      assert.equal(acceptedEncoding(header), expected);
    });
  }
});

describe('big answers compressed once per body', () => {
  // A list as big as a clinic's patients, whose content the test changes between requests.
  let names = 'first';
  const app = Fastify();
  // About 32 bytes an entry, so 5000 of them pass the 64 KiB minimum with room to spare.
  const big = () => ({
    success: true,
    data: Array.from({ length: 5000 }, (_, i) => ({ uid: i, name: `${names} ${i}` })),
  });

  before(async () => {
    // This hook has to see the JSON before the general compression does: `compressedOnce` hands
    // back untouched whatever is a stream or already has a Content-Encoding.
    registerRepeatedAnswers(app);
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
    app.get('/api/big', async () => big());
    app.get('/api/small', async () => ({ success: true, data: 'x'.repeat(2000) }));
    await app.ready();
  });
  after(() => app.close());

  const get = (url: string, encoding?: string) =>
    app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
    const raw = res.rawPayload;
    const encoding = res.headers['content-encoding'];
    const plain =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    return JSON.parse(plain.toString('utf8')) as unknown;
  };

  it('sends each answer as it stands, also when the same body was sent before', async () => {
    // The second step repeats the first and can use the kept body. The third has the same content
    // but another encoding, hence its own key. The last returns to the first body after the
    // content changed; only four entries exist by then, below the eight that are kept.
    for (const [step, encoding] of [
      ['first', 'br'],
      ['first', 'br'],
      ['first', 'gzip, deflate'],
      ['second', 'gzip, deflate'],
      ['second', 'br'],
      ['first', 'br'],
    ] as const) {
      names = step;
      const res = await get('/api/big', encoding);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], acceptedEncoding(encoding));
      // The length must be that of the compressed bytes; the plain JSON's length would leave a
      // client waiting for more.
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.ok(res.rawPayload.length < JSON.stringify(big()).length / 4);
      assert.deepEqual(decoded(res), big(), `${step} in ${encoding}`);
    }
  });

  it('leaves answers plain to a client that takes no compression, and small ones to the rest', async () => {
    const plain = await get('/api/big');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.json(), big());
    // Just over 2000 bytes: above the general threshold of 1024, but under the 16 KiB at which the
    // hook hands a payload back without measuring its bytes.
    const small = await get('/api/small', 'br');
    // Compressed by the general compression, as before.
    assert.equal(small.headers['content-encoding'], 'br');
    assert.deepEqual(decoded(small), { success: true, data: 'x'.repeat(2000) });
  });
});
