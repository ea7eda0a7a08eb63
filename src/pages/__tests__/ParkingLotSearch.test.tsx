/* eslint-disable @typescript-eslint/no-require-imports */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { answer, calls, navigation, ok, resetFakes } from './__fakes__/homeFakes';
import ParkingLotSearch from '../ParkingLotSearch';

// The factories below load what they need with `require` because Jest hoists `jest.mock` above the
// imports. The rest of the navigation library stays real, since one test supplies a route through
// its `NavigationRouteContext`.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => require('./__fakes__/homeFakes').navigation,
}));
// Calling the mock with `new` yields the object it returns, so each `Api` the screen makes is the
// one shared `fakeApi`. That lets a test change a method's answer while the screen is already
// open.
jest.mock('../../services/Api', () => ({
  Api: jest.fn(() => require('./__fakes__/homeFakes').fakeApi),
}));
// A plain `View` stands in for the image component. The props are spread after `testID`, so an id
// passed by the screen replaces `remote-image`.
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  return { Image: (props: object) => <View testID="remote-image" {...props} /> };
});

/**
 * The second tip holds arrays where the first holds strings, so the screen has to cope with both
 * shapes. Its empty `location` makes it a tip that cannot be searched around.
 */
const TIPS = [
  { name: '人民广场', district: '上海市黄浦区', location: '121.475164,31.228816' },
  { name: '人民广场(地铁站)', district: [], location: [] },
];
/**
 * `status` is a string inside the body, separate from the HTTP code: `'0'` gives an answer that
 * arrived with 200 and is still not accepted.
 */
const tipsAnswer = (tips: unknown[] = TIPS, status = '1') => ({ statusCode: 200, data: { status, tips } });
/**
 * The lots differ where the card branches: `status` 0 reads 正在营业 and 1 reads 暂停营业, and only the
 * first has an image.
 */
const LOTS = [
  {
    name: '人民广场地下停车库',
    distance: 0.32,
    address: '上海市黄浦区人民大道120号',
    status: 0,
    freeLocationNums: 42,
    unitPrice: 10,
    x: 121.4737,
    y: 31.2304,
    image: 'http://127.0.0.1/p.png',
  },
  {
    name: '五角场万达停车场',
    distance: 9.1,
    address: '上海市杨浦区邯郸路600号',
    status: 1,
    freeLocationNums: 0,
    unitPrice: 6,
    x: 121.514,
    y: 31.302,
  },
];

/**
 * Gives chained promise callbacks several turns inside `act`, so the state they set is rendered
 * before the next expectation. It moves no timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * The order matters: the elapsed timer starts the request, and the answer then arrives through
 * promises, which moving the clock alone does not wait for.
 */
