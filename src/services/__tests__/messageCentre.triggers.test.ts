/*
 * Checks which events make the message centre ask for the unread count, without calling `refresh`
 * directly. The test plays the app state and the network itself and counts the requests reaching a
 * local server. It is one long sequence: the expected totals are cumulative, so a step added or
 * removed shifts every number after it.
 */
import { waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { driveNetInfo, reportNetwork } from '../../platform/__fakes__/netInfoDriver';
import { messageCentre } from '../messageCentre';
import { Request } from '../Request';
import { RecordingServer } from '../testing/recordingServer';

/** React Native's AppState, played by the test. */
const mockAppState: { currentState: AppStateStatus; listeners: Set<(s: AppStateStatus) => void> } = {
  currentState: 'active',
  listeners: new Set(),
};
// The factory may refer to `mockAppState` only because the name starts with `mock`; babel-jest
// rejects other outside variables in a hoisted factory.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: {
    // A getter, so that each read gives the present state and not the one from when the mock was
    // made.
    get currentState() {
      return mockAppState.currentState;
    },
    addEventListener: (type: string, listener: (state: AppStateStatus) => void) => {
      if (type === 'change') mockAppState.listeners.add(listener);
      return { remove: () => mockAppState.listeners.delete(listener) };
    },
  },
}));
jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));

driveNetInfo();

const server = new RecordingServer();
/**
 * The state is set before the listeners run, so one that reads `currentState` agrees with its
 * argument. They are called from a copy of the set, so adding or removing a listener meanwhile
 * does not disturb the round.
 */
const moveTo = (s: AppStateStatus) => {
  mockAppState.currentState = s;
  [...mockAppState.listeners].forEach((l) => l(s));
};
const asks = () => server.received.filter((r) => r.url === '/app/message/unreadCount').length;

beforeAll(async () => {
  setDebugEnabled(false);
  Request.instance().setBaseUrl(await server.start());
  await secureStore.setItem('token', 'tok-triggers');
  // Together with the token stored above, this lets every trigger end in a real request: without a
  // token none would be sent.
  server.json(200, { code: 0, msg: '', data: { count: 1, newest: null, live: 0 } });
});
afterAll(async () => {
  messageCentre.reset();
  await server.stop();
});

test('asked when the app opens, comes back to the foreground and gets its network back', async () => {
  messageCentre.start();
  // Each step waits for its request before the next trigger fires. Refreshes that overlap share
  // one request, so triggers fired back to back could be counted as one.
  await waitFor(() => expect(asks()).toBe(1));
  expect(messageCentre.state().count).toBe(1);
  // Leaving and returning together raise the total by one, from 1 to 2.
  moveTo('background');
  moveTo('active');
  await waitFor(() => expect(asks()).toBe(2));
  reportNetwork(false);
  reportNetwork(true);
  await waitFor(() => expect(asks()).toBe(3));
  messageCentre.start(); // the main frame made anew (after a sign-in): asked again
  await waitFor(() => expect(asks()).toBe(4));
  // After the second `start` the foreground trigger must still work, adding one request as before.
  moveTo('background');
  moveTo('active');
  await waitFor(() => expect(asks()).toBe(5));
});
