/*
 * Checks what the user sees and what the caller gets for each kind of server answer. Real requests
 * go through the shared client to a local server, and the tests then read the current toast, the
 * sign-in pushes recorded by a fake navigator, and the settled promise. One table of cases is
 * played as a normal GET, a normal POST and a quiet GET. Client address, toast, token and recorded
 * pushes are shared state, reset before each test; the connect time-out is restored by the groups
 * that change it. The last group reads the debug output for secrets.
 */
import { setDebugEnabled } from '../../common/debug';
import { navigatorKey } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Api } from '../Api';
import { CONNECTION_FAILED_TEXT, SESSION_LAPSED_TEXT } from '../LogsInterceptor';
import { type HttpResponse, Request, RequestError } from '../Request';
import { closedPortUrl, RecordingServer } from '../testing/recordingServer';

// The default state is a ready navigator whose routes hold no sign-in screen; tests that need
// another state override it and must leave this one behind.
jest.mock('../../common/navigation', () => ({
  navigatorKey: {
    isReady: jest.fn(() => true),
    dispatch: jest.fn(),
    getRootState: jest.fn(() => ({ routes: [{ name: '/scaffoldRoute' }] })),
  },
}));

const dispatch = navigatorKey.dispatch as unknown as jest.Mock;
const server = new RecordingServer();
const client = Request.instance();
let serverUrl = '';

beforeAll(async () => {
  serverUrl = await server.start();
  client.setBaseUrl(serverUrl);
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});
beforeEach(async () => {
  setDebugEnabled(false);
  Toast.dismiss();
  // mockClear forgets the recorded calls only, so push counts start at zero in each test while the
  // fake's return values stay as they were.
  dispatch.mockClear();
  client.setBaseUrl(serverUrl);
  await secureStore.removeItem('token');
});

/**
 * Text of the toast on display, or null both when nothing is shown and when the current item is of
 * another kind.
 */
function shownText(): string | null {
  const item = Toast.current();
  return item && item.kind === 'toast' ? item.text : null;
}

/**
 * Counts only PUSH actions aimed at "/login", so any other navigation would not disturb the
 * numbers.
 */
function loginPushes(): number {
  return dispatch.mock.calls.filter(([a]) => a?.type === 'PUSH' && a?.payload?.name === '/login').length;
}

type Case = {
  name: string;
  token?: string;
  /** Sets up the server (or the address) for the case. */
  arrange: () => Promise<void> | void;
  /**
   * Expected text for a normal call; the quiet run ignores it and expects no toast.
   */
  toast: string | null;
  /**
   * Expected number of sign-in pushes, the same for normal and quiet calls while no sign-in screen
   * is open.
   */
  pushed: number;
  /**
   * Depends on the HTTP status alone: a 200 whose body says code 401 is still a "response", while
   * a 401 status is an "error".
   */
  outcome: 'response' | 'error';
};

/**
 * Returns a function, so the server is set up when the case runs. Calling it directly would let
 * the last row's answer win while the table is being built.
 */
const answer = (status: number, body: unknown) => () => server.json(status, body);

