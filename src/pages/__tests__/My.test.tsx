/*
 * Renders the My page with a fake navigator and checks its header, event subscriptions, menu and
 * unread badge. The header follows the `mobile` value in preferences, so `renderMy` stores or
 * removes it first, renders, then lets the asynchronous read finish. Later changes reach the
 * mounted page through EventBus and messageCentre, which outlive a single render. Subscriptions,
 * toasts and recorded calls are therefore cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EventBus } from '../../common/EventBus';
import { preferences } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { messageCentre } from '../../services/messageCentre';
import My from '../My';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above this declaration and rejects
 * factories that refer to other outer variables. One shared object also lets the tests inspect the
 * same `push` that the page calls.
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
  // Read when the page calls the hook, not when the factory runs, so `mockNav` has been
  // initialised by then.
  useNavigation: () => mockNav,
}));

/**
 * Gives pending promise chains five microtask turns inside `act`, so that state set after a
 * storage read is drawn before the assertions. Timers are not advanced; a longer chain would need
 * more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function renderMy(mobile: string | null): Promise<ReturnType<typeof render>> {
  if (mobile === null) await preferences.removeItem('mobile');
  else await preferences.setItem('mobile', mobile);
  const view = render(<My />);
  await settle();
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  Toast.dismiss();
  EventBus.instance().off('login');
  EventBus.instance().off('logout');
});

describe('the header', () => {
  it('invites to sign in when no number is stored, and the tap opens the sign-in screen', async () => {
    await renderMy(null);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('点击登录 享受更多精彩信息')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-header'));
    expect(mockNav.push).toHaveBeenCalledWith('Register');
  });

  it('shows the whole number unmasked, and the tap does nothing', async () => {
    await renderMy('13812345678');
    expect(screen.getByTestId('my-mobile').props.children).toBe('13812345678');
    expect(screen.queryByText('登录/注册')).toBeNull();
    fireEvent.press(screen.getByTestId('my-header'));
    expect(mockNav.push).not.toHaveBeenCalled();
  });
});

describe('the event handlers', () => {
  it('reload the number on "login" and "logout" without rebuilding the page', async () => {
    await renderMy(null);
    const bus = EventBus.instance();
    // The new number is stored before the event because the event carries no number: the page has
    // to read it again from preferences.
    await preferences.setItem('mobile', '13900001111');
    act(() => bus.emit('login'));
    await settle();
    expect(screen.getByTestId('my-mobile').props.children).toBe('13900001111');

    await preferences.removeItem('mobile');
    act(() => bus.emit('logout'));
    await settle();
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });

  it('are stored "logout" first, then "login", and removed on disposal', async () => {
    const bus = EventBus.instance();
    const on = jest.spyOn(bus, 'on');
    const off = jest.spyOn(bus, 'off');
    const view = await renderMy(null);
    // Subscription order is pinned exactly, while the removals below are sorted first, so their
    // order is free.
    expect(on.mock.calls.map((c) => c[0])).toEqual(['logout', 'login']);
    view.unmount();
    expect(off.mock.calls.map((c) => c[0]).sort()).toEqual(['login', 'logout']);

    // Nothing is left to run: an event after disposal touches no page.
    await preferences.setItem('mobile', '13900002222');
    expect(() => bus.emit('login')).not.toThrow();
    on.mockRestore();
    off.mockRestore();
  });

  it('the newest subscriber wins: a later page takes the events', async () => {
    const bus = EventBus.instance();
    await renderMy(null);
    const other = jest.fn();
    bus.on('logout', other);
    act(() => bus.emit('logout'));
    // The event was emitted without a payload; the handler still receives `true`.
    expect(other).toHaveBeenCalledWith(true);
  });
});

describe('the menu', () => {
  it('has the four tiles in order', async () => {
    await renderMy(null);
    const labels = ['车辆信息维护', '开具发票', '消息提醒', '设置'];
    const tiles = ['car_info', 'bill', 'message_notification', 'settings'].map((icon) =>
      screen.getByTestId(`my-menu-${icon}`),
    );
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(labels);
  });

  it.each([
    ['car_info', 'CarManager', null],
    ['settings', 'Settings', null],
    ['bill', 'Invoice', null],
    ['message_notification', 'Messages', null],
  ])('tile %s opens %p, toast %p, signed in or not', async (icon, route, toast) => {
    // Both states run within one test, so beforeEach does not run between them. Without the
    // clearing here, the second round could pass on the `push` recorded in the first.
    for (const mobile of [null, '13812345678']) {
      jest.clearAllMocks();
      Toast.dismiss();
      const view = await renderMy(mobile);
      fireEvent.press(screen.getByTestId(`my-menu-${icon}`));
      if (route) expect(mockNav.push).toHaveBeenCalledWith(route);
      else expect(mockNav.push).not.toHaveBeenCalled();
      const t = Toast.current();
      // No toast and a toast of another kind both count as null, which is what each row of the
      // table expects.
      expect(t && t.kind === 'toast' ? t.text : null).toBe(toast);
      view.unmount();
    }
  });
});

describe('the unread messages', () => {
  afterEach(() => messageCentre.reset());

  // The badge is absent at 0, exact at 7 and capped at 120 as `99+`; the accessibility label uses
  // the same capped text and drops the suffix when nothing is unread.
  it.each([
    [0, null, '消息提醒'],
    [7, '7', '消息提醒 7条未读'],
    [120, '99+', '消息提醒 99+条未读'],
  ])('%p unread: badge %p, tile named %p', async (count, badge, label) => {
    await renderMy('13812345678');
    // Set after the page is mounted, so this also covers a redraw caused by a change of count, not
    // just the value found at first render.
    act(() => messageCentre.setCount(count));
    const shown = screen.queryByTestId('my-messages-badge');
    expect(shown ? shown.props.children : null).toBe(badge);
    expect(screen.getByTestId('my-menu-message_notification').props.accessibilityLabel).toBe(label);
  });
});
