export type RoleHome = '/admin' | '/reception' | '/physio' | '/userdash';

/** The numeric role code of an `isAdmin` value; anything that is not a number counts as 0. */
export function roleCode(isAdmin: unknown): number {
  if (typeof isAdmin === 'number') return Number.isFinite(isAdmin) ? isAdmin : 0;
  if (typeof isAdmin === 'string' && isAdmin.trim() !== '') {
    const n = Number(isAdmin);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The screen tree a role code lands in after sign-in. */
export function roleHome(code: number): RoleHome {
  switch (code) {
    case 1:
      return '/admin';
    case 2:
      return '/reception';
    case 3:
      return '/physio';
    default:
      return '/userdash';
  }
}

/** Staff screens admit any numerically non-zero role code. */
export function isStaffRole(code: number): boolean {
  return code !== 0;
}
