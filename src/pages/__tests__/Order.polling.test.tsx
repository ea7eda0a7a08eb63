/*
 * Drives the Order page with fake timers to check when it reloads its list by itself. Requests end
 * in one getOrderList mock, which normally answers from the lists variable; calls marked quiet are
 * the page's own reloads, so counting them counts polling rounds. Focus, foreground and network
 * are switched through helpers that change the shared state first and then tell the page. Time has
 * to be moved with advance, which also lets the answers be handled, since the wait after a round
 * depends on how that round ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { driveNetInfo, reportNetwork } from '../../platform/__fakes__/netInfoDriver';
import { Api } from '../../services/Api';
import Order, { POLL_INTERVAL_MS } from '../Order';
import { BACKOFF_MS } from '../Order/usePolling';

setDebugEnabled(false);
driveNetInfo();

/** Whether the orders tab is on screen (no screen pushed over it). */
const mockFocus = { now: true };
/**
 * The mock prefix is required for variables used inside jest.mock factories. canGoBack is false
 * because the page stands for a tab with nothing beneath it.
 */
const mockNav = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => false };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  // Read on each render and not subscribed to, so a change to mockFocus takes effect only when the
  // page renders again; setFocused sees to that.
  useIsFocused: () => mockFocus.now,
}));

const mockApp: { foreground: boolean; listeners: ((f: boolean) => void)[] } = {
  foreground: true,
  listeners: [],
};
jest.mock('../../platform/lifecycle', () => ({
  lifecycle: {
    onResume: () => () => undefined,
    isForeground: () => mockApp.foreground,
    // Keeps the page's listeners so that setForeground can call them, and returns the function
    // that removes this one, as an effect cleanup expects.
    onForegroundChange: (listener: (f: boolean) => void) => {
      mockApp.listeners.push(listener);
      return () => mockApp.listeners.splice(mockApp.listeners.indexOf(listener), 1);
    },
  },
}));
jest.mock('../../utils/common_method', () => ({ takeCar: jest.fn() }));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getOrderList = jest.fn();
// Set once at module load. clearAllMocks in beforeEach empties recorded calls but keeps
// implementations, so this one lasts for the whole file.
(Api as unknown as jest.Mock).mockImplementation(() => ({ getOrderList }));

/**
 * The id defaults to the status, so two orders with the same status in one list need ids of their
 * own.
 */
const order = (status: number, orderId = `O${status}`) => ({
  orderId,
  goodsName: '沪A12345',
  status,
  payStatus: 0,
  parkingTime: 3,
  payAmt: 5,
});
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: '成功', data } });

/** What the server answers for each list, by `type`. */
let lists: Record<number, unknown[]>;
/** The device has no network: every request fails as the request client fails it. */
let netDown = false;

/**
 * Looks at netDown and lists when the request is made, so a test can change what the server says
 * between two rounds.
 */
async function answerLists(_t: string, q: { type: number }): Promise<unknown> {
  if (netDown) throw new Error('Connection failed (offline)');
  return ok(lists[q.type]);
}
/** Each list request: its type and whether it was a quiet one. */
const requests = (): { type: number; quiet: boolean }[] =>
  getOrderList.mock.calls.map((c) => ({
    type: (c[1] as { type: number }).type,
    quiet: c[2]?.quiet === true,
  }));
/**
 * Counts since the last mockClear, not since the page was opened.
 */
const quietRounds = (): number => requests().filter((r) => r.quiet).length;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * The timers run through the whole jump synchronously and promise callbacks follow only in settle.
 * A wait that begins once an answer has come therefore starts after the jump, so successive rounds
 * need separate calls.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function open(): Promise<void> {
  render(<Order />);
  await settle();
}

/**
 * The flag is set before the listeners run, so a page that asks isForeground while handling the
 * change gets the new value.
 */
function setForeground(now: boolean): void {
  mockApp.foreground = now;
  act(() => mockApp.listeners.forEach((l) => l(now)));
}

function setFocused(now: boolean): void {
  mockFocus.now = now;
  screen.rerender(<Order />);
}

/**
 * netDown is changed first: a request sent at once on reconnecting has to find the server
 * reachable again.
 */
