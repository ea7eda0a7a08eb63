// Writes the web build's service worker (sw.js) into a finished export with
// Workbox: the app's own files are precached, so a returning customer gets the
// app's frame without a network; the page itself is always asked of the
// network first. Nothing the server answers (its interfaces, the cashiers, its
// pictures) is ever cached.
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Adds `sw.js` to the web build in `outDir`; answers how many files it
 * precaches and their total size in bytes.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The real files only: precompressed copies (.br, .gz) are the server's business.
    globPatterns: ['**/*.{html,js,png,ico}'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Bundles and pictures carry a hash of their content in the name: fetched as they are.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(?:@\d(?:\.\d)?x)?\.[A-Za-z0-9]+$/,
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
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/^\/(?:app|pay|dev|v3|static)\//.test(url.pathname) &&
          !/\.[A-Za-z0-9]+$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}
