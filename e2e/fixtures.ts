/**
 * The browser tests' `test`: every Playwright worker runs its own stand-in
 * (port E2E_PORT + 1 + the worker's parallel index, a fresh database) and
 * points `baseURL` at it, so `page.goto('/')`, `request` and `page.request`
 * with relative paths reach the worker's own server. Specs import `test` and
 * `expect` from here; a fault mode switched on, or the stand-in stopped, is
 * seen by that worker's tests only. In the "nginx" project (`viaNginx`) the
 * worker's nginx stands in front of its stand-in and `baseURL` is nginx's.
 */
import { test as base } from '@playwright/test';

import { E2E_PORT, MAX_WORKERS, NGINX_OFFSET } from './env';
import { trackRequests } from './helpers';
import { StandIn } from './standin';

export { expect } from '@playwright/test';
export type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

type WorkerFixtures = {
  /** This worker's stand-in; `stop()` and `start()` take it down and up again on the same data. */
  standIn: StandIn;
  /** Whether the browser reaches the stand-in through nginx (the "nginx" project's option). */
  viaNginx: boolean;
};

/** The options a project of playwright.config.ts may set. */
export type WorkerOptions = Pick<WorkerFixtures, 'viaNginx'>;

export const test = base.extend<object, WorkerFixtures>({
  viaNginx: [false, { scope: 'worker', option: true }],
  standIn: [
    async ({ viaNginx }, provide, workerInfo) => {
      if (workerInfo.parallelIndex >= MAX_WORKERS) {
        throw new Error(
          `at most ${MAX_WORKERS} workers: their stand-ins use ports E2E_PORT+1..+${MAX_WORKERS}`,
        );
      }
      const index = workerInfo.parallelIndex;
      const standIn = new StandIn(
        E2E_PORT + 1 + index,
        undefined,
        viaNginx ? E2E_PORT + NGINX_OFFSET + index : undefined,
      );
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
