// Type of the platform pair speech.native.ts / speech.web.ts, which the bundler picks by platform.
import type { Speaker } from './speech.types';

export type { Speaker } from './speech.types';
export declare function createSpeaker(): Speaker;
