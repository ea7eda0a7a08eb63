import { Linking, Platform } from 'react-native';

/**
 * Tests and opens web pages and other apps' URL schemes. On devices this is
 * React Native's Linking (a store build must list the map apps' schemes in
 * LSApplicationQueriesSchemes / <queries>). On web only http(s) addresses can
 * be opened; custom schemes (amapuri:, baidumap:, qqmap:) answer "cannot open".
 */
export const urlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    if (Platform.OS === 'web') return /^https?:\/\//i.test(url);
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  /** Opens the address; answers whether it was handed over. */
  async launch(url: string): Promise<boolean> {
    if (Platform.OS === 'web') {
      if (!/^https?:\/\//i.test(url)) return false;
      const w = typeof window !== 'undefined' ? window.open(url, '_blank', 'noopener') : null;
      return w !== null || typeof window !== 'undefined';
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  /** Opens this app's page in the system settings (a no-op on web). */
  async openAppSettings(): Promise<void> {
    if (Platform.OS === 'web') return;
    try {
      await Linking.openSettings();
    } catch {
      // no settings page to open
    }
  },
};
