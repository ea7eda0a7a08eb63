/*
 * Drives the sign-in screen by test id and checks what the user sees and what goes out: button
 * colour, number and code patterns, the countdown, the request, and the navigation that follows.
 * Navigation, the URL launcher and the API are mocks, while toasts, the event bus and the two
 * stores are not mocked here. A test usually arranges an API answer, renders, types and presses,
 * then calls `settle()` so the promise chain finishes before it asserts. Mocks, the toast, stored
 * values and the interval set outlive a single test, so `beforeEach` or the test itself resets
 * what it depends on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EventBus } from '../../common/EventBus';
import { preferences, secureStore } from '../../common/StateManager';
import { ButtonColors } from '../../common/style';
import { Toast } from '../../common/Toast';
import { Api } from '../../services/Api';
import Register, { returnAfterSignIn } from '../Register';

/**
 * One shared object, so a test can inspect the very `reset` the screen called, or add a method to
 * it for a while. It has no `getState`, and the test for returning to the car form adds one. The
 * `mock` prefix is what lets a hoisted `jest.mock` factory refer to it.
 */
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  reset: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow reads `mockNav` only when the hook runs. `jest.mock` is hoisted above the constant,
  // so reading it directly in the factory would come too early.
  useNavigation: () => mockNav,
}));

/**
 * The root stack as it looks once the sign-in screen has closed: an order detail on top of a frame
 * opened on tab 2. A late sign-in must replace both routes and go to tab 0, so the 2 here would
 * show up if the old params were kept.
 */
const mockRootState = {
  key: 'root-stack',
  index: 1,
  routeNames: ['/scaffoldRoute', 'Register'],
  routes: [
    { key: 'frame-1', name: '/scaffoldRoute', params: { initialIndex: 2 } },
    { key: 'order-1', name: 'OrderDetail', params: { orderId: 'A1' } },
  ],
  type: 'stack',
  stale: false,
};
/**
 * Stands for the root navigator, apart from `mockNav`, so a test can tell which of the two handles
 * received the reset.
 */
const mockRoot = { isReady: jest.fn(() => true), getRootState: () => mockRootState, reset: jest.fn() };
// The navigator's own handle, for a screen that has gone (its calls reach `mockRoot` when made).
jest.mock('../../common/navigation', () => ({
  ...jest.requireActual('../../common/navigation'),
  navigatorKey: {
    isReady: () => mockRoot.isReady(),
    getRootState: () => mockRoot.getRootState(),
    reset: (state: unknown) => mockRoot.reset(state),
  },
}));

// Both calls resolve to true without opening anything, and the terms link test reads the recorded
// `launch` argument.
jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn(async () => true) },
}));

jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getSmsCode = jest.fn();
const smsLogin = jest.fn();
// Hands out the same two functions however often `Api` is constructed, so tests can arrange
// answers and count calls without reaching the screen's own instance.
(Api as unknown as jest.Mock).mockImplementation(() => ({ getSmsCode, smsLogin }));

/**
 * Success needs two layers to agree: transport status 200 and code 0 in the body. The sign-in
 * tests vary the layers separately.
 */
const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 0, msg: '成功', data } });
/**
 * The transport status is still 200. Only the body's code 1 marks the refusal, and `msg` is the
 * text the user should see.
 */
const refused = (msg: string) => ({ statusCode: 200, data: { code: 1, msg, data: null } });

/**
 * The style prop may be nested arrays, so it is flattened first. Later entries win, which gives
 * the colour actually in effect.
 */
function buttonColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('register-submit').props.style).backgroundColor;
}

/**
 * A loading toast counts as no message. `undefined` therefore means that no toast is up or only a
 * loading one.
 */
function toastText(): string | undefined {
  const t = Toast.current();
  return t && t.kind !== 'loading' ? t.text : undefined;
}

