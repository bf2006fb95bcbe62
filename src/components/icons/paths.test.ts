/*
 * Checks that the icon names used by the menus and dashboard tiles lead to a real drawing and not
 * to the fallback dot. The comparisons are by identity, which works because pathsOf returns the
 * very array held in iconPaths. The mocks are imported first so that they are evaluated before the
 * drawer modules.
 */
import '../../screens/shell/drawerTestMocks';

import { adminMenu } from '../drawers/CustomDrawerContentAdmin';
import { physioMenu } from '../drawers/CustomDrawerContentPhysio';
import { receptionMenu } from '../drawers/CustomDrawerContentReception';
import { userMenu } from '../drawers/CustomDrawerContentUser';
import { iconPaths, pathsOf } from './paths';

describe('the app draws its own icons', () => {
  const menuIcons = [...adminMenu, ...physioMenu, ...receptionMenu, ...userMenu].map((e) => e.icon);

  // Menus may share icons; the set leaves one test per name.
  it.each([...new Set([...menuIcons, 'menu', 'sign-in-alt', 'sign-out-alt'])])(
    'the menus draw %s',
    (name) => expect(pathsOf(name)).not.toBe(iconPaths.dot),
  );

  // The names the dashboards give their tiles, in the sets the designs name them in.
  it.each([
    'calendar',
    'calendar-outline',
    'time',
    'timer',
    'exit',
    'alarm',
    'trending-up',
    'call',
    'document-text',
    'log-in',
    'log-out',
    'medkit',
    'people',
    'stats-chart',
    'wallet',
    'wallet-outline',
    'rupee',
    'rupee-sign',
    'minus-circle',
    'gift',
    'document-text-outline',
    'clipboard-list',
    'check-circle',
    'percent',
    'user',
    'list',
    'user-check',
    'user-friends',
    'receipt-outline',
    'cash-outline',
    'file-alt',
    'file-medical',
    'chatbubble-ellipses-outline',
    'star',
    'star-half',
    'star-outline',
  ])('tiles draw %s', (name) => expect(pathsOf(name)).not.toBe(iconPaths.dot));

  it('a name without a drawing still draws the dot, so a row keeps its shape', () => {
    expect(pathsOf('no-such-icon')).toBe(iconPaths.dot);
  });

  it.each(Object.entries(iconPaths))('%s is well-formed path data', (_name, paths) => {
    // The optional "!" is the fill marker; after it a path must open with a move and its
    // coordinates, as in "!M12 3".
    for (const d of paths) expect(d).toMatch(/^!?M[-\d.\s]+[\s\S]*$/);
  });
});
