/*
 * Fetches the served `/api/docs` once from a test app and compares it with the app's own route
 * records: the same methods and paths, the same access, and a few request limits. The tests share
 * `paths`, which the `before` hook fills, so it can be read only inside tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp } from '../test/helpers';

type Operation = {
  'x-access': string;
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> };
  parameters?: { name: string; required: boolean }[];
};

describe('the OpenAPI document at /api/docs', () => {
  let app: App;
  let paths: Record<string, Record<string, Operation>>;
  before(async () => {
    app = await createTestApp();
    const res = await app.inject({ url: '/api/docs' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().openapi, '3.1.0');
    paths = res.json().paths;
  });
  after(() => app.close());

  const operations = () =>
    Object.entries(paths).flatMap(([url, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${url}`),
    );

  it('names every backend route the server answers, and no other', () => {
    // The attendance service's paths and the document itself are not the clinic backend's.
    const outside = new Set([
      'GET /api/docs',
      'GET /api/DownloadInOutPunchData',
      'GET /api/DownloadPunchDataMCID',
    ]);
    const served = app.accessRules
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && r.method !== 'OPTIONS')
      .map((r) => `${r.method} ${r.url}`)
      .filter((key) => !outside.has(key));
    // The set folds repeated records of one route. Equality fails both for a route without a
    // documented operation and for an operation without a route.
    assert.deepEqual([...new Set(served)].sort(), operations().sort());
  });

  it('states who may call each operation as its route declares', () => {
    for (const rule of app.accessRules) {
      const operation = paths[rule.url]?.[rule.method.toLowerCase()];
      // Rules without an operation, such as the one for `/api/docs`, are passed over here; the
      // test above catches missing ones.
      if (!operation) continue;
      const expected =
        typeof rule.access === 'object' ? `roles ${rule.access.roles.join(', ')}` : rule.access;
      assert.equal(operation['x-access'], expected, `${rule.method} ${rule.url}`);
    }
  });

  it('carries the limits the server enforces', () => {
    const body = paths['/api/exercise/exercise_plan2.php'].post.requestBody!.content[
      'application/json'
    ].schema as {
      properties: Record<string, { anyOf?: { minimum?: number; maximum?: number }[] }>;
      required: string[];
    };
    assert.deepEqual(body.required.sort(), ['assessment_id', 'items', 'review_date', 'user_id']);
    // Only the first `anyOf` alternative is compared, so the number must stay ahead of any other
    // alternative in the schema.
    assert.deepEqual(body.properties.plan_id.anyOf?.map((s) => [s.minimum, s.maximum])[0], [
      0,
      Number.MAX_SAFE_INTEGER,
    ]);
    const log = JSON.stringify(paths['/api/user/exercise_log.php'].post.requestBody);
    // Matched on the JSON text, so `type` has to come directly before `maxLength`.
    assert.match(log, /"patient_feedback":\{"anyOf":\[\{"type":"string","maxLength":2000\}/);
    const stats = paths['/api/staff_stats.php'].get.parameters;
    assert.deepEqual(
      stats?.map((p) => [p.name, p.required]),
      [
        ['empcode', true],
        ['month', false],
      ],
    );
  });
});
