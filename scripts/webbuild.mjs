// Builds the web app into a folder when it is missing or older than the sources.
// Several processes may ask at once: one builds (under a lock), the others wait.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressFolder } from './precompress.mjs';
import { prerenderInto, sharedCodeOnFirstUse } from './prerender.mjs';
import { writeServiceWorker } from './service-worker.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the app's build is made from (`public/` holds the page template and the icon of the tab). */
const SOURCES = [
  'src',
  'assets/images',
  'public',
  'index.ts',
  'app.config.ts',
  'plugins',
  'package-lock.json',
];
/** How a build is made: a change here makes every build again. */
const RECIPE = [
  'scripts/webbuild.mjs',
  'scripts/precompress.mjs',
  'scripts/prerender.mjs',
  'scripts/prerender-entry.js',
  'scripts/service-worker.mjs',
  // the bundler's set-up (the web build's leaner package entries among it)
  'metro.config.js',
  // the server's paths, which the service worker leaves to the network
  'src/common/serverPaths.ts',
];
/**
 * The app's bundles drop the exports no one imports (Expo's tree shaking, on
 * top of its graph optimisation): about 3 % less script for the first visit.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
/** Folders inside a source folder that are outputs, not sources. */
const NOT_SOURCES = new Set(['__tests__', 'dist', '.expo', 'node_modules']);

function newestMtime(p) {
  const full = path.join(repoRoot, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(full)) {
    if (NOT_SOURCES.has(e)) continue;
    newest = Math.max(newest, newestMtime(path.join(p, e)));
  }
  return newest;
}

/** Where a build notes the settings it was made with (a hidden name: never served). */
const SETTINGS_FILE = '.build-settings.json';

/** The app's settings a build is made with: the EXPO_PUBLIC_* variables of the environment under `env`. */
function buildSettings(env) {
  const all = { ...process.env, ...env };
  return JSON.stringify(
    Object.fromEntries(
      Object.keys(all)
        .filter((k) => k.startsWith('EXPO_PUBLIC_') && all[k] !== undefined)
        .sort()
        .map((k) => [k, all[k]]),
    ),
  );
}

function isFresh(outDir, sources, settings) {
  const marker = path.join(outDir, 'index.html');
  if (!fs.existsSync(marker)) return false;
  try {
    if (fs.readFileSync(path.join(outDir, SETTINGS_FILE), 'utf8') !== settings) return false;
  } catch {
    return false;
  }
  const built = fs.statSync(marker).mtimeMs;
  return sources.every((s) => newestMtime(s) <= built);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Ensures `outDir` holds a web build made with `env` over the environment's
 * settings; answers whether it built. A build is made again when a source is
 * newer or an EXPO_PUBLIC_* setting differs, or always with `force`.
 * `project` is the folder of the Expo app to build (the app itself unless told),
 * relative to the repository; a project other than the app is fresh while its
 * own folder, the lock file and the build's own scripts are older than the build.
 */
export async function ensureWebBuild(outDir, env = {}, project = '.', { force = false } = {}) {
  const abs = path.resolve(repoRoot, outDir);
  const sources = [...(project === '.' ? SOURCES : [project, 'package-lock.json']), ...RECIPE];
  const settings = buildSettings(env);
  const fresh = () => !force && isFresh(abs, sources, settings);
  const lock = `${abs}.lock`;
  for (;;) {
    if (fresh()) return false;
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      // Another process is building; a lock older than 5 minutes is stale.
      try {
        if (Date.now() - fs.statSync(lock).mtimeMs > 300_000)
          fs.rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone already
      }
      await sleep(1000);
    }
  }
  try {
    if (fresh()) return false;
    const tmp = `${abs}.tmp-${process.pid}`;
    fs.rmSync(tmp, { recursive: true, force: true });
    console.log(`Building the web app into ${path.relative(repoRoot, abs)} ...`);
    const res = spawnSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        tmp,
        '--clear',
      ],
      {
        cwd: path.resolve(repoRoot, project),
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...(project === '.' ? TREE_SHAKING : {}), ...env, CI: '1' },
      },
    );
    if (res.status !== 0) throw new Error(`web build failed (exit ${res.status})`);
    if (project === '.') {
      // The first screen into the page before the worker lists the page's revision.
      sharedCodeOnFirstUse(tmp);
      prerenderInto(tmp, repoRoot, env);
      await writeServiceWorker(tmp);
    }
    // Last, once every file of the build is written: the copies the server sends when accepted.
    await precompressFolder(tmp);
    fs.writeFileSync(path.join(tmp, SETTINGS_FILE), settings);
    fs.rmSync(abs, { recursive: true, force: true });
    fs.renameSync(tmp, abs);
    return true;
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}
