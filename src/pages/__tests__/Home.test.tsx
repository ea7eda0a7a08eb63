/* eslint-disable @typescript-eslint/no-require-imports */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import { EventBus } from '../../common/EventBus';
import { Toast } from '../../common/Toast';
import { urlLauncher } from '../../platform/urlLauncher';
import { takeCar } from '../../utils/common_method';
import {
  answer,
  calls,
  fakeApi,
  fakeClient,
  fakePermissions,
  log,
  navigation,
  ok,
  resetFakes,
} from './__fakes__/homeFakes';
import Home from '../Home';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Just this hook is replaced; the container and focus handling stay real, which the test with
  // two home screens depends on. The `require` sits inside the function because Jest lifts the
  // mock above the imports.
  useNavigation: () => require('./__fakes__/homeFakes').navigation,
}));
jest.mock('../../services/Api', () => ({
  Api: jest.fn(() => require('./__fakes__/homeFakes').fakeApi),
}));
jest.mock('../../platform/location', () => ({
  createLocationClient: () => require('./__fakes__/homeFakes').fakeClient,
}));
jest.mock('../../platform/permissions', () => ({
  permissions: require('./__fakes__/homeFakes').fakePermissions,
}));
jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: {
    canLaunch: jest.fn(async () => false),
    launch: jest.fn(),
    openAppSettings: jest.fn(async () => undefined),
  },
}));
// Replaced by a stub so the tests can check which order id is handed over, without running the
// real pick-up.
jest.mock('../../utils/common_method', () => ({ takeCar: jest.fn(async () => undefined) }));
jest.mock('../../common/StateManager', () => ({ StateManager: { getToken: async () => 'tok-123' } }));

const PLATE = '沪A12345';
const activeCar = (isActive: number) => ({ id: 7, numberPlate: PLATE, isActive, type: '1', color: '白色' });
const LOT = {
  name: '人民广场地下停车库',
  distance: 3.2,
  address: '人民大道120号',
  unitPrice: 10,
  freeLocationNums: 88,
  x: 121.4737,
  y: 31.2304,
};
const originalOS = Platform.OS;
const Other = () => <Text>other</Text>;

function onPlatform(os: string): void {
  // `Platform.OS` is redefined as a getter, and `configurable` lets later calls and `afterEach`
  // redefine it again.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

/** The requests after start-up, without the token (always the stored one). */
function requestsSince(mark: number): unknown[] {
  // Filters the token out by value wherever it stands among the arguments, so the expected lists
  // hold just the operation and its own parameters.
  return calls.slice(mark).map(([op, ...args]) => [op, ...args.filter((a) => a !== 'tok-123')]);
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Waits for 'start' because the permission steps before it are asynchronous. When this returns,
 * the screen is subscribed to the fake client and `fakeClient.emit` reaches it.
 */
async function renderHome(): Promise<ReturnType<typeof render>> {
  const view = render(<Home />);
  await waitFor(() => expect(log).toContain('start'));
  await settle();
  return view;
}

beforeAll(() => setDebugEnabled(false));
beforeEach(() => {
  resetFakes();
  Toast.dismiss();
  // Defaults for a screen with an activated car and one car park. A test that needs other data
  // calls `answer` again before rendering, since the home data is requested at start-up.
  answer('getHomePageData', ok({ activeCar: activeCar(1) }));
  answer('getParkingLots', ok([LOT]));
});
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
});

/**
 * An optional field left out is also a check: no `toast` means none may be showing, no `push`
 * means no navigation, and no `sheet` means the add-car sheet stays closed. `takeCar` is checked
 * by the fetch tests alone.
 */
type Expect = {
  requests: unknown[];
  toast?: string;
  push?: unknown[];
  sheet?: boolean;
  takeCar?: string;
};

