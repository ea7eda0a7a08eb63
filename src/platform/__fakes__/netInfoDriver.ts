/* Drives NetInfo's own jest mock (installed in jest.setup.ts): the device's network as a test sets it. */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

type Listener = (state: object) => void;
const listeners: Listener[] = [];

/** Keeps every listener NetInfo is given; call once at the top of a test file. */
export function driveNetInfo(): void {
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: Listener) => {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  });
}

/** NetInfo reports a state: connected or not, and whether the internet answers (null: not known). */
export function reportNetwork(
  isConnected: boolean | null,
  isInternetReachable: boolean | null = isConnected,
): void {
  const state = { type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable, details: null };
  act(() => [...listeners].forEach((l) => l(state)));
}
