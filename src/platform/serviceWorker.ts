/** Phones install the app itself: there is no service worker to register. */
export function registerServiceWorker(_after?: Promise<void>): void {
  // nothing to do
}

/** Phones hold their pictures in the app: nothing to store. */
export function warmPictures(): void {
  // nothing to do
}
