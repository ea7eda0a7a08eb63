import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './keyValueStore';

/** The device's protected credential storage: keychain on iOS, keystore-backed on Android. */
export const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
