// Expo's web set-up (the loader of the bundles fetched on first use), as `registerRootComponent` brings it.
import 'expo';
import type React from 'react';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { IS_USED_KEY } from '../common/StateManager';

/**
 * The build carries the first visit's screen in the page (`#root` marked
 * with this attribute); a small script of the page, run before anything is
 * drawn, marks the page for a returning visitor, which hides that screen.
 */
const PRERENDERED = 'data-prerendered';

/** What the page's script puts on a control tapped before the app ran: it looks pressed meanwhile. */
const EARLY_TAP = 'data-early-tap';

type EarlyTaps = { stop: () => string[] };

/** The first-run flag, read at once from the browser's storage (the same key AsyncStorage keeps it under). */
export function firstRunFlagNow(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(IS_USED_KEY) !== null;
  } catch {
    return false;
  }
}

/** Whether the control (its test id) was tapped on the page's copy of the first screen before the script ran. */
export function tappedBeforeStart(testId: string): boolean {
  if (typeof document === 'undefined') return false;
  return document.querySelector(`[${EARLY_TAP}][data-testid="${CSS.escape(testId)}"]`) !== null;
}

/** The controls tapped (their test ids) before the script ran; the page's script stops noting them. */
function takeEarlyTaps(): string[] {
  const w = globalThis as { __earlyTaps?: EarlyTaps };
  const taps = w.__earlyTaps?.stop() ?? [];
  delete w.__earlyTaps;
  return taps;
}

/**
 * Draws the app into the page's `#root`. A first visit takes over the screen
 * the page already shows (React adopts its elements: nothing is drawn again),
 * then does what was tapped on it meanwhile; any other visit draws anew.
 * Both are drawn as a transition, in slices, so the page stays answerable.
 */
export function startApp(App: React.ComponentType): void {
  AppRegistry.registerComponent('main', () => App);
  if (typeof document === 'undefined') return; // the build renders the first screen itself
  const rootTag = document.getElementById('root');
  if (!rootTag) return;
  const inPage = rootTag.hasAttribute(PRERENDERED) && rootTag.firstElementChild !== null;
  const hydrate = inPage && !firstRunFlagNow();
  const taps = takeEarlyTaps();
  if (inPage && !hydrate) rootTag.replaceChildren();
  rootTag.removeAttribute(PRERENDERED);
  startTransition(() => {
    AppRegistry.runApplication('main', { rootTag, hydrate });
  });
  if (hydrate && taps.length > 0) pendingTaps.push(...taps);
}

const pendingTaps: string[] = [];

/**
 * Called once the app is on screen: the taps made on the page's own copy of
 * the first screen before the script ran are made again, in order, on the
 * controls that now answer them.
 */
export function replayEarlyTaps(): void {
  const taps = pendingTaps.splice(0);
  if (taps.length === 0) return;
  // In a task of their own, as a tap comes: a tap's handler may take the whole app down at once
  // ("不同意"), which React cannot do from inside the effect that asks for the replay.
  setTimeout(() => {
    for (const id of taps) {
      const target = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
      if (!(target instanceof HTMLElement)) continue;
      target.removeAttribute(EARLY_TAP);
      target.click();
    }
  }, 0);
}
