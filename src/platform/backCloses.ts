/** Nothing to take over on a device: the system back reaches the open Modal itself. */
export function installBackCloses(): void {}

/**
 * The back action over an open dialog or sheet. On devices the system back
 * reaches the open Modal through its `onRequestClose`, so there is nothing to
 * do here; the web build gives each open overlay a browser history entry.
 */
export function useBackCloses(_open: boolean, _close: (() => void) | undefined): void {}
