type Unmount = () => void;
let unmountRoot: Unmount | null = null;

/** The web entry registers how to take the app down. */
export function setWebUnmount(fn: Unmount): void {
  unmountRoot = fn;
}

/** A browser tab cannot end its process: unmount the app and leave an empty page. */
export function exitApp(): void {
  if (unmountRoot) unmountRoot();
  if (typeof document !== 'undefined') {
    document.title = '';
    const root = document.getElementById('root');
    if (root) root.innerHTML = '';
  }
}