/** Lets pending promise callbacks run (fake timers do not touch microtasks). */
async function settle(): Promise<void> {
  // Five turns let a chain of several awaits run through, and `act` applies the state updates they
  // cause. The fake clock does not move, so a countdown started meanwhile still shows 60.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * The terms box toggles on each press. `terms` set to false leaves it as rendered, and a second
 * call with true would untick it again.
 */
function fill(mobile: string, code: string, terms: boolean): void {
  fireEvent.changeText(screen.getByTestId('register-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('register-code'), code);
  if (terms) fireEvent.press(screen.getByTestId('register-terms'));
}

/** Periodic timers started and not yet cleared (one-shot timers of the toolkit do not count). */
let liveIntervals = new Set<unknown>();
function trackIntervals(): void {
  // A new set for each test keeps an interval left over from an earlier one out of the count.
  liveIntervals = new Set();
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  // Passes through to the timer function in force and records the id, so the interval still ticks
  // with the fake clock while being counted.
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    liveIntervals.add(id);
    return id;
  }) as typeof setInterval);
  // Drops the id before the real clear. An id that was never recorded, or was already cleared,
  // changes nothing in the set.
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: ReturnType<typeof setInterval>) => {
    liveIntervals.delete(id);
    realClear(id);
  }) as typeof clearInterval);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Must follow `useFakeTimers`: the spies wrap whatever `setInterval` is in place, and it has to
  // be the fake one for `advanceTimersByTime` to drive the countdown.
  trackIntervals();
  // Clears recorded calls but keeps implementations, so the `Api` factory set at the top goes on
  // working and call counts start from zero.
  jest.clearAllMocks();
  // The current toast is held outside the component, so one left by the previous test would
  // otherwise be read as this test's result.
  Toast.dismiss();
});

afterEach(() => {
  // Spies come off before the real timers return. In the other order, restoring would put the fake
  // `setInterval` back on the global object.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the sign-in button colour', () => {
  // The colour is normal when the number has 11 characters, the code has 6 and the terms are
  // ticked. Each disabled row with typed values misses just one condition, for example 10 digits
  // in the number or 5 in the code.
  it.each([
    ['13812345678', '123456', true, ButtonColors.normalColor],
    ['1381234567', '123456', true, ButtonColors.disabledColor],
    ['13812345678', '12345', true, ButtonColors.disabledColor],
    ['13812345678', '123456', false, ButtonColors.disabledColor],
    // Only the lengths count for the look; the patterns decide on the press.
    ['abcdefghijk', 'abcdef', true, ButtonColors.normalColor],
    ['', '', false, ButtonColors.disabledColor],
  ])('number %p, code %p, terms %p → %s', (mobile, code, terms, color) => {
    render(<Register />);
    // Checked before any typing, so a row expecting the normal colour proves a change and not a
    // starting state.
    expect(buttonColor()).toBe(ButtonColors.disabledColor);
    fill(mobile, code, terms);
    expect(buttonColor()).toBe(color);
  });

  it('follows the typing and the check box both ways', () => {
    render(<Register />);
    fill('13812345678', '123456', true);
    expect(buttonColor()).toBe(ButtonColors.normalColor);
    // The second press of the box unticks it. With number and code untouched, the terms alone turn
    // the button back to disabled.
    fireEvent.press(screen.getByTestId('register-terms'));
    expect(buttonColor()).toBe(ButtonColors.disabledColor);
    expect(screen.getByTestId('register-terms').props.accessibilityState).toEqual({ checked: false });
    // Ticks the box again, so the shortened code on the next line is the only reason left for the
    // disabled colour.
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.changeText(screen.getByTestId('register-code'), '12345');
    expect(buttonColor()).toBe(ButtonColors.disabledColor);
  });
});

