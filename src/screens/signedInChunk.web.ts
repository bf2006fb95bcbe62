// The web export splits here: the role trees' screens are a chunk fetched on first need.
import type { SignedInScreens } from './signedInChunk';

export type { SignedInScreens };

export const bundledScreens: SignedInScreens | null = null;

export const fetchSignedInScreens = (): Promise<SignedInScreens> => import('./signedIn');
