/** Code the bundles loaded on first use share: part of the app itself on a phone. */
export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
