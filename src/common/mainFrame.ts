import type { StackNavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

type StackState = StackNavigationState<RootStackParamList>;

let made = 0;

/**
 * The navigator's stack as one new main frame on tab `initialIndex`, alone:
 * the screens left and any older frame go. The stack keeps its own key, so the
 * browser build reads the change as screens removed and goes back through its
 * history to the frame's entry (one back from there leaves the app) instead of
 * keeping the screens left as entries a back would land on again.
 */
export function oneMainFrame(state: StackState | undefined, initialIndex: 0 | 1 | 2 = 0): StackState {
  made += 1;
  const frame = {
    key: `/scaffoldRoute-frame-${made}`,
    name: '/scaffoldRoute' as const,
    params: { initialIndex },
  };
  return { ...state, index: 0, routes: [frame] } as StackState;
}