describe('park entry "我要停车"', () => {
  const parkInfo = {
    parkName: '人民广场地下停车库',
    numberPlate: PLATE,
    unitPrice: 10,
    parkId: 3,
    takeSpaceId: 9,
    takeSpaceName: 'A厅',
  };
  // The rows follow the order of the checks: a car must exist, it must be activated, it must have
  // no unfinished order, and then the park information is confirmed. The first failing check ends
  // the flow, which is why the request lists grow from none to two.
  test.each<[string, unknown, Record<string, unknown[]>, Expect]>([
    ['no active car', {}, {}, { requests: [], sheet: true }],
    [
      'an active car that is not activated',
      { activeCar: activeCar(0) },
      {},
      { requests: [], toast: '当前车辆未激活' },
    ],
    [
      'an unfinished order of this car',
      { activeCar: activeCar(1) },
      {
        getOrderList: [
          ok([
            { goodsName: '京B00001', orderId: 'o1' },
            { goodsName: PLATE, orderId: 'o2' },
          ]),
        ],
      },
      { requests: [['getOrderList', { type: '0' }]], toast: '当前车辆有未结束订单' },
    ],
    [
      'an unfinished order of another car only',
      { activeCar: activeCar(1) },
      {
        getOrderList: [ok([{ goodsName: '京B00001', orderId: 'o1', payStatus: 0 }])],
        getParkInfo: [ok(parkInfo)],
      },
      {
        requests: [
          ['getOrderList', { type: '0' }],
          ['getParkInfo', { numberPlate: PLATE }],
        ],
        push: ['ParkCar', { parkInfo }],
      },
    ],
    [
      'no unfinished order, confirmation refused',
      { activeCar: activeCar(1) },
      { getOrderList: [ok([])], getParkInfo: [ok(null, 3, '停车场已满')] },
      {
        requests: [
          ['getOrderList', { type: '0' }],
          ['getParkInfo', { numberPlate: PLATE }],
        ],
        toast: '停车场已满',
      },
    ],
    [
      'the order load refused',
      { activeCar: activeCar(1) },
      { getOrderList: [ok(null, 5, '系统繁忙')] },
      { requests: [['getOrderList', { type: '0' }]], toast: '系统繁忙' },
    ],
    [
      'the order load without an answer',
      { activeCar: activeCar(1) },
      { getOrderList: [new Error('connection')] },
      { requests: [['getOrderList', { type: '0' }]] },
    ],
  ])('%s', async (_name, homeData, answers, want) => {
    answer('getHomePageData', ok(homeData));
    // Each list is spread into successive answers for its operation, and an `Error` in it stands
    // for a request that got no answer.
    for (const [op, list] of Object.entries(answers)) answer(op, ...(list as never[]));
    await renderHome();
    // Taken after start-up, so that the home data request does not count among those caused by the
    // tap.
    const mark = calls.length;
    fireEvent.press(screen.getByTestId('home-park-car'));
    await settle();
    expect(requestsSince(mark)).toEqual(want.requests);
    // `Toast.current()` can also hold something that is not a plain toast, so the text is read
    // only after `kind` has been checked.
    expect(Toast.current()?.kind === 'toast' ? (Toast.current() as { text: string }).text : undefined).toBe(
      want.toast,
    );
    if (want.push) expect(navigation.push).toHaveBeenCalledWith(...want.push);
    else expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('add-car-sheet') !== null).toBe(want.sheet === true);
  });

  // Both buttons are tried on one screen. The first part also shows that closing the sheet with
  // "我再想想" does not stop it from opening again.
  test('the add-car sheet: "好的，马上去" closes it and opens the car form; "我再想想" only closes', async () => {
    answer('getHomePageData', ok({}));
    await renderHome();
    expect(screen.getByText('添加车辆')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-park-car'));
    expect(screen.getByText('绑定车牌后即可下单停车')).toBeTruthy();
    fireEvent.press(screen.getByText('我再想想'));
    expect(screen.queryByTestId('add-car-sheet')).toBeNull();
    expect(navigation.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-park-car'));
    fireEvent.press(screen.getByText('好的，马上去'));
    expect(screen.queryByTestId('add-car-sheet')).toBeNull();
    expect(navigation.push).toHaveBeenCalledWith('CarDetail', { detailType: 'add', car: {}, origin: 'Home' });
  });
});

describe('fetch entry "我要取车"', () => {
  // The number of orders decides first. None gives a toast, and two open the order tab whatever
  // their pay status. Only a single order is judged by `payStatus`: 0 goes to payment, 1 calls
  // `takeCar`, and 2 does nothing.
  test.each<[string, unknown, Expect]>([
    ['no unfinished order', ok([]), { requests: [['getOrderList', { type: '0' }]], toast: '暂无订单' }],
    [
      'one unpaid order',
      ok([{ orderId: 'A1', payStatus: 0, goodsName: PLATE }]),
      { requests: [['getOrderList', { type: '0' }]], push: ['Payment', { orderId: 'A1' }] },
    ],
    [
      'one paid order',
      ok([{ orderId: 'A2', payStatus: 1, goodsName: PLATE }]),
      { requests: [['getOrderList', { type: '0' }]], takeCar: 'A2' },
    ],
    [
      'one order of another pay status',
      ok([{ orderId: 'A3', payStatus: 2 }]),
      { requests: [['getOrderList', { type: '0' }]] },
    ],
    [
      'two orders',
      ok([
        { orderId: 'A1', payStatus: 0 },
        { orderId: 'A2', payStatus: 1 },
      ]),
      { requests: [['getOrderList', { type: '0' }]], push: ['/scaffoldRoute', { initialIndex: 1 }] },
    ],
    [
      'a refused load',
      ok(null, 9, '请稍后再试'),
      { requests: [['getOrderList', { type: '0' }]], toast: '请稍后再试' },
    ],
  ])('%s', async (_name, orders, want) => {
    answer('getOrderList', orders as never);
    await renderHome();
    const mark = calls.length;
    fireEvent.press(screen.getByTestId('home-take-car'));
    await settle();
    expect(requestsSince(mark)).toEqual(want.requests);
    const shownToast = Toast.current();
    expect(shownToast?.kind === 'toast' ? shownToast.text : undefined).toBe(want.toast);
    if (want.push) expect(navigation.push).toHaveBeenCalledWith(...want.push);
    else expect(navigation.push).not.toHaveBeenCalled();
    if (want.takeCar) expect(takeCar).toHaveBeenCalledWith(want.takeCar);
    else expect(takeCar).not.toHaveBeenCalled();
  });
});

describe('fetch entry "我要取车" tapped twice', () => {
  test('a second tap while the quick answer is on screen sends nothing; once it has gone, a tap asks again', async () => {
    answer('getOrderList', ok([{ orderId: 'A2', payStatus: 1, goodsName: PLATE }]));
    // The stub shows a toast at once, standing in for a quick answer. That toast, and not an open
    // request, is what must hold back the second tap.
    (takeCar as jest.Mock).mockImplementation(async () => Toast.show('取车成功'));
    await renderHome();
    fireEvent.press(screen.getByTestId('home-take-car'));
    await settle();
    expect(Toast.current()).toMatchObject({ text: '取车成功' });
    fireEvent.press(screen.getByTestId('home-take-car'));
    await settle();
    expect(takeCar).toHaveBeenCalledTimes(1);
    // Dismissing the toast changes what the screen will accept, so the update is flushed before
    // the third tap.
    act(() => Toast.dismiss());
    await settle();
    fireEvent.press(screen.getByTestId('home-take-car'));
    await settle();
    expect(takeCar).toHaveBeenCalledTimes(2);
    // The mock is shared by the whole file, so the silent version is put back; otherwise later
    // calls would leave a toast behind.
    (takeCar as jest.Mock).mockImplementation(async () => undefined);
  });
});

describe('car parks nearby', () => {
  test('the first fix queries the lots with its coordinates; cards keep the server order and texts', async () => {
    // Nearer than the first lot, 0.85 km against 3.2 km, yet listed second. Sorting the cards by
    // distance would therefore break this test.
    const second = { ...LOT, name: '外滩源智能停车楼', distance: 0.85, unitPrice: 15, freeLocationNums: 0 };
    answer('getParkingLots', ok([LOT, second]));
    await renderHome();
    act(() => fakeClient.emit({ longitude: 121.47, latitude: 31.23, accuracy: 5 }));
    await settle();
    // The fix also carried `accuracy`, but just the two coordinates may reach the request.
    expect(calls.filter((c) => c[0] === 'getParkingLots')).toEqual([
      ['getParkingLots', { longitude: 121.47, latitude: 31.23 }],
    ]);
    expect(log).toContain('stop');
    expect(screen.getByTestId('home-lot-0')).toHaveTextContent(
      /人民广场地下停车库.*3\.2km.*人民大道120号.*每小时价格：.*¥10.*剩余车位：.*88/,
    );
    expect(screen.getByTestId('home-lot-1')).toHaveTextContent(/外滩源智能停车楼.*0\.85km/);
    fireEvent.press(screen.getByTestId('home-lot-nav-1'));
    expect(screen.getByTestId('map-chooser')).toBeTruthy();
  });

  test('the lot area stays blank until a lot query has ended: no empty state before the car parks', async () => {
    answer('getParkingLots', ok([LOT]));
    await renderHome();
    expect(screen.queryByText('周围没有发现停车场～')).toBeNull();
    act(() => fakeClient.emit({ longitude: 1, latitude: 2 }));
    await settle();
    expect(screen.getByTestId('home-lot-0')).toBeTruthy();
    expect(screen.queryByText('周围没有发现停车场～')).toBeNull();
  });

  test('an empty answer toasts and shows the empty state', async () => {
    answer('getParkingLots', ok([]));
    await renderHome();
    act(() => fakeClient.emit({ longitude: 1, latitude: 2 }));
    await settle();
    expect(Toast.current()).toMatchObject({ text: '当前位置周围没有可用停车场' });
    expect(screen.getByText('周围没有发现停车场～')).toBeTruthy();
  });

  // The first fix loads the lots and the second one is refused. The card must survive, because a
  // refusal says nothing about the car parks already shown.
  test('a refused lot query shows msg and keeps the lots', async () => {
    answer('getParkingLots', ok([LOT]), ok(null, 2, '定位服务异常'));
    await renderHome();
    act(() => fakeClient.emit({ longitude: 1, latitude: 2 }));
    await settle();
    act(() => fakeClient.emit({ longitude: 1, latitude: 2 }));
    await settle();
    expect(Toast.current()).toMatchObject({ text: '定位服务异常' });
    expect(screen.getByTestId('home-lot-0')).toBeTruthy();
  });

  test('pull to refresh reloads home data and lots with the stored position, without a new fix', async () => {
    await renderHome();
    act(() => fakeClient.emit({ longitude: 121.47, latitude: 31.23 }));
    await settle();
    const starts = fakeClient.startLocation.mock.calls.length;
    const mark = calls.length;
    // The handler is taken from the list's `refreshControl` element and called directly, because
    // the test renderer has no pull gesture.
    const refresh = screen.getByTestId('home-lot-list').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    act(() => refresh.props.onRefresh());
    await settle();
    const seen = requestsSince(mark);
    // The two requests may go out in either order, so the length is checked here and the contents
    // below without regard to order.
    expect(seen).toHaveLength(2);
    expect(seen).toEqual(
      expect.arrayContaining([
        ['getHomePageData'],
        ['getParkingLots', { longitude: 121.47, latitude: 31.23 }],
      ]),
    );
    expect(fakeClient.startLocation.mock.calls.length).toBe(starts);
  });

  test('a second fix before the stop takes effect queries again', async () => {
    await renderHome();
    // Both fixes arrive within one `act`, before the screen's reaction to the first can take
    // effect. Neither may be dropped: a query follows for each, in order of arrival.
    act(() => {
      fakeClient.emit({ longitude: 1, latitude: 2 });
      fakeClient.emit({ longitude: 3, latitude: 4 });
    });
    await settle();
    expect(calls.filter((c) => c[0] === 'getParkingLots').map((c) => c[1])).toEqual([
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
    ]);
  });
});

describe('home data and events', () => {
  test('a 401 answer shows nothing and keeps the screen; another refusal shows msg', async () => {
    // The answers are used in turn by start-up, `refreshHome` and `login`. The 401 sits in the
    // body of a response with status 200, so it is the `code` that must silence the message.
    answer(
      'getHomePageData',
      ok({ activeCar: activeCar(1) }),
      { statusCode: 200, data: { code: 401, msg: '登录已过期', data: null } },
      ok(null, 7, '服务维护中'),
    );
    await renderHome();
    expect(screen.getByTestId('added-cars')).toBeTruthy();
    act(() => EventBus.instance().emit('refreshHome'));
    await settle();
    expect(Toast.current()).toBeNull();
    expect(screen.getByTestId('added-cars')).toBeTruthy();
    act(() => EventBus.instance().emit('login'));
    await settle();
    expect(Toast.current()).toMatchObject({ text: '服务维护中' });
    expect(screen.getByTestId('added-cars')).toBeTruthy();
  });

  test('each of the three events reloads the home data; a disposed screen acts on none', async () => {
    answer('getHomePageData', ok({}), ok({ activeCar: activeCar(1) }));
    const view = await renderHome();
    for (const name of ['refreshHome', 'login', 'logout'] as const) {
      const mark = calls.length;
      act(() => EventBus.instance().emit(name));
      await settle();
      // Exactly one request per event: a handler registered twice would show here as two.
      expect(requestsSince(mark)).toEqual([['getHomePageData']]);
    }
    // The counter is taken after the unmount, so any request from a handler left on the bus would
    // raise it.
    view.unmount();
    const mark = calls.length;
    for (const name of ['refreshHome', 'login', 'logout'] as const) EventBus.instance().emit(name);
    await settle();
    expect(calls.length).toBe(mark);
  });

  // The bus keeps one handler per event name, so a second home screen displaces the handlers of
  // the first. When it closes, the first must register again on regaining focus, or its data would
  // no longer refresh.
  test("a second home screen closed: the one on top again takes its handlers back, not the my page's", async () => {
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="frame" component={Home} />
          <Stack.Screen name="/home" component={Home} />
          <Stack.Screen name="other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    const myPage = jest.fn();
    EventBus.instance().on('login', myPage); // the my page, created after the frame's home
    act(() => nav.dispatch(StackActions.push('/home')));
    await settle();
    act(() => nav.goBack());
    await settle();
    for (const name of ['refreshHome', 'login', 'logout'] as const) {
      const mark = calls.length;
      act(() => EventBus.instance().emit(name));
      await settle();
      expect(requestsSince(mark)).toEqual([['getHomePageData']]);
    }
    // On top again after another screen, it leaves another screen's handler where it is.
    EventBus.instance().on('login', myPage);
    act(() => nav.dispatch(StackActions.push('other')));
    await settle();
    act(() => nav.goBack());
    await settle();
    const mark = calls.length;
    act(() => EventBus.instance().emit('login'));
    await settle();
    // Counts over the whole test. `myPage` got no event in the earlier loop, because the home
    // screen had taken `login` back by then.
    expect(myPage).toHaveBeenCalledTimes(1);
    expect(calls.length).toBe(mark);
  });

  // The third column triggers the request. For the home data it does nothing, since that request
  // already goes out at start-up; the car parks need a fix first.
  test.each<[string, string, () => void]>([
    ['the home data', 'getHomePageData', () => undefined],
    ['the car parks nearby', 'getParkingLots', () => fakeClient.emit({ longitude: 121.47, latitude: 31.23 })],
  ])('an answer to %s that arrives after disposal shows nothing', async (_name, op, ask) => {
    let release: (v: unknown) => void = () => undefined;
    // Holds the answer back until `release` is called. The stub records the call itself, because
    // it takes the place of the fake's usual implementation for this one call.
    fakeApi[op].mockImplementationOnce(
      (...args: unknown[]) =>
        new Promise((r) => {
          calls.push([op, ...args]);
          release = r;
        }),
    );
    const view = render(<Home />);
    await waitFor(() => expect(log).toContain('start'));
    act(() => ask());
    // The request is out and unanswered when the screen goes.
    await waitFor(() => expect(fakeApi[op]).toHaveBeenCalled());
    view.unmount();
    // A refusal with a message is used on purpose: on a mounted screen it would raise a toast, so
    // silence shows that the late answer was ignored.
    await act(async () => release(ok(null, 8, '不应出现')));
    await settle();
    expect(Toast.current()).toBeNull();
  });
});

describe('location and permission', () => {
  // These steps come before the permission is even looked at, and their order is checked: the
  // privacy calls, then the key, then the subscription.
  const startUp = ['privacyShow true true', 'privacyAgree true', 'setApiKey', 'subscribe'];

  // Columns are the case name, the status found, the answer at the prompt, the expected steps and
  // whether the settings dialog shows. Only 'denied' leads to a prompt. In all five rows the
  // client is still started, even without permission.
  test.each<[string, string, string, string[], boolean]>([
    ['granted', 'granted', 'granted', ['status granted', 'setOption', 'start'], false],
    [
      'denied, then granted at the prompt',
      'denied',
      'granted',
      ['status denied', 'prompt -> granted', 'setOption', 'start'],
      false,
    ],
    [
      'denied, then refused at the prompt',
      'denied',
      'denied',
      ['status denied', 'prompt -> denied', 'setOption', 'start'],
      false,
    ],
    [
      'permanently denied',
      'permanentlyDenied',
      'granted',
      ['status permanentlyDenied', 'setOption', 'start'],
      true,
    ],
    ['restricted', 'restricted', 'granted', ['status restricted', 'setOption', 'start'], false],
  ])('%s', async (_name, status, afterPrompt, steps, dialog) => {
    onPlatform('android');
    fakePermissions.status = status;
    fakePermissions.afterPrompt = afterPrompt;
    await renderHome();
    // Compares the complete log, so an extra prompt or a repeated start fails as well as a missing
    // step.
    expect(log).toEqual([...startUp, ...steps]);
    expect(fakeClient.setApiKey).toHaveBeenCalledWith(
      '00112233445566778899aabbccddeeff',
      'ffeeddccbbaa99887766554433221100',
    );
    // With `onceLocation` false the client goes on delivering fixes, which is why the screen has
    // to stop it itself after the first one.
    expect(fakeClient.setLocationOption).toHaveBeenCalledWith({
      locationInterval: 2000,
      needAddress: true,
      locationMode: 2,
      geoLanguage: 0,
      onceLocation: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 0,
      distanceFilter: -1,
      desiredLocationAccuracyAuthorizationMode: 'reduced',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
    expect(screen.queryByText('需要定位权限为您推荐周围可用停车场') !== null).toBe(dialog);
    expect(Toast.current()).toBeNull();
  });

  test('the settings dialog: "去设置" closes it and opens the app settings; "取消" only closes', async () => {
    onPlatform('android');
    fakePermissions.status = 'permanentlyDenied';
    const first = await renderHome();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('location-settings-dialog')).toBeNull();
    expect(urlLauncher.openAppSettings).not.toHaveBeenCalled();
    // The first screen goes before the second is rendered, so the text queries cannot find two
    // dialogs. `resetFakes` also resets the permission status, which is why it is set again below.
    first.unmount();
    resetFakes();
    fakePermissions.status = 'permanentlyDenied';
    answer('getHomePageData', ok({}));
    await renderHome();
    fireEvent.press(screen.getByText('去设置'));
    expect(screen.queryByTestId('location-settings-dialog')).toBeNull();
    expect(urlLauncher.openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('in a browser the dialog says how to allow location for the site, in place of "去设置"', async () => {
    onPlatform('web');
    fakePermissions.status = 'permanentlyDenied';
    await renderHome();
    const dialog = screen.getByTestId('location-settings-dialog');
    // `[\s\S]*` also matches line breaks, so the instructions may span several lines as long as
    // their parts keep this order.
    expect(
      within(dialog).getByText(/需要定位权限为您推荐周围可用停车场[\s\S]*网站设置[\s\S]*允许[\s\S]*刷新页面/),
    ).toBeTruthy();
    expect(within(dialog).queryByText('去设置')).toBeNull();
    fireEvent.press(within(dialog).getByText('知道了'));
    expect(screen.queryByTestId('location-settings-dialog')).toBeNull();
    expect(urlLauncher.openAppSettings).not.toHaveBeenCalled();
  });

  test.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ] as const)(
    'the accuracy query on %s is made %i time(s), after the permission answer',
    async (os, times) => {
      onPlatform(os);
      await renderHome();
      await settle();
      expect(fakeClient.getSystemAccuracyAuthorization).toHaveBeenCalledTimes(times);
      // Skipped where the query is not made: `indexOf` would then return -1 and the comparison
      // would fail for no reason.
      if (times) expect(log.indexOf('accuracy')).toBeGreaterThan(log.indexOf('status granted'));
    },
  );

  test.each([
    ['a refusal', ok(null, 2, '位置信息无效')],
    ['an empty list', ok([])],
  ])(
    'until a position comes the car-park area says it is locating; one without coordinates answered by %s never blames the area',
    async (_name, lotAnswer) => {
      await renderHome();
      expect(screen.getByText('正在获取位置…')).toBeTruthy();
      expect(screen.queryByText('周围没有发现停车场～')).toBeNull();
      // Set after rendering but before the fix, so it replaces the default car park in time for
      // the query that the fix causes.
      answer('getParkingLots', lotAnswer);
      // A fix with an error code and no coordinates. It ends the locating line, but a refusal or
      // an empty list then proves nothing about the surroundings, so a separate notice takes the
      // place of the empty state.
      await act(async () => fakeClient.emit({ errorCode: 4, errorInfo: 'no fix in time' }));
      await settle();
      expect(screen.queryByText('正在获取位置…')).toBeNull();
      expect(screen.queryByText('周围没有发现停车场～')).toBeNull();
      expect(screen.getByTestId('home-no-position')).toBeTruthy();
    },
  );

  test('a position with coordinates and no car parks shows the empty state, after the locating line', async () => {
    answer('getParkingLots', ok([]));
    await renderHome();
    expect(screen.getByText('正在获取位置…')).toBeTruthy();
    await act(async () => fakeClient.emit({ longitude: 121.47, latitude: 31.23 }));
    await settle();
    expect(screen.queryByText('正在获取位置…')).toBeNull();
    expect(screen.getByText('周围没有发现停车场～')).toBeTruthy();
  });

  test("with location blocked the settings dialog stays readable: the lot answer's toast does not cover it", async () => {
    onPlatform('web');
    fakePermissions.status = 'permanentlyDenied';
    await renderHome();
    expect(screen.getByTestId('location-settings-dialog')).toBeTruthy();
    answer('getParkingLots', ok(null, 2, '位置信息无效'));
    await act(async () => fakeClient.emit({ errorCode: 12, errorInfo: 'permission denied' }));
    await settle();
    // Shows that the query did go out and was refused. Without this line, the missing toast could
    // just mean that nothing had been asked.
    expect(calls.filter((c) => c[0] === 'getParkingLots')).toHaveLength(1);
    expect(Toast.current()).toBeNull();
    expect(screen.getByTestId('location-settings-dialog')).toBeTruthy();
  });

  test('disposal cancels the subscription before destroying the client; no later fix reaches the screen', async () => {
    const view = await renderHome();
    view.unmount();
    // The subscription goes first, so the client cannot deliver into a screen that is already
    // being torn down. The fix emitted next checks that the handler is really gone.
    expect(log.slice(-2)).toEqual(['cancel', 'destroy']);
    fakeClient.emit({ longitude: 1, latitude: 2 });
    await settle();
    expect(calls.filter((c) => c[0] === 'getParkingLots')).toEqual([]);
  });

  test('a screen disposed while the prompt is open never starts the SDK', async () => {
    fakePermissions.status = 'denied';
    let answerPrompt: (s: string) => void = () => undefined;
    // Keeps the prompt open until `answerPrompt` is called, so the screen can be unmounted while
    // it is still waiting for the user.
    fakePermissions.requestLocation.mockImplementationOnce(() => new Promise((r) => (answerPrompt = r)));
    const view = render(<Home />);
    await waitFor(() => expect(fakePermissions.requestLocation).toHaveBeenCalled());
    view.unmount();
    // Permission is granted after the unmount. The start-up sequence resumes at this point and
    // must notice that the screen is gone, or it would start a client that has already been
    // destroyed.
    await act(async () => answerPrompt('granted'));
    expect(log).not.toContain('start');
    expect(log.slice(-2)).toEqual(['cancel', 'destroy']);
  });
});
