import { debugLog } from '../common/debug';
import type { Message } from '../services/messages';

/** What the service worker posts to the page when a notification is tapped (scripts/sw-notifications.mjs). */
export const OPEN_MESSAGE = 'open-message';

const supported = (): boolean =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

/**
 * The browser's notifications, shown through the service worker so that a tap
 * reaches the app even when its tab is in the background. The customer is
 * asked from the message screen only, never at start.
 */
export const notifications = {
  canAsk(): boolean {
    return supported() && Notification.permission === 'default';
  },
  enabled(): boolean {
    return supported() && Notification.permission === 'granted';
  },
  async ask(): Promise<boolean> {
    if (!supported()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (e) {
      debugLog(e, 'notification permission not asked');
      return false;
    }
  },
  async show(message: Message, path: string): Promise<void> {
    if (!notifications.enabled()) return;
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return; // no worker (the development server): no notification
    await reg.showNotification('栗舟停车', {
      body: message.text,
      tag: `message-${message.id}`,
      data: { path },
    });
  },
  onOpen(listener: (path: string) => void): () => void {
    if (!supported()) return () => undefined;
    const onMessage = (event: MessageEvent): void => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, path } = data as { type?: unknown; path?: unknown };
      if (type === OPEN_MESSAGE && typeof path === 'string' && path.startsWith('/')) listener(path);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};
