import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's plain key-value store (not encrypted), for things kept between runs that are not
 * secrets: the set logs waiting to be sent. Phones and the web alike (localStorage there).
 */
export const deviceStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