function setNetwork(connected: boolean): void {
  netDown = !connected;
  reportNetwork(connected);
}

/** Quiet rounds answer with `failing`; other loads as the lists say. */
function failQuietRounds(failing: () => Promise<unknown>): void {
  // Only quiet requests fail, so the first load and a pull still work while the polling rounds are
  // backing off.
  getOrderList.mockImplementation(async (_t: string, q: { type: number }, call?: { quiet?: boolean }) =>
    call?.quiet ? failing() : answerLists(_t, q),
  );
}

/** Runs the clock `seconds` seconds on; answers the seconds at which quiet rounds went out. */
async function roundSeconds(seconds: number): Promise<number[]> {
  const before = quietRounds();
  const at: number[] = [];
  // Moves in steps of one second so that each round's answer is handled before the next second.
  // With rounds after 5 and 10 seconds, 11 steps give [5, 10].
  for (let t = 1; t <= seconds; t += 1) {
    await advance(1000);
    if (quietRounds() - before > at.length) at.push(t);
  }
  return at;
}

function pull(): void {
  act(() => screen.getByTestId('orders-scroll').props.refreshControl.props.onRefresh());
}

beforeEach(async () => {
  // Fake timers have to be in place before a page opens, or its waits would run on the real clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFocus.now = true;
  mockApp.foreground = true;
  mockApp.listeners.length = 0;
  Toast.dismiss();
  await secureStore.setItem('token', 'tok');
  lists = { 0: [], 1: [] };
  // Puts the normal answers back, because clearAllMocks leaves in place a failing implementation
  // set by the previous test.
  getOrderList.mockImplementation(answerLists);
});
afterEach(() => {
  // Also sets netDown back to false, which would otherwise make the next test's first load fail.
  setNetwork(true);
  Toast.dismiss();
  jest.useRealTimers();
});

