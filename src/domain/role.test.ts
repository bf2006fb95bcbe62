/*
 * Checks that numbers and digit strings lead to the same home, and that unknown, empty or missing
 * values land on "/userdash".
 */
import { roleCode, roleHome } from './role';

describe('role codes', () => {
  it.each([
    [1, '/admin'],
    ['1', '/admin'],
    [2, '/reception'],
    ['3', '/physio'],
    [3, '/physio'],
    ['0', '/userdash'],
    [0, '/userdash'],
    [7, '/userdash'],
    [undefined, '/userdash'],
    ['admin', '/userdash'],
    ['', '/userdash'],
  ])('isAdmin %p lands in %s', (value, home) => {
    expect(roleHome(roleCode(value))).toBe(home);
  });
});
