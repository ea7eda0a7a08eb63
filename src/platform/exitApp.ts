import { BackHandler } from 'react-native';

/**
 * Ends the app at once. On Android this closes the app; iOS forbids apps to
 * quit themselves, so a native iOS build must plug in a native module that
 * calls exit(0) here if the product insists.
 */
/** Only the web build unmounts its root; devices end the process. */
export function setWebUnmount(_fn: () => void): void {}

export function exitApp(): void {
  BackHandler.exitApp();
}