describe('the anchored patterns', () => {
  // Accepted numbers are a 1 followed by ten more ASCII digits, with nothing before or after. The
  // embedded, 12-digit and leading-space rows would pass without anchors. The row starting with a
  // full-width 1 shows that a digit look-alike does not count.
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['1381234567', false],
    ['138123456789', false],
    ['abc13812345678', false],
    ['0013812345678', false],
    [' 13812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１3812345678', false],
  ])('get-code with number %p sends the request: %p', async (mobile, sent) => {
    // A refusal is enough here because only the sending matters, and it keeps a countdown from
    // starting.
    getSmsCode.mockResolvedValue(refused('x'));
    render(<Register />);
    fireEvent.changeText(screen.getByTestId('register-mobile'), mobile);
    fireEvent.press(screen.getByTestId('register-get-code'));
    await settle();
    if (sent) {
      expect(getSmsCode).toHaveBeenCalledWith({ mobile, verifyType: 1 });
    } else {
      expect(getSmsCode).not.toHaveBeenCalled();
      expect(toastText()).toBe('请输入正确的手机号码');
    }
  });

  // The terms are ticked in every row, so only the patterns can stop the request. A code is
  // exactly six digits: `1234567` and `a123456` both contain six in a row and still fail.
  it.each([
    ['13812345678', '123456', true],
    ['13812345678', '000000', true],
    ['13812345678', '1234567', false],
    ['13812345678', 'a123456', false],
    ['13812345678', '12345a', false],
    ['13812345678', '12345', false],
    ['abc13812345678', '123456', false],
    ['138123456789', '123456', false],
  ])('sign-in with number %p and code %p sends the request: %p', async (mobile, code, sent) => {
    // If a request did go out, this refusal would give a toast, so the silent rows would fail on
    // the toast check as well.
    smsLogin.mockResolvedValue(refused('验证码错误'));
    render(<Register />);
    fill(mobile, code, true);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    if (sent) {
      expect(smsLogin).toHaveBeenCalledWith({ mobile, smsCode: code });
    } else {
      expect(smsLogin).not.toHaveBeenCalled();
      // An incomplete or invalid form stops silently.
      expect(toastText()).toBeUndefined();
    }
  });

  it('does not sign in while the terms are not accepted', async () => {
    render(<Register />);
    // Number and code both match their patterns, which leaves the unticked terms as the only thing
    // that blocks the request.
    fill('13812345678', '123456', false);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(smsLogin).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
  });
});

