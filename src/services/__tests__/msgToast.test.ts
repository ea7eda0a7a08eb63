/*
 * Sends two real calls, fetching a car and loading the orders, to a local server that refuses
 * them, and records which toasts appear. Each test sets the answer, awaits the call and then
 * compares both the toasts seen and the one still showing.
 */
import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { loadOrders } from '../../pages/Order/orderList';
import { takeCar } from '../../utils/common_method';
import { SESSION_LAPSED_TEXT } from '../LogsInterceptor';
import { Request } from '../Request';
import { RecordingServer } from '../testing/recordingServer';

// A refusal without `msg` over HTTP from a loopback server: the screens' own toast of the
// server's text shows nothing, so the response policy's toast stays on screen.

jest.mock('../../common/navigation', () => ({
  navigatorKey: { isReady: () => false, dispatch: jest.fn(), getRootState: () => undefined },
}));

const server = new RecordingServer();
let toasts: string[] = [];
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if the setup failed
 * before subscribing.
 */
let unsubscribe: () => void = () => undefined;

beforeAll(async () => {
  setDebugEnabled(false);
  Request.instance().setBaseUrl(await server.start());
});
afterAll(() => server.stop());
beforeEach(async () => {
  await secureStore.setItem('token', 'tok-lapsed');
  toasts = [];
  unsubscribe = Toast.subscribe((item) => {
    // Loading toasts are left out, since only messages to the user count here; the item can also
    // be empty, hence the first check.
    if (item && item.kind !== 'loading') toasts.push(item.text);
  });
});
afterEach(() => {
  unsubscribe();
  Toast.dismiss();
});

/**
 * The calls are wrapped in functions so that each starts inside its test, after the server's
 * answer has been set.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['the fetch request', () => takeCar('ORD-401')],
  ['the orders list', () => loadOrders(0)],
];

describe.each(calls)('%s', (_name, call) => {
  // Only a 401 has a fixed text to fall back on; code 2 without `msg` leaves nothing to show.
  it.each<[string, unknown, string[]]>([
    ['a 401 without msg keeps 登录失效，请重新登录', { code: 401 }, [SESSION_LAPSED_TEXT]],
    ['a 401 with an empty msg keeps it too', { code: 401, msg: '', data: null }, [SESSION_LAPSED_TEXT]],
    ['a refusal without msg shows nothing', { code: 2, data: null }, []],
  ])('%s', async (_case, body, expected) => {
    server.json(200, body);
    // Awaited without a catch: a refusal has to resolve, and a rejection would fail the test.
    await call();
    expect(toasts).toEqual(expected);
    // The list above shows that the text appeared once; this shows that nothing has replaced or
    // dismissed it since.
    expect(Toast.current()).toEqual(expected.length ? expect.objectContaining({ text: expected[0] }) : null);
  });
});
