// Type of the platform pair gestureRoot.native.tsx / gestureRoot.web.tsx, which the bundler picks by platform.
import type { GestureRootComponent } from './gestureRoot.types';

export type { GestureRootComponent } from './gestureRoot.types';
export declare const GestureRoot: GestureRootComponent;
