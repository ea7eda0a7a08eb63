import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { toastPortal } from './toastPortal';

const useTopHost = (): number | null => useSyncExternalStore(toastPortal.subscribe, toastPortal.top);

/**
 * Where the toast overlay is drawn: above every screen and every open dialog.
 * On iOS a Modal is its own window above the app's, so the overlay goes into
 * a window of its own over the whole screen. On Android, while a dialog is
 * open, the toast is drawn inside it (the newest dialog's `ToastModalHost`).
 */
export default function ToastLayer({ children }: { children: React.ReactNode }): React.JSX.Element | null {
  const top = useTopHost();
  const inDialog = Platform.OS === 'android' && top !== null;
  useEffect(() => {
    if (!inDialog) return undefined;
    toastPortal.setContent(children);
    return () => toastPortal.setContent(null);
  }, [inDialog, children]);
  if (Platform.OS === 'ios') return <FullWindowOverlay>{children}</FullWindowOverlay>;
  if (inDialog) return null;
  return <>{children}</>;
}

/**
 * Placed as the last child of every Modal: on Android it shows the toast over
 * that dialog while it is the newest one open. Touches pass through it.
 */
export function ToastModalHost(): React.JSX.Element | null {
  const [id] = useState(toastPortal.newId);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    toastPortal.open(id);
    return () => toastPortal.close(id);
  }, [id]);
  const top = useTopHost();
  const content = useSyncExternalStore(toastPortal.subscribe, toastPortal.content);
  if (top !== id || content === null) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="toast-modal-host">
      {content}
    </View>
  );
}
