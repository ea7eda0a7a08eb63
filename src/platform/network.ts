import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Offline only when the device reports no network at all. Whether the
 * internet is reachable is left aside: where the phone cannot answer that
 * itself, NetInfo asks a server abroad that is often out of reach here.
 */
const onlineOf = (state: NetInfoState): boolean => state.isConnected !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let started = false;

/** One NetInfo subscription for the life of the process, made on first use. */
function start(): void {
  if (started) return;
  started = true;
  // Only the phone's own check is used: the library's fallback would ask a server abroad every few seconds.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    const now = onlineOf(state);
    if (now === online) return;
    online = now;
    listeners.forEach((l) => l(now));
  });
}

/** The device's network: whether it has one, and a call each time that changes. */
export const network = {
  /** Whether the device has a network now (true until told otherwise). */
  isOnline(): boolean {
    return online;
  },

  /** Calls `listener` with false when the device loses its network, true when it is back. */
  onChange(listener: (online: boolean) => void): () => void {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
