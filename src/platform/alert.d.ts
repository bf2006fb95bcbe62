// Type of the platform pair alert.native.ts / alert.web.ts, which the bundler picks by platform.
import type { ShowAlert } from './alert.types';

export type { AlertButton, ShowAlert } from './alert.types';
export declare const showAlert: ShowAlert;
