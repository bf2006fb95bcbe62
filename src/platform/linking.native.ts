/*
 * Opens an address through expo-linking; a failed open rejects the promise.
 */
import * as Linking from 'expo-linking';

import type { OpenAddress } from './linking.types';

export const openAddress: OpenAddress = async (url) => {
  await Linking.openURL(url);
};
