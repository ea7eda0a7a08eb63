/** Code the bundles loaded on first use share: part of the app itself on a phone. */
export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}

/** Fetches the main frame's code ahead of its use: nothing to fetch on a phone. */
export function hintMainCode(): Promise<void> {
  return Promise.resolve(); // part of the app itself
}
