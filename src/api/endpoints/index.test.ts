/*
 * Holds the endpoint tables to rules on names, paths, methods and body encodings. The areas are
 * flattened once into [area, name, entry] rows, and the tests read those rows because a merged
 * table has already lost any duplicate name.
 */
import type { Endpoint } from './types';

import { endpointAreas, endpoints } from '.';

const areaEntries = Object.entries(endpointAreas).flatMap(([area, table]) =>
  Object.entries(table as Record<string, Endpoint>).map(
    ([name, entry]) => [area, name, entry] as const,
  ),
);

describe('the endpoint table', () => {
  it('names every entry once across all areas, so no spread drops one', () => {
    const names = areaEntries.map(([, name]) => name);
    // `indexOf` gives the first position, so only later repeats stay: ['a', 'b', 'a'] leaves
    // ['a'].
    const repeated = names.filter((name, i) => names.indexOf(name) !== i);
    expect(repeated).toEqual([]);
    expect(Object.keys(endpoints).sort()).toEqual([...names].sort());
  });

  it('lists every area entry in `endpoints` as the very same entry', () => {
    for (const [, name, entry] of areaEntries) {
      // `toBe` compares identity, so an entry overwritten by a namesake from a later area fails
      // even if both look alike.
      expect((endpoints as Record<string, Endpoint>)[name]).toBe(entry);
    }
  });

  it.each(areaEntries)('%s.%s is sent a way its body allows', (_area, _name, entry) => {
    // The renewing sender labels every body as JSON: a form body would arrive mislabelled. The
    // types forbid it already; this holds for entries that were cast past them too.
    const { send, body } = entry as { send: string; body: string };
    expect(send === 'renewing' && body === 'form').toBe(false);
    expect(entry.path).not.toMatch(/^\/|^api\//);
    // `fetch` throws on a GET that carries a body.
    expect(entry.body === 'none' || entry.method !== 'GET').toBe(true);
  });

  it('gives entries that share a method and path the same body, so one server route answers all', () => {
    const byRoute = new Map<string, Set<string>>();
    for (const [, , entry] of areaEntries) {
      const key = `${entry.method} ${entry.path}`;
      // The set collapses equal encodings: `patientList` and `patientListRenewing` share a route,
      // both with 'none', so its size stays 1 although `send` differs.
      byRoute.set(key, (byRoute.get(key) ?? new Set()).add(entry.body));
    }
    const mixed = [...byRoute].filter(([, bodies]) => bodies.size > 1).map(([key]) => key);
    expect(mixed).toEqual([]);
  });
});
