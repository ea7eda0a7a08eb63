import { Platform, StatusBar } from 'react-native';

/** The platform test. The web build answers neither Android nor iOS. */
export const device = {
  isAndroid(): boolean {
    return Platform.OS === 'android';
  },
  isIOS(): boolean {
    return Platform.OS === 'ios';
  },
  isWeb(): boolean {
    return Platform.OS === 'web';
  },
  /** Android only: makes the system status bar fully transparent. */
  setTransparentStatusBar(): void {
    if (Platform.OS !== 'android') return;
    StatusBar.setBackgroundColor('transparent');
    StatusBar.setTranslucent(true);
  },
};
