import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedStore } from './keyValueStore';
import { secureBackend } from './secureBackend';

export const TOKEN_KEY = 'token';
export const MOBILE_KEY = 'mobile';
export const IS_USED_KEY = 'isUsed';

/** The plain preference store ("mobile", "isUsed"). Never holds the token. */
export const preferences = new CachedStore({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
});

/** The protected credential store ("token"). */
export const secureStore = new CachedStore(secureBackend);

/** The three values the device keeps across restarts. */
export class StateManager {
  /** The session token; the empty text when no one is signed in. */
  static async getToken(): Promise<string> {
    return (await secureStore.getItem(TOKEN_KEY)) ?? '';
  }

  static async getMobile(): Promise<string | undefined> {
    return (await preferences.getItem(MOBILE_KEY)) ?? undefined;
  }

  /** True once any value is stored under "isUsed". */
  static async getIsUsed(): Promise<boolean> {
    return (await preferences.getItem(IS_USED_KEY)) !== null;
  }

  static setIsUsed(): Promise<boolean> {
    return preferences.setItem(IS_USED_KEY, 'true');
  }

  static removeToken(): Promise<boolean> {
    return secureStore.removeItem(TOKEN_KEY);
  }

  static removeMobile(): Promise<boolean> {
    return preferences.removeItem(MOBILE_KEY);
  }
}
