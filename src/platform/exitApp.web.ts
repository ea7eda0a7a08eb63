// react-dom has no type declarations installed; this file needs one function of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (fn: () => void) => void };

type Unmount = () => void;
let unmountRoot: Unmount | null = null;

/** The web entry registers how to take the app down (a state change that renders nothing). */
export function setWebUnmount(fn: Unmount): void {
  unmountRoot = fn;
}

/**
 * A browser tab cannot end its process: take the app down, then leave an
 * empty page. The app is unmounted at once (`flushSync`), so React has let go
 * of every node (the app's and its portals') before the page is emptied;
 * emptying first would leave React removing nodes that are gone already.
 */
export function exitApp(): void {
  const unmount = unmountRoot;
  if (unmount) flushSync(unmount);
  if (typeof document !== 'undefined') {
    document.title = '';
    const root = document.getElementById('root');
    if (root) root.replaceChildren();
  }
}
