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
