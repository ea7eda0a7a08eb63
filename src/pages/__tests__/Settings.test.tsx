/*
 * Exercises the Settings screen: its switch, its fixed texts, the links it opens and, above all,
 * the sequence of signing out. Navigation, the URL launcher and the server API are mocked, while
 * the stores, the toast and the event bus are the real shared ones. Sign-out tests therefore fill
 * the stores first, press the quit row, let the pending promises run, and then read stores, toast
 * and navigation calls to see whether the user was signed out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EventBus } from '../../common/EventBus';
import { preferences, secureStore, StateManager } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Api } from '../../services/Api';
import Settings, { versionText } from '../Settings';

const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNav is read when the hook is called, not when the hoisted factory runs, so the constant is
  // initialised by then. Handing out the same object lets tests inspect its calls.
  useNavigation: () => mockNav,
}));
jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn(async () => true) },
}));
// A constructor too: the call routine makes one `Api` for every call, the statics included.
jest.mock('../../services/Api', () => ({
  Api: Object.assign(jest.fn(), { logOut: jest.fn(), cancelAccount: jest.fn() }),
}));

const logOut = Api.logOut as jest.Mock;

/**
 * Runs ten rounds of microtasks inside act, enough for the promise chain of a sign-out answered by
 * a mock. It does not advance timers, so work behind a delay is not awaited.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * A loading toast counts as no text, so a spinner is never taken for a result message.
 */
function toastText(): string | undefined {
  const t = Toast.current();
  return t && t.kind !== 'loading' ? t.text : undefined;
}

/**
 * Writes the token and the number under the keys that StateManager reads back, each in its own
 * store.
 */
async function signedIn(): Promise<void> {
  await secureStore.setItem('token', 'tok-123456');
  await preferences.setItem('mobile', '13812345678');
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so each sign-out test sets its own
  // logOut answer.
  jest.clearAllMocks();
  Toast.dismiss();
  // Tests subscribe to "logout" on the shared bus and do not unsubscribe themselves, so it is
  // switched off between them.
  EventBus.instance().off('logout');
});

describe('the rows', () => {
  it('starts with the switch on every time, and the switch flips it', () => {
    const first = render(<Settings />);
    // A function, because the style has to be read again after the press.
    const track = () => StyleSheet.flatten(screen.getByTestId('settings-notify-switch-track').props.style);
    expect(screen.getByTestId('settings-notify-switch').props.accessibilityState).toEqual({ checked: true });
    expect(track().backgroundColor).toBe('#1284FF');
    fireEvent.press(screen.getByTestId('settings-notify-switch'));
    expect(screen.getByTestId('settings-notify-switch').props.accessibilityState).toEqual({ checked: false });
    expect(track().backgroundColor).toBe('#EBE4EB');
    // Mounting a second time shows that the "off" choice is not remembered: the new screen starts
    // checked again.
    first.unmount();
    render(<Settings />);
    expect(screen.getByTestId('settings-notify-switch').props.accessibilityState).toEqual({ checked: true });
  });

  it('shows the fixed cache and version texts', () => {
    render(<Settings />);
    expect(screen.getByText('0M')).toBeTruthy();
    expect(screen.getByText('当前版本 1.1')).toBeTruthy();
  });

  // One decimal is written even for whole numbers, so 2 becomes 2.0, and the tie 1.25 goes up to
  // 1.3.
  it.each([
    [1.1, '当前版本 1.1'],
    [2, '当前版本 2.0'],
    [1.25, '当前版本 1.3'],
  ])('writes version %p as %p', (v, text) => {
    expect(versionText(v)).toBe(text);
  });

  it('opens the privacy page and the cancellation screen', () => {
    const { urlLauncher } = jest.requireMock('../../platform/urlLauncher') as {
      urlLauncher: { launch: jest.Mock };
    };
    render(<Settings />);
    fireEvent.press(screen.getByTestId('settings-privacy'));
    expect(urlLauncher.launch).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/.+\/Privacy\.html$/));
    fireEvent.press(screen.getByTestId('settings-cancel-account'));
    expect(mockNav.push).toHaveBeenCalledWith('CancleAccount');
  });
});

describe('signing out', () => {
  it('after the server agrees: token, then number, toast, "logout", back', async () => {
    await signedIn();
    const steps: string[] = [];
    const removeToken = jest.spyOn(StateManager, 'removeToken');
    const removeMobile = jest.spyOn(StateManager, 'removeMobile');
    // The spies note the step and still remove the real entry, so both the order and the emptied
    // stores can be checked below.
    removeToken.mockImplementation(async () => {
      steps.push('token');
      return secureStore.removeItem('token');
    });
    removeMobile.mockImplementation(async () => {
      steps.push('mobile');
      return preferences.removeItem('mobile');
    });
    // The toast text is read at the moment the event fires, which proves that the toast was shown
    // before the event and not merely by the end.
    EventBus.instance().on('logout', () => steps.push(`logout after toast ${toastText()}`));
    mockNav.goBack.mockImplementation(() => steps.push('back'));
    logOut.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '已退出登录', data: null } });

    render(<Settings />);
    fireEvent.press(screen.getByTestId('settings-quit'));
    await settle();

    expect(logOut).toHaveBeenCalledWith('tok-123456');
    expect(steps).toEqual(['token', 'mobile', 'logout after toast 退出成功', 'back']);
    expect(await StateManager.getToken()).toBe('');
    expect(await StateManager.getMobile()).toBeUndefined();
    // clearAllMocks would leave these replacements in place, so the originals are put back by
    // hand.
    removeToken.mockRestore();
    removeMobile.mockRestore();
  });

  // Success needs both status 200 and code 0: the 201 case carries code 0 and still must not sign
  // out. In each of these cases both stores keep their values, no event fires and the screen does
  // not go back.
  it.each([
    [
      'a refusal',
      () => logOut.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '失败', data: null } }),
    ],
    [
      'a status of 201',
      () => logOut.mockResolvedValue({ statusCode: 201, data: { code: 0, msg: '成功', data: null } }),
    ],
    ['a body that is not JSON', () => logOut.mockResolvedValue({ statusCode: 200, data: '<html>' })],
    ['a network failure', () => logOut.mockRejectedValue(new Error('Network Error'))],
  ])('after %s keeps the user signed in on the screen', async (_name, arrange) => {
    await signedIn();
    arrange();
    const logout = jest.fn();
    EventBus.instance().on('logout', logout);
    render(<Settings />);
    fireEvent.press(screen.getByTestId('settings-quit'));
    await settle();
    expect(await StateManager.getToken()).toBe('tok-123456');
    expect(await StateManager.getMobile()).toBe('13812345678');
    expect(logout).not.toHaveBeenCalled();
    expect(mockNav.goBack).not.toHaveBeenCalled();
    expect(toastText()).not.toBe('退出成功');
    expect(screen.getByTestId('page-Settings')).toBeTruthy();
  });

  it('a second tap on 退出登录 while the request is out does nothing', async () => {
    await signedIn();
    let answer!: (v: unknown) => void;
    // The promise is held open and its resolver kept, so the second press happens while the first
    // request is still unanswered.
    logOut.mockReturnValueOnce(new Promise((r) => (answer = r)));
    render(<Settings />);
    fireEvent.press(screen.getByTestId('settings-quit'));
    fireEvent.press(screen.getByTestId('settings-quit'));
    await settle();
    expect(logOut).toHaveBeenCalledTimes(1);
    await act(async () => answer({ statusCode: 200, data: { code: 0, msg: '已退出登录', data: null } }));
    await settle();
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('退出成功');
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });
});
