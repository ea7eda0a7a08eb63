import { AppState, type AppStateStatus } from 'react-native';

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
    return AppState.currentState === 'active';
  },

  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    let last = AppState.currentState === 'active';
    const sub = AppState.addEventListener('change', (next) => {
      const now = next === 'active';
      if (now !== last) {
        last = now;
        listener(now);
      }
    });
    return () => sub.remove();
  },
};
