// Phones (and jest) have one bundle: the role trees' screens are there from the start.
import * as screens from './signedIn';

export type SignedInScreens = typeof screens;

export const bundledScreens: SignedInScreens | null = screens;

export const fetchSignedInScreens = (): Promise<SignedInScreens> => Promise.resolve(screens);
