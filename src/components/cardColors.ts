// Colours shared by the dashboard tile and the record card. A module of their own, so that the
// record card does not pull the tile's icon sets into every list screen.
import { colors } from '@/theme';

/** Background of a tile or card while its pressable area is held down. */
export const PRESSED_COLOR = colors.cardPressed;
/** Second-line colour of a rise. */
export const RISE_COLOR = colors.rise;
/** Second-line colour of a fall or standstill. */
export const FALL_COLOR = colors.fall;
