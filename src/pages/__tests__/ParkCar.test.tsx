/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { answer, calls, fakeApi, navigation, ok, resetFakes } from './__fakes__/homeFakes';
import OrderStatus from '../OrderStatus';
import ParkCar, { formatOpenedAt } from '../ParkCar';
import RippleAnim from '../../widgets/RippleAnim';

// The fakes are loaded by `require` inside the function because Jest lifts this call above the
// imports. The module registry returns the same instance, so the `navigation` imported by the test
// is the object the page uses.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => require('./__fakes__/homeFakes').navigation,
}));
// A constructor that returns an object yields that object, so each `new Api()` in the page gives
// the shared `fakeApi`, whose answers the tests set.
jest.mock('../../services/Api', () => ({
  Api: jest.fn(() => require('./__fakes__/homeFakes').fakeApi),
}));
jest.mock('../../common/StateManager', () => ({ StateManager: { getToken: async () => 'tok-9' } }));

const PARK_INFO = {
  takeSpaceName: '1号取车厅',
  parkName: '人民广场地下停车库',
  unitPrice: 10,
  parkId: 12,
  numberPlate: '沪A12345',
  takeSpaceId: 34,
};

function renderParkCar(parkInfo: Record<string, unknown> = PARK_INFO) {
  const props = { navigation, route: { key: 'ParkCar-1', name: 'ParkCar', params: { parkInfo } } };
  return render(<ParkCar {...(props as any)} />);
}

/**
 * Flattens the style first because it may be a nested array, in which a later entry overrides an
 * earlier background colour.
 */
function confirmColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('park-tip-confirm').props.style).backgroundColor;
}

/**
 * Five microtask turns let the token promise, the fake request and the state updates that follow
 * them finish inside `act`; timers are left alone.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeAll(() => setDebugEnabled(false));
beforeEach(() => {
  resetFakes();
  Toast.dismiss();
});

/** An instant given as the car park's wall-clock time (Asia/Shanghai, UTC+8). */
const shanghai = (y: number, mo: number, d: number, h: number, mi: number, s: number): Date =>
  new Date(Date.UTC(y, mo, d, h - 8, mi, s));

// Months count from zero, so 2 is March. The helper subtracts eight hours: 09:04:07 in Shanghai
// becomes 01:04:07 UTC, and the formatter has to add them back.
test('openedAt is written year/month/day hour:minute:second with two-digit numbers', () => {
  expect(formatOpenedAt(shanghai(2024, 2, 5, 9, 4, 7))).toBe('2024/03/05 09:04:07');
  expect(formatOpenedAt(shanghai(2025, 11, 31, 23, 59, 0))).toBe('2025/12/31 23:59:00');
});

