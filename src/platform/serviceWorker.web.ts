import { PixelRatio } from 'react-native';

import { debugLog } from '../common/debug';
import { pictureScale } from '../common/images';

/** The web build's service worker, written beside `index.html` when the build is made. */
export const SERVICE_WORKER_URL = '/sw.js';
/** The word that has the worker store every picture at a scale (scripts/service-worker.mjs). */
export const WARM_MESSAGE = 'warm-pictures';

/** Runs `job` once the browser is idle (at the latest after 3 s). */
function whenIdle(job: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(job, { timeout: 3000 });
  else setTimeout(job, 0);
}

let warmAsked = false;

/**
 * Has the worker store every screen's pictures at the one scale this screen
 * draws (those it holds already are not asked again), once it is in charge
 * and the page idle; once a page load. Called when the main frame is first
 * drawn: a first visit that stays on the guide needs no other screen's
 * pictures and does not pay for them.
 */
export function warmPictures(): void {
  if (__DEV__ || warmAsked) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  warmAsked = true;
  void navigator.serviceWorker.ready.then((reg) =>
    whenIdle(() => {
      const scale = pictureScale(PixelRatio.get());
      reg.active?.postMessage({ type: WARM_MESSAGE, scale });
      debugLog(scale, 'service worker: pictures asked at scale');
    }),
  );
}

/**
 * Registers the service worker that keeps the app's own files for a visit
 * without a network. Done once the page has loaded, `after` has settled (the
 * files the page fetches ahead, which the worker then finds in the browser's
 * cache) and the browser is idle,
 * so the first visit draws first and fills the cache after. The development
 * server has no worker and gets none.
 */
export function registerServiceWorker(after: Promise<void> = Promise.resolve()): void {
  if (__DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .then((reg) => debugLog(reg.scope, 'service worker registered'))
      .catch((err: unknown) => debugLog(err, 'service worker not registered'));
  };
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  void Promise.all([loaded, after]).then(() => whenIdle(register));
}