const cases: Case[] = [
  {
    name: 'code 0',
    arrange: answer(200, { code: 0, msg: '成功', data: {} }),
    toast: null,
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'code 401 with a stored token',
    token: 'tok-stored-1234',
    arrange: answer(200, { code: 401, msg: '未登录' }),
    toast: SESSION_LAPSED_TEXT,
    pushed: 1,
    outcome: 'response',
  },
  {
    name: 'code 401 without a token',
    arrange: answer(200, { code: 401, msg: '未登录' }),
    toast: null,
    pushed: 1,
    outcome: 'response',
  },
  {
    name: 'code 3001',
    token: 't-3001-xyz',
    arrange: answer(200, { code: 3001, msg: '订单已支付' }),
    toast: '订单已支付',
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'another refusal',
    arrange: answer(200, { code: 1, msg: '车牌号已存在' }),
    toast: '车牌号已存在',
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'a refusal without msg shows nothing',
    arrange: answer(200, { code: 1 }),
    toast: null,
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'a refusal whose msg is not text shows nothing',
    arrange: answer(200, { code: 2, msg: { a: 1 } }),
    toast: null,
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'code "401" as text is a plain refusal',
    arrange: answer(200, { code: '401', msg: '请登录' }),
    toast: '请登录',
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'a body that is not JSON',
    // The body fails JSON parsing and reaches the policy as plain text, with no `code` or `msg` to
    // act on.
    arrange: () => {
      server.respond = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>gateway</html>');
      };
    },
    toast: null,
    pushed: 0,
    outcome: 'response',
  },
  {
    name: 'connection refused',
    // Moves the client to a port where nothing listens; the next beforeEach points it back to the
    // server.
    arrange: async () => client.setBaseUrl(await closedPortUrl()),
    toast: CONNECTION_FAILED_TEXT,
    pushed: 0,
    outcome: 'error',
  },
  {
    name: 'HTTP 500',
    arrange: answer(500, { code: 500, msg: 'Internal' }),
    toast: CONNECTION_FAILED_TEXT,
    pushed: 0,
    outcome: 'error',
  },
  {
    name: 'HTTP 404',
    arrange: answer(404, 'Not Found'),
    toast: '请求失败（404）',
    pushed: 0,
    outcome: 'error',
  },
  {
    name: 'HTTP 401 status (not code) is a bad status',
    token: 'tok-http-401',
    arrange: answer(401, { code: 401 }),
    toast: '请求失败（401）',
    pushed: 0,
    outcome: 'error',
  },
  {
    name: 'connect time-out',
    // The request is accepted but left unanswered, so the client's own 250 ms timer has to end the
    // call. The short limit keeps the test quick.
    arrange: () => {
      server.respond = () => undefined;
      client.setConnectTimeout(250);
    },
    toast: CONNECTION_FAILED_TEXT,
    pushed: 0,
    outcome: 'error',
  },
];

describe.each(cases)('$name', ({ token, arrange, toast, pushed, outcome }) => {
  // Undoes the 250 ms limit of the time-out case, which would otherwise carry over on the shared
  // client.
  afterEach(() => client.setConnectTimeout(30000));

  // Both methods run because they build their headers differently: without a token, GET sends it
  // empty and POST leaves it out.
  test.each([
    ['GET', (t: string) => client.get('/app/main/homePage', {}, t)],
    ['POST', (t: string) => client.post('/app/car/add', { numberPlate: '京A12345' }, {}, t)],
  ])('%s: toast, sign-in push and what the caller gets', async (_m, call) => {
    if (token) secureStore.setItem('token', token);
    await arrange();
    let result: HttpResponse | RequestError;
    try {
      result = await call(token ?? '');
    } catch (e) {
      // The cast is only for the compiler; the instance check below decides whether this really is
      // a RequestError.
      result = e as RequestError;
    }
    // The policy has done its work by the time the caller gets control.
    expect(shownText()).toBe(toast);
    expect(loginPushes()).toBe(pushed);
    if (outcome === 'response') {
      expect(result).not.toBeInstanceOf(RequestError);
      expect((result as HttpResponse).statusCode).toBe(200);
    } else {
      expect(result).toBeInstanceOf(RequestError);
    }
  });
});

