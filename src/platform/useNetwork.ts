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
 * screen is the one on top. A screen under another one (the sign-in screen
 * pushed over it, another tab) stays still, and runs `reload` once when it is
 * on top again, so it never keeps showing what it could not load. `reload` is
 * the screen's own quiet load: it shows nothing of its own, and a failure
 * stays quiet.
 */
export function useReconnect(reload: () => unknown): void {
  // Outside a navigator (a screen drawn alone) the screen counts as on top.
  const navigation = useContext(NavigationContext);
  const reloadRef = useRef(reload);
  const navigationRef = useRef(navigation);
  /** The network came back while another screen was on top. */
  const missed = useRef(false);
  useEffect(() => {
    reloadRef.current = reload;
    navigationRef.current = navigation;
  });

  useEffect(() => {
    const run = (why: string): void => {
      debugLog(why, 'reloading the screen on top');
      Promise.resolve()
        .then(() => reloadRef.current())
        .catch((err: unknown) => debugLog(err, 'reload after reconnect failed'));
    };
    const stopNetwork = network.onChange((online) => {
      if (!online) return;
      const nav = navigationRef.current;
      if (nav && !nav.isFocused()) {
        missed.current = true;
        return;
      }
      missed.current = false;
      run('back online');
    });
    const stopFocus = navigation?.addListener('focus', () => {
      if (!missed.current || !network.isOnline()) return;
      missed.current = false;
      run('on top again after the network came back');
    });
    return () => {
      stopNetwork();
      stopFocus?.();
    };
  }, [navigation]);
}
