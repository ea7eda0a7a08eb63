/**
 * The browser tests' `test`: every Playwright worker runs its own stand-in
 * (port E2E_PORT + 1 + the worker's parallel index, a fresh database) and
 * points `baseURL` at it, so `page.goto('/')`, `request` and `page.request`
 * with relative paths reach the worker's own server. Specs import `test` and
 * `expect` from here; a fault mode switched on, or the stand-in stopped, is
 * seen by that worker's tests only.
 */
import { test as base } from '@playwright/test';

import { E2E_PORT, MAX_WORKERS } from './env';
import { trackRequests } from './helpers';
import { StandIn } from './standin';

export { expect } from '@playwright/test';
export type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

type WorkerFixtures = {
  /** This worker's stand-in; `stop()` and `start()` take it down and up again on the same data. */
  standIn: StandIn;
};

export const test = base.extend<object, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      if (workerInfo.parallelIndex >= MAX_WORKERS) {
        throw new Error(
          `at most ${MAX_WORKERS} workers: their stand-ins use ports E2E_PORT+1..+${MAX_WORKERS}`,
        );
      }
      const standIn = new StandIn(E2E_PORT + 1 + workerInfo.parallelIndex);
      await standIn.start();
      await provide(standIn);
      await standIn.remove();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.base);
  },
  // Open requests are counted from the first one, for `waitForStill`.
  page: async ({ page }, provide) => {
    trackRequests(page);
    await provide(page);
  },
});
