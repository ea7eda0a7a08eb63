import { debugLog } from '../common/debug';

/** The web build's service worker, written beside `index.html` when the build is made. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app's own files for a visit
 * without a network. Done once the page has loaded and the browser is idle,
 * so the first visit draws first and fills the cache after. The development
 * server has no worker and gets none.
 */
export function registerServiceWorker(): void {
  if (__DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .then((reg) => debugLog(reg.scope, 'service worker registered'))
      .catch((err: unknown) => debugLog(err, 'service worker not registered'));
  };
  const whenIdle = (): void => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
