import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from '../common/navigation';
import { ROUTE_NAMES, SCREEN_FACTS as SCREENS } from './screenFacts';

/**
 * The browser build ties the navigator to the browser's history: every push
 * adds an entry, the back button pops the top screen, and the address names
 * the screen on top. The history entries keep each screen's full parameters;
 * the address carries only what a reload can rebuild a screen from. A reload
 * of a screen that needs more (a car being edited, a payment's result) lands
 * on the main frame.
 */

type Tab = 'home' | 'order' | 'my';

/** The main frame's pages, by the tab shown. */
const TAB_PATHS: Record<Tab, string> = { home: '/', order: '/orders', my: '/me' };
const TAB_ORDER: Tab[] = ['home', 'order', 'my'];

const isRoute = (name: string): name is RouteName => Object.prototype.hasOwnProperty.call(SCREENS, name);

/** Screens a reload rebuilds from the address alone, with the parameters the address carries. */
const RESTORABLE = ROUTE_NAMES.flatMap((name) => {
  const { path, restore } = SCREENS[name];
  return path !== undefined && restore !== undefined
    ? [{ name, path, keys: restore as readonly string[] }]
    : [];
});

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;
type AnyRoute = AnyState['routes'][number];

function focused(state: AnyState | undefined): AnyRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

function tabOf(frame: AnyRoute): Tab {
  const child = focused(frame.state as AnyState | undefined);
  if (child && (TAB_ORDER as string[]).includes(child.name)) return child.name as Tab;
  const initial = (frame.params as { initialIndex?: number } | undefined)?.initialIndex;
  return TAB_ORDER[initial ?? 0] ?? 'home';
}

/** The address of the screen on top. */
export function pathFromState(state: AnyState): string {
  const top = focused(state);
  if (!top) return '/';
  if (!isRoute(top.name)) return '/';
  const { path, restore } = SCREENS[top.name];
  if (path === undefined) return TAB_PATHS[tabOf(top)];
  const keys: readonly string[] = restore ?? [];
  const params = (top.params ?? {}) as Record<string, unknown>;
  const query = keys
    .filter((k) => typeof params[k] === 'string' && params[k] !== '')
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k] as string)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

type RootResult = PartialState<NavigationState<RootStackParamList>>;

const mainFrame = (tab: Tab = 'home'): RootResult =>
  ({
    routes: [{ name: 'Root', ...(tab === 'home' ? {} : { state: { routes: [{ name: tab }] } }) }],
  }) as RootResult;

/** The screens an address opens: the screen over the main frame, or the main frame alone. */
export function stateFromPath(address: string): RootResult {
  const [rawPath, search = ''] = address.split('?');
  const path = `/${rawPath.replace(/^\/+|\/+$/g, '')}`;
  const tab = TAB_ORDER.find((t) => TAB_PATHS[t] === path);
  if (tab) return mainFrame(tab);

  const query = new URLSearchParams(search);
  for (const { name, path: screenPath, keys } of RESTORABLE) {
    if (screenPath !== path) continue;
    const values = keys.map((k) => [k, query.get(k) ?? ''] as const);
    if (values.some(([, v]) => v === '')) return mainFrame();
    const params = values.length > 0 ? Object.fromEntries(values) : undefined;
    return { index: 1, routes: [{ name: 'Root' }, { name, params }] } as RootResult;
  }
  return mainFrame();
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
