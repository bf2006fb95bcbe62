// Type of the platform pair linking.native.ts / linking.web.ts, which the bundler picks by platform.
import type { OpenAddress } from './linking.types';

export type { OpenAddress } from './linking.types';
export declare const openAddress: OpenAddress;
