// Type of the platform pair sounds.native.ts / sounds.web.ts, which the bundler picks by platform.
import type { SoundBank } from './sounds.types';

export type { PlannedSound, SoundBank } from './sounds.types';
export declare function createSoundBank(): SoundBank;
