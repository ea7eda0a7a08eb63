// The browser tests' stand-in: a web build that talks to its own origin, and
// the stand-in server on E2E_PORT with a fresh database in development mode.
import fs from 'node:fs';
import path from 'node:path';

import standin from './standin.js';
import { ensureWebBuild, repoRoot } from './webbuild.mjs';

const { e2eSettings, freshDataDir, runInForeground, spawnStandin } = standin;

const port = process.env.E2E_PORT ?? '8093';

await ensureWebBuild('dist-e2e', {
  EXPO_PUBLIC_API_BASE_URL: 'same-origin',
  EXPO_PUBLIC_WEB_SITE_URL: 'same-origin',
  EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin',
});

const dataDir = freshDataDir('lizhou-e2e-');
const child = spawnStandin({
  port,
  db: path.join(dataDir, 'e2e.sqlite'),
  webDir: path.join(repoRoot, 'dist-e2e'),
  env: e2eSettings(),
  output: 'inherit',
});

runInForeground(child, {
  stopSignal: 'SIGTERM',
  codeWhenKilled: 0,
  onExit: () => fs.rmSync(dataDir, { recursive: true, force: true }),
});
