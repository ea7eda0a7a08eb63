/*
 * Checks over real HTTP what the server sends a browser: the web build and its fallback page, the
 * product pages, CORS, security headers, caching and compression. Two of the suites write a small
 * web build into a temporary directory, start one server on it for all their tests, and remove the
 * directory after stopping that server. The CORS suite starts a server per test instead, because
 * the setting under test is fixed at start-up. Most requests use fetch directly so that the tests
 * control the headers, and rawGet serves where the body must be seen still compressed.
 */
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addCar, startServer, storeCar, wxCashierPath, type TestServer } from './helpers';

describe('web app and product pages', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><title>栗舟停车</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    s = await startServer({ webDir });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml' };

  test('serves the web build at "/" with a fallback to index.html for app routes', async () => {
    // None of these paths but "/" stands for a file in the build, so the root div in the answer
    // shows that index.html was sent in its place.
    for (const p of ['/', '/orders', '/car/detail?id=3']) {
      const res = await fetch(`${s.base}${p}`, { headers: html });
      assert.equal(res.status, 200, p);
      assert.ok((await res.text()).includes('<div id="root">'), p);
      // compressed or not by what the client accepts, even when sent as it is
      const plain = await fetch(`${s.base}${p}`, { headers: { ...html, 'accept-encoding': 'identity' } });
      // The vary header has to be there on the uncompressed answer too. Without it a cache could
      // hand a stored copy in one encoding to a client that asked for another.
      assert.deepEqual(
        [plain.headers.get('content-encoding'), plain.headers.get('vary')],
        [null, 'accept-encoding'],
        p,
      );
    }
    const js = await fetch(`${s.base}/_expo/static/js/app.js`);
    assert.deepEqual([js.status, await js.text()], [200, 'console.log(1)']);
  });

  test('never answers API paths or non-HTML requests with the web app', async () => {
    // The first three ask for HTML, so it is the API prefix in the path that must keep the web app
    // out. The last two have no such prefix, so there the accept header must decide: "/orders"
    // gets the page in the test above and a 404 here.
    for (const [p, headers] of [
      ['/app/unknown', html],
      ['/pay/unknown', html],
      ['/v3/unknown', html],
      ['/orders', { accept: 'application/json' }],
      ['/missing.png', { accept: 'image/png' }],
    ] as const) {
      const res = await fetch(`${s.base}${p}`, { headers });
      assert.equal(res.status, 404, p);
      assert.ok(!(await res.text()).includes('<div id="root">'), p);
    }
  });

  test('product pages are Chinese texts for phones', async () => {
    for (const [p, title] of [
      ['/Privacy.html', '栗舟停车隐私政策'],
      ['/UserAgreement.html', '栗舟停车用户服务协议'],
    ]) {
      const res = await fetch(`${s.base}${p}`);
      const text = await res.text();
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(text.includes(`<title>${title}</title>`));
      assert.ok(text.includes('name="viewport"'));
      // A length check, so that a bare page with the right title and viewport does not pass for
      // the full text.
      assert.ok(text.length > 2000);
    }
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin call with the custom token header: an OPTIONS
  // request naming the method and header it wants to use.
  const preflight = (s: TestServer, origin: string) =>
    fetch(`${s.base}/app/car/list`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });

  test('is closed unless enabled', async () => {
    const s = await startServer();
    try {
      const res = await s.get('/app/car/getBrandList', undefined, '', { origin: 'http://localhost:8081' });
      // Both the plain answer and the preflight are checked, since a browser relies on the header
      // in each of them.
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      assert.equal(
        (await preflight(s, 'http://localhost:8081')).headers.get('access-control-allow-origin'),
        null,
      );
    } finally {
      await s.stop();
    }
  });

  test('when enabled, allows the development server origin only', async () => {
    const s = await startServer({ corsEnabled: true, corsOrigin: 'http://localhost:8081' });
    try {
      const ok = await preflight(s, 'http://localhost:8081');
      assert.ok(ok.status < 300);
      assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /token/);
      const res = await s.get('/app/car/getBrandList', undefined, '', { origin: 'http://localhost:8081' });
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // A foreign origin must get no allow-origin header at all, which rules out a server that
      // echoes back whatever origin it is sent.
      const other = await s.get('/app/car/getBrandList', undefined, '', { origin: 'http://evil.test' });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await s.stop();
    }
  });
});