describe('the get-code countdown', () => {
  const getCodeText = (): string => String(screen.getByTestId('register-get-code-text').props.children);

  // Presses and waits for the answer without advancing the clock, so the label read afterwards is
  // that of the first second.
  async function requestCode(): Promise<void> {
    fireEvent.press(screen.getByTestId('register-get-code'));
    await settle();
  }

  it('counts 60 down to 1 once per second with one timer, then offers a new code', async () => {
    getSmsCode.mockResolvedValue(ok());
    render(<Register />);
    fireEvent.changeText(screen.getByTestId('register-mobile'), '13812345678');
    expect(getCodeText()).toBe('获取验证码');
    await requestCode();
    expect(toastText()).toBe('验证码已发送，请注意查收');
    expect(getCodeText()).toBe('60秒');
    // Removes the success message, so the toast read further down has to come from a later press.
    Toast.dismiss();
    expect(liveIntervals.size).toBe(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(getCodeText()).toBe('59秒');

    // A tap during the countdown re-checks the number and otherwise does nothing.
    await requestCode();
    expect(getSmsCode).toHaveBeenCalledTimes(1);
    // Ten digits now. The number is checked before the running countdown is considered, so the
    // error appears although no request could go out at this point.
    fireEvent.changeText(screen.getByTestId('register-mobile'), '1381234567');
    await requestCode();
    expect(toastText()).toBe('请输入正确的手机号码');
    Toast.dismiss();
    fireEvent.changeText(screen.getByTestId('register-mobile'), '13812345678');

    // One second has passed already, so 59 − 58 leaves 1. The next second reaches 0, where the
    // label turns back into the offer.
    act(() => jest.advanceTimersByTime(58_000));
    expect(getCodeText()).toBe('1秒');
    act(() => jest.advanceTimersByTime(1000));
    expect(getCodeText()).toBe('获取验证码');
    // At 0 the interval is still alive and would end only on its next tick. A new request at this
    // moment therefore meets an old timer.
    expect(liveIntervals.size).toBe(1);

    // Asking again at that very moment starts a fresh countdown on one timer.
    await requestCode();
    expect(getSmsCode).toHaveBeenCalledTimes(2);
    Toast.dismiss();
    expect(getCodeText()).toBe('60秒');
    // One live interval, and single steps from 60 to 59 to 58, show that the old timer does not
    // run beside the new one. Two timers would take off two each second.
    expect(liveIntervals.size).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(getCodeText()).toBe('59秒');
    act(() => jest.advanceTimersByTime(1000));
    expect(getCodeText()).toBe('58秒');
  });

  it('stops the timer one second after reaching 0', async () => {
    getSmsCode.mockResolvedValue(ok());
    render(<Register />);
    fireEvent.changeText(screen.getByTestId('register-mobile'), '13812345678');
    await requestCode();
    Toast.dismiss();
    // Sixty ticks bring the count to 0 and the label back. The 61st tick finds nothing left to
    // count and clears the interval.
    act(() => jest.advanceTimersByTime(60_000));
    expect(getCodeText()).toBe('获取验证码');
    act(() => jest.advanceTimersByTime(1000));
    expect(liveIntervals.size).toBe(0);
  });

  it('cancels the timer when the screen goes away', async () => {
    getSmsCode.mockResolvedValue(ok());
    const { unmount } = render(<Register />);
    fireEvent.changeText(screen.getByTestId('register-mobile'), '13812345678');
    await requestCode();
    Toast.dismiss();
    expect(liveIntervals.size).toBe(1);
    // Unmounting alone must clear the interval, as the clock is not advanced between the two
    // counts.
    unmount();
    expect(liveIntervals.size).toBe(0);
  });

  // Each arrangement is a function run inside its own test. The table is built while tests are
  // being collected, so arranging the mock there would leave only the last row's answer for all
  // three.
  it.each([
    ['a refusal', () => getSmsCode.mockResolvedValue(refused('验证码发送过于频繁，请稍后再试'))],
    ['a network failure', () => getSmsCode.mockRejectedValue(new Error('Network Error'))],
    ['a body that is not JSON', () => getSmsCode.mockResolvedValue({ statusCode: 200, data: '<html>' })],
  ])('does not start after %s', async (_name, arrange) => {
    arrange();
    render(<Register />);
    fireEvent.changeText(screen.getByTestId('register-mobile'), '13812345678');
    await requestCode();
    expect(getCodeText()).toBe('获取验证码');
    expect(toastText()).not.toBe('验证码已发送，请注意查收');
    Toast.dismiss();
    // The unchanged label could hide a timer that started and had not ticked, so the interval
    // count is checked too.
    expect(liveIntervals.size).toBe(0);
  });
});

describe('signing in', () => {
  it('stores the session, announces "login" and leaves the frame alone on the navigator', async () => {
    // Collects the bus event and the navigation call in one list, because their order matters:
    // listeners hear of the login before the stack is replaced.
    const steps: string[] = [];
    const bus = EventBus.instance();
    bus.on('login', () => steps.push('login'));
    mockNav.reset.mockImplementation(() => steps.push('reset'));
    smsLogin.mockResolvedValue(ok({ token: 'tok-abcdef', mobile: '13812345678' }));
    render(<Register />);
    fill('13812345678', '654321', true);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();

    expect(Toast.current()).toMatchObject({ kind: 'success', text: '登录成功' });
    expect(await secureStore.getItem('token')).toBe('tok-abcdef');
    expect(await preferences.getItem('mobile')).toBe('13812345678');
    expect(steps).toEqual(['login', 'reset']);
    // `mockNav` offers no stack to go back to here, so the result is a single fresh frame on tab
    // 0. Its key is generated, so any string will do.
    expect(mockNav.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ key: expect.any(String), name: '/scaffoldRoute', params: { initialIndex: 0 } }],
    });
    bus.off('login');
  });

  // Success takes status 200 as well as code 0. The 201 row has code 0 and is still treated as a
  // failure, with the server's own message shown.
  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    [
      'a success status other than 200',
      { statusCode: 201, data: { code: 0, msg: '成功', data: {} } },
      '成功',
    ],
  ])('shows the message and stays after %s', async (_name, res, toast) => {
    smsLogin.mockResolvedValue(res);
    // Earlier tests may have stored a token, and the null check at the end means something only if
    // the store starts without one.
    await secureStore.removeItem('token');
    render(<Register />);
    fill('13812345678', '654321', true);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(toastText()).toBe(toast);
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(await secureStore.getItem('token')).toBeNull();
  });

  it('ends quietly when the request fails', async () => {
    // A rejected promise gives no body to read a message from. The screen has to stay mounted and
    // usable without moving the navigator.
    smsLogin.mockRejectedValue(new Error('Network Error'));
    render(<Register />);
    fill('13812345678', '654321', true);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-Register')).toBeTruthy();
  });

  it('opens the service terms of the product site', () => {
    // `requireMock` returns the module object built by the factory above, so this `launch` is the
    // one the screen calls.
    const { urlLauncher } = jest.requireMock('../../platform/urlLauncher') as {
      urlLauncher: { launch: jest.Mock };
    };
    render(<Register />);
    fireEvent.press(screen.getByTestId('register-terms-link'));
    expect(urlLauncher.launch).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/.+\/UserAgreement\.html$/),
    );
  });
});