describe('quiet reload of the unfinished list', () => {
  // Columns are the name, the statuses in the unfinished list, a step taken after opening, and
  // whether a round is due. Statuses 0 and 2 are work in progress and call for polling; 1 and 3
  // are at rest. The last three rows hold an order that would poll and take away one other
  // condition each: the list shown, the focus, or the foreground.
  it.each<[string, number[], () => Promise<void> | void, boolean]>([
    ['polls with an order being stored (存车中)', [1, 0], () => undefined, true],
    ['polls with an order being brought out (取车中)', [2], () => undefined, true],
    ['no round with only stored and finished orders', [1, 3], () => undefined, false],
    ['no round with no orders', [], () => undefined, false],
    [
      'no round with the completed list shown',
      [0],
      async () => {
        fireEvent.press(screen.getByTestId('orders-tab-completed'));
        await settle();
      },
      false,
    ],
    ['no round with a screen pushed over the tab', [0], () => setFocused(false), false],
    ['no round with the app in the background', [0], () => setForeground(false), false],
  ])('%s', async (_name, statuses, arrange, polls) => {
    lists[0] = statuses.map((s, i) => order(s, `O${i}`));
    await open();
    await arrange();
    // Forgets the load on opening and any load caused by the arranged step, so what follows counts
    // polling only.
    getOrderList.mockClear();
    // Stops one millisecond short, so the pair of checks pins the round to the exact interval.
    await advance(POLL_INTERVAL_MS - 1);
    expect(quietRounds()).toBe(0);
    await advance(1);
    expect(requests()).toEqual(polls ? [{ type: 0, quiet: true }] : []);
  });

  it('goes on every interval while the robot works and ends when the order is stored', async () => {
    lists[0] = [order(0)];
    await open();
    await advance(POLL_INTERVAL_MS);
    await advance(POLL_INTERVAL_MS);
    expect(quietRounds()).toBe(2);
    lists[0] = [order(1)];
    // This third round still goes out, because the page knows only the old status until the answer
    // comes. That answer ends the polling, so the count stays at 3 through the next three
    // intervals.
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByTestId('order-status-0')).toHaveTextContent('存车完成');
    await advance(POLL_INTERVAL_MS * 3);
    expect(quietRounds()).toBe(3);
  });

  // With the 5 s interval, the pull comes at 4 s and moves the next round from 5 s to 9 s. Nothing
  // may go out up to 8.999 s.
  it('a load of any kind restarts the wait', async () => {
    lists[0] = [order(0)];
    await open();
    await advance(POLL_INTERVAL_MS - 1000);
    pull();
    await settle();
    await advance(POLL_INTERVAL_MS - 1);
    expect(quietRounds()).toBe(0);
    await advance(1);
    expect(quietRounds()).toBe(1);
  });

  it('after a lapsed session it stops, shows nothing, and starts again on a pull', async () => {
    lists[0] = [order(0)];
    await open();
    // Applies to the next request only; later ones get the normal answers again. A second round
    // would therefore succeed, so the missing rounds show that polling stopped.
    getOrderList.mockResolvedValueOnce({ statusCode: 200, data: { code: 401 } });
    await advance(POLL_INTERVAL_MS);
    expect(quietRounds()).toBe(1);
    expect(Toast.current()).toBeNull();
    expect(screen.getByTestId('order-status-0')).toHaveTextContent('存车中');
    // Three times the longest back-off wait, which rules out that the rounds are merely slowed
    // down.
    await advance(BACKOFF_MS[3] * 3);
    expect(quietRounds()).toBe(1);

    // A load the customer asks for, once it succeeds, lifts the stop, and the usual interval
    // applies again.
    pull();
    await settle();
    await advance(POLL_INTERVAL_MS);
    expect(quietRounds()).toBe(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', async () => ({ statusCode: 200, data: { code: 7, msg: '系统繁忙' } })],
    ['a busy server', async () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙' } })],
    ['no answer', async () => Promise.reject(new Error('Connection refused'))],
  ])(
    'after %s the rounds wait 5, 10, 20, then 30 s, show nothing, and a round that loads brings the usual pace back',
    async (_name, failing) => {
      lists[0] = [order(0)];
      await open();
      failQuietRounds(failing);
      const seconds = await roundSeconds(100);
      // The first round goes out at 5 s. The failures then add waits of 5, 10, 20, 30 and 30 s,
      // giving 10, 20, 40, 70 and 100.
      expect(seconds).toEqual([5, 10, 20, 40, 70, 100]);
      expect(Toast.current()).toBeNull();
      expect(screen.getByTestId('order-status-0')).toHaveTextContent('存车中');

      getOrderList.mockImplementation(answerLists);
      lists[0] = [order(0), order(2, 'O9')];
      // The longest wait still applies before this seventh round, as the page cannot know earlier
      // that the server has recovered. Its success brings back rounds every 5 s.
      await advance(BACKOFF_MS[3]);
      expect(quietRounds()).toBe(7);
      expect(screen.getByTestId('order-status-1')).toHaveTextContent('取车中');
      expect(await roundSeconds(15)).toEqual([5, 10, 15]);
    },
  );

  it('choosing 已完成 and then 未完成 after failed rounds brings the usual pace back at once', async () => {
    lists[0] = [order(0)];
    await open();
    failQuietRounds(async () => Promise.reject(new Error('Connection failed')));
    // Two failed rounds: the next one would wait 10 s.
    expect(await roundSeconds(11)).toEqual([5, 10]);
    getOrderList.mockImplementation(answerLists);

    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    fireEvent.press(screen.getByTestId('orders-tab-unfinished'));
    await settle();
    expect(screen.getByTestId('order-status-0')).toHaveTextContent('存车中');
    getOrderList.mockClear();
    // One usual interval is enough, so loading the list again has cleared the failure count and
    // not just restarted the longer wait.
    await advance(POLL_INTERVAL_MS);
    expect(requests()).toEqual([{ type: 0, quiet: true }]);
  });

  it('offline the rounds pause; back online the list is asked again at once and the rounds go on', async () => {
    lists[0] = [order(0)];
    await open();
    setNetwork(false);
    getOrderList.mockClear();
    await advance(POLL_INTERVAL_MS * 4);
    expect(requests()).toEqual([]);

    lists[0] = [order(0), order(1, 'O8')];
    setNetwork(true);
    await settle();
    // Asked without any time passing, so the reload comes from the network's return and not from a
    // timer.
    expect(requests()).toEqual([{ type: 0, quiet: true }]);
    expect(screen.getByTestId('order-status-1')).toHaveTextContent('存车完成');
    expect(Toast.current()).toBeNull();
    await advance(POLL_INTERVAL_MS);
    // Exactly one more request after one interval: the reload on reconnecting also restarts the
    // wait, so two timers never run side by side.
    expect(requests()).toEqual([
      { type: 0, quiet: true },
      { type: 0, quiet: true },
    ]);
  });

  // The network goes at 4 s and returns at 6 s, so the round due at 5 s falls into the gap. The
  // order's new status must still appear, through the reload on reconnecting.
  it('a blip while the robot works: the order still ends stored without a touch', async () => {
    lists[0] = [order(0)];
    await open();
    await advance(POLL_INTERVAL_MS - 1000);
    setNetwork(false);
    lists[0] = [order(1)];
    await advance(2000);
    setNetwork(true);
    await settle();
    expect(screen.getByTestId('order-status-0')).toHaveTextContent('存车完成');
  });

  it.each<[string, boolean, number]>([
    ['the unfinished list', false, 0],
    ['the completed list', true, 1],
  ])(
    'back online, %s shown is asked again once, quietly, and a failure stays quiet',
    async (_n, completed, type) => {
      // Neither list holds an order in progress, so polling cannot account for the one request
      // expected.
      lists[0] = [order(1)];
      lists[1] = [order(3, 'C1')];
      await open();
      if (completed) {
        fireEvent.press(screen.getByTestId('orders-tab-completed'));
        await settle();
      }
      setNetwork(false);
      getOrderList.mockClear();
      // Set only after the lists have loaded, so the failure hits nothing but the quiet reload.
      getOrderList.mockImplementation(async () => Promise.reject(new Error('Connection failed')));
      setNetwork(true);
      // NetInfo may tell the same state twice: one reload per return of the network.
      setNetwork(true);
      await settle();
      expect(requests()).toEqual([{ type, quiet: true }]);
      expect(Toast.current()).toBeNull();
    },
  );

  // The code 401 answer stops polling in both rows, and the last column is the total of rounds
  // after the return. Coming back to the foreground gives polling a new chance, so the total
  // reaches 2; regaining focus does not, so it stays at 1.
  it.each<[string, () => void, () => void, number]>([
    ['a return to the foreground lifts it', () => setForeground(false), () => setForeground(true), 2],
    // A lapsed session's sign-in screen, closed again, is not asked for a second time.
    ['a screen pushed over the tab and popped keeps it', () => setFocused(false), () => setFocused(true), 1],
  ])('a stop after a failure: %s', async (_name, leave, back, rounds) => {
    lists[0] = [order(2)];
    await open();
    getOrderList.mockResolvedValueOnce({ statusCode: 200, data: { code: 401 } });
    await advance(POLL_INTERVAL_MS);
    // A second interval without a new round confirms the stop before the page is left.
    await advance(POLL_INTERVAL_MS);
    expect(quietRounds()).toBe(1);

    leave();
    await advance(POLL_INTERVAL_MS * 2);
    expect(quietRounds()).toBe(1);
    back();
    await advance(POLL_INTERVAL_MS);
    expect(quietRounds()).toBe(rounds);
  });

  // Unlike the stop after a lapsed session, this pause has no failure behind it, so regaining
  // focus is enough to go on, one full interval later.
  it('a pushed screen pauses the rounds, and they go on once it is popped', async () => {
    lists[0] = [order(0)];
    await open();
    setFocused(false);
    await advance(POLL_INTERVAL_MS * 2);
    expect(quietRounds()).toBe(0);
    setFocused(true);
    await advance(POLL_INTERVAL_MS);
    expect(quietRounds()).toBe(1);
  });

  // The order is in progress, so a timer left over after unmounting would send a round within
  // these two intervals.
  it('nothing is asked once the page is gone', async () => {
    lists[0] = [order(0)];
    await open();
    screen.unmount();
    await advance(POLL_INTERVAL_MS * 2);
    expect(quietRounds()).toBe(0);
  });
});
