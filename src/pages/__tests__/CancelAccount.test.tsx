/*
 * Exercises the account cancellation page with navigation and `Api` mocked, while the token and
 * number go through the app's own storage objects. Before each test the user is signed in again,
 * and the test then renders the page, ticks the consent where needed, presses the button and lets
 * pending promises run. The checks look at what was called, which toast is up, what is left in
 * storage and, for a success, the exact order of the steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EventBus } from '../../common/EventBus';
import { preferences, secureStore, StateManager } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Api } from '../../services/Api';
import CancleAccount, { FULL_BLUE, PALE_BLUE } from '../CancelAccount';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with "mock". The object is read when `useNavigation` runs during a render, by
 * which time it has been created.
 */
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
// A constructor too: the call routine makes one `Api` for every call, the statics included.
jest.mock('../../services/Api', () => ({
  Api: Object.assign(jest.fn(), { logOut: jest.fn(), cancelAccount: jest.fn() }),
}));

/**
 * The same mock function the page reaches through `Api`, cast so that tests can set its answer.
 */
const cancelAccount = Api.cancelAccount as jest.Mock;

/**
 * Lets ten rounds of promise callbacks run inside `act`, so the awaits of the page and the state
 * updates they cause are done before the checks. It waits for no timers, and a much longer chain
 * of awaits would need more rounds.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * A loading toast counts as no text, so the checks see only messages meant for the user.
 */
function toastText(): string | undefined {
  const t = Toast.current();
  return t && t.kind !== 'loading' ? t.text : undefined;
}

/**
 * Flattened first because the style may be an array, where a later entry overrides an earlier one.
 */
const buttonFill = (): unknown =>
  StyleSheet.flatten(screen.getByTestId('cancel-submit').props.style).backgroundColor;

// `clearAllMocks` forgets calls but keeps implementations, so a test that depends on the server's
// answer has to set its own. The token and number are written anew because the success test
// removes them, and the bus is shared by all tests, so its "logout" listener is dropped.
beforeEach(async () => {
  jest.clearAllMocks();
  Toast.dismiss();
  EventBus.instance().off('logout');
  await secureStore.setItem('token', 'tok-999999');
  await preferences.setItem('mobile', '13812345678');
});

it('draws the button pale until the consent is ticked, and full blue after', () => {
  render(<CancleAccount />);
  expect(buttonFill()).toBe(PALE_BLUE);
  fireEvent.press(screen.getByTestId('cancel-consent'));
  expect(buttonFill()).toBe(FULL_BLUE);
  expect(screen.getByTestId('cancel-consent').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByTestId('cancel-consent'));
  expect(buttonFill()).toBe(PALE_BLUE);
});

// The press is really made, so the page itself has to ignore it, without a request and without a
// hint to the user.
it('sends nothing and shows nothing without consent', async () => {
  render(<CancleAccount />);
  fireEvent.press(screen.getByTestId('cancel-submit'));
  await settle();
  expect(cancelAccount).not.toHaveBeenCalled();
  expect(toastText()).toBeUndefined();
});

// Each step writes into one array, so a single comparison proves the order across storage, the
// event bus and navigation.
it('after success: token, number, "logout", toast, then the my page alone', async () => {
  const steps: string[] = [];
  // The spy records the step and still removes the item, so the storage checks at the end read the
  // real result.
  const removeToken = jest.spyOn(StateManager, 'removeToken').mockImplementation(async () => {
    steps.push('token');
    return secureStore.removeItem('token');
  });
  const removeMobile = jest.spyOn(StateManager, 'removeMobile').mockImplementation(async () => {
    steps.push('mobile');
    return preferences.removeItem('mobile');
  });
  // The listener notes which toast is up when the event fires: "none" shows that the success
  // message comes later, while the entry made by `reset` shows it is up before the page changes.
  EventBus.instance().on('logout', () => steps.push(`logout, toast: ${toastText() ?? 'none'}`));
  mockNav.reset.mockImplementation(() => steps.push(`reset, toast: ${toastText()}`));
  cancelAccount.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '注销成功', data: null } });

  render(<CancleAccount />);
  fireEvent.press(screen.getByTestId('cancel-consent'));
  fireEvent.press(screen.getByTestId('cancel-submit'));
  await settle();

  expect(cancelAccount).toHaveBeenCalledWith('tok-999999');
  expect(steps).toEqual(['token', 'mobile', 'logout, toast: none', 'reset, toast: 注销成功']);
  // The stack is replaced by one route, which leaves no signed-in page to go back to.
  expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/my' }] });
  expect(await StateManager.getToken()).toBe('');
  expect(await StateManager.getMobile()).toBeUndefined();
  // Restored by hand because clearing mocks does not undo a spy, and later tests would still run
  // this replacement.
  removeToken.mockRestore();
  removeMobile.mockRestore();
});

