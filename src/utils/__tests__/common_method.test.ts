/*
 * Runs `takeCar` over real HTTP against a local server and compares the toasts shown with the
 * requests received. `Request.instance()` is shared, so each test points it at its own server
 * before calling. The token stored in `beforeEach` is expected back in the request's `token`
 * header.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { CONNECTION_FAILED_TEXT } from '../../services/LogsInterceptor';
import { Request } from '../../services/Request';
import { takeCar } from '../common_method';

type Seen = { method?: string; url?: string; token?: string | string[]; body: string };

/** A real app server on 127.0.0.1 answering POST /app/order/carTake with a fixed status and body. */
async function serve(
  status: number,
  body: unknown,
): Promise<{ url: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // The body can arrive in several chunks, so the request is recorded only at `end`, when the
    // text is complete.
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, token: req.headers.token, body: text });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

setDebugEnabled(false);

describe('takeCar', () => {
  let toasts: string[];
  let unsubscribe: () => void;

  beforeEach(async () => {
    await secureStore.setItem('token', 'tok-123');
    toasts = [];
    // Loading items and empty notifications are skipped, leaving just the message texts in the
    // order shown.
    unsubscribe = Toast.subscribe((item) => {
      if (item && item.kind !== 'loading') toasts.push(item.text);
    });
  });
  afterEach(() => {
    unsubscribe();
    Toast.dismiss();
  });

  // The last column lists every toast in order, so a repeated message counts twice. With status
  // 201 the answer's `msg` is expected even though its code is 0.
  it.each<[string, number, unknown, string[]]>([
    ['200 with code 0 shows 取车成功 only', 200, { code: 0, msg: '操作成功', data: null }, ['取车成功']],
    // the response policy shows msg, takeCar shows it again: one text on screen
    [
      '200 with code 2 shows the answer’s msg',
      200,
      { code: 2, msg: '订单未支付', data: null },
      ['订单未支付', '订单未支付'],
    ],
    ['201 shows the answer’s msg', 201, { code: 0, msg: '已受理', data: null }, ['已受理']],
  ])('%s', async (_name, status, body, expected) => {
    const server = await serve(status, body);
    Request.instance().setBaseUrl(server.url);
    try {
      await takeCar('ORD-42');
      expect(toasts).toEqual(expected);
      expect(server.seen).toHaveLength(1);
      expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/app/order/carTake', token: 'tok-123' });
      // The order id travels as a form field, not as JSON.
      expect(new URLSearchParams(server.seen[0].body).get('orderId')).toBe('ORD-42');
    } finally {
      // Closes the server even when an expectation fails, so no listener outlives the test.
      await server.close();
    }
  });

  it('an unreachable server shows the connection toast and nothing else, without throwing', async () => {
    const server = await serve(200, {});
    const url = server.url;
    // Closing first leaves an address where nothing listens, so the connection is refused.
    await server.close();
    Request.instance().setBaseUrl(url);
    await expect(takeCar('ORD-42')).resolves.toBeUndefined();
    expect(toasts).toEqual([CONNECTION_FAILED_TEXT]);
  });

  it('sends one request per order while it is out: a second call for that order does nothing', async () => {
    const server = await serve(200, { code: 0, msg: '操作成功', data: null });
    Request.instance().setBaseUrl(server.url);
    try {
      // The calls start together without waiting, so the second ORD-1 meets the first still under
      // way.
      await Promise.all([takeCar('ORD-1'), takeCar('ORD-1'), takeCar('ORD-2')]);
      // Sorted because the two requests may arrive in either order.
      const orders = server.seen.map((s) => new URLSearchParams(s.body).get('orderId')).sort();
      expect(orders).toEqual(['ORD-1', 'ORD-2']);
      expect(toasts).toEqual(['取车成功', '取车成功']);
      // Once the answer is in, the next call is a new intent.
      await takeCar('ORD-1');
      // Two requests from the batch plus this one.
      expect(server.seen).toHaveLength(3);
    } finally {
      await server.close();
    }
  });
});
