/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { driveNetInfo, reportNetwork } from '../../platform/__fakes__/netInfoDriver';
import { answer, calls, fakeClient, log, ok, resetFakes } from './__fakes__/homeFakes';
import Home from '../Home';

// The home screen back online: its data and the car parks are asked again quietly.

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Jest moves jest.mock calls above the imports, so the factory cannot use the imported names.
  // The require runs when the hook is called and yields the same module instance the tests import,
  // so both sides share one navigation object.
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
// The token is fixed so that it can be expected word for word as the first argument of each
// recorded getHomePageData call.
jest.mock('../../common/StateManager', () => ({ StateManager: { getToken: async () => 'tok-123' } }));

// Runs once at module load, before any screen is rendered and before the first reportNetwork.
driveNetInfo();

const LOT = {
  name: '人民广场地下停车库',
  distance: 3.2,
  address: '人民大道120号',
  unitPrice: 10,
  freeLocationNums: 88,
  x: 121.4737,
  y: 31.2304,
};
const HERE = { longitude: 121.47, latitude: 31.23 };

/**
 * Gives pending promise chains five microtask turns inside act, so the state updates they cause
 * are applied before the next check. It moves no timers, and a chain with more than five links
 * would need more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Opens the screen and waits for the location start to be logged before a position is emitted.
 * With withPosition false the screen has no position to query car parks with, which is the state
 * the "before a first position" test needs.
 */
async function renderHome(withPosition: boolean): Promise<void> {
  render(<Home />);
  await waitFor(() => expect(log).toContain('start'));
  if (withPosition) act(() => fakeClient.emit(HERE));
  await settle();
}

/**
 * Drops the network and brings it back, then returns the requests recorded from that moment on.
 * The mark is taken before the first report, so a request made on going offline would show up too.
 */
async function backOnline(): Promise<unknown[]> {
  const mark = calls.length;
  reportNetwork(false);
  reportNetwork(true);
  await settle();
  return calls.slice(mark);
}

beforeAll(() => setDebugEnabled(false));
beforeEach(() => {
  resetFakes();
  Toast.dismiss();
  answer('getHomePageData', ok({ activeCar: { id: 7, numberPlate: '沪A12345', isActive: 1 } }));
  answer('getParkingLots', ok([LOT]));
});
// Ends each test with the network reported as connected, even when it failed between the two
// reports in backOnline.
afterEach(() => {
  reportNetwork(true);
  Toast.dismiss();
});

describe('back online, the home screen', () => {
  it('asks for its data and the car parks at the stored position again, quietly, once', async () => {
    await renderHome(true);
    const starts = fakeClient.startLocation.mock.calls.length;
    // Set after the first load, so a second card can come only from the query made on
    // reconnecting. The default answer holds one car park, at index 0.
    answer('getParkingLots', ok([LOT, { ...LOT, name: '外滩源智能停车楼' }]));
    const asked = await backOnline();
    expect(asked).toHaveLength(2);
    // The two requests may go out in either order. Together with the length check above, this
    // allows exactly these two and no repeats.
    expect(asked).toEqual(
      expect.arrayContaining([
        ['getHomePageData', 'tok-123', { quiet: true }],
        ['getParkingLots', HERE, { quiet: true }],
      ]),
    );
    expect(screen.getByTestId('home-lot-1')).toHaveTextContent(/外滩源智能停车楼/);
    // No new position is asked for.
    expect(fakeClient.startLocation.mock.calls.length).toBe(starts);
  });

  it('before a first position, asks for its data only', async () => {
    await renderHome(false);
    expect(await backOnline()).toEqual([['getHomePageData', 'tok-123', { quiet: true }]]);
  });

  // Each arrange function runs after the screen has loaded with the good default answers, so what
  // is tested is a failing reload and not a failing first load.
  it.each<[string, () => void]>([
    [
      'refusals',
      () => {
        answer('getHomePageData', ok(null, 7, '系统繁忙'));
        answer('getParkingLots', ok(null, 2, '定位服务异常'));
      },
    ],
    [
      'no answers',
      () => {
        answer('getHomePageData', new Error('Connection failed'));
        answer('getParkingLots', new Error('Connection failed'));
      },
    ],
    // The empty-list toast belongs to a load the customer asked for.
    ['an empty list of car parks', () => answer('getParkingLots', ok([]))],
  ])('shows nothing of its own after %s', async (_n, arrange) => {
    await renderHome(true);
    arrange();
    await backOnline();
    expect(Toast.current()).toBeNull();
  });
});

