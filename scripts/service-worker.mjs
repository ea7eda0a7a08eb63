// Writes the web build's service worker (sw.js) into a finished export with
// Workbox. It precaches the page and the script bundles only, so a first
// visit downloads little more than the app it shows and the worker is soon in
// charge. The build's pictures are kept at run time instead: each one a
// screen draws is stored as it comes (cache first: its name carries a hash of
// its content), and once the page is idle it tells the worker its picture
// scale and the worker stores every picture of the build at that one scale,
// so a screen opened for the first time without a network still draws its
// pictures. The page itself is always asked of the network first. Nothing the
// server answers (its interfaces, the cashiers, its pictures) is ever cached.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { writeNotificationClicks } from './sw-notifications.mjs';

const require = createRequire(import.meta.url);
const { loadPlainTs } = require('../plugins/load-plain-ts.js');
const { SERVER_PREFIXES } = loadPlainTs('src/common/serverPaths.ts');

export const SERVICE_WORKER_FILE = 'sw.js';
/** The cache that holds the build's pictures (shared by the route and the warming). */
export const PICTURE_CACHE = 'lizhou-pictures';
/** What the page posts to the worker to have every picture stored at its scale. */
export const WARM_MESSAGE = 'warm-pictures';

/** The server's own paths (its interfaces, its pages and pictures), as a pattern of the worker's source. */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SERVER_PATH = new RegExp(`^(?:${SERVER_PREFIXES.map(escaped).join('|')})`);

/**
 * Whether a request is the navigation to a page of the app (its own addresses have
 * no file ending, and none is one of the server's). Written into the worker as
 * source, so the server's paths are spelt into it.
 */
const appPageNavigation = new Function(
  '{ request, url }',
  String.raw`return request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    !${SERVER_PATH}.test(url.pathname) &&
    !/\.[A-Za-z0-9]+$/.test(url.pathname);`,
);

/** A picture of the build: a hashed name, at 1x or at a scale (`@2x`). */
const PICTURE_FILE = /\.[0-9a-f]{32}(?:@\dx)?\.png$/;

function filesUnder(dir, rel = '') {
  const out = [];
  for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesUnder(dir, p));
    else out.push(p);
  }
  return out;
}

/** The pictures of the export, as site paths. */
function buildPictures(outDir) {
  return filesUnder(outDir)
    .filter((f) => f.startsWith('assets/') && PICTURE_FILE.test(f))
    .map((f) => `/${f}`)
    .sort();
}

/**
 * The worker's own part, run in the worker (its source is written into a
 * script the worker imports). `pictures` are the paths of this build's
 * pictures at every scale. On the page's word it stores, one at a time so the
 * page's own requests keep the link, each picture at the page's scale that
 * the cache lacks; once in charge it drops the pictures of older builds.
 */
function pictureWarming(pictures, cacheName, message) {
  const known = new Set(pictures);
  const atScale = (file, scale) => (scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`));

  async function warm(scale) {
    const cache = await caches.open(cacheName);
    // The app's own pictures: the packages' (under assets/node_modules/) are no screen's of the app.
    const wanted = pictures
      .filter((p) => !p.startsWith('/assets/node_modules/') && !/@\dx\.png$/.test(p))
      .map((p) => atScale(p, scale));
    for (const file of wanted) {
      // The build ships this picture at 1x only: the 1x file is what the page asks for then.
      const asked = known.has(file) ? file : file.replace(/@\dx\.png$/, '.png');
      const url = new URL(asked, self.location.origin).href;
      if (await cache.match(url)) continue;
      try {
        const res = await fetch(url);
        if (res.ok) await cache.put(url, res);
      } catch {
        // no network: the next visit tries again
      }
    }
  }

  self.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.type !== message || ![1, 2, 3].includes(data.scale)) return;
    event.waitUntil(warm(data.scale));
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(cacheName).then(async (cache) => {
        for (const req of await cache.keys())
          if (!known.has(new URL(req.url).pathname)) await cache.delete(req);
      }),
    );
  });
}

/** Writes the worker's own part beside `sw.js`; answers its file name (hashed: it is fetched as it is). */
function writePictureWarming(outDir) {
  const source = `(${pictureWarming.toString()})(${JSON.stringify(buildPictures(outDir))}, ${JSON.stringify(
    PICTURE_CACHE,
  )}, ${JSON.stringify(WARM_MESSAGE)});\n`;
  const hash = crypto.createHash('sha256').update(source).digest('hex').slice(0, 32);
  const name = `sw-pictures-${hash}.js`;
  fs.writeFileSync(path.join(outDir, name), source);
  return name;
}

/**
 * Adds `sw.js` (and the script it imports) to the web build in `outDir`;
 * answers how many files it precaches, their total size in bytes, and how
 * many pictures it can store at run time.
 */
export async function writeServiceWorker(outDir) {
  const warming = writePictureWarming(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The page and the script bundles; precompressed copies (.br, .gz) are the server's business.
    globPatterns: ['index.html', '_expo/static/js/**/*.js'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    importScripts: [warming, writeNotificationClicks(outDir)],
    // Bundles carry a hash of their content in the name: fetched as they are.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.js$/,
    // "/" is never answered from the cache: the page comes from the network (below).
    directoryIndex: null,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    cleanupOutdatedCaches: true,
    // A new build takes over at once; the page a customer has open keeps its own files.
    skipWaiting: true,
    clientsClaim: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        // A page of the app (its own addresses have no file ending): the network first,
        // and without one the precached page, which then draws the screen of the address.
        // The server's interfaces and its own pages are left to the network.
        urlPattern: appPageNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        // A picture of the build (its name carries a hash of its content, so a stored copy
        // is never stale); the server's own pictures (under /static/) are not the build's.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          url.pathname.startsWith('/assets/') &&
          /\.[0-9a-f]{32}(?:@\dx)?\.png$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: PICTURE_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}
