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
};
