import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers';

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
    for (const p of ['/', '/orders', '/car/detail?id=3']) {
      const res = await fetch(`${s.base}${p}`, { headers: html });
      assert.equal(res.status, 200, p);
      assert.ok((await res.text()).includes('<div id="root">'), p);
    }
    const js = await fetch(`${s.base}/_expo/static/js/app.js`);
    assert.deepEqual([js.status, await js.text()], [200, 'console.log(1)']);
  });

  test('never answers API paths or non-HTML requests with the web app', async () => {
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
      assert.ok(text.length > 2000);
    }
  });
});

describe('CORS', () => {
  const preflight = (s: TestServer, origin: string) =>
    fetch(`${s.base}/app/car/list`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });

  test('is closed unless enabled', async () => {
    const s = await startServer();
    try {
      const res = await s.get('/app/car/getBrandList', undefined, '', { origin: 'http://localhost:8081' });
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
      const other = await s.get('/app/car/getBrandList', undefined, '', { origin: 'http://evil.test' });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await s.stop();
    }
  });
});
