/** The stand-in server of the browser tests (not the port `npm start` uses); E2E_PORT overrides it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8093);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
