/**
 * The name the build gives the page's note of the shared bundle: the code
 * that the bundles loaded on first use (the main frame's, the later
 * screens') share and the first screen does not need. The page does not load
 * it; the first bundle loaded on first use does, before itself.
 */
export const SHARED_CODE_META = 'shared-code';
/** The page's note of the main frame's bundle (the navigator, the tabs, the home screen). */
export const MAIN_CODE_META = 'main-code';

let loading: Promise<void> | undefined;

function load(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

/** Loads the shared bundle once (again after a failure); resolves at once where the page names none. */
export function loadSharedCode(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  if (!src) return Promise.resolve();
  loading ??= load(src).catch((e: unknown) => {
    loading = undefined; // the next screen tries again
    throw e;
  });
  return loading;
}

/**
 * Has the browser fetch the shared bundle and the main frame's bundle side by
 * side, ahead of their use, without running them (they run in order, when
 * asked): the main frame's would otherwise be asked only once the shared one
 * has arrived. Resolves once both have come (or failed).
 */
export function hintMainCode(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const fetched: Promise<void>[] = [];
  for (const name of [SHARED_CODE_META, MAIN_CODE_META]) {
    const href = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
    if (!href) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    fetched.push(
      new Promise((resolve) => {
        link.onload = () => resolve();
        link.onerror = () => resolve();
      }),
    );
    document.head.appendChild(link);
  }
  return Promise.all(fetched).then(() => undefined);
}
