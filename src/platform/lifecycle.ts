import { AppState, type AppStateStatus } from 'react-native';

/** In the foreground: active, or not yet known (a state only reported after start-up). */
const inForeground = (state: AppStateStatus | null | undefined): boolean =>
  state !== 'background' && state !== 'inactive';

/**
 * App-lifecycle notifications. On web AppState follows the document's
 * visibility: leaving the app's tab is 'background', coming back 'active'.
 */
export const lifecycle = {
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void {
    let last: AppStateStatus | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const wasAway = last !== 'active';
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => sub.remove();
  },

  /** Whether the app is in the foreground now. */
  isForeground(): boolean {
    return inForeground(AppState.currentState);
  },

  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    let last = inForeground(AppState.currentState);
    const sub = AppState.addEventListener('change', (next) => {
      const now = inForeground(next);
      if (now !== last) {
        last = now;
        listener(now);
      }
    });
    return () => sub.remove();
  },
};
