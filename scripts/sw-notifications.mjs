// The service worker's handler of tapped notifications (the page shows them
// for new messages while its tab is hidden). A script of its own that sw.js
// imports, so the worker's caching stays as it is.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the worker posts to an open page of the app: open this address. */
export const OPEN_MESSAGE = 'open-message';

/**
 * Run in the worker. A tap closes the notification and brings the app's
 * window to the front with the message's screen (its address, in the
 * notification's data); without an open window it opens one at that address.
 */
function notificationClicks(message) {
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const asked = event.notification.data && event.notification.data.path;
    const path = typeof asked === 'string' && asked.startsWith('/') && !asked.startsWith('//') ? asked : '/';
    event.waitUntil(
      (async () => {
        const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const own = windows.find((c) => new URL(c.url).origin === self.location.origin);
        if (own) {
          await own.focus();
          own.postMessage({ type: message, path });
          return;
        }
        await self.clients.openWindow(new URL(path, self.location.origin).href);
      })(),
    );
  });
}

/** Writes the handler beside `sw.js`; answers its file name (hashed: it is fetched as it is). */
export function writeNotificationClicks(outDir) {
  const source = `(${notificationClicks.toString()})(${JSON.stringify(OPEN_MESSAGE)});\n`;
  const hash = crypto.createHash('sha256').update(source).digest('hex').slice(0, 32);
  const name = `sw-notifications-${hash}.js`;
  fs.writeFileSync(path.join(outDir, name), source);
  return name;
}
