// npm start: builds the web app into dist/ when it is missing or older than the
// sources, then starts the stand-in server, which serves it on the same origin.
// Development mode is on unless STANDIN_DEV=0; STANDIN_SKIP_BUILD=1 skips the build check.
import path from 'node:path';

import standin from './standin.js';
import { ensureWebBuild, repoRoot } from './webbuild.mjs';

const { runInForeground, spawnStandin } = standin;

const webDir = process.env.STANDIN_WEB_DIR ?? 'dist';

if (process.env.STANDIN_SKIP_BUILD !== '1') {
  try {
    await ensureWebBuild(webDir);
  } catch (err) {
    console.error(`The web build failed: ${err instanceof Error ? err.message : err}`);
    console.error('Fix the build, or start the server alone with "npm run server".');
    process.exit(1);
  }
}

const child = spawnStandin({
  webDir: path.resolve(repoRoot, webDir),
  env: { STANDIN_DEV: process.env.STANDIN_DEV ?? '1' },
  output: 'inherit',
});

runInForeground(child);