// Success needs both status 200 and code 0: the 201 row carries code 0 and still counts as a
// failure. A numeric `msg` is shown as text, and a body that is not JSON gives no message.
it.each([
  [
    'a refusal',
    { statusCode: 200, data: { code: 1, msg: '账号内有未完成的订单', data: null } },
    '账号内有未完成的订单',
  ],
  ['a status of 201', { statusCode: 201, data: { code: 0, msg: '成功', data: null } }, '成功'],
  ['a numeric msg', { statusCode: 200, data: { code: 2, msg: 12345, data: null } }, '12345'],
  ['a body that is not JSON', { statusCode: 200, data: '<html>' }, undefined],
])('after %s shows the message and stays signed in', async (_name, res, toast) => {
  cancelAccount.mockResolvedValue(res);
  const logout = jest.fn();
  EventBus.instance().on('logout', logout);
  render(<CancleAccount />);
  fireEvent.press(screen.getByTestId('cancel-consent'));
  fireEvent.press(screen.getByTestId('cancel-submit'));
  await settle();
  // An empty toast text is treated like no toast, so the last row passes in either case.
  expect(toastText() || undefined).toBe(toast);
  expect(logout).not.toHaveBeenCalled();
  expect(mockNav.reset).not.toHaveBeenCalled();
  expect(await StateManager.getToken()).toBe('tok-999999');
  expect(await StateManager.getMobile()).toBe('13812345678');
});

// The call rejects instead of answering. The page has to absorb that, keep the token and stay on
// screen.
it('ends quietly on a network failure', async () => {
  cancelAccount.mockRejectedValue(new Error('Network Error'));
  render(<CancleAccount />);
  fireEvent.press(screen.getByTestId('cancel-consent'));
  fireEvent.press(screen.getByTestId('cancel-submit'));
  await settle();
  expect(mockNav.reset).not.toHaveBeenCalled();
  expect(await StateManager.getToken()).toBe('tok-999999');
  expect(screen.getByTestId('page-CancleAccount')).toBeTruthy();
});

// The promise is left open so that both presses fall within one request. Its executor runs at
// once, so `answer` is set before it is used, which the `!` tells the compiler.
it('a second tap on 申请注销 while the request is out does nothing', async () => {
  let answer!: (v: unknown) => void;
  cancelAccount.mockReturnValueOnce(new Promise((r) => (answer = r)));
  render(<CancleAccount />);
  fireEvent.press(screen.getByTestId('cancel-consent'));
  fireEvent.press(screen.getByTestId('cancel-submit'));
  fireEvent.press(screen.getByTestId('cancel-submit'));
  await settle();
  expect(cancelAccount).toHaveBeenCalledTimes(1);
  // Answering inside `act` lets the page finish its first run. The counts are then checked again,
  // since a tap that had been queued rather than dropped would show up only now.
  await act(async () => answer({ statusCode: 200, data: { code: 0, msg: '注销成功', data: null } }));
  await settle();
  expect(cancelAccount).toHaveBeenCalledTimes(1);
  expect(mockNav.reset).toHaveBeenCalledTimes(1);
});
