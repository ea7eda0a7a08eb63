/**
 * Runs one part of the bench on its own, against stand-ins already running:
 * their ports from `${prefix}_APP` and `${prefix}_BARE`, the runs from
 * BENCH_RUNS (3 unless set); prints the part's report.
 */
import { execSync } from 'node:child_process';

import { chromium, type Browser } from '@playwright/test';

type Part = (browser: Browser, ports: { app: number; bare: number }, runs: number) => Promise<string[]>;

export function runStandalone(prefix: string, part: Part): void {
  const main = async (): Promise<void> => {
    const app = Number(process.env[`${prefix}_APP`]);
    const bare = Number(process.env[`${prefix}_BARE`]);
    if (!(app > 0) || !(bare > 0))
      throw new Error(`set ${prefix}_APP and ${prefix}_BARE to the ports of running stand-ins`);
    const browser = await chromium.launch({
      executablePath:
        process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    try {
      console.log((await part(browser, { app, bare }, Number(process.env.BENCH_RUNS ?? 3))).join('\n'));
    } finally {
      await browser.close();
    }
  };
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