async function wait(ms: number): Promise<void> {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

const tipQueries = () => calls.filter((c) => c[0] === 'queryInputPrompt').map((c) => c[1]);
const input = () => screen.getByTestId('search-input');

beforeAll(() => setDebugEnabled(false));
// The fake clock is installed before a test renders, so the screen's debounce timer runs on it. A
// test that needs other answers calls `answer` again before rendering.
beforeEach(() => {
  resetFakes();
  Toast.dismiss();
  jest.useFakeTimers();
  answer('queryInputPrompt', tipsAnswer());
  answer('getParkingLots', ok(LOTS));
});
afterEach(() => jest.useRealTimers());

test('opens focused on an empty result; typing queries the tips one second after the last key', async () => {
  render(<ParkingLotSearch />);
  expect(input().props.autoFocus).toBe(true);
  expect(input().props.placeholder).toBe('附近停车场');
  expect(screen.getByText('暂无搜索结果')).toBeTruthy();
  fireEvent.changeText(input(), 'r');
  await wait(200);
  fireEvent.changeText(input(), 'ren');
  // This is 1199 ms after 'r' but 999 ms after 'ren', so an empty list proves that the second
  // change cancelled the first timer. One more millisecond completes the second.
  await wait(999);
  expect(tipQueries()).toEqual([]);
  await wait(1);
  expect(tipQueries()).toEqual(['ren']);
  expect(screen.getByTestId('search-tip-0')).toHaveTextContent('人民广场上海市黄浦区');
  expect(screen.getByTestId('search-tip-1')).toHaveTextContent('人民广场(地铁站)');
});

test('a tip shows its car parks: hours, status badges, spaces, price', async () => {
  render(<ParkingLotSearch />);
  fireEvent.changeText(input(), '人民广场');
  await wait(1000);
  fireEvent.press(screen.getByTestId('search-tip-0'));
  await settle();
  // The tip's location is cut at its comma, longitude first, and both halves are sent as strings
  // without conversion to numbers.
  expect(calls.filter((c) => c[0] === 'getParkingLots')).toEqual([
    ['getParkingLots', { longitude: '121.475164', latitude: '31.228816' }],
  ]);
  const first = screen.getByTestId('search-lot-0');
  expect(first).toHaveTextContent(
    /人民广场地下停车库0\.32Km.*营业时间 09:00-24:00正在营业.*剩余车位 42 个.*¥10\/小时.*前往/,
  );
  expect(screen.getByTestId('search-lot-1')).toHaveTextContent(/营业时间 09:00-24:00暂停营业/);
  // Lot 1 is the one shown as 暂停营业, and its 前往 button opens the map chooser all the same.
  fireEvent.press(screen.getByTestId('search-lot-go-1'));
  expect(screen.getByTestId('map-chooser')).toBeTruthy();
});

test('what the search shows is kept in its parameters, and a screen made from them shows it again at once', async () => {
  const setParams = jest.fn();
  // The spy goes onto the navigation object that all tests share. The `finally` block takes it off
  // even when an expectation fails, so it cannot reach a later test.
  Object.assign(navigation, { setParams });
  try {
    const first = render(<ParkingLotSearch />);
    fireEvent.changeText(input(), '人民广场');
    await wait(1000);
    fireEvent.press(screen.getByTestId('search-tip-0'));
    await settle();
    // The screen may write its parameters more than once on the way, so only the last write is
    // compared: it must hold text, tips and lots together.
    const kept = setParams.mock.calls[setParams.mock.calls.length - 1]?.[0];
    expect(kept).toEqual({ keywords: '人民广场', tips: TIPS, lots: LOTS });
    first.unmount();

    // Made anew from those parameters (forward through the browser's history): no query, no wait.
    const mark = calls.length;
    // No navigator is mounted here, so the route with the kept parameters is supplied through the
    // context directly.
    render(
      <NavigationRouteContext.Provider value={{ key: 'search-1', name: '/parkingLotSearch', params: kept }}>
        <ParkingLotSearch />
      </NavigationRouteContext.Provider>,
    );
    expect(input().props.defaultValue).toBe('人民广场');
    expect(screen.getByTestId('search-lot-1')).toHaveTextContent(/五角场万达停车场/);
    expect(screen.queryByText('暂无搜索结果')).toBeNull();
    // Waits out a full debounce period, so a query started by the restored text would show up. The
    // count covers calls to any recorded method, not just the tips.
    await wait(1000);
    expect(calls.length).toBe(mark);
  } finally {
    Object.assign(navigation, { setParams: undefined });
  }
});

test('an empty car-park answer toasts and keeps the tips', async () => {
  answer('getParkingLots', ok([]));
  render(<ParkingLotSearch />);
  fireEvent.changeText(input(), '人民广场');
  await wait(1000);
  fireEvent.press(screen.getByTestId('search-tip-0'));
  await settle();
  expect(Toast.current()).toMatchObject({ text: '当前位置周围没有可用停车场' });
  // The tips stay on screen, so the user can pick another one without typing again.
  expect(screen.getByTestId('search-tip-0')).toBeTruthy();
});

test('a tip without a location sends nothing; a refused lot query shows msg', async () => {
  answer('getParkingLots', ok(null, 4, '参数错误'));
  render(<ParkingLotSearch />);
  fireEvent.changeText(input(), '人民广场');
  await wait(1000);
  // This tip's `location` is an empty array and yields no coordinates, so the tap ends before any
  // request. The tap on tip 0 below does send one and meets the refusal.
  fireEvent.press(screen.getByTestId('search-tip-1'));
  await settle();
  expect(calls.filter((c) => c[0] === 'getParkingLots')).toEqual([]);
  fireEvent.press(screen.getByTestId('search-tip-0'));
  await settle();
  expect(Toast.current()).toMatchObject({ text: '参数错误' });
  expect(screen.getByTestId('search-tip-0')).toBeTruthy();
});

test('a tips answer that is not accepted leaves the tips as they were and shows nothing', async () => {
  // The answers are used in turn: accepted, refused by status, then a rejected promise. The
  // refused one carries no tips, so accepting it by mistake would empty the list.
  answer('queryInputPrompt', tipsAnswer(), tipsAnswer([], '0'), new Error('offline'));
  render(<ParkingLotSearch />);
  fireEvent.changeText(input(), 'a');
  await wait(1000);
  fireEvent.changeText(input(), 'ab');
  await wait(1000);
  fireEvent.changeText(input(), 'abc');
  await wait(1000);
  expect(tipQueries()).toEqual(['a', 'ab', 'abc']);
  expect(screen.getByTestId('search-tip-0')).toBeTruthy();
  expect(Toast.current()).toBeNull();
});

test('moving the cursor sends no query; the next redraw shows the tips instead of car parks', async () => {
  render(<ParkingLotSearch />);
  fireEvent.changeText(input(), '人民广场');
  await wait(1000);
  fireEvent.press(screen.getByTestId('search-tip-0'));
  await settle();
  expect(screen.getByTestId('search-lots')).toBeTruthy();
  // A cursor move switches to the tips but causes no redraw, so the lots remain visible for the
  // whole wait. The focus event forces the redraw that reveals the switch.
  fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
  await wait(1500);
  expect(tipQueries()).toEqual(['人民广场']);
  expect(screen.getByTestId('search-lots')).toBeTruthy();
  fireEvent(input(), 'focus');
  expect(screen.queryByTestId('search-lots')).toBeNull();
  expect(screen.getByTestId('search-tips')).toBeTruthy();
});

test('the clear icon shows while focused, empties everything, and a second later the empty text is queried', async () => {
  render(<ParkingLotSearch />);
  expect(screen.queryByTestId('search-clear')).toBeNull();
  fireEvent(input(), 'focus');
  fireEvent.changeText(input(), '人民广场');
  await wait(1000);
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByText('暂无搜索结果')).toBeTruthy();
  await wait(1000);
  // Clearing goes through the same one-second debounce as typing. The second query gets the
  // default answer, which is why the tips come back.
  expect(tipQueries()).toEqual(['人民广场', '']);
  expect(screen.getByTestId('search-tip-0')).toBeTruthy();
  fireEvent(input(), 'blur');
  expect(screen.queryByTestId('search-clear')).toBeNull();
});

