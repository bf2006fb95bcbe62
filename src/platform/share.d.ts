// Type of the platform pair share.native.ts / share.web.ts, which the bundler picks by platform.
import type { ShareText } from './share.types';

export type { ShareOutcome, ShareText } from './share.types';
export declare const shareText: ShareText;
