import { AppState } from 'react-native';

import type { OnReconnect } from './connectivity.types';

/** The phones: the app coming back to the front is when a network may have returned. */
export const onReconnect: OnReconnect = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
