import type { Role } from 'react-native';

/**
 * Props for a list whose rows are only text. Scrolled by the mouse or a finger it needs
 * nothing, but on the web a keyboard scrolls only what can take the focus: with no control
 * inside, the rows below the fold would be out of reach. The list becomes one named Tab stop
 * (the arrow keys then scroll it), and a screen reader hears what it holds.
 */
export function scrollRegion(name: string): { focusable: true; role: Role; 'aria-label': string } {
  return { focusable: true, role: 'region', 'aria-label': name };
}
