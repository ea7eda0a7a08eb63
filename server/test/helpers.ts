import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions, type StandIn } from '../src/app';

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export type FormFields = Record<string, string | number> | [string, string | number | undefined][] | string;

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** Encodes a form body the way the app's client does: pairs in order, a key without value sent bare. */
export function encodeForm(fields: FormFields): string {
  if (typeof fields === 'string') return fields;
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return pairs
    .map(([k, v]) =>
      v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&');
}

export interface TestServer extends StandIn {
  base: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  get(
    p: string,
    query?: Record<string, string | number>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  post(
    p: string,
    body?: FormFields,
    token?: string,
    opts?: {
      query?: Record<string, string | number>;
      contentType?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Answer>;
  signIn(mobile: string): Promise<string>;
  printed: string[];
  stop(): Promise<void>;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text, headers: res.headers };
}

const qs = (query?: Record<string, string | number>) =>
  query && Object.keys(query).length ? `?${encodeForm(query)}` : '';

/** A real server on 127.0.0.1 and an ephemeral port, with its own temporary database file. */
export async function startServer(
  options: ServerOptions = {},
  listen: { host: string } = { host: '127.0.0.1' },
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
  let offset = 0;
  const printed: string[] = [];
  const standIn = await buildServer({
    dbPath: path.join(dir, 'app.sqlite'),
    webDir: path.join(dir, 'no-web-build'),
    dev: true,
    smsResendSeconds: 0,
    smsClientLimit: 0,
    loginClientLimit: 0,
    robotDelayMs: 1000,
    wxKey: 'test-wx-key-0123456789abcdef',
    aliKey: 'test-ali-key-0123456789abcdef',
    now: () => Date.now() + offset,
    print: (line) => printed.push(line),
    ...options,
  });
  await standIn.app.listen({ host: listen.host, port: 0 });
  const addr = standIn.app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('no address');
  // bound to every address: reached on the IPv6 loopback
  const base = listen.host === '::' ? `http://[::1]:${addr.port}` : `http://127.0.0.1:${addr.port}`;

  const server: TestServer = {
    ...standIn,
    base,
    printed,
    advance: (ms) => {
      offset += ms;
    },
    now: () => Date.now() + offset,
    async get(p, query, token = '', headers = {}) {
      return answer(await fetch(`${base}${p}${qs(query)}`, { headers: { token, ...headers } }));
    },
    async post(p, body = {}, token, opts = {}) {
      const headers: Record<string, string> = {
        'content-type': opts.contentType ?? FORM_TYPE,
        ...opts.headers,
      };
      if (token) headers.token = token;
      return answer(
        await fetch(`${base}${p}${qs(opts.query)}`, { method: 'POST', headers, body: encodeForm(body) }),
      );
    },
    async signIn(mobile) {
      const sent = await server.post('/app/smscode/send', { mobile, verifyType: 1 });
      if (sent.body?.code !== 0) throw new Error(`send failed: ${sent.text}`);
      const sms = await server.get('/dev/sms', { mobile });
      const login = await server.post('/app/user/smsLogin', { mobile, smsCode: sms.body.data.code });
      if (login.body?.code !== 0) throw new Error(`login failed: ${login.text}`);
      return login.body.data.token as string;
    },
    async stop() {
      await standIn.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

export const CAR = { brand: '宝马', color: '白色', plateColor: '蓝色', type: 1, isActive: 1 };

/** Adds a car (fuel car unless the plate has 8 characters) and answers its id. */
export async function addCar(
  s: TestServer,
  token: string,
  numberPlate: string,
  extra: Record<string, string | number> = {},
) {
  const type = [...numberPlate].length === 8 ? 2 : 1;
  const res = await s.post('/app/car/add', { numberPlate, ...CAR, type, ...extra }, token);
  if (res.body?.code !== 0) throw new Error(`add car failed: ${res.text}`);
  return res.body.data.id as number;
}

/** Queries car parks at a position (so that the park confirmation uses the nearest one). */
export async function locate(s: TestServer, longitude: number | string, latitude: number | string) {
  return s.post('/app/main/queryRecentParkList', '', undefined, { query: { longitude, latitude } });
}

/** Parks the user's active car at the car park nearest to the last position; answers the order. */
export async function storeCar(s: TestServer, token: string, plate: string) {
  const info = await s.get('/app/order/storage/confirmPage', { numberPlate: plate }, token);
  if (info.body?.code !== 0) throw new Error(`confirm failed: ${info.text}`);
  const d = info.body.data;
  const res = await s.post(
    '/app/order/carStorage',
    [
      ['numberPlate', d.numberPlate],
      ['takeSpaceId', d.takeSpaceId],
      ['parkId', d.parkId],
      ['takeSpaceName', d.takeSpaceName],
    ],
    token,
  );
  if (res.body?.code !== 0) throw new Error(`storage failed: ${res.text}`);
  return res.body.data as { orderId: string; [k: string]: unknown };
}

export const isChinese = (s: unknown) => typeof s === 'string' && /[\u4e00-\u9fa5]/.test(s);

/** Reads the payment notification that the cashier page would post on "确认支付". */
export function notificationOf(html: string): { path: string; fields: Record<string, string> } {
  const m = /<script id="notification" type="application\/json">([^<]*)<\/script>/.exec(html);
  if (!m) throw new Error('no notification in the cashier page');
  return JSON.parse(m[1]!) as { path: string; fields: Record<string, string> };
}

/** The cashier address the app opens for a WeChat Pay preparation. */
export function wxCashierPath(d: Record<string, string>): string {
  const q = new URLSearchParams({
    partnerid: d.partnerid!,
    prepayid: d.prepayid!,
    noncestr: d.noncestr!,
    timestamp: d.timestamp!,
    package: 'Sign=WXPay',
    sign: d.sign!,
  });
  return `/dev/cashier/wx?${q.toString()}`;
}

/** Pays an order with WeChat Pay through the cashier, as a user pressing "确认支付" would. */
export async function payOrder(s: TestServer, token: string, orderId: string): Promise<void> {
  const prep = await s.post('/pay/wx', { orderId }, token);
  if (prep.body?.code !== 0) throw new Error(`pay failed: ${prep.text}`);
  const page = await fetch(`${s.base}${wxCashierPath(prep.body.data)}`);
  const n = notificationOf(await page.text());
  const res = await s.post(n.path, n.fields);
  if (!res.text.includes('SUCCESS')) throw new Error(`notification refused: ${res.text}`);
}

/** A request sent from another local address (127.0.0.2, …), as a second client would. */
export function requestFrom(
  localAddress: string,
  s: TestServer,
  method: 'GET' | 'POST',
  p: string,
  body = '',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const url = new URL(`${s.base}${p}`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        // the loopback address of the sender's family (a server bound to "::" has both)
        host: net.isIPv6(localAddress) ? '::1' : '127.0.0.1',
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        localAddress,
        headers: method === 'POST' ? { 'content-type': FORM_TYPE, ...headers } : headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
