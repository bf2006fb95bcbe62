/*
 * Checks that two reading paths agree on the exercise panel's data. A fresh answer goes through
 * readPanelPlan or readPanelLogs into a record, which panelItemsOf or logRowsOf then turns into
 * what the panel shows. A kept text goes straight through readPlanItems or readLogRows. Both paths
 * get the same JSON text, so a difference in the results comes from the reading itself.
 */
import { logRowsOf, panelItemsOf, readLogRows, readPlanItems } from '@/domain/exercisePanel';

import { readPanelLogs, readPanelPlan } from './exercise';

const item = (id: number, extra = {}) => ({
  item_id: id,
  exercise_id: id * 10,
  name: `E${id}`,
  ...extra,
});

// A fresh answer is read with its schema; what the panel makes of it must be what it makes of the
// same text kept on the device, whatever shape the backend answered in.
describe('the panel reads its answers into records', () => {
  it.each([
    [
      'the plan with its items',
      { status: 'success', data: { plan_id: 5, items: [item(1), item(2)] } },
    ],
    ['data as a list of plans', { data: [{ items: [item(5)] }, { items: [item(6)] }] }],
    ['a bare list of items', [item(7), item(8)]],
    ['a bare list of plans', [{ items: [item(9)] }, { items: [item(10)] }]],
    ['items at the top', { items: [item(11)] }],
  ])('%s', (_what, body) => {
    const text = JSON.stringify(body);
    const read = readPanelPlan(text);
    // Failed reads come back as values, so throwing here narrows the type and puts the reader's
    // own message in the test output.
    if (!read.ok) throw new Error(read.error);
    const kept = readPlanItems(text, 'current');
    if (!kept.ok) throw new Error(kept.error);
    const items = panelItemsOf(read.record, 'current');
    expect(items).toEqual(kept.items);
    // Equality alone would also hold if both paths found nothing, so the list must not be empty.
    expect(items.length).toBeGreaterThan(0);
  });

  it.each([
    ['', 'Empty response from server'],
    ['<html>', 'Invalid JSON from server for plan items'],
  ])('a plan answer %p says %p', (text, error) => {
    expect(readPanelPlan(text)).toEqual({ ok: false, error });
  });

  it('a plan answer whose item holds no number of sets is refused, naming the member', () => {
    const read = readPanelPlan(
      JSON.stringify({ status: 'success', data: { items: [{ sets: {} }] } }),
    );
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error).toMatch(/^The plan items answer does not read: .*sets/);
  });

  it('reads the day’s logs as the kept copy reads them', () => {
    const text = JSON.stringify({
      status: 'success',
      data: [{ log_id: 1, item_id: 11, set_number: 1, set_completed: 1 }],
    });
    const read = readPanelLogs(text);
    if (!read.ok) throw new Error(read.error);
    expect(logRowsOf(read.record)).toEqual(readLogRows(text));
    expect(logRowsOf(read.record).rows).toHaveLength(1);
    // An array as set_number fails the whole answer; the row is not just dropped from it.
    expect(
      readPanelLogs(JSON.stringify({ status: 'success', data: [{ set_number: [] }] })).ok,
    ).toBe(false);
  });
});
