// Writes the web build's service worker (sw.js) into a finished export with
// Workbox. It stores the page and precaches the script bundles the page opens
// with only, so a first visit downloads little more than the app it shows and the
// worker is soon in charge; the later screens' bundles are stored once the main
// frame is on screen and the page idle, with the pictures. The build's pictures are kept at run time instead: each one a
// screen draws is stored as it comes (cache first: its name carries a hash of
// its content), and once the page is idle it tells the worker its picture
// scale and the worker stores every picture of the build at that one scale,
// so a screen opened for the first time without a network still draws its
// pictures. A page of the app is answered from the stored page without waiting for
// the network, so a new build reaches a returning visitor on the visit after
// the one that found it (pageAndScripts). Nothing the server answers (its
// interfaces, the cashiers, its pictures) is ever cached.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { notificationClicksSource } from './sw-notifications.mjs';

const require = createRequire(import.meta.url);
const { loadPlainTs } = require('../plugins/load-plain-ts.js');
const { SERVER_PREFIXES } = loadPlainTs('src/common/serverPaths.ts');

export const SERVICE_WORKER_FILE = 'sw.js';
/** The cache that holds the build's pictures (shared by the route and the warming). */
export const PICTURE_CACHE = 'lizhou-pictures';
/** What the page posts to the worker to have every picture stored at its scale. */
export const WARM_MESSAGE = 'warm-pictures';
/** The cache of this build's page (pageAndScripts stores it: Workbox would download it a second time). */
export const PAGE_CACHE = 'lizhou-page';
/** The cache that keeps the scripts of the build before, for a page of it still open. */
export const KEPT_SCRIPTS_CACHE = 'lizhou-scripts-before';
/** The cache of this build's bundles that the page does not open with (the later screens'). */
export const LATER_SCRIPTS_CACHE = 'lizhou-scripts-later';

const SCRIPTS_DIR = '_expo/static/js/web';
/** A bundle of the build: its name carries a hash of its content. */
const BUNDLE_FILE = /^[\w-]+-[0-9a-f]{32}\.js$/;

/**
 * The bundles of the export the page does not name (as a script, or as the
 * shared and the main frame's code it has fetched ahead): the later screens'.
 * As site paths.
 */
function laterBundles(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const dir = path.join(outDir, SCRIPTS_DIR);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => BUNDLE_FILE.test(f) && !page.includes(`/${SCRIPTS_DIR}/${f}`))
    .map((f) => `/${SCRIPTS_DIR}/${f}`)
    .sort();
}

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

/** A picture of the build: a hashed name, at 1x or at a scale (`@2x`), or drawn from its SVG. */
const PICTURE_FILE = /\.[0-9a-f]{32}(?:(?:@\dx)?\.png|\.svg)$/;

function filesUnder(dir, rel = '') {
  const out = [];
  for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesUnder(dir, p));
    else out.push(p);
  }
  return out;
}

/** A picture's name without its folder, hash, scale and ending. */
const pictureName = (file) => path.basename(file).replace(/\.[0-9a-f]{32}.*$/, '');

/**
 * The pictures of the export, as site paths. A picture the web build draws
 * from its SVG is left out at its PNG files, which no screen of it draws.
 */
function buildPictures(outDir) {
  const files = filesUnder(outDir).filter((f) => f.startsWith('assets/') && PICTURE_FILE.test(f));
  const vector = new Set(files.filter((f) => f.endsWith('.svg')).map(pictureName));
  return files
    .filter((f) => f.endsWith('.svg') || !vector.has(pictureName(f)))
    .map((f) => `/${f}`)
    .sort();
}

/**
 * The worker's picture part, run in the worker (its source goes into sw.js).
 * `pictures` are the paths of this build's pictures at every scale. On the page's word it stores, one at a time so the
 * page's own requests keep the link, each picture at the page's scale that
 * the cache lacks; once in charge it drops the pictures of older builds.
 */
