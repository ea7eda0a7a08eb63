/*
 * Tests the Request client over real HTTP against a local RecordingServer: what it sends, how it
 * decodes answers and which outcomes it throws. A test makes a call, then checks the recorded
 * request, the answer or the RequestError the caller got. One client and one server serve the
 * whole run, so a test that changes the base address or the time-out has to put it back, while the
 * responder is reset before each test. The last block covers answers taken over from a call sent
 * earlier.
 */
import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { requestOptions, sendAhead } from '../exchange';
import { FORM_CONTENT_TYPE, Request, RequestError } from '../Request';
import { closedPortUrl, RecordingServer, type Responder } from '../testing/recordingServer';

jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));

const server = new RecordingServer();
const client = Request.instance();
/**
 * Read while the file loads, before a test can change it; it is both the value put back later and
 * the one checked against 30 s.
 */
const defaultTimeout = client.getConnectTimeout();

beforeAll(async () => {
  setDebugEnabled(false);
  client.setBaseUrl(await server.start());
});
afterAll(async () => {
  Toast.dismiss();
  client.setConnectTimeout(defaultTimeout);
  await server.stop();
});
// Gives each test a plain success answer, so one that swaps in its own responder need not undo it.
// Code 0 keeps the interceptor from showing a toast.
beforeEach(() => {
  server.respond = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 0, msg: 'ok', data: { a: 1 } }));
  };
});

async function failure(call: Promise<unknown>): Promise<RequestError> {
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestError);
    return e as RequestError;
  }
  // Stands outside the try, so a call that succeeds against expectation is reported as such and
  // does not land in the catch above.
  throw new Error('call did not fail');
}

test('one instance however it is reached', () => {
  expect(new Request()).toBe(client);
  expect(Request.instance()).toBe(client);
});

describe('token header', () => {
  // The calls are wrapped in functions because the table is built while the file loads, before
  // beforeAll has pointed the client at the server. Without a token, GET expects '' and POST
  // expects no header at all.
  test.each([
    ['GET without token', () => client.get('/app/car/getBrandList'), ''],
    ['GET with empty token', () => client.get('/x', {}, ''), ''],
    ['GET with token', () => client.get('/x', {}, 'tok-123'), 'tok-123'],
    ['POST without token', () => client.post('/x'), undefined],
    ['POST with empty token', () => client.post('/x', {}, {}, ''), undefined],
    ['POST with token', () => client.post('/x', {}, {}, 'tok-456'), 'tok-456'],
  ])('%s', async (_name, call, expected) => {
    await call();
    if (expected === undefined) expect(server.last.headers).not.toHaveProperty('token');
    else expect(server.last.headers.token).toBe(expected);
  });

  test('a later call does not change the headers of one in flight', async () => {
    await Promise.all([
      client.get('/first', {}, 'AAA'),
      client.post('/second', {}, {}, ''),
      client.get('/third'),
    ]);
    // The three requests may arrive in any order, so they are looked up by path, not by position.
    const by = (p: string) => server.received.find((r) => r.url === p)!;
    expect(by('/first').headers.token).toBe('AAA');
    expect(by('/second').headers).not.toHaveProperty('token');
    expect(by('/third').headers.token).toBe('');
  });
});

