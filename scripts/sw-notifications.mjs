// The service worker's handler of tapped notifications (the page shows them
// for new messages while its tab is hidden). Its source goes into sw.js
// beside the worker's caching, which it leaves as it is.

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

/** The handler's source, for `sw.js`. */
export function notificationClicksSource() {
  return `(${notificationClicks.toString()})(${JSON.stringify(OPEN_MESSAGE)});\n`;
}