describe('where a sign-in leads', () => {
  // Intersecting with `object` removes null and undefined from the parameter type, so the helpers
  // below can read `routes` directly.
  type Stack = Parameters<typeof returnAfterSignIn>[0] & object;
  // Builds a stack with the last name on top. Keys combine name and position, such as
  // `CarDetail-1`, so two `/login` routes stay distinct and a kept key can be recognised.
  const stack = (...names: string[]): Stack =>
    ({
      key: 'stack',
      index: names.length - 1,
      routeNames: [],
      routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
      type: 'stack',
      stale: false,
      preloadedRoutes: [],
    }) as unknown as Stack;
  const names = (s: Stack | null) => s?.routes.map((r) => r.name);

  // A stack comes back only when the screen under the sign-in screens is `CarDetail` or `ParkCar`,
  // and the previous number is unknown or equal to the new one. Every other row gives null, which
  // stands for a fresh frame. With `13900000000` before and `13812345678` now, the car form is not
  // kept.
  it.each<[string, Stack, string | undefined, string[] | null]>([
    ['the my page’s entrance: a fresh frame', stack('Root', 'Register'), undefined, null],
    ['a lapsed session over the frame: a fresh frame', stack('Root', '/login'), '13812345678', null],
    [
      'over the car form of a signed-out customer: back to it, every sign-in screen gone',
      stack('Root', 'CarDetail', '/login', '/login'),
      undefined,
      ['Root', 'CarDetail'],
    ],
    [
      'over the park screen, the same customer again',
      stack('Root', 'ParkCar', '/login'),
      '13812345678',
      ['Root', 'ParkCar'],
    ],
    [
      'over the car form, another customer: a fresh frame',
      stack('Root', 'CarDetail', '/login'),
      '13900000000',
      null,
    ],
    ['over a screen of loaded data: a fresh frame', stack('Root', 'CarManager', '/login'), undefined, null],
  ])('%s', (_name, state, previous, kept) => {
    const back = returnAfterSignIn(state, previous, '13812345678');
    // `names` gives undefined for a null result, so a null expectation is turned into undefined to
    // compare equal.
    expect(names(back)).toEqual(kept ?? undefined);
    if (back) {
      expect(back.index).toBe(back.routes.length - 1);
      // The screen with the input keeps its key (it stays as it was left); those beneath are made anew.
      const keys = back.routes.map((r) => r.key);
      // For Root, CarDetail, /login this demands `CarDetail-1` on top, while `Root-0` must not
      // appear among the keys beneath.
      expect(keys[keys.length - 1]).toBe(state.routes.find((r) => r.name === kept?.[kept.length - 1])?.key);
      keys.slice(0, -1).forEach((key) => expect(state.routes.some((r) => r.key === key)).toBe(false));
    }
  });

  it('the main frame beneath the form is made anew on the tab it showed', () => {
    const state = stack('/scaffoldRoute', 'CarDetail', '/login');
    // A frame that has been shown carries its tab state in the route. Index 2 has to survive as
    // `initialIndex`, while the nested state itself is dropped with the old key.
    (state.routes[0] as { state?: unknown }).state = { index: 2, routes: [] };
    const back = returnAfterSignIn(state, undefined, '13812345678');
    const frame = back?.routes[0] as { key: string; params?: unknown; state?: unknown };
    expect(frame.key).not.toBe('/scaffoldRoute-0');
    expect(frame.state).toBeUndefined();
    expect(frame.params).toEqual({ initialIndex: 2 });
  });

  it('back over the car form: the stack is reset to the form, with its key', async () => {
    const state = stack('Root', 'CarDetail', '/login');
    const nav = mockNav as typeof mockNav & { getState?: () => unknown };
    // Gives the shared navigation object a stack for this test only. The `finally` block removes
    // it even after a failed assertion, since other tests rely on its absence.
    nav.getState = () => state;
    try {
      // An earlier sign-in may have left a number behind. Without one the customer counts as
      // signed out, which allows the return to the form.
      await preferences.removeItem('mobile');
      smsLogin.mockResolvedValue(ok({ token: 'tok-back', mobile: '13812345678' }));
      render(<Register />);
      fill('13812345678', '654321', true);
      fireEvent.press(screen.getByTestId('register-submit'));
      await settle();
      expect(mockNav.reset).toHaveBeenCalledTimes(1);
      const reset = mockNav.reset.mock.calls[0][0] as Stack;
      expect(names(reset)).toEqual(['Root', 'CarDetail']);
      expect(reset.routes[1].key).toBe('CarDetail-1');
    } finally {
      delete nav.getState;
    }
  });
});

