/** Whether the browser has a network: its own `online` and `offline` events. */
export const network = {
  /** Whether the browser has a network now. */
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },

  /** Calls `listener` with false when the browser goes offline, true when it is back. */
  onChange(listener: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    let last = network.isOnline();
    const changed = (): void => {
      const now = network.isOnline();
      if (now === last) return;
      last = now;
      listener(now);
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