describe('form body', () => {
  // A missing value gives a bare key, but 0 and false are real values: the row with both kinds
  // yields bare&nul&zero=0&no=false, so a plain falsy check in the encoder would fail it. Spaces
  // go out as %20 and "+" as %2B.
  test.each<[string, Record<string, unknown> | undefined, string]>([
    ['no record', undefined, ''],
    ['empty record', {}, ''],
    [
      'insertion order, number as decimal text',
      { mobile: '13800138000', verifyType: 1 },
      'mobile=13800138000&verifyType=1',
    ],
    ['order kept even when keys would sort otherwise', { z: 'last', a: 'first' }, 'z=last&a=first'],
    [
      'Chinese, "&", "=", spaces and "+" are encoded',
      { numberPlate: '京A12345', note: 'a&b=c d+e' },
      'numberPlate=%E4%BA%ACA12345&note=a%26b%3Dc%20d%2Be',
    ],
    [
      'bare keys for undefined and null; 0 and false as text',
      { bare: undefined, nul: null, zero: 0, no: false },
      'bare&nul&zero=0&no=false',
    ],
    ['keys are encoded too', { 'a b&': '颜色' }, 'a%20b%26=%E9%A2%9C%E8%89%B2'],
  ])('%s', async (_name, data, wire) => {
    await client.post('/app/smscode/send', data);
    expect(server.last.method).toBe('POST');
    expect(server.last.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    expect(server.last.body).toBe(wire);
  });
});

describe('address and query', () => {
  test.each<[string, string, string, Record<string, unknown> | undefined, string]>([
    ['base with "/" and path with "/"', '', '/app/main/homePage', undefined, '/app/main/homePage'],
    ['base without "/"', 'strip', '/app/main/homePage', undefined, '/app/main/homePage'],
    [
      'query after "?" in order',
      '',
      '/app/order/list',
      { type: '0', page: 2 },
      '/app/order/list?type=0&page=2',
    ],
    ['query encoded', '', '/q', { kw: '北京 A&b=c', n: null }, '/q?kw=%E5%8C%97%E4%BA%AC%20A%26b%3Dc&n'],
    ['empty query adds no "?"', '', '/q', {}, '/q'],
  ])('%s', async (_name, base, path, query, wire) => {
    const original = client.getBaseUrl();
    // 'strip' removes the closing "/" from the base: base and path must still be joined by one
    // "/".
    if (base === 'strip') client.setBaseUrl(original.replace(/\/$/, ''));
    try {
      await client.get(path, query);
    } finally {
      client.setBaseUrl(original);
    }
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe(wire);
  });

  test('POST sends its query and its body separately', async () => {
    // The second argument is the body and the third the query, so the position goes into the
    // address and the empty record leaves the body empty.
    await client.post('/app/main/queryRecentParkList', {}, { longitude: 116.397, latitude: 39.908 });
    expect(server.last.url).toBe('/app/main/queryRecentParkList?longitude=116.397&latitude=39.908');
    expect(server.last.body).toBe('');
  });
});

describe('status and body', () => {
  test.each([
    [200, '{"code":0,"msg":"ok","data":{"n":1}}', { code: 0, msg: 'ok', data: { n: 1 } }],
    [201, '{"code":0}', { code: 0 }],
    [204, '', ''],
    [200, 'plain words, not JSON', 'plain words, not JSON'],
    [200, '<html>oops</html>', '<html>oops</html>'],
  ])('status %i with body %j is an answer', async (status, body, decoded) => {
    server.respond = (_req, res) => {
      // Even the JSON bodies are labelled text/plain, so decoding cannot depend on the content
      // type: text that parses becomes a value, other text stays as it is, and an empty body is
      // ''.
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(body);
    };
    const res = await client.get('/x');
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(decoded);
  });

  test.each([
    [404, 'Not Found', 'Not Found'],
    [500, '{"code":500,"msg":"boom"}', { code: 500, msg: 'boom' }],
    [302, '', ''],
  ])('status %i is an error carrying the response', async (status, body, decoded) => {
    server.respond = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(body);
    };
    const err = await failure(client.post('/x', { a: 1 }));
    expect(err.type).toBe('badResponse');
    // The wording is made from the status alone, so a 500 whose body says boom still reads
    // 请求失败（500）; the server's own text stays in err.response.
    expect(err.message).toBe(`请求失败（${status}）`);
    expect(err.response?.statusCode).toBe(status);
    expect(err.response?.data).toEqual(decoded);
  });
});