describe('a quiet call (a background reload)', () => {
  afterEach(() => client.setConnectTimeout(30000));

  test.each(cases)('$name: no toast; a lapsed session opens one sign-in screen', async (c) => {
    if (c.token) secureStore.setItem('token', c.token);
    await c.arrange();
    // Both endings are reduced to a word that compares directly with the table. A rejection of any
    // other type becomes "other", which matches no case and so fails the test.
    const outcome = await client.get('/app/order/list', { type: 0 }, c.token ?? '', { quiet: true }).then(
      () => 'response',
      (e: unknown) => (e instanceof RequestError ? 'error' : 'other'),
    );
    expect(outcome).toBe(c.outcome);
    expect(shownText()).toBeNull();
    expect(loginPushes()).toBe(c.pushed);
  });

  test('a lapsed session while a sign-in screen is open pushes no second one; a normal call still does', async () => {
    // mockReturnValue lasts beyond this test and beforeEach does not reset it, hence the `finally`
    // that restores the route list without a sign-in screen.
    (navigatorKey.getRootState as jest.Mock).mockReturnValue({
      routes: [{ name: '/scaffoldRoute' }, { name: '/login' }],
    });
    try {
      secureStore.setItem('token', 'tok-quiet');
      server.json(200, { code: 401, msg: '' });
      await client.get('/a', {}, 'tok-quiet', { quiet: true });
      expect(loginPushes()).toBe(0);
      expect(Toast.current()).toBeNull();
      // The same lapse without `quiet`: the count goes from 0 to 1 although a sign-in screen is
      // already open.
      await client.get('/a', {}, 'tok-quiet');
      expect(loginPushes()).toBe(1);
      expect(shownText()).toBe(SESSION_LAPSED_TEXT);
    } finally {
      (navigatorKey.getRootState as jest.Mock).mockReturnValue({ routes: [{ name: '/scaffoldRoute' }] });
    }
  });
});

test('the response reaches the caller unchanged', async () => {
  const body = { code: 3001, msg: '订单已支付', data: { orderId: 'O1', list: [1, 2] } };
  server.json(200, body);
  const res = await client.get('/app/order/detail', { orderId: 'O1' }, 't');
  // Code 3001 makes the policy show a toast, yet the body must still arrive with all its fields as
  // sent.
  expect(res.data).toEqual(body);
});

test('two lapsed-session answers at once stack two sign-in screens', async () => {
  secureStore.setItem('token', 'tok-twice');
  server.json(200, { code: 401, msg: '' });
  // Both requests start before either is answered, and each answer is handled on its own, which
  // gives two pushes but a single current toast.
  await Promise.all([client.get('/a', {}, 'tok-twice'), client.get('/b', {}, 'tok-twice')]);
  expect(loginPushes()).toBe(2);
  expect(shownText()).toBe(SESSION_LAPSED_TEXT);
});

test('nothing is pushed while the navigator is not ready', async () => {
  // Holds for one call of isReady; after that the default of true applies again.
  (navigatorKey.isReady as jest.Mock).mockReturnValueOnce(false);
  server.json(200, { code: 401 });
  // Skipping the push must not turn into a failure: the caller still gets the response.
  await expect(client.get('/a')).resolves.toBeDefined();
  expect(dispatch).not.toHaveBeenCalled();
});

describe('debug lines', () => {
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    // The outer beforeEach, which turns debugging off, runs before this one, so the setting made
    // here holds during the test.
    setDebugEnabled(true);
    lines = [];
    // Collects each console.log call as one line, its arguments joined by spaces, and keeps it off
    // the real console.
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => spy.mockRestore());

  test('never hold the token or the SMS code in full', async () => {
    // The token travels by several routes: in reply data, in the request header, and in the body
    // of a failed answer. The SMS code goes out in form bodies, once on a call that succeeds and
    // once on one that fails.
    const token = 'tok-9f8e7d6c5b4a3210';
    const smsCode = '482913';
    server.json(200, { code: 0, msg: 'ok', data: { token, mobile: '13800138000' } });
    await new Api().smsLogin({ mobile: '13800138000', smsCode });
    await client.get('/app/main/homePage', {}, token);
    await client.post('/app/car/add', { numberPlate: '京A12345' }, {}, token);
    server.json(500, { code: 500, data: { token } });
    await expect(client.post('/app/user/smsLogin', { smsCode }, {}, token)).rejects.toBeInstanceOf(
      RequestError,
    );

    // The absence checks below would pass on an empty list, so these three lines first prove that
    // the calls were logged, with path and mobile number readable.
    expect(lines.length).toBeGreaterThan(8);
    expect(lines.some((l) => l.includes('/app/user/smsLogin'))).toBe(true);
    expect(lines.some((l) => l.includes('13800138000'))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain(token);
      expect(l).not.toContain(smsCode);
    }
  });
});
