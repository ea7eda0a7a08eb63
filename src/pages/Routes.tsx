import type { ScreenTable, TableRoute } from '../common/navigation';
import { SCREENS } from './screenTable';

/** The five named routes. Each push builds a new screen; none reads arguments. */
export const Routes = {
  routes: {
    '/login': SCREENS['/login'].screen,
    '/my': SCREENS['/my'].screen,
    '/home': SCREENS['/home'].screen,
    '/scaffoldRoute': SCREENS['/scaffoldRoute'].screen,
    '/parkingLotSearch': SCREENS['/parkingLotSearch'].screen,
  } satisfies { [Name in NamedRoute]: ScreenTable[Name]['screen'] },
};

type NamedRoute = '/login' | '/my' | '/home' | '/scaffoldRoute' | '/parkingLotSearch';

/** Screens pushed directly by other screens, under their own names. */
export type PushedRoute = Exclude<TableRoute, NamedRoute>;

export const pushedScreens = Object.fromEntries(
  (Object.keys(SCREENS) as TableRoute[])
    .filter((name): name is PushedRoute => !(name in Routes.routes) && name !== ('Root' as string))
    .map((name) => [name, SCREENS[name].screen]),
) as { [Name in PushedRoute]: ScreenTable[Name]['screen'] };

/** Every screen the table draws, each with its own screen's type. */
export type ScreenEntry = { [Name in TableRoute]: [Name, ScreenTable[Name]['screen']] }[TableRoute];

export const screenEntries = [
  ...Object.entries(Routes.routes),
  ...Object.entries(pushedScreens),
] as ScreenEntry[];