describe('connect time-out and failures', () => {
  afterEach(() => client.setConnectTimeout(defaultTimeout));

  test('the time-out is 30 s unless changed', () => {
    expect(defaultTimeout).toBe(30000);
  });

  test('a server that accepts but never answers fails the call with a time-out', async () => {
    server.respond = () => {
      /* never answers */
    };
    client.setConnectTimeout(300);
    const started = Date.now();
    const err = await failure(client.get('/silent'));
    expect(err.type).toBe('timeout');
    expect(err.response).toBeUndefined();
    // The 20 ms of slack lets a timer that fires a little early pass; the upper bound below shows
    // that the 300 ms applied and not the 30 s default.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('once headers have arrived a slow body is waited for', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing the first piece sends the headers too, well before the 200 ms are up. The rest
      // follows after 900 ms, so the call succeeds only if the time-out stops counting at the
      // headers.
      res.write('{"code":0,');
      setTimeout(() => res.end('"msg":"slow","data":null}'), 900);
    };
    client.setConnectTimeout(200);
    const res = await client.get('/slow');
    expect(res.data).toEqual({ code: 0, msg: 'slow', data: null });
  });

  test('a refused connection fails with a connection error', async () => {
    const original = client.getBaseUrl();
    client.setBaseUrl(await closedPortUrl());
    try {
      const err = await failure(client.post('/x', { mobile: '1' }));
      expect(err.type).toBe('connection');
      expect(err.message).toContain('Connection refused');
      expect(err.response).toBeUndefined();
    } finally {
      client.setBaseUrl(original);
    }
  });

  test('a connection dropped without an answer fails with a connection error', async () => {
    server.respond = (_req, res) => res.socket?.destroy();
    const err = await failure(client.get('/drop'));
    expect(err.type).toBe('connection');
    expect(err.message).toContain('Connection failed');
  });
});

describe('a call sent ahead of its caller', () => {
  // Builds the options as the caller's post does, with an empty body and no token, so the query
  // alone decides whether the two requests are the same.
  const lots = (where: Record<string, number>) =>
    sendAhead(requestOptions('POST', client.getBaseUrl(), '/lots', where, {}, undefined), 5000);

  // The count includes the early call: x=1 met by x=1 reuses its answer and gives 1, while x=2
  // does not match and gives 2.
  test.each([
    ['the same call takes its answer: one request', { x: 1 }, 1],
    ['another position sends its own', { x: 2 }, 2],
  ])('%s', async (_label, callerWhere, requests) => {
    const before = server.received.length;
    const sent = lots({ x: 1 });
    const res = await client.post('/lots', {}, callerWhere, undefined, { sent });
    expect(server.received.length - before).toBe(requests);
    expect(res.data).toEqual({ code: 0, msg: 'ok', data: { a: 1 } });
    expect(res.requestOptions.url).toContain(`x=${callerWhere.x}`);
  });

  const badStatus: Responder = (_req, res) => {
    res.writeHead(503);
    res.end();
  };
  const dropped: Responder = (_req, res) => res.socket?.destroy();
  // The two failures take different paths through send: a 503 is an answer that the status check
  // then rejects, while a dropped connection rejects the early promise and is rebuilt in the
  // catch.
  test.each([
    ['a bad status', badStatus, 'badResponse'],
    ['a dropped connection', dropped, 'connection'],
  ] as const)(
    '%s of the early call is the caller’s failure, with its own options',
    async (_l, respond, type) => {
      server.respond = respond;
      const sent = lots({ x: 3 });
      const err = await failure(client.post('/lots', {}, { x: 3 }, undefined, { sent }));
      expect(err.type).toBe(type);
      // The URLs are equal, but the error must hold the caller's own options object, since the
      // interceptor reads quiet from it.
      expect(err.requestOptions).not.toBe(sent.options);
      expect(err.requestOptions.url).toBe(sent.options.url);
    },
  );
});