describe('opened without a network, the home screen', () => {
  const CAR = { id: 7, numberPlate: '沪A12345', isActive: 1 };

  // The answers for a request are used in turn: the first goes to the load on opening, the second
  // to the reload after backOnline.
  it.each<[string, () => void]>([
    [
      'no answers',
      () => {
        answer('getHomePageData', new Error('Network Error'), ok({ activeCar: CAR }));
        answer('getParkingLots', new Error('Network Error'), ok([LOT]));
      },
    ],
    [
      'answers that are not answers (a failing status, a body that is not the envelope)',
      () => {
        // These first answers resolve instead of rejecting, so the screen has to recognise them as
        // failures by their content; a catch alone would not see them.
        answer('getHomePageData', { statusCode: 502, data: '' }, ok({ activeCar: CAR }));
        answer('getParkingLots', { statusCode: 200, data: '<html>gateway</html>' }, ok([LOT]));
      },
    ],
  ])(
    'after %s keeps the car and lot areas blank (no 添加车辆, no empty state) until the answers come',
    async (_n, arrange) => {
      arrange();
      await renderHome(true);
      // A failed load must not read as "no car" or "no car parks". The waiting markers show that
      // neither question has been answered yet.
      expect(screen.getByTestId('home-car-waiting')).toBeTruthy();
      expect(screen.queryByText('添加车辆')).toBeNull();
      expect(screen.getByTestId('home-lots-waiting')).toBeTruthy();
      expect(screen.queryByText('周围没有发现停车场～')).toBeNull();

      await backOnline();
      expect(screen.queryByTestId('home-car-waiting')).toBeNull();
      expect(screen.getByTestId('car-info-plate')).toHaveTextContent('沪A12345');
      expect(screen.getByTestId('home-lot-0')).toHaveTextContent(/人民广场地下停车库/);
    },
  );

  it('a refusal of the lot query is an answer: its message, and the empty state', async () => {
    answer('getHomePageData', ok({ activeCar: CAR }));
    answer('getParkingLots', ok(null, 2, '位置信息无效'));
    await renderHome(true);
    expect(screen.queryByTestId('home-lots-waiting')).toBeNull();
    expect(screen.getByText('周围没有发现停车场～')).toBeTruthy();
    const shown = Toast.current();
    // Toast.current can be null or of another kind, and text is read only once the kind is known
    // to be a toast.
    expect(shown && shown.kind === 'toast' ? shown.text : null).toBe('位置信息无效');
  });

  // Counterpart of the waiting tests: an answer with activeCar null or an empty list does count,
  // so the blank areas give way to the add-car text and the empty state.
  it('shows 添加车辆 and the empty state once answers say there is no car and no car park', async () => {
    answer('getHomePageData', new Error('Network Error'), ok({ activeCar: null }));
    answer('getParkingLots', new Error('Network Error'), ok([]));
    await renderHome(true);
    expect(screen.queryByText('添加车辆')).toBeNull();
    await backOnline();
    expect(screen.getByText('添加车辆')).toBeTruthy();
    expect(screen.getByText('周围没有发现停车场～')).toBeTruthy();
  });

  it('我要停车 before the home data has come asks for it first, not for a car to be added', async () => {
    // Three answers for three loads: opening fails, the first press fails, the second press gets
    // the car.
    answer('getHomePageData', new Error('Network Error'), new Error('Network Error'), ok({ activeCar: CAR }));
    answer('getOrderList', ok([]));
    await renderHome(true);
    const mark = calls.length;
    fireEvent.press(screen.getByTestId('home-park-car'));
    await settle();
    // Still no answer: nothing opens.
    expect(screen.queryByTestId('add-car-sheet')).toBeNull();
    // The first press adds one home data request and stops there, because without an answer it is
    // unknown whether a car exists.
    expect(calls.slice(mark).map((c) => c[0])).toEqual(['getHomePageData']);
    fireEvent.press(screen.getByTestId('home-park-car'));
    await settle();
    expect(screen.queryByTestId('add-car-sheet')).toBeNull();
    // Counted from the same mark, so the first entry is still the failed request of the first
    // press. The second press loads the home data again, finds an active car and goes on by itself
    // to the order check and the parking confirmation, without a third press.
    expect(calls.slice(mark).map((c) => c[0])).toEqual([
      'getHomePageData',
      'getHomePageData',
      'getOrderList',
      'getParkInfo',
    ]);
  });
});
