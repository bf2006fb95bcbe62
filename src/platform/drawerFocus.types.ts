import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a drawer's content out of reach while the drawer is closed (no Tab stop, nothing for a
 * screen reader), moves the focus into it when it opens and back to where it was when it closes;
 * Escape closes an open drawer.
 */
export type UseDrawerFocus = (
  panel: RefObject<View | null>,
  open: boolean,
  close: () => void,
) => void;
