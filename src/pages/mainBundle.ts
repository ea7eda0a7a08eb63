import { lazyScreensFrom, routeScreensFrom } from './lazyScreen';
import { loadSharedCode } from '../platform/sharedCode';

type MainScreens = typeof import('./mainScreens');

/**
 * The main tab frame and the home screen, with the navigator. On the web
 * build they are a bundle of their own, so a first visit draws the guide
 * without their code. Both bundles need the code they share first.
 */
export const mainPart = lazyScreensFrom<MainScreens>(() =>
  loadSharedCode().then(() => import('./mainScreens')),
);

/** A screen of the stack from the main frame's bundle, its props checked against its parameters. */
export const mainScreen = routeScreensFrom(mainPart);