function pictureWarming(pictures, cacheName, message) {
  const known = new Set(pictures);
  const atScale = (file, scale) => (scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`));

  async function warm(scale) {
    // The later screens' code first (pageAndScripts): a screen needs it before its pictures.
    if (self.__lizhouStoreLater) await self.__lizhouStoreLater();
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

/** The worker's picture part, for `sw.js`. */
function pictureWarmingSource(outDir) {
  return `(${pictureWarming.toString()})(${JSON.stringify(buildPictures(outDir))}, ${JSON.stringify(
    PICTURE_CACHE,
  )}, ${JSON.stringify(WARM_MESSAGE)});\n`;
}

/**
 * The worker's page and scripts, run in the worker (its source goes into
 * sw.js). A page of the app is answered with the page of this worker's
 * build, stored at install in `pageCache` (its key carries `revision`, the
 * SHA-256 of the page's text), without waiting for the network; only where it
 * is missing is the network asked. A
 * new build thus reaches a returning visitor on the visit after the one whose
 * update check found it: that visit opens the page it has and installs the new
 * worker meanwhile, which takes over at once. The page left open then (the
 * build before) still loads its own bundles on first use: on install, the
 * scripts precached so far are kept in `keptCache`, which answers the scripts
 * the new precache lacks, until the next build's worker installs.
 *
 * The later screens' bundles (`later`, site paths) are not precached: a first
 * visit that stays on the guide does not download them. They are stored in
 * `laterCache` on the page's word to warm its pictures (sent once the main
 * frame is on screen and the page idle), one at a time, before the pictures;
 * a later screen opened before that stores its bundle as it comes.
 */
function pageAndScripts(revision, pageCache, keptCache, later, laterCache) {
  const precacheName = `workbox-precache-v2-${self.registration.scope}`;
  const pageKey = new URL(`/index.html?revision=${revision}`, self.location.origin).href;
  const laterPaths = new Set(later);

  self.__lizhouPage = async (request) => {
    const cached = await (await caches.open(pageCache)).match(pageKey);
    return cached ?? fetch(request);
  };

  /** Whether a response is this build's page (its text hashes to `revision`). */
  const isThisPage = async (res) => {
    if (!res.ok || !(res.headers.get('content-type') ?? '').startsWith('text/html')) return false;
    const digest = await crypto.subtle.digest('SHA-256', await res.clone().arrayBuffer());
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return hex === revision;
  };

  /**
   * This build's page, stored at install. The page open in a window is the
   * browser's cached copy of it: asked again with that copy's validators it
   * comes back as "not modified", headers only, instead of a second download.
   * Where that is not this build's page, it is fetched anew; with no page at
   * all the install fails and the next visit tries again.
   */
  async function storePage() {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const mine = windows.map((w) => new URL(w.url)).filter((u) => u.origin === self.location.origin);
    for (const url of mine.slice(0, 1)) {
      try {
        const res = await fetch(url.href, { cache: 'no-cache', credentials: 'same-origin' });
        if (await isThisPage(res)) return (await caches.open(pageCache)).put(pageKey, res);
      } catch {
        // the page's own copy could not be had: fetched anew below
      }
    }
    const res = await fetch('/index.html', { cache: 'reload', credentials: 'same-origin' });
    if (!res.ok) throw new Error(`the page could not be stored (${res.status})`);
    await (await caches.open(pageCache)).put(pageKey, res);
  }

  /** A bundle the precache does not hold: a later screen's of this build, or one of the build before. */
  self.__lizhouScript = async (request) => {
    const stored = await caches.open(laterCache);
    const hit = (await stored.match(request)) ?? (await (await caches.open(keptCache)).match(request));
    if (hit) return hit;
    const res = await fetch(request);
    if (res.ok && laterPaths.has(new URL(request.url).pathname)) await stored.put(request, res.clone());
    return res;
  };

  self.__lizhouStoreLater = async () => {
    const stored = await caches.open(laterCache);
    for (const file of later) {
      const url = new URL(file, self.location.origin).href;
      if (await stored.match(url)) continue;
      try {
        const res = await fetch(url);
        if (res.ok) await stored.put(url, res);
      } catch {
        // no network: the next visit tries again
      }
    }
  };

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const stored = await caches.open(laterCache);
        for (const req of await stored.keys())
          if (!laterPaths.has(new URL(req.url).pathname)) await stored.delete(req);
        const pages = await caches.open(pageCache);
        for (const req of await pages.keys()) if (req.url !== pageKey) await pages.delete(req);
      })(),
    );
  });

  self.addEventListener('install', (event) => {
    event.waitUntil(storePage());
    event.waitUntil(
      (async () => {
        const from = await caches.open(precacheName);
        const kept = await caches.open(keptCache);
        for (const req of await kept.keys()) await kept.delete(req);
        for (const cache of [from, await caches.open(laterCache)])
          for (const req of await cache.keys()) {
            if (!new URL(req.url).pathname.startsWith('/_expo/static/js/')) continue;
            const res = await cache.match(req);
            if (res) await kept.put(req, res);
          }
      })(),
    );
  });
}

/** The worker's page part, for `sw.js`. */
function pageAndScriptsSource(outDir) {
  const revision = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(outDir, 'index.html')))
    .digest('hex');
  const args = [revision, PAGE_CACHE, KEPT_SCRIPTS_CACHE, laterBundles(outDir), LATER_SCRIPTS_CACHE].map(
    (a) => JSON.stringify(a),
  );
  return `(${pageAndScripts.toString()})(${args.join(', ')});\n`;
}

/**
 * Adds `sw.js` to the web build in `outDir`;
 * answers how many files it precaches, their total size in bytes, and how
 * many pictures it can store at run time.
 */
export async function writeServiceWorker(outDir) {
  const swFile = path.join(outDir, SERVICE_WORKER_FILE);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The script bundles the page opens with; precompressed copies (.br, .gz) are the server's
    // business; the page is stored by pageAndScripts, the later screens' bundles after.
    globPatterns: ['_expo/static/js/**/*.js'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', ...laterBundles(outDir).map((f) => f.slice(1))],
    swDest: swFile,
    // Bundles carry a hash of their content in the name: fetched as they are.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.js$/,
    // A page of the app is answered by the route below.
    directoryIndex: null,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    cleanupOutdatedCaches: true,
    // A new build takes over at once; the page a customer has open keeps its own files.
    skipWaiting: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        // A page of the app (its own addresses have no file ending): the precached page,
        // which draws the screen of the address (pageAndScripts). The server's interfaces
        // and its own pages are left to the network.
        urlPattern: appPageNavigation,
        handler: ({ request }) => self.__lizhouPage(request),
      },
      {
        // A later screen's script, or one of the build before for a page of it still open
        // (pageAndScripts); the precache answers the ones the page opens with first.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          url.pathname.startsWith('/_expo/static/js/') &&
          /[.-][0-9a-f]{16,}\.js$/.test(url.pathname),
        handler: ({ request }) => self.__lizhouScript(request),
      },
      {
        // A picture of the build (its name carries a hash of its content, so a stored copy
        // is never stale); the server's own pictures (under /static/) are not the build's.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          url.pathname.startsWith('/assets/') &&
          /\.[0-9a-f]{32}(?:(?:@\dx)?\.png|\.svg)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: PICTURE_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  // The worker's own parts run first, in sw.js itself: one file to fetch (and check on every
  // visit) instead of one for each part.
  const parts = [pictureWarmingSource(outDir), pageAndScriptsSource(outDir), notificationClicksSource()];
  fs.writeFileSync(swFile, `${parts.join('')}${fs.readFileSync(swFile, 'utf8')}`);
  return { count, size };
}
