/*
 * Sends a few hundred malformed requests to a real server and expects each to be refused in the
 * normal answer format, with the database tables unchanged. The other suites switch the server's
 * answers to chosen faults through /dev/fault, and check the addresses it puts into its answers. A
 * fault stays set until another mode replaces it, so the fault tests share that state and each
 * ends by setting none. The suites use separate servers, and the last one starts a new server for
 * each public address.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CAR,
  FORM_TYPE,
  addCar,
  isChinese,
  requestFrom,
  startServer,
  storeCar,
  type FormFields,
  type TestServer,
} from './helpers';

const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE cars; --',
  '" UNION SELECT token_hash FROM sessions --',
  '1 OR 1=1',
];
const LONG = 'x'.repeat(10_000);

describe('malformed and hostile input', () => {
  let s: TestServer;
  let token: string;
  let orderId: string;
  let carId: number;
  // The car gets a real order, so the cases can start from ids that exist and spoil one thing at a
  // time.
  before(async () => {
    s = await startServer();
    token = await s.signIn('13100000001');
    carId = await addCar(s, token, '晋A12345');
    orderId = (await storeCar(s, token, '晋A12345')).orderId;
  });
  after(() => s.stop());

  // Reads the tables directly from the database, not over HTTP. Sorting by id gives two snapshots
  // the same row order, so they differ only if data changed.
  const snapshot = () =>
    ['users', 'cars', 'orders', 'payments', 'parks', 'halls', 'sms_codes'].map((t) =>
      s.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
    );

  type Case = {
    method: 'GET' | 'POST';
    path: string;
    body?: FormFields;
    query?: Record<string, string>;
    type?: string;
  };

  // Must be called inside a test: carId and orderId get their values in the before hook and are
  // still undefined while the suite is being defined.
  function cases(): Case[] {
    const out: Case[] = [];
    // Forms with usable values, which the loop below spoils. Some differ from the stored data, so
    // a request that got through would show in the snapshot: the edit sends 红色 for a car stored as
    // 白色, and updateIsActive sends 0 for a car added with 1.
    const forms: [string, Record<string, string | number>][] = [
      ['/app/smscode/send', { mobile: '13100000002', verifyType: 1 }],
      ['/app/user/smsLogin', { mobile: '13100000001', smsCode: '123456' }],
      ['/app/car/add', { numberPlate: '晋A54321', ...CAR }],
      ['/app/car/edit', { numberPlate: '晋A12345', ...CAR, color: '红色', id: carId }],
      ['/app/car/del', { numberPlate: '晋A12345' }],
      ['/app/car/updateIsActive', { id: carId, isActive: 0 }],
      [
        '/app/order/carStorage',
        { numberPlate: '晋A12345', takeSpaceId: 1, parkId: 1, takeSpaceName: '1号停车厅' },
      ],
      ['/app/order/carTake', { orderId }],
      ['/pay/wx', { orderId }],
      ['/pay/ali', { orderId }],
    ];
    for (const [path, good] of forms) {
      for (const key of Object.keys(good)) {
        for (const bad of [...SQL, LONG, '', '\u0000', '%', '１３１００００００００２']) {
          out.push({ method: 'POST', path, body: { ...good, [key]: bad } });
        }
        // The next three cases need pairs, since an object cannot hold a key twice. For carTake,
        // whose one field is orderId, they give an empty body, orderId=X&orderId=X, and orderId
        // without an equals sign, which encodeForm writes for an undefined value.
        const rest = Object.entries(good).filter(([k]) => k !== key);
        out.push({ method: 'POST', path, body: rest }); // missing
        out.push({ method: 'POST', path, body: [...Object.entries(good), [key, good[key]!]] }); // repeated
        out.push({ method: 'POST', path, body: [...rest, [key, undefined]] }); // bare key
      }
      // The values are good here and only the format is wrong, so these two must be refused for
      // not being a form.
      out.push({ method: 'POST', path, body: JSON.stringify(good), type: 'application/json' });
      out.push({ method: 'POST', path, body: JSON.stringify(good), type: 'application/json;charset=utf-8' });
      out.push({ method: 'POST', path, body: 'mobile=1&x', type: 'text/plain' });
      out.push({ method: 'POST', path, body: '--b\r\n\r\n--b--', type: 'multipart/form-data; boundary=b' });
      out.push({ method: 'POST', path, body: `a=${'y'.repeat(40_000)}` });
      // encodeForm passes a string on unchanged, so the broken percent escapes reach the server as
      // written.
      out.push({ method: 'POST', path, body: '%E4%B8=%ZZ&&&==&__proto__=1&constructor=2' });
    }
    const queries: [string, Record<string, string>][] = [
      ['/app/order/storage/confirmPage', { numberPlate: '晋A12345' }],
      ['/app/order/list', { type: '0' }],
      ['/app/order/detail', { orderId }],
      ['/app/order/delete', { orderId }],
    ];
    for (const [path, good] of queries) {
      for (const key of Object.keys(good)) {
        // Number() would turn '0x1' into 1 and '1e3' into 1000, yet both must be refused. The long
        // value is cut to 4000 characters because these cases expect an ordinary answer with
        // status 200, unlike the test of the oversized URL.
        for (const bad of [...SQL, LONG.slice(0, 4000), '', '-1', '0x1', '1e3', '[]', '{}']) {
          out.push({ method: 'GET', path, query: { ...good, [key]: bad } });
        }
      }
      // The repeated key is written into the path, because query is an object and holds each key
      // once.
      out.push({ method: 'GET', path: `${path}?${Object.keys(good)[0]}=1&${Object.keys(good)[0]}=2` });
      out.push({ method: 'GET', path });
    }
    // A repeated key, a key with brackets, and a number of 500 digits, which Number() turns into
    // Infinity.
    for (const q of [
      'longitude=1&longitude=2&latitude=3',
      'longitude[]=1&latitude=2',
      `longitude=${'9'.repeat(500)}&latitude=1`,
    ]) {
      out.push({ method: 'POST', path: `/app/main/queryRecentParkList?${q}`, body: '' });
    }
    return out;
  }

  test('every hostile request is answered without a 5xx, refused in Chinese, and changes nothing', async () => {
    // Inside this test the name stands for the snapshot and hides the imported before hook.
    const before = snapshot();
    const all = cases();
    // Guards against a generator that silently yields little. The ten forms have 27 fields with 12
    // cases each (324) and 6 more per form (60), the four queries give 13 each (52), and 3 come
    // from the positions: 439.
    assert.ok(all.length > 400, `${all.length} cases`);
    for (const c of all) {
      const label = `${c.method} ${c.path} ${typeof c.body === 'string' ? c.body.slice(0, 60) : JSON.stringify(c.body ?? c.query)?.slice(0, 120)}`;
      // The valid token matters: without it a request could be refused for the missing sign-in and
      // not for its content.
      const res =
        c.method === 'GET'
          ? await s.get(c.path, c.query, token)
          : await s.post(c.path, c.body ?? '', token, { contentType: c.type ?? FORM_TYPE });
      assert.ok(res.status < 500, `${res.status} for ${label}`);
      assert.equal(res.status, 200, label);
      assert.notEqual(res.body?.code, 0, `${label} => ${res.text.slice(0, 200)}`);
      // Also catches an answer that is not JSON: its body is undefined, which passes the check on
      // code but has no message.
      assert.ok(isChinese(res.body?.msg), `${label} => ${res.text.slice(0, 200)}`);
    }
    assert.deepEqual(snapshot(), before);
  });

  test('unknown paths and methods get 404', async () => {
    for (const [method, path] of [
      ['GET', '/app/nothing'],
      ['POST', '/app/car/list'],
      ['GET', '/pay/wx'],
      ['DELETE', '/app/car/del'],
      ['GET', '/nothing.js'],
      ['GET', '/../../etc/passwd'],
      ['GET', '/static/../src/config.ts'],
    ] as const) {
      // Plain fetch, since the helpers send GET and POST only and the table has a DELETE.
      const res = await fetch(`${s.base}${path}`, { method });
      assert.equal(res.status, 404, `${method} ${path}`);
      // Reading the body to its end lets the connection be released.
      await res.arrayBuffer();
    }
  });

  test('an oversized URL or header is refused without a 5xx', async () => {
    const res = await fetch(`${s.base}/app/order/list?type=${'0'.repeat(20_000)}`, { headers: { token } });
    assert.ok(res.status < 500, String(res.status));
    await res.arrayBuffer();
  });
});

describe('fault mode', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.signIn('13100000010');
  });
  after(() => s.stop());

  const setFault = (mode: string) => s.post('/dev/fault', { mode });

  test('each mode spoils the answers of /app and /pay and nothing else, without touching data', async () => {
    // Mode, expected status, and a check on text and parsed body; the body is undefined if the
    // text is not JSON. Comparing the serialised form fixes the exact fields and their order, not
    // just the values.
    const expected: [string, number, (text: string, body: unknown) => boolean][] = [
      ['http500', 500, () => true],
      ['http404', 404, () => true],
      ['notjson', 200, (_t, b) => b === undefined],
      [
        'nomsg',
        200,
        (_t, b) => (b as { code: number; msg?: string }).code === 1 && !('msg' in (b as object)),
      ],
      [
        'datanull',
        200,
        (_t, b) => JSON.stringify(b) === JSON.stringify({ code: 0, msg: '成功', data: null }),
      ],
      ['wrongtype', 200, (_t, b) => typeof (b as { code: unknown }).code === 'string'],
      ['code401', 200, (_t, b) => (b as { code: number }).code === 401],
      [
        'refusal',
        200,
        (_t, b) => JSON.stringify(b) === JSON.stringify({ code: 2, msg: '系统繁忙，请稍后再试', data: null }),
      ],
    ];
    for (const [mode, status, check] of expected) {
      assert.equal((await setFault(mode)).body.code, 0, mode);
      // All three requests are sent, one after another, before the first is checked. The last is a
      // valid add, so if a fault let the operation run, the car would appear in the list after the
      // loop.
      for (const res of [
        await s.get('/app/car/list', undefined, token),
        await s.post('/pay/wx', { orderId: '1' }, token),
        await s.post('/app/car/add', { numberPlate: '晋B12345', ...CAR }, token),
      ]) {
        assert.equal(res.status, status, mode);
        assert.ok(check(res.text, res.body), `${mode}: ${res.text}`);
      }
      // Both answer in their own format under each mode. The notification path lies below /pay and
      // is still exempt: FAIL is its own refusal of a form that is no notification.
      assert.equal((await s.get('/v3/assistant/inputtips', { key: 'x' })).body.status, '0');
      assert.match((await s.post('/pay/notify/wx', { a: 1 })).text, /FAIL/);
      assert.equal((await s.get('/dev/fault')).body.data.mode, mode);
    }
    assert.equal((await setFault('none')).body.code, 0);
    assert.deepEqual((await s.get('/app/car/list', undefined, token)).body.data, []);
    const bad = await setFault('explode');
    assert.deepEqual([bad.body.code !== 0, bad.body.msg], [true, '故障模式不正确']);
  });

  test('wrongdata runs the operation and sends its data with objects for lists and texts for numbers', async () => {
    assert.equal((await setFault('wrongdata')).body.code, 0);
    const added = await s.post('/app/car/add', { numberPlate: '晋B54321', ...CAR }, token);
    assert.equal(added.body.code, 0);
    const list = await s.get('/app/car/list', undefined, token);
    assert.deepEqual([list.body.code, list.body.msg, Array.isArray(list.body.data)], [0, '成功', false]);
    // The list arrives as an object keyed by position, so [{ id: 7 }] would come as { '0': { id:
    // '7' } }. Code and message stay as they were.
    const first = list.body.data['0'];
    assert.equal(first.numberPlate, '晋B54321');
    assert.equal(typeof first.id, 'string');
    // A refusal passes unchanged.
    const refused = await s.post('/app/car/add', { numberPlate: '晋B54321', ...CAR }, token);
    assert.equal(typeof refused.body.code, 'number');
    assert.notEqual(refused.body.code, 0);
    assert.equal((await setFault('none')).body.code, 0);
    // The list is an array again, so the fault changed the answer and not the stored car.
    assert.ok(Array.isArray((await s.get('/app/car/list', undefined, token)).body.data));
  });

  test('a path limits the fault to that one operation', async () => {
    assert.deepEqual((await s.post('/dev/fault', { mode: 'http500', path: '/app/car/list' })).body.data, {
      mode: 'http500',
      path: '/app/car/list',
    });
    assert.equal((await s.get('/app/car/list', undefined, token)).status, 500);
    assert.equal((await s.get('/app/main/homePage', undefined, token)).body.code, 0);
    assert.equal((await s.get('/dev/fault')).body.data.path, '/app/car/list');
    const bad = await s.post('/dev/fault', { mode: 'http500', path: '/dev/sms' });
    assert.deepEqual([bad.body.code !== 0, bad.body.msg], [true, '故障路径不正确']);
    // A mode set without a path spoils every path again.
    assert.equal((await setFault('http404')).body.data.path, '');
    // This page answered normally while the fault was limited to the car list.
    assert.equal((await s.get('/app/main/homePage', undefined, token)).status, 404);
    assert.equal((await setFault('none')).body.code, 0);
  });
});

describe('addresses the server hands out', () => {
  test('come from the public address (by default the address listened on), never from the Host header', async () => {
    for (const publicUrl of ['', 'https://park.example.com']) {
      // The address is fixed at the start, so each value needs its own server. Each has its own
      // database, which is why the same mobile number and plate work in both rounds.
      const s = await startServer({ publicUrl });
      try {
        const base = publicUrl === '' ? s.base : publicUrl;
        const token = await s.signIn('13100000031');
        await addCar(s, token, '晋B12345');
        const { orderId } = await storeCar(s, token, '晋B12345');
        const evil = { host: 'evil.example' };
        // requestFrom connects to the loopback address whatever the Host header says, so the
        // server gets a foreign name on a normal connection.
        const parks = await requestFrom(
          '127.0.0.1',
          s,
          'POST',
          '/app/main/queryRecentParkList?longitude=121.47&latitude=31.23',
          '',
          evil,
        );
        const images = (parks.body.data as { image: string }[]).map((p) => p.image);
        // Without this an empty list would pass, as the loop would check nothing.
        assert.ok(images.length > 0);
        for (const url of images) assert.ok(url.startsWith(`${base}/static/parks/`), url);
        const brands = await requestFrom('127.0.0.1', s, 'GET', '/app/car/getBrandList', '', evil);
        const logos = Object.values(brands.body.data as Record<string, { url: string }[]>).flat();
        for (const { url } of logos) assert.ok(url.startsWith(`${base}/static/brands/`), url);
        const ali = await requestFrom('127.0.0.1', s, 'POST', '/pay/ali', `orderId=${orderId}`, {
          ...evil,
          token,
        });
        // orderResult is a query string; parsing it decodes the escapes, so notify_url can be
        // compared as plain text.
        const order = new URLSearchParams(ali.body.data.orderResult as string);
        assert.equal(order.get('notify_url'), `${base}/pay/notify/ali`, publicUrl);
        // the page may load those pictures
        const csp = (await fetch(`${s.base}/Privacy.html`)).headers.get('content-security-policy') ?? '';
        // Splits the sources at the spaces, so base must be a whole entry. A missing header or
        // directive gives an empty list and fails the check.
        const img = /img-src ([^;]*)/.exec(csp)?.[1]?.split(' ') ?? [];
        assert.ok(img.includes(base), csp);
      } finally {
        await s.stop();
      }
    }
  });
});
