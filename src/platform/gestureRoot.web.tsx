import { View } from 'react-native';

import type { GestureRootComponent } from './gestureRoot.types';

// In a browser nothing uses the gesture library: the drawers slide with CSS and open from their
// buttons. Its root would be a plain view here anyway, and importing it would put the whole
// library (and the touch library under it) into the first download of the sign-in page.
export const GestureRoot: GestureRootComponent = View;
