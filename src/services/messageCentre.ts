import { debugLog } from '../common/debug';
import { StateManager } from '../common/StateManager';
import { lifecycle } from '../platform/lifecycle';
import { network } from '../platform/network';
import { notifications } from '../platform/notifications';
import { appCall } from './appCall';
import { decodeUnread, type Message, type UnreadState } from './messages';

/** The wait between two asks while an order is under way (the robot at work, a fee to pay). */
export const LIVE_POLL_MS = 5000;
/** The wait between two asks otherwise, while the app is in the foreground. */
export const IDLE_POLL_MS = 60_000;
/** The waits after one, two, three and four or more failed asks in a row. */
const BACKOFF_MS = [5000, 10_000, 20_000, 30_000] as const;

type Listener = () => void;
type ArrivalListener = (message: Message) => void;

const EMPTY: UnreadState = { count: 0, newest: null, live: false };

let state: UnreadState = EMPTY;
/** The highest message id the customer has been told of or shown; null until the first answer. */
let seen: number | null = null;
let failures = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let asking: Promise<void> | null = null;
let installed = false;
const listeners = new Set<Listener>();
const arrivals = new Set<ArrivalListener>();

function publish(next: UnreadState): void {
  state = next;
  listeners.forEach((l) => l());
}

/** Whether to keep asking now: in the foreground, or hidden with system notifications allowed. */
const mayAsk = (): boolean => network.isOnline() && (lifecycle.isForeground() || notifications.enabled());

function schedule(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!mayAsk()) return;
  const wait =
    failures > 0
      ? BACKOFF_MS[Math.min(failures, BACKOFF_MS.length) - 1]
      : state.live
        ? LIVE_POLL_MS
        : IDLE_POLL_MS;
  timer = setTimeout(() => void messageCentre.refresh(), wait);
}

async function ask(): Promise<void> {
  const token = await StateManager.getToken();
  if (token === '') {
    seen = null;
    failures = 0;
    publish(EMPTY);
    return; // signed out: nothing to ask until a sign-in
  }
  const result = await appCall((api, t) => api.getUnreadMessages(t), { label: 'unread messages' });
  if (!result.ok) {
    if (result.kind === 'lapsed') {
      seen = null;
      failures = 0;
      publish(EMPTY);
      return; // asked again on the next sign-in, return to the foreground or network
    }
    failures += 1;
    schedule();
    return;
  }
  failures = 0;
  const next = decodeUnread(result.data);
  const newest = next.newest;
  const arrived = newest !== null && seen !== null && newest.id > seen;
  if (newest !== null) seen = Math.max(seen ?? 0, newest.id);
  else seen ??= 0;
  publish(next);
  if (arrived) arrivals.forEach((l) => l(newest));
  schedule();
}

/**
 * The unread count and the news of the customer's messages, for the whole app.
 * Asked when the main frame opens, the app comes to the foreground, the network
 * comes back and on each move between screens; again every few seconds while an
 * order is under way, every minute otherwise. No push service reaches the app:
 * this is how news arrives.
 */
export const messageCentre = {
  state(): UnreadState {
    return state;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Called with each message newer than any the customer was told of (not on the first answer). */
  onArrival(listener: ArrivalListener): () => void {
    arrivals.add(listener);
    return () => arrivals.delete(listener);
  },

  /** Installs the foreground and network triggers (once) and asks. */
  start(): void {
    if (!installed) {
      installed = true;
      lifecycle.onForegroundChange((now) => {
        if (now) void messageCentre.refresh();
        else schedule();
      });
      network.onChange((now) => {
        if (now) void messageCentre.refresh();
        else schedule();
      });
    }
    void messageCentre.refresh();
  },

  /** Asks now, quietly; a call while one is out waits for that one. */
  refresh(): Promise<void> {
    asking ??= ask()
      .catch((e: unknown) => debugLog(e, 'unread messages failed'))
      .finally(() => {
        asking = null;
      });
    return asking;
  },

  /** The list showed these messages: none of them is news any more. */
  shown(ids: readonly number[]): void {
    if (ids.length === 0) return;
    seen = Math.max(seen ?? 0, ...ids);
  },

  /** The unread count after marking read. */
  setCount(count: number): void {
    publish({ ...state, count, newest: count === 0 ? null : state.newest });
  },

  /** Forgets everything (tests). */
  reset(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    seen = null;
    failures = 0;
    asking = null;
    state = EMPTY;
  },
};
