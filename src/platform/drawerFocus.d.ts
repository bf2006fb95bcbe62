// Type of the platform pair drawerFocus.native.ts / drawerFocus.web.ts, which the bundler picks by platform.
import type { UseDrawerFocus } from './drawerFocus.types';

export type { UseDrawerFocus } from './drawerFocus.types';
export declare const useDrawerFocus: UseDrawerFocus;