describe('what the browser is told', () => {
  let s: TestServer;
  let webDir: string;
  // 2000 repeats of a five-character text make about 26,000 bytes in UTF-8, so compression has
  // plenty to save, and the Chinese characters would show a body damaged on the way.
  const bundle = `console.log(${JSON.stringify('栗舟停车 '.repeat(2000))});\n`;
  const BUNDLE = '/_expo/static/js/web/index-2c449f621091f010b350ddd76a3b4ce1.js';
  const PICTURE = '/assets/assets/images/logo.a58dba4dc3fbf96aff2b368b3144655f@2x.png';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
    // The 300 empty comments add 2400 characters, enough for the compression test to see the page
    // shrink.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!DOCTYPE html><div id="root"></div>${'<!-- -->'.repeat(300)}`,
    );
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    for (const [p, body] of [
      [BUNDLE, bundle],
      [PICTURE, 'png'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(webDir, p!)), { recursive: true });
      fs.writeFileSync(path.join(webDir, p!), body!);
    }
    s = await startServer({ webDir });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const html = { accept: 'text/html' };

  test('every answer forbids framing and referrers; pages get a policy the web build runs under', async () => {
    const token = await s.signIn('13900000001');
    const pages = ['/', '/OrderDetail', '/Privacy.html', '/dev/cashier/wx?x=1', '/app/car/list'];
    for (const p of pages) {
      const res = await fetch(`${s.base}${p}`, { headers: { ...html, token } });
      const csp = res.headers.get('content-security-policy') ?? '';
      // Turns the policy into a map, so "script-src 'self'" becomes the key script-src with the
      // value 'self'. Comparing whole values then catches an added source as well as a missing
      // one. With no policy header the lookups give undefined and the checks fail.
      const directives = Object.fromEntries(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      assert.equal(directives['frame-ancestors'], "'none'", p);
      assert.equal(directives['script-src'], "'self'", p);
      assert.equal(directives['style-src'], "'self' 'unsafe-inline'", p);
      // the own origin and the address the server listens on, nothing wider
      assert.equal(directives['connect-src'], `'self' ${s.base}`, p);
      assert.equal(directives['img-src'], `'self' data: blob: ${s.base}`, p);
      // A directive without a value would be parsed as an empty string, so undefined means it is
      // absent. If present, it would make the browser turn http requests into https.
      assert.equal(directives['upgrade-insecure-requests'], undefined, p);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', p);
    }
  });

  test('the cashier page runs no inline script', async () => {
    const token = await s.signIn('13900000002');
    await addCar(s, token, '冀A12345');
    const { orderId } = await storeCar(s, token, '冀A12345');
    const d = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
    const page = await (await fetch(`${s.base}${wxCashierPath(d)}`)).text();
    const scripts = [...page.matchAll(/<script([^>]*)>/g)].map((m) => m[1]!);
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // script tags.
    assert.ok(scripts.length >= 2);
    // A script tag may either hold JSON, which the browser does not run, or load its code from a
    // path on this server.
    for (const attrs of scripts) assert.match(attrs, /type="application\/json"|src="\/[^"]+"/, attrs);
    // Event attributes such as onclick= are inline script too, and the script-src 'self' policy
    // would block them.
    assert.doesNotMatch(page, /\son[a-z]+=/i);
    const src = /<script src="([^"]+)"/.exec(page)![1]!;
    const script = await fetch(`${s.base}${src}`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.match(await script.text(), /确认支付|notification/);
  });

  test('API answers are never stored; index.html is revalidated; hashed files are kept for a year', async () => {
    // The API rows include an unknown path and a request without a token, so refusals must not be
    // stored either. index.html may be kept but must be checked before reuse, because its address
    // stays the same when its content changes. A hashed name changes with the content, so those
    // files may stay for 365 x 86,400 = 31,536,000 seconds.
    const cases: [string, Record<string, string>, string][] = [
      ['/app/car/getBrandList', {}, 'no-store'],
      ['/app/car/list', {}, 'no-store'],
      ['/app/nothing', {}, 'no-store'],
      ['/v3/assistant/inputtips?key=x&keywords=a', {}, 'no-store'],
      ['/dev/fault', {}, 'no-store'],
      ['/', html, 'no-cache'],
      ['/index.html', html, 'no-cache'],
      ['/OrderDetail', html, 'no-cache'],
      ['/favicon.ico', {}, 'no-cache'],
      [BUNDLE, {}, 'public, max-age=31536000, immutable'],
      [PICTURE, {}, 'public, max-age=31536000, immutable'],
    ];
    for (const [p, headers, expected] of cases) {
      const res = await fetch(`${s.base}${p}`, { headers });
      assert.equal(res.headers.get('cache-control'), expected, p);
    }
    const posted = await s.post('/pay/wx', { orderId: '1' }, 'a'.repeat(64));
    assert.equal(posted.headers.get('cache-control'), 'no-store');
  });

  test('text is sent compressed to a client that accepts it', async () => {
    for (const [encoding, header] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      // One sample of each kind of answer: a file from the build, the fallback page and JSON from
      // the API.
      for (const [p, headers] of [
        [BUNDLE, {}],
        ['/OrderDetail', html],
        ['/app/car/getBrandList', {}],
      ] as const) {
        const raw = await rawGet(`${s.base}${p}`, { ...headers, 'accept-encoding': encoding! });
        assert.equal(raw.headers['content-encoding'], header, `${p} ${encoding}`);
        const text = (
          encoding === 'br' ? zlib.brotliDecompressSync(raw.body) : zlib.gunzipSync(raw.body)
        ).toString();
        // The bundle must come back exactly as written. For the others it is enough that the text
        // has more characters than the compressed body has bytes, which proves a saving since a
        // character takes at least one byte in UTF-8.
        if (p === BUNDLE) assert.equal(text, bundle);
        else assert.ok(text.length > raw.body.length, p);
      }
    }
  });
});

/** A GET whose body is read as sent (fetch would decompress it). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The chunks stay as buffers until the end, because decoding compressed bytes as text
        // would corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