describe('an answer after the screen went away', () => {
  // The row carries the mock to hold back and the action that triggers it, so the body can stay
  // the same for any such request.
  it.each([
    [
      'the code sent',
      getSmsCode,
      () => {
        fireEvent.changeText(screen.getByTestId('register-mobile'), '13812345678');
        fireEvent.press(screen.getByTestId('register-get-code'));
      },
    ],
  ])('%s: shows nothing, starts no timer, stores and leads nowhere', async (_name, call, ask) => {
    await secureStore.removeItem('token');
    // Holds a placeholder until the API mock is called, then the promise's `resolve`. The test can
    // so decide to answer after the unmount.
    let answer: (res: unknown) => void = () => undefined;
    call.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<Register />);
    ask();
    await settle();
    // Confirms that the request was under way before the screen goes. Otherwise the checks below
    // would pass with nothing sent.
    expect(call).toHaveBeenCalledTimes(1);
    unmount();
    // Carries a token although this was only a code request, so a handler that stored whatever
    // arrives would be caught.
    answer(ok({ token: 'tok-late', mobile: '13812345678' }));
    await settle();
    expect(toastText()).toBeUndefined();
    expect(liveIntervals.size).toBe(0);
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(await secureStore.getItem('token')).toBeNull();
  });

  // Unlike a late code answer, a late sign-in still takes effect: token and number are stored and
  // the event fires once. Only the route to the navigator differs, as the screen's own handle is
  // no longer used.
  it('a sign-in sent before the screen was closed is seen through: stored, announced, and a new frame alone', async () => {
    await secureStore.removeItem('token');
    await preferences.removeItem('mobile');
    const bus = EventBus.instance();
    const login = jest.fn();
    bus.on('login', login);
    let answer: (res: unknown) => void = () => undefined;
    smsLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<Register />);
    fill('13812345678', '654321', true);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    unmount(); // back while it waits: the order detail is on top again
    answer(ok({ token: 'tok-late', mobile: '13812345678' }));
    await settle();
    expect(await secureStore.getItem('token')).toBe('tok-late');
    expect(await preferences.getItem('mobile')).toBe('13812345678');
    expect(login).toHaveBeenCalledTimes(1);
    expect(Toast.current()).toMatchObject({ kind: 'success', text: '登录成功' });
    expect(mockNav.reset).not.toHaveBeenCalled();
    // The root state is kept apart from `index` and `routes`. Index falls from 1 to 0 to match the
    // single route, and the tab is 0, not the old frame's 2.
    expect(mockRoot.reset).toHaveBeenCalledWith({
      ...mockRootState,
      index: 0,
      routes: [{ key: expect.any(String), name: '/scaffoldRoute', params: { initialIndex: 0 } }],
    });
    bus.off('login');
  });
});
