import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PACKAGE_FEES, REGULAR_FEES } from '../../src/domain/fees';
import type { App } from '../app';
import { createTestApp } from '../test/helpers';

// The entry screen totals an invoice from the app's fee table; the server checks the total and
// prints the lines from its own. A code priced differently on either side would refuse every
// entry with it, or print a wrong invoice.
describe('the fee table', () => {
  let app: App;
  before(async () => {
    app = await createTestApp();
  });
  after(() => app.close());

  it('holds exactly the app’s codes, with the same amounts, kinds and item ids', async () => {
    const stored = await app.db
      .selectFrom('fee_items')
      .select(['item_id', 'code', 'kind', 'amount'])
      .orderBy('item_id')
      .execute();
    const inApp = [
      ...REGULAR_FEES.map((f) => ({ ...f, kind: 'Regular' })),
      ...PACKAGE_FEES.map((f) => ({ ...f, kind: 'Package' })),
    ]
      .map((f) => ({ item_id: f.itemId, code: f.code, kind: f.kind, amount: f.amount }))
      .sort((a, b) => a.item_id - b.item_id);
    assert.deepEqual(stored, inApp);
  });
});
