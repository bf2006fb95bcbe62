import { usePathname } from 'expo-router';

/** The staff trees a screen may sit in. */
export type StaffTree = 'admin' | 'physio' | 'reception';

/** The staff tree of a path ('/reception/addses' → 'reception'), or undefined outside them. */
export function staffTreeOf(pathname: string): StaffTree | undefined {
  const tree = pathname.split('/')[1] ?? '';
  return tree === 'admin' || tree === 'physio' || tree === 'reception' ? tree : undefined;
}

/**
 * The staff tree the screen is shown in. A screen shared by several trees uses it to link into
 * its own tree, so the front desk stays in the front desk's menu. Outside a tree (a screen
 * rendered on its own): `fallback`.
 */
export function useStaffTree(fallback: StaffTree = 'admin'): StaffTree {
  return staffTreeOf(usePathname()) ?? fallback;
}
