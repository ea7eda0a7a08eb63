import React from 'react';
import { Platform } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * Where the toast overlay is drawn: above every screen and every open dialog.
 * On iOS a Modal is its own window above the app's, so the overlay goes into
 * a window of its own over the whole screen.
 */
export default function ToastLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  if (Platform.OS === 'ios') return <FullWindowOverlay>{children}</FullWindowOverlay>;
  return <>{children}</>;
}
