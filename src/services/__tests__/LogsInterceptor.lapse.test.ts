import { setDebugEnabled } from '../../common/debug';
import { navigatorKey } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { SESSION_LAPSED_TEXT } from '../LogsInterceptor';
import { Request } from '../Request';
import { RecordingServer } from '../testing/recordingServer';

// One sign-in screen per lapse, where the customer's taps can be told from the app's own loads
// (the web build): the requests go over HTTP to a loopback server answering `code` 401.

jest.mock('../../common/navigation', () => ({
  navigatorKey: {
    isReady: jest.fn(() => true),
    dispatch: jest.fn(),
    getRootState: jest.fn(() => ({ routes: [{ name: '/scaffoldRoute' }] })),
  },
}));
const mockTap: { listener: (() => void) | null } = { listener: null };
jest.mock('../../platform/userInput', () => ({
  onUserInput: (listener: () => void) => {
    mockTap.listener = listener;
    return () => undefined;
  },
}));

const dispatch = navigatorKey.dispatch as unknown as jest.Mock;
const server = new RecordingServer();
const client = Request.instance();

const pushes = (): number =>
  dispatch.mock.calls.filter(([a]) => a?.type === 'PUSH' && a?.payload?.name === '/login').length;
const toastText = (): string | null => {
  const item = Toast.current();
  return item && item.kind === 'toast' ? item.text : null;
};
const signInOpen = (open: boolean): void => {
  (navigatorKey.getRootState as jest.Mock).mockReturnValue({
    routes: open ? [{ name: '/scaffoldRoute' }, { name: '/login' }] : [{ name: '/scaffoldRoute' }],
  });
};
const tap = (): void => mockTap.listener?.();

beforeAll(async () => {
  setDebugEnabled(false);
  client.setBaseUrl(await server.start());
  server.json(200, { code: 401, msg: '' });
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});

test('closed without signing in, a lapse opens no second sign-in screen until the customer taps again', async () => {
  await secureStore.setItem('token', 'tok-lapse');
  await client.get('/app/order/list', { type: 0 }, 'tok-lapse');
  expect(pushes()).toBe(1);
  // While that screen is open, a tap on it changes nothing, and another answer stacks one as before.
  signInOpen(true);
  tap();
  await client.get('/app/order/list', { type: 0 }, 'tok-lapse');
  expect(pushes()).toBe(2);

  // Closed: a screen loading again by itself gets the toast only, a quiet reload nothing at all.
  signInOpen(false);
  Toast.dismiss();
  await client.get('/app/main/homePage', {}, 'tok-lapse');
  expect(toastText()).toBe(SESSION_LAPSED_TEXT);
  await client.get('/app/order/list', { type: 0 }, 'tok-lapse', { quiet: true });
  await client.post('/app/car/add', { numberPlate: '京A12345' }, {}, 'tok-lapse');
  expect(pushes()).toBe(2);

  // The customer's next tap: what it asks for opens the sign-in screen again.
  tap();
  await client.post('/app/car/add', { numberPlate: '京A12345' }, {}, 'tok-lapse');
  expect(pushes()).toBe(3);
});

test("taps inside the lapse's own sign-in screen keep the hold once it is closed", async () => {
  signInOpen(false);
  await secureStore.setItem('token', 'tok-inside');
  await client.get('/app/main/homePage', {}, 'tok-inside');
  const opened = pushes();
  signInOpen(true);
  tap(); // the number field, 获取验证码, the back arrow: all inside that screen
  tap();
  signInOpen(false);
  await client.get('/app/main/homePage', {}, 'tok-inside');
  await client.get('/app/order/list', { type: 0 }, 'tok-inside', { quiet: true });
  expect(pushes()).toBe(opened);
  tap();
  await client.get('/app/main/homePage', {}, 'tok-inside');
  expect(pushes()).toBe(opened + 1);
});

test('the lapse of a newer session is a lapse of its own', async () => {
  signInOpen(false);
  await secureStore.setItem('token', 'tok-a');
  await client.get('/app/main/homePage', {}, 'tok-a');
  const before = pushes();
  await client.get('/app/main/homePage', {}, 'tok-a');
  expect(pushes()).toBe(before);
  await secureStore.setItem('token', 'tok-b');
  await client.get('/app/main/homePage', {}, 'tok-b');
  expect(pushes()).toBe(before + 1);
});

test('signed out (no token), every refusal opens the sign-in screen as before', async () => {
  signInOpen(false);
  await secureStore.removeItem('token');
  const before = pushes();
  await client.get('/app/main/homePage', {}, '');
  await client.get('/app/main/homePage', {}, '');
  expect(pushes()).toBe(before + 2);
});
