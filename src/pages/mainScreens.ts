/**
 * The main tab frame and the home screen, with what only they use (location,
 * coordinates, lists, the network state). A first visit sees the guide alone,
 * so these load as a bundle of their own while the guide is on screen; a
 * returning visit loads them at once (from the browser's cache after the first).
 */
export { default as Home } from './Home';
export { default as ScaffoldRoute } from './ScaffoldRoute';
export { default as AppNavigator } from './AppNavigator';
