import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { debugLog } from '../common/debug';
import { network } from './network';

const subscribe = (changed: () => void): (() => void) => network.onChange(() => changed());

/** Whether the device has a network; the caller is drawn again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, network.isOnline, () => true);
}

/**
 * Runs `reload` once each time the device gets its network back, while this
 * screen is the one on top (a screen pushed over it, the sign-in screen for
 * one, keeps it still). `reload` is the screen's own quiet load: it shows
 * nothing of its own, and a failure stays quiet.
 */
export function useReconnect(reload: () => unknown): void {
  // Outside a navigator (a screen drawn alone) the screen counts as on top.
  const navigation = useContext(NavigationContext);
  const reloadRef = useRef(reload);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    reloadRef.current = reload;
    navigationRef.current = navigation;
  });

  useEffect(
    () =>
      network.onChange((online) => {
        if (!online) return;
        const nav = navigationRef.current;
        if (nav && !nav.isFocused()) return;
        debugLog('back online', 'reloading the screen on top');
        Promise.resolve()
          .then(() => reloadRef.current())
          .catch((err: unknown) => debugLog(err, 'reload after reconnect failed'));
      }),
    [],
  );
}
