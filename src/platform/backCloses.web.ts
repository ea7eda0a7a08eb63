import { useEffect, useRef } from 'react';

/**
 * The browser's back over an open dialog or sheet closes that overlay and
 * nothing else, as the system back does on a phone.
 *
 * Each open overlay pushes one history entry: a copy of the entry beneath it
 * (so the navigator's history, which knows its entries by `id`, sees the same
 * screen) with the overlay's token added. The browser's back from there fires
 * `popstate`; one listener, added by `installBackCloses` at start-up (before
 * the navigator mounts, so it runs before the navigator's own), closes the
 * overlays above the entry now shown.
 * A move between two entries of the same screen is hidden from the navigator,
 * which would otherwise reset its state to the entry's.
 *
 * An overlay closed by its own buttons takes its entry away again (`back()`).
 * A screen pushed while that entry is still the current one (the overlay's
 * button closed it and opened a screen) takes the entry's place instead, so
 * the browser's history holds the navigator's screens and nothing between
 * them. A screen pushed over an overlay still open leaves the overlay's entry
 * beneath it, marked as covered; once that overlay is closed its entry is
 * stepped over when the browser comes to it: on to the screen beyond it when
 * one is, otherwise back to where the browser came from.
 */

const MARK = '__overlay';
/** On an overlay's entry: a screen was pushed over it, so an entry lies beyond. */
const COVERED = '__covered';

type Open = { token: string; close: () => void };

/** The overlays open now, bottom to top. */
const opened: Open[] = [];
/** What `history.state` is, kept up to date by every push, replace and pop. */
let current: unknown = null;
let installed = false;
let count = 0;
type Entry = [data: unknown, unused: string, url?: string | URL | null];
/**
 * While an overlay's own `back()` is on its way: the entries pushed meanwhile.
 * Chromium loses an entry pushed after `back()` and before its `popstate`
 * (the back still lands on the entry under the overlay), so they are pushed
 * again once it has landed. A fast answer that opens a screen right after the
 * overlay closed (the sign-in screen of a lapsed session) does that.
 */
let backInFlight: {
  pushed: Entry[];
  /** A rewrite of the current entry meanwhile (a screen replaced), lost with the overlay's entry. */
  replaced?: Entry;
  timer: ReturnType<typeof setTimeout>;
} | null = null;
/** Tokens are new on every page load: an entry left from before a reload is closed. */
const session = Math.random().toString(36).slice(2, 8);

function markOf(state: unknown): string | undefined {
  if (state && typeof state === 'object' && MARK in state) {
    const mark = (state as Record<string, unknown>)[MARK];
    return typeof mark === 'string' ? mark : undefined;
  }
  return undefined;
}

function screenOf(state: unknown): unknown {
  return state && typeof state === 'object' ? (state as { id?: unknown }).id : undefined;
}

/**
 * Takes over the browser's history calls and adds the one `popstate`
 * listener. Called at start-up, before the navigator mounts; once per page.
 */
export function installBackCloses(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  current = history.state;

  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    const below = history.state as unknown;
    const mark = markOf(below);
    const ofOverlay = data !== null && typeof data === 'object' && MARK in data;
    if (!backInFlight && !ofOverlay && mark !== undefined) {
      if (!opened.some((o) => o.token === mark)) {
        // A closed overlay's entry not yet taken away: the new screen takes its place.
        replace(data, unused, url);
        current = history.state;
        return;
      }
      replace({ ...(below as object), [COVERED]: true }, '');
    }
    push(data, unused, url);
    current = history.state;
    backInFlight?.pushed.push([data, unused, url]);
  };
  // The navigator rewrites its entry's state as its screens change; an open
  // overlay's mark stays on the entry it owns.
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const mark = markOf(history.state);
    // Not while a back is on its way: the browser may already be on the entry beneath.
    const keep = !backInFlight && mark !== undefined && data && typeof data === 'object' && !(MARK in data);
    const covered = (history.state as Record<string, unknown> | null)?.[COVERED] === true;
    const kept = keep ? { ...(data as object), [MARK]: mark, ...(covered ? { [COVERED]: true } : {}) } : data;
    replace(kept, unused, url);
    current = history.state;
    const pushed = backInFlight?.pushed;
    if (pushed && pushed.length > 0) pushed[pushed.length - 1] = [kept, unused, url];
    else if (backInFlight) backInFlight.replaced = [kept, unused, url];
  };

  window.addEventListener('popstate', (event) => {
    const flight = backInFlight;
    if (flight) {
      // The overlay's own back has landed on the entry under it.
      clearTimeout(flight.timer);
      backInFlight = null;
      event.stopImmediatePropagation();
      const last = flight.pushed[flight.pushed.length - 1];
      // Pushed again only where they were lost (the page shows the entry under the overlay).
      if (last && screenOf(history.state) !== screenOf(last[0])) {
        for (const entry of flight.pushed) push(...entry);
      } else if (!last && flight.replaced) {
        // Written again on the entry landed on, in case it went to the overlay's.
        replace(...flight.replaced);
      }
      current = history.state;
      return;
    }
    const from = current;
    current = history.state;
    const sameScreen = screenOf(from) === screenOf(current);
    if (sameScreen) event.stopImmediatePropagation();

    const mark = markOf(current);
    const at = mark === undefined ? -1 : opened.findIndex((o) => o.token === mark);
    const closing = opened.splice(at + 1);
    for (const overlay of closing.reverse()) overlay.close();

    // An entry whose overlay is closed already: step over it. Come back to from a screen above,
    // on to the screen beneath; come forward to from its own screen, on to the screen beyond it
    // if one was pushed over it, or else back where the browser was (nothing lies ahead).
    if (mark !== undefined && at === -1 && closing.length === 0) {
      const beyond = (current as Record<string, unknown>)[COVERED] === true;
      history.go(sameScreen && beyond ? 1 : -1);
    }
  });
}

/**
 * While `open`, the browser's back calls `close` (which must close the
 * overlay) instead of leaving the screen. Without `close` the overlay holds no
 * entry and the back acts as if it were not there.
 */
export function useBackCloses(open: boolean, close: (() => void) | undefined): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const owns = open && close !== undefined;

  useEffect(() => {
    if (!owns || typeof window === 'undefined') return undefined;
    installBackCloses();
    count += 1;
    const token = `${session}-${count}`;
    const overlay: Open = { token, close: () => closeRef.current?.() };
    const below = window.history.state as object | null;
    const left = markOf(below);
    if (left !== undefined && !opened.some((o) => o.token === left)) {
      // The entry of an overlay that has just closed and not yet taken it away: reuse it.
      window.history.replaceState({ ...(below ?? {}), [MARK]: token }, '');
    } else {
      window.history.pushState({ ...(below ?? {}), [MARK]: token }, '');
    }
    opened.push(overlay);

    return () => {
      const i = opened.indexOf(overlay);
      if (i === -1) return; // closed by the browser's back: its entry is gone already
      opened.splice(i, 1);
      // Wait until whatever the closing tap started has pushed its screen.
      setTimeout(() => {
        if (markOf(window.history.state) !== token || backInFlight) return;
        // Given up on if no popstate comes (the browser did not go back).
        const timer = setTimeout(() => {
          backInFlight = null;
        }, 1000);
        backInFlight = { pushed: [], timer };
        window.history.back();
      }, 0);
    };
  }, [owns]);
}
