// Type of the platform pair connectivity.native.ts / connectivity.web.ts, which the bundler picks by platform.
import type { OnReconnect } from './connectivity.types';

export type { OnReconnect } from './connectivity.types';
export declare const onReconnect: OnReconnect;
