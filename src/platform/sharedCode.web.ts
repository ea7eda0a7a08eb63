/**
 * The name the build gives the page's note of the shared bundle: the code
 * that the bundles loaded on first use (the main frame's, the later
 * screens') share and the first screen does not need. The page does not load
 * it; the first bundle loaded on first use does, before itself.
 */
export const SHARED_CODE_META = 'shared-code';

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
