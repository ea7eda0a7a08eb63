/*
 * Checks how `appCall` turns HTTP answers, failures and a vanished screen into a `CallResult`,
 * using a real local server and the real token store. A test sets `server.respond`, makes a call,
 * then looks at both the result and the request the server recorded. The later groups run the
 * named success tests beside the usual one. The server, the client's base URL, the stored token
 * and `config` are shared, so whatever a test changes has to be put back.
 */
import { renderHook } from '@testing-library/react-native';

import { config } from '../../common/config';
import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { useMounted } from '../../utils/useMounted';
import {
  answeredOk,
  appCall,
  brandsArrived,
  type CallResult,
  codeZero,
  preparationAnswered,
  type SuccessTest,
  tipsListed,
} from '../appCall';
import { Request } from '../Request';
import { closedPortUrl, RecordingServer, type Responder } from '../testing/recordingServer';

jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));

const server = new RecordingServer();
const client = Request.instance();
/**
 * Kept so that `beforeEach` can point the client back here after a test has sent it to a closed
 * port.
 */
let serverUrl = '';

beforeAll(async () => {
  setDebugEnabled(false);
  serverUrl = await server.start();
  client.setBaseUrl(serverUrl);
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});
beforeEach(async () => {
  client.setBaseUrl(serverUrl);
  // Written before each test because the calls read it back: the request is expected to carry
  // exactly this text in its `token` header.
  await secureStore.setItem('token', 'tok-call-1');
});

const text =
  (status: number, body: string): Responder =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };
/**
 * Built on `text`, so JSON also leaves as `text/plain`; the expectations below therefore need the
 * client to decode it whatever the declared type.
 */
const json = (status: number, body: unknown): Responder => text(status, JSON.stringify(body));

/**
 * The plain call used throughout: no `success` option, so `answeredOk` judges it, and no
 * `mounted`, so it cannot end as cancelled.
 */
const detail = (): Promise<CallResult> =>
  appCall((api, token) => api.getOrderDetail(token, { orderId: 'A1' }), { label: 'test detail' });

