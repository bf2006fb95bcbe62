import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './gestureRoot.types';

// The phones' drawers open and close with a swipe, which needs the gesture library's root.
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
