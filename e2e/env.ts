/**
 * The shared stand-in of the browser tests (not the port `npm start` uses);
 * E2E_PORT overrides it. Each worker's own stand-in listens on E2E_PORT + 1 +
 * its parallel index (see fixtures.ts), so a run uses E2E_PORT..E2E_PORT+8.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8093);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
/** Workers are capped so their stand-ins stay within E2E_PORT+1..+8. */
export const MAX_WORKERS = 8;
/**
 * Where the browser tests' phone stands unless a test says otherwise: People's
 * Square, among the seeded car parks. Without a position the home screen asks
 * for the car parks with empty coordinates after its wait for a fix, and the
 * answer's toast would land in whatever a test is doing at that moment.
 */
export const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
/**
 * In the "nginx" project each worker's nginx listens on E2E_PORT + NGINX_OFFSET
 * + its parallel index (in front of its stand-in), and a spec's own extra
 * stand-in's nginx on E2E_PORT + EXTRA_NGINX_OFFSET + that index: a run then
 * uses ports up to E2E_PORT + 32.
 */
export const NGINX_OFFSET = 17;
export const EXTRA_NGINX_OFFSET = 25;
/** The specs that run again with nginx in front of the stand-in (the "nginx" project). */
export const NGINX_SPECS = [
  'journeys.spec.ts',
  'offline.spec.ts',
  'prerender.spec.ts',
  'security.spec.ts',
  'nginx.spec.ts',
];