describe('one call, sorted by how it ended', () => {
  test.each<[string, () => Promise<void> | void, Record<string, unknown>]>([
    [
      'code 0: ok, with the envelope',
      () => {
        server.respond = json(200, { code: 0, msg: '成功', data: { orderId: 'A1' } });
      },
      { ok: true, code: 0, msg: '成功', data: { orderId: 'A1' } },
    ],
    [
      'another code with msg: refused, with the server text',
      () => {
        server.respond = json(200, { code: 1, msg: '订单不存在', data: null });
      },
      { ok: false, kind: 'refused', code: 1, msg: '订单不存在', data: null },
    ],
    [
      'code 401: lapsed',
      () => {
        server.respond = json(200, { code: 401, msg: '请重新登录' });
      },
      { ok: false, kind: 'lapsed', code: 401, msg: '请重新登录' },
    ],
    [
      'a body that is no envelope: refused, nothing read from it',
      () => {
        server.respond = text(200, 'maintenance');
      },
      { ok: false, kind: 'refused', code: undefined, msg: undefined, data: undefined, body: 'maintenance' },
    ],
    [
      'a list for a body: refused',
      () => {
        server.respond = json(200, [{ code: 0 }]);
      },
      { ok: false, kind: 'refused', code: undefined, msg: undefined },
    ],
    [
      'code 0 with another 2xx status: refused by the usual test',
      () => {
        // `answeredOk` wants exactly 200, so 201 does not pass even with `code` 0. Nor is it
        // lapsed, which takes status 200 with `code` 401, so refused remains.
        server.respond = json(201, { code: 0, msg: 'created' });
      },
      { ok: false, kind: 'refused', code: 0, msg: 'created' },
    ],
    [
      'HTTP 500: failed',
      () => {
        // The bad status makes the send reject, so `appCall` leaves through its catch branch and
        // the `code` 0 in the body is never looked at.
        server.respond = json(500, { code: 0, msg: 'ok' });
      },
      { ok: false, kind: 'failed', code: undefined, msg: undefined, data: undefined, body: undefined },
    ],
    [
      'a refused connection: failed',
      async () => {
        // Replaces the base URL for this case only; the next `beforeEach` restores it.
        client.setBaseUrl(await closedPortUrl());
      },
      { ok: false, kind: 'failed', data: undefined },
    ],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    const before = server.received.length;
    const result = await detail();
    expect(result).toMatchObject(expected);
    // A refused connection never reaches the server, so there is no request to inspect. The HTTP
    // 500 case is also failed, but its request did arrive, so the count grew and the checks run.
    // Exactly one more request also rules out a retry.
    if (expected.kind !== 'failed' || server.received.length > before) {
      // It went out with the stored token, once.
      expect(server.received.length).toBe(before + 1);
      expect(server.last.url).toBe('/app/order/detail?orderId=A1');
      expect(server.last.headers.token).toBe('tok-call-1');
    }
  });

  test.each<[string, Responder]>([
    ['an answer', json(200, { code: 0, msg: 'ok', data: {} })],
    ['a refusal', json(200, { code: 1, msg: 'no' })],
    ['a failure', json(500, {})],
  ])('the screen gone before %s: cancelled, nothing of the answer', async (_name, responder) => {
    // Holds the server's reply back until the test releases it. `received` settles once the
    // request has arrived and `answer` has been replaced by the real reply.
    let answer: () => void = () => undefined;
    const received = new Promise<void>((heard) => {
      server.respond = (req, res) => {
        answer = () => responder(req, res);
        heard();
      };
    });
    const screen = renderHook(() => useMounted());
    const pending = appCall((api, token) => api.getOrderDetail(token, { orderId: 'A1' }), {
      mounted: screen.result.current,
    });
    // The order matters: wait for the request, unmount, then answer. Calling `answer` before the
    // request arrived would run the empty placeholder, and the call would never get its reply.
    await received;
    screen.unmount();
    answer();
    // `toEqual` fails on any extra defined value, so nothing of the answer can slip through. In
    // the failure case the catch branch asks `mounted` before it settles on failed, so cancelled
    // wins there too.
    expect(await pending).toEqual({
      ok: false,
      kind: 'cancelled',
      data: undefined,
      msg: undefined,
      code: undefined,
      body: undefined,
    });
  });

  test('a still mounted screen gets its answer', async () => {
    server.respond = json(200, { code: 0, msg: 'ok', data: 7 });
    const screen = renderHook(() => useMounted());
    const result = await appCall((api, token) => api.getOrderDetail(token, { orderId: 'A1' }), {
      mounted: screen.result.current,
    });
    expect(result).toMatchObject({ ok: true, data: 7 });
    screen.unmount();
  });

  test('a call without a session does not read the store: it goes out even when the store fails', async () => {
    server.respond = json(200, { code: 0, msg: 'ok', data: {} });
    const read = jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('store locked'));
    try {
      const without = await appCall((api) => api.getVehicleBrands(), { withToken: false });
      expect(without).toMatchObject({ ok: true });
      expect(server.last.url).toBe('/app/car/getBrandList');
      // The control for the call above: with the same broken store, a call that needs the token
      // fails, which shows that the fault was really in force.
      expect(await detail()).toMatchObject({ ok: false, kind: 'failed' });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the broken store.
      read.mockRestore();
    }
  });

  test('a send that throws is a failure, never a throw', async () => {
    // This throws at once instead of returning a rejected promise; `appCall` invokes `send` inside
    // its try block, so both end as failed.
    const result = await appCall(() => {
      throw new Error('boom');
    });
    expect(result).toMatchObject({ ok: false, kind: 'failed' });
  });
});