test('"取消" closes the screen; a pending debounce does nothing after that', async () => {
  const view = render(<ParkingLotSearch />);
  fireEvent.changeText(input(), 'a');
  await wait(1000);
  fireEvent.press(screen.getByText('取消'));
  expect(navigation.goBack).toHaveBeenCalled();
  // `goBack` is a fake, so the screen is still mounted after 取消 and can start another debounce.
  // Unmounting must cancel it: 3000 ms is well past the one second it needs.
  fireEvent.changeText(input(), 'ab');
  view.unmount();
  await wait(3000);
  expect(tipQueries()).toEqual(['a']);
});

test('answers that arrive after the screen closed change nothing and show nothing', async () => {
  const { fakeApi } = jest.requireActual('./__fakes__/homeFakes') as {
    fakeApi: Record<string, jest.Mock>;
  };
  let releaseLots: (v: unknown) => void = () => undefined;
  let releaseTips: (v: unknown) => void = () => undefined;
  const view = render(<ParkingLotSearch />);
  fireEvent.changeText(input(), '人民广场');
  await wait(1000);
  // Each promise stays open until the test calls its release function, which is set when the
  // screen makes the call. Both requests must therefore have started before the unmount.
  fakeApi.getParkingLots.mockImplementationOnce(() => new Promise((r) => (releaseLots = r)));
  fakeApi.queryInputPrompt.mockImplementationOnce(() => new Promise((r) => (releaseTips = r)));
  fireEvent.press(screen.getByTestId('search-tip-0'));
  fireEvent.changeText(input(), '外滩');
  await wait(1000);
  view.unmount();
  // An empty lot list would raise a toast on an open screen, so a null toast shows that the late
  // answer was dropped.
  await act(async () => {
    releaseLots(ok([]));
    releaseTips(tipsAnswer());
  });
  expect(Toast.current()).toBeNull();
});
