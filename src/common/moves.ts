import { StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName, TabParamList } from './navigation';

/**
 * The moves of the stack and the tests of a route's name, typed by the screen
 * table: a misspelt screen, a missing parameter or a tab the main frame does
 * not have is refused by the compiler. The navigation object a screen holds is
 * typed already; these serve code that builds an action to dispatch (the
 * navigator's key, a move aimed at another screen's place) and code that reads
 * the navigator's state.
 */

/** A screen's name and its parameters, required where the screen needs them. */
export type MoveArgs<Name extends RouteName = RouteName> = Name extends unknown
  ? undefined extends RootStackParamList[Name]
    ? [screen: Name, params?: RootStackParamList[Name]]
    : [screen: Name, params: RootStackParamList[Name]]
  : never;

/** The action that pushes a new screen `Name` on top. */
export function pushAction<Name extends RouteName>(...[screen, params]: MoveArgs<Name>) {
  return StackActions.push(screen, params);
}

/** The action that puts the screen `Name` in place of the screen it is aimed at (the top one by default). */
export function replaceAction<Name extends RouteName>(...[screen, params]: MoveArgs<Name>) {
  return StackActions.replace(screen, params);
}

/** Whether a route of the stack is the screen `name`. */
export function isRoute<R extends { readonly name: string }, Name extends RouteName>(
  route: R | undefined,
  name: Name,
): route is R & { readonly name: Name } {
  return route?.name === name;
}

/** Whether a route of the main frame is the tab `name`. */
export function isTab(route: { readonly name: string } | undefined, name: keyof TabParamList): boolean {
  return route?.name === name;
}
