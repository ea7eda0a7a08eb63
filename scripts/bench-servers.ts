/**
 * The bench's two stand-ins: this app's web build (built for the browser
 * tests) on BENCH_PORT with 1000 car parks seeded around MANY_AT, and the bare
 * app's on the next port, each with a fresh database.
 */
import fs from 'node:fs';
import path from 'node:path';

import { freshDataDir, repoRoot, type RunningStandin, startStandin } from './standin';

export const PORT = Number(process.env.BENCH_PORT ?? 8095);
export const BASELINE_PORT = PORT + 1;
/** nginx in front of this app's stand-in (scripts/bench.ts starts it). */
export const NGINX_PORT = PORT + 2;
/** Where the 1000 bench car parks are seeded (Shanghai). */
export const MANY_AT = { latitude: 31.23, longitude: 121.47 };

type Served = { server: RunningStandin; dataDir: string };

/** Starts a stand-in on `port` serving the web build in `webDir`. */
async function startServer(port: number, webDir: string, env: Record<string, string> = {}): Promise<Served> {
  const dataDir = freshDataDir('lizhou-bench-');
  const server = await startStandin({
    port,
    db: path.join(dataDir, 'bench.sqlite'),
    webDir: path.join(repoRoot, webDir),
    env,
    readyTimeoutMs: 30_000,
    portVariable: 'BENCH_PORT',
  });
  return { server, dataDir };
}

/** The two stand-ins: this app's web build on BENCH_PORT, the bare app's on the next port. */
export async function startServers(): Promise<Served[]> {
  const { ensureWebBuild } = await import('./webbuild.mjs');
  await ensureWebBuild('dist-e2e', {
    EXPO_PUBLIC_API_BASE_URL: 'same-origin',
    EXPO_PUBLIC_WEB_SITE_URL: 'same-origin',
    EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin',
  });
  await ensureWebBuild('dist-baseline', {}, 'bench/baseline');
  return Promise.all([
    startServer(PORT, 'dist-e2e', {
      STANDIN_DEV: '1',
      STANDIN_SMS_RESEND_SECONDS: '1',
      STANDIN_SMS_CLIENT_LIMIT: '0',
      STANDIN_LOGIN_CLIENT_LIMIT: '0',
      STANDIN_BENCH_LOTS: '1000',
      STANDIN_BENCH_CENTER: `${MANY_AT.longitude},${MANY_AT.latitude}`,
    }),
    startServer(BASELINE_PORT, 'dist-baseline'),
  ]);
}

/** Stops the stand-ins and deletes their databases. */
export async function stopServers(servers: Served[]): Promise<void> {
  for (const s of servers) {
    await s.server.stop();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  }
}