describe('the named success tests, each beside the usual one', () => {
  // [test, status, body, passes the named test, passes answeredOk]
  test.each<[string, SuccessTest, number, unknown, boolean, boolean]>([
    ['codeZero: 201 with code 0', codeZero, 201, { code: 0 }, true, false],
    ['codeZero: 200 with code 2', codeZero, 200, { code: 2 }, false, false],
    ['codeZero: 200 with no code', codeZero, 200, { data: {} }, false, false],
    ['brandsArrived: 200 with code 1', brandsArrived, 200, { code: 1, data: {} }, true, false],
    ['brandsArrived: 200 with no envelope', brandsArrived, 200, 'text', true, false],
    ['brandsArrived: 202 with code 0', brandsArrived, 202, { code: 0 }, false, false],
    ['preparationAnswered: 200 with 3001', preparationAnswered, 200, { code: 3001 }, true, false],
    ['preparationAnswered: 200 with 401', preparationAnswered, 200, { code: 401 }, true, false],
    ['preparationAnswered: 299 with code 0', preparationAnswered, 299, { code: 0 }, false, false],
    ['answeredOk: 200 with code 0', answeredOk, 200, { code: 0 }, true, true],
  ])('%s', async (_name, success, status, body, named, usual) => {
    // A string goes out raw, because `JSON.stringify` would add quotes and turn it into valid
    // JSON.
    server.respond = typeof body === 'string' ? text(status, body) : json(status, body);
    const send = (): Promise<CallResult> =>
      appCall((api, token) => api.getOrderDetail(token, { orderId: 'A1' }), { success });
    expect((await send()).ok).toBe(named);
    // Asks again under `answeredOk` with the same responder. For 201 with `code` 0, `codeZero`
    // passes and this one does not.
    expect((await detail()).ok).toBe(usual);
  });

  test('code 401 with a status other than 200 is refused, not lapsed', async () => {
    // `codeZero` ignores the status but turns down 401, and lapsed also needs status 200, so the
    // result is refused.
    server.respond = json(201, { code: 401, msg: 'x' });
    expect(
      await appCall((api, t) => api.getOrderDetail(t, { orderId: 'A1' }), { success: codeZero }),
    ).toMatchObject({ ok: false, kind: 'refused' });
  });

  describe('tipsListed, the place-name service', () => {
    const original = config.amapTipsBaseUrl;
    beforeAll(() => {
      // Set in a hook because `serverUrl` is known only after the outer `beforeAll` has started
      // the server. The trailing slash is dropped so that the requested path begins with a single
      // one.
      config.amapTipsBaseUrl = serverUrl.replace(/\/$/, '');
    });
    afterAll(() => {
      // `config` is a shared object, so the real address has to be put back for whatever runs
      // afterwards.
      config.amapTipsBaseUrl = original;
    });

    test.each<[string, number, unknown, Record<string, unknown>]>([
      ['status "1": ok, the whole body at hand', 200, { status: '1', tips: [{ name: 'A' }] }, { ok: true }],
      ['status "0": refused', 200, { status: '0', info: 'INVALID_USER_KEY' }, { ok: false, kind: 'refused' }],
      ['status 1 as a number: refused', 200, { status: 1, tips: [] }, { ok: false, kind: 'refused' }],
      [
        'HTTP 500 with status "1": still its own envelope decides',
        500,
        { status: '1', tips: [] },
        { ok: true },
      ],
    ])('%s', async (_name, status, body, expected) => {
      server.respond = json(status, body);
      const result = await appCall((api) => api.queryInputPrompt('人民广场'), { success: tipsListed });
      expect(result).toMatchObject(expected);
      // The tips lie outside `code`, `msg` and `data`, so a caller can reach them only through
      // `body`, which must arrive unchanged.
      if (result.ok) expect(result.body).toEqual(body);
      expect(server.last.url).toMatch(/^\/v3\/assistant\/inputtips\?/);
    });
  });
});
