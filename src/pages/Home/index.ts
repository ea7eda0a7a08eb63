/**
 * The home tab (the screen folder's layout: see `Payment/index.ts`). `useHome`
 * holds its requests, location and reloads; the add-car sheet, the car park
 * card and the location settings dialog are its view parts.
 */
export { default } from './Home';
export { HOME_EVENTS, NO_LOTS_TOAST } from './useHome';
