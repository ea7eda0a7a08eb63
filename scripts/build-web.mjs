// npm run build:web: the web app as the stand-in and the browser tests serve it (the first
// screen drawn into the page, the early-tap script, the service worker, the compressed copies),
// made anew into dist/ (BUILD_WEB_DIR moves it) with the EXPO_PUBLIC_* settings of the environment.
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, repoRoot } from './webbuild.mjs';

const outDir = path.resolve(repoRoot, process.env.BUILD_WEB_DIR ?? 'dist');

try {
  await ensureWebBuild(outDir, {}, '.', { force: true });
} catch (err) {
  console.error(`The web build failed: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

let files = 0;
let bytes = 0;
const count = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) count(full);
    else if (!/\.(?:br|gz)$/.test(e.name) && !e.name.startsWith('.')) {
      files += 1;
      bytes += fs.statSync(full).size;
    }
  }
};
count(outDir);
console.log(
  `The web app is built in ${outDir} (${files} files, ${(bytes / 1024).toFixed(0)} KB before compression).`,
);
console.log(
  'Serve it with "npm run web:nginx" (nginx in front of the app server) or see docs/web-deploy.md.',
);
