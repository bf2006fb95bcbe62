import type { OpenAddress } from './linking.types';

export const openAddress: OpenAddress = async (url) => {
  // noopener: the opened page gets no handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
};
