import type { StackNavigationState } from '@react-navigation/native';

import { isRoute } from '../../common/moves';
import type { RootStackParamList } from '../../common/navigation';
import { KEEPS_INPUT, SIGN_IN_ROUTES } from '../screenFacts';

type StackState = StackNavigationState<RootStackParamList>;

type StackRoute = StackState['routes'][number];

let renewed = 0;

/**
 * The same screen as a new one: a key the navigator has not seen makes it
 * mount again (and load again) in place, on the tab it was showing.
 */
function renew(route: StackRoute): StackRoute {
  renewed += 1;
  const { state: nested, ...rest } = route as StackRoute & { state?: { index?: number } };
  const key = `${route.name}-signed-in-${renewed}`;
  if (isRoute(route, '/scaffoldRoute') && typeof nested?.index === 'number') {
    const params = { ...(route.params ?? {}), initialIndex: nested.index };
    return { ...rest, key, params } as StackRoute;
  }
  return { ...rest, key } as StackRoute;
}

/**
 * Where a successful sign-in leads: the stack without its sign-in screens
 * when the screen left beneath them holds the customer's input and the one who
 * signed in is the same customer (or no one was signed in); otherwise null,
 * for a fresh main frame alone on the navigator.
 * The screen with the input keeps its key, so it comes back as it was left;
 * every screen beneath it gets a new one, so it is made again as a fresh
 * frame would be (its data loaded with the session, its event handlers
 * stored anew).
 */
export function returnAfterSignIn(
  state: StackState | undefined,
  previousMobile: string | undefined,
  signedInMobile: string,
): StackState | null {
  if (!state) return null;
  if (previousMobile !== undefined && previousMobile !== '' && previousMobile !== signedInMobile) return null;
  const kept = state.routes.filter((r) => !SIGN_IN_ROUTES.has(r.name));
  const top = kept[kept.length - 1];
  if (!top || !KEEPS_INPUT.has(top.name)) return null;
  const routes = [...kept.slice(0, -1).map(renew), top];
  return { ...state, index: routes.length - 1, routes };
}
