import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

const always = (): boolean => true;
const nothing = (): void => undefined;

/**
 * Whether the screen this is drawn in is the one on top of the navigator; the
 * caller is drawn again when that changes. Outside a navigator (a screen drawn
 * alone) it counts as on top.
 */
export function useScreenOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void): (() => void) => {
      if (!navigation) return nothing;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const onTop = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  return useSyncExternalStore(subscribe, onTop, always);
}
