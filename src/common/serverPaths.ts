// The paths of the app server's own interfaces: the app reads the tips path,
// the stand-in server (server/) routes by these prefixes, and the web build's
// service worker leaves them to the network (scripts/service-worker.mjs reads
// this file through plugins/load-plain-ts.js). Plain data without imports.

/** The app's operations. */
export const APP_PREFIX = '/app/';
/** Payment preparation and the payment providers' notifications. */
export const PAY_PREFIX = '/pay/';
/** Development-mode endpoints. */
export const DEV_PREFIX = '/dev/';
/** The map web service's interfaces (the place-name tips). */
export const MAP_SERVICE_PREFIX = '/v3/';
/** The server's own pictures. */
export const STATIC_PREFIX = '/static/';

/** The place-name input tips of the map web service. */
export const TIPS_PATH = `${MAP_SERVICE_PREFIX}assistant/inputtips`;

/** Paths of the server's own: never answered with the web app, never a page of it. */
export const SERVER_PREFIXES = [APP_PREFIX, PAY_PREFIX, DEV_PREFIX, MAP_SERVICE_PREFIX, STATIC_PREFIX];
/** Paths whose answers are never stored by a browser or proxy. */
export const NO_STORE_PREFIXES = [APP_PREFIX, PAY_PREFIX, DEV_PREFIX, MAP_SERVICE_PREFIX];
/** Paths whose errors are answered with the JSON envelope. */
export const ENVELOPE_PREFIXES = [APP_PREFIX, PAY_PREFIX, DEV_PREFIX];
