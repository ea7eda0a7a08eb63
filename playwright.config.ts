import { execSync } from 'node:child_process';
import os from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import type { WorkerOptions } from './e2e/fixtures';

import { E2E_BASE, E2E_PORT, MAX_WORKERS, NGINX_SPECS, PEOPLES_SQUARE } from './e2e/env';

// The suites sign in many times from 127.0.0.1: the stand-ins they start (scripts/e2e-server.mjs
// and the suites' own) keep no SMS or sign-in limit per client address unless one is set.
process.env.STANDIN_SMS_CLIENT_LIMIT ??= '0';
process.env.STANDIN_LOGIN_CLIENT_LIMIT ??= '0';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Each worker runs its own stand-in, so files run side by side: half the
 * cores, at most four (a browser and a server each), unless E2E_WORKERS says.
 */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  const n = asked > 0 ? asked : Math.min(4, Math.floor(os.availableParallelism() / 2));
  return Math.max(1, Math.min(MAX_WORKERS, n));
}

export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  outputDir: `test-results/playwright-${E2E_PORT}`,
  // Files are spread over the workers; a file's tests run in order unless it asks otherwise.
  fullyParallel: false,
  workers: workerCount(),
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // The shared stand-in; specs that use `test` from e2e/fixtures.ts get their worker's own instead.
    baseURL: E2E_BASE,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // Chromium answers a page's location prompt with "block", which the app
    // then treats as a site blocked for good (the settings dialog). The suite
    // runs as a user who allowed location, standing at People's Square; a test
    // sets another position, takes it away or blocks the site where it matters.
    permissions: ['geolocation'],
    geolocation: PEOPLES_SQUARE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: 'nginx.spec.ts' },
    // The journeys, the offline, first-screen and security specs again, with nginx in front of
    // the stand-in serving the build (scripts/nginx.ts), and the headers of the two compared.
    {
      name: 'nginx',
      use: { browserName: 'chromium', viaNginx: true },
      testMatch: NGINX_SPECS,
    },
  ],
  // Makes the web build once, before the workers start, and serves it on E2E_PORT.
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${E2E_BASE}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