test("openedAt is the car park's time whatever zone the phone is in", () => {
  const machine = process.env.TZ;
  try {
    // 2026-01-01 16:30:05 UTC: the next day in Shanghai, a day later than New York's evening
    for (const zone of ['UTC', 'America/New_York', 'Asia/Tokyo', 'Asia/Shanghai', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      // 16:30:05 UTC plus eight hours is 00:30:05 on the following day, so the date has to roll
      // over as well. The zone is part of the compared array so that a failure names it.
      expect([zone, formatOpenedAt(new Date(Date.UTC(2026, 0, 1, 16, 30, 5)))]).toEqual([
        zone,
        '2026/01/02 00:30:05',
      ]);
    }
  } finally {
    // A variable that was unset is deleted rather than assigned undefined, which restores its
    // absence. Being in `finally`, this also runs when an expectation fails, so later tests keep
    // the machine's zone.
    if (machine === undefined) delete process.env.TZ;
    else process.env.TZ = machine;
  }
});

test('the card shows the park, the opening time, the plate and the price; a missing price is 0', () => {
  // Freezes the clock at a known instant so the opening time on the card can be compared to the
  // second. Real timers return in `finally`, even after a failed expectation.
  jest.useFakeTimers({ now: shanghai(2024, 2, 5, 9, 4, 7) });
  try {
    renderParkCar({ ...PARK_INFO, unitPrice: null });
    expect(screen.getByText('我要停车')).toBeTruthy();
    expect(screen.getByTestId('park-car-park-name')).toHaveTextContent('人民广场地下停车库');
    expect(screen.getByTestId('park-car-time')).toHaveTextContent('2024/03/05 09:04:07');
    expect(screen.getByTestId('park-car-plate')).toHaveTextContent('沪A12345');
    expect(screen.getByTestId('park-car-price')).toHaveTextContent('0元/小时');
  } finally {
    jest.useRealTimers();
  }
});

test('the confirm stays pale and sends nothing until both tips are ticked; the flags outlive the dialog', async () => {
  answer('carStorage', ok({ orderId: 'P20240305001' }));
  renderParkCar();
  fireEvent.press(screen.getByTestId('park-car-submit'));
  expect(screen.getByText('机器人即将来取车，请远离车身区域')).toBeTruthy();
  expect(confirmColour()).toBe('#B8DBFF');
  // Pressed with no tip ticked, and again below with one: neither press may lead to a request.
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  fireEvent.press(screen.getByText('已经拉好手刹'));
  expect(confirmColour()).toBe('#B8DBFF');
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  // ticking a row twice unticks it
  fireEvent.press(screen.getByTestId('park-tip-check-1'));
  fireEvent.press(screen.getByTestId('park-tip-check-1'));
  expect(screen.getByTestId('park-tip-check-1').props.accessibilityState).toMatchObject({ checked: false });
  // The request needs the token, which arrives through a promise, so checking `calls` at once
  // would miss a request that was still on its way.
  await settle();
  expect(calls).toEqual([]);

  // Closing and reopening shows that the ticks are held outside the dialog: the first is still
  // set, so ticking the second is enough to enable the confirm.
  fireEvent.press(screen.getByTestId('park-tip-close'));
  expect(screen.queryByTestId('park-tip-dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('park-car-submit'));
  expect(screen.getByTestId('park-tip-check-0').props.accessibilityState).toMatchObject({ checked: true });

  fireEvent.press(screen.getByText('已带上婴儿/宠物/随身物品'));
  expect(confirmColour()).toBe('#1284FF');
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  await settle();
  expect(calls).toEqual([
    [
      'carStorage',
      'tok-9',
      { numberPlate: '沪A12345', takeSpaceId: 34, parkId: 12, takeSpaceName: '1号取车厅' },
    ],
  ]);
  // `toEqual` ignores the order of keys, so the order of the body's fields is checked separately
  // here.
  expect(Object.keys(calls[0][2] as object)).toEqual([
    'numberPlate',
    'takeSpaceId',
    'parkId',
    'takeSpaceName',
  ]);
  expect(screen.queryByTestId('park-tip-dialog')).toBeNull();
  expect(navigation.push).toHaveBeenCalledWith('OrderStatus', { orderId: 'P20240305001' });
});

test('a double tap on "确定" sends one order; once answered the button works again', async () => {
  const pending: ((v: unknown) => void)[] = [];
  // Collects the resolvers so that the test decides when each request is answered. It records the
  // call itself because it replaces the fake's usual implementation.
  fakeApi.carStorage.mockImplementation((...args: unknown[]) => {
    calls.push(['carStorage', ...args]);
    return new Promise((r) => pending.push(r));
  });
  renderParkCar();
  fireEvent.press(screen.getByTestId('park-car-submit'));
  fireEvent.press(screen.getByTestId('park-tip-check-0'));
  fireEvent.press(screen.getByTestId('park-tip-check-1'));
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  await settle();
  // The first two presses come before the token promise can settle, this third one while the
  // request is waiting. Blocking has to cover both stretches for `calls` to stay at one.
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  await settle();
  expect(calls).toHaveLength(1);

  // A refusal shows its message, leaves the dialog open and does not navigate. It must also lift
  // the block on the button, which the next press proves by producing a second call.
  await act(async () => pending[0](ok(null, 20, '机器人忙，请稍后')));
  expect(Toast.current()).toMatchObject({ text: '机器人忙，请稍后' });
  expect(screen.getByTestId('park-tip-dialog')).toBeTruthy();
  expect(navigation.push).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  await settle();
  expect(calls).toHaveLength(2);
  await act(async () => pending[1](ok({ orderId: 'P2' })));
  expect(navigation.push).toHaveBeenCalledWith('OrderStatus', { orderId: 'P2' });
});

test('a request without an answer keeps the dialog open and frees the button', async () => {
  // Answers are used in order: the first attempt fails with an error, the second succeeds. Both
  // are recorded, hence the two calls expected at the end.
  answer('carStorage', new Error('connection'), ok({ orderId: 'P3' }));
  renderParkCar();
  fireEvent.press(screen.getByTestId('park-car-submit'));
  fireEvent.press(screen.getByTestId('park-tip-check-0'));
  fireEvent.press(screen.getByTestId('park-tip-check-1'));
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  await settle();
  expect(screen.getByTestId('park-tip-dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('park-tip-confirm'));
  await settle();
  expect(calls).toHaveLength(2);
  expect(navigation.push).toHaveBeenCalledWith('OrderStatus', { orderId: 'P3' });
});

describe('ripple clocks', () => {
  // Counts starts and stops for one ring, so a test can tell a loop that was stopped once from one
  // left running or stopped twice.
  type Loop = { started: number; stopped: number };
  let loops: Loop[];
  beforeEach(() => {
    jest.useFakeTimers();
    loops = [];
    // Replaces the real animation with counters. An entry is added when `Animated.loop` is called,
    // so the length of `loops` tells how many rings have been created so far.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const l: Loop = { started: 0, stopped: 0 };
      loops.push(l);
      return { start: () => (l.started += 1), stop: () => (l.stopped += 1), reset: () => undefined } as never;
    });
  });
  // Puts the real `Animated.loop` and the real timers back, so that the tests after this group do
  // not inherit the counters or a stopped clock.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('the rings start at 0, 1 and 2 seconds and all stop on disposal', () => {
    const view = render(<RippleAnim />);
    // One entry, not three: a ring's loop is created when its turn comes. The next two appear at
    // 1000 and 2000 ms, and unmounting must stop each exactly once.
    expect(loops.map((l) => l.started)).toEqual([1]);
    act(() => jest.advanceTimersByTime(1000));
    expect(loops.map((l) => l.started)).toEqual([1, 1]);
    act(() => jest.advanceTimersByTime(1000));
    expect(loops.map((l) => l.started)).toEqual([1, 1, 1]);
    view.unmount();
    expect(loops.map((l) => l.stopped)).toEqual([1, 1, 1]);
  });

  test('closing within two seconds leaves no clock running: late starts do nothing', () => {
    const view = render(<RippleAnim />);
    // At 1500 ms two rings are running and the third is due at 2000. After the unmount the clock
    // passes that moment, and the length must stay at two: the pending start has to be cancelled
    // or ignored.
    act(() => jest.advanceTimersByTime(1500));
    view.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(loops).toHaveLength(2);
    expect(loops.every((l) => l.stopped === l.started)).toBe(true);
  });
});

describe('order placed', () => {
  const props = {
    navigation,
    route: { key: 'OrderStatus-1', name: 'OrderStatus', params: { orderId: 'P20240305001' } },
  };
  test('shows the order number; "查看订单" opens its detail, "回到首页" closes two screens', () => {
    render(<OrderStatus {...(props as any)} />);
    expect(screen.getByText('下单成功')).toBeTruthy();
    expect(screen.getByText('订单号：P20240305001')).toBeTruthy();
    expect(screen.getByText('如有问题，请联系停车场管理员！')).toBeTruthy();
    fireEvent.press(screen.getByText('查看订单'));
    expect(navigation.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'P20240305001' });
    fireEvent.press(screen.getByText('回到首页'));
    // ParkCar pushes this screen on top of itself, so going back by two removes both the
    // confirmation and the parking form; one would return to the form.
    expect(navigation.pop).toHaveBeenCalledWith(2);
  });
});
