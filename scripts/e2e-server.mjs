// The browser tests' stand-in: a web build that talks to its own origin, and
// the stand-in server on E2E_PORT with a fresh database in development mode.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, repoRoot } from './webbuild.mjs';

const port = process.env.E2E_PORT ?? '8093';

await ensureWebBuild('dist-e2e', {
  EXPO_PUBLIC_API_BASE_URL: 'same-origin',
  EXPO_PUBLIC_WEB_SITE_URL: 'same-origin',
  EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin',
});

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-e2e-'));
const child = spawn(
  process.execPath,
  [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/src/index.ts'],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      STANDIN_PORT: port,
      STANDIN_DB: path.join(dataDir, 'e2e.sqlite'),
      STANDIN_WEB_DIR: path.join(repoRoot, 'dist-e2e'),
      STANDIN_DEV: '1',
      STANDIN_ROBOT_DELAY_MS: process.env.STANDIN_ROBOT_DELAY_MS ?? '3000',
      STANDIN_SMS_RESEND_SECONDS: '1',
      // the suites sign in many times from 127.0.0.1
      STANDIN_SMS_CLIENT_LIMIT: process.env.STANDIN_SMS_CLIENT_LIMIT ?? '0',
      STANDIN_LOGIN_CLIENT_LIMIT: process.env.STANDIN_LOGIN_CLIENT_LIMIT ?? '0',
      STANDIN_BENCH_LOTS: process.env.STANDIN_BENCH_LOTS ?? '0',
    },
  },
);

const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
