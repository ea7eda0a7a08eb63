/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import * as exchange from '../../services/exchange';
import { Toast } from '../../common/Toast';
import { HEAD_START_FRESH_MS, resetLotsHeadStart, startLotsHeadStart } from '../Home/lotsHeadStart';
import { answer, calls, fakeClient, fakePermissions, log, ok, resetFakes } from './__fakes__/homeFakes';
import Home from '../Home';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The fakes are required inside the function because Jest lifts `jest.mock` above the imports,
  // where an imported binding would not be ready yet.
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
jest.mock('../../common/StateManager', () => ({ StateManager: { getToken: async () => 'tok-123' } }));

const LOT = {
  name: '人民广场地下停车库',
  distance: 3.2,
  address: '人民大道120号',
  unitPrice: 10,
  freeLocationNums: 88,
};
const AT = { longitude: 121.47, latitude: 31.23 };
const originalOS = Platform.OS;

/**
 * Lets five rounds of promise callbacks run inside `act`. It advances no timers, so work waiting
 * on a timeout is not covered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const lotCalls = () => calls.filter((c) => c[0] === 'getParkingLots').map((c) => c[1]);
/** What the home screen's calls were handed of an early call. */
const lotCallsSent = () =>
  calls.filter((c) => c[0] === 'getParkingLots').map((c) => (c[2] as { sent?: unknown })?.sent);
let sentAhead: exchange.SentAhead[] = [];

beforeAll(() => setDebugEnabled(false));
beforeEach(() => {
  resetFakes();
  // The head start keeps its state outside any component, so an early call left by one test could
  // otherwise be picked up by the next.
  resetLotsHeadStart();
  Toast.dismiss();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
  answer('getHomePageData', ok({}));
  answer('getParkingLots', ok([LOT]));
  sentAhead = [];
  jest.spyOn(exchange, 'sendAhead').mockImplementation((options) => {
    // The early answer never settles. The cards therefore come from the fake `Api`, and what the
    // tests check is that the home screen passes this very object along as `sent`.
    const sent = { options, answer: new Promise<never>(() => undefined) };
    sentAhead.push(sent);
    return sent;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
});

/** The early request (its fix at `early`), then the home screen with its own fix at `home`. */
async function headStartThenHome(early: typeof AT, home: typeof AT, laterMs = 0): Promise<void> {
  // Not awaited, since the position it asks for is only emitted two steps further down.
  void startLotsHeadStart();
  await settle();
  act(() => fakeClient.emit(early));
  await settle();
  const now = Date.now();
  // Moves the clock once the early request is out, so that request looks `laterMs` old when the
  // home screen decides whether to use it.
  if (laterMs > 0) jest.spyOn(Date, 'now').mockReturnValue(now + laterMs);
  render(<Home />);
  // The early client and the home screen share one fake, so the second 'start' shows that the
  // screen itself is now listening. Emitting sooner could miss it.
  await waitFor(() => expect(log.filter((l) => l === 'start')).toHaveLength(2));
  act(() => fakeClient.emit(home));
  await settle();
}

describe('the car parks asked ahead of the home screen', () => {
  it('stand in for the home screen request: one request, the cards drawn from its answer', async () => {
    // The home fix differs by 0.0002° of longitude and 0.0001° of latitude, roughly 20 m, and
    // still counts as the same place.
    await headStartThenHome(AT, { longitude: 121.4702, latitude: 31.2301 });
    expect(sentAhead.map((s) => s.options.url)).toEqual([
      expect.stringContaining('/app/main/queryRecentParkList?longitude=121.47&latitude=31.23'),
    ]);
    // The home screen's call is for the early position, and takes the early call's answer.
    expect(lotCalls()).toEqual([AT]);
    expect(lotCallsSent()).toEqual([sentAhead[0]]);
    await waitFor(() => expect(screen.getByTestId('home-lot-0')).toBeTruthy());
    // The early client is let go once it has its fix.
    expect(log).toContain('destroy');
  });

  // At this latitude 0.001° of longitude is about 95 m, beyond the limit. The second row keeps the
  // position and exceeds the age limit by one millisecond, so each row tests one condition alone.
  it.each([
    ['a fix farther than about 50 m away', { longitude: 121.471, latitude: 31.23 }, 0],
    ['an answer older than the freshness limit', AT, HEAD_START_FRESH_MS + 1],
  ])('give way to a request of its own for %s', async (_label, home, laterMs) => {
    await headStartThenHome(AT, home, laterMs);
    expect(sentAhead).toHaveLength(1);
    expect(lotCalls()).toEqual([home]);
    expect(lotCallsSent()).toEqual([undefined]);
  });

  it.each([
    ['where the position is not allowed yet (no prompt of its own)', 'web', 'denied'],
    ['on a phone', 'ios', 'granted'],
  ])('ask nothing %s', async (_label, os, status) => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    fakePermissions.status = status;
    await startLotsHeadStart();
    await settle();
    // Looks for a started client as well as a prompt, because the head start must not ask for
    // permission ahead of the home screen.
    expect(log.filter((l) => l === 'start' || l.startsWith('prompt'))).toEqual([]);
    expect(sentAhead).toEqual([]);
  });
});
