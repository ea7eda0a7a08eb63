/**
 * nginx in front of the stand-in (the "nginx" project) answers as the
 * stand-in does: for the same requests, the same status, body and headers
 * (security headers and policy, caching, content type and encoding, Vary).
 */
import fs from 'node:fs';
import path from 'node:path';

import { PRODUCT_PAGES } from '../server/src/pages/docs';
import { SERVER_PREFIXES } from '../src/common/serverPaths';

import { expect, test, type APIRequestContext } from './fixtures';

const WEB = path.resolve(__dirname, '..', 'dist-e2e');

/** Headers that say how a connection or a server's file system went, not what was answered. */
const NOT_COMPARED = new Set([
  'date',
  'server',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'etag',
  'last-modified',
]);

/** One file of the build whose name matches `pattern`, as a path. */
function built(pattern: RegExp): string {
  const found = (dir: string): string | undefined => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        const inner = found(full);
        if (inner) return inner;
      } else if (pattern.test(e.name)) return full;
    }
    return undefined;
  };
  const file = found(WEB);
  if (!file) throw new Error(`no file like ${pattern} in the build`);
  return `/${path.relative(WEB, file).split(path.sep).join('/')}`;
}

/** Whether nginx hands the request to the app server (whose own answer then comes back). */
const passedOn = (p: string) => SERVER_PREFIXES.some((x) => p.startsWith(x)) || p in PRODUCT_PAGES;

type Answer = { status: number; headers: Record<string, string>; body: string };

async function ask(
  request: APIRequestContext,
  url: string,
  headers: Record<string, string>,
  method: 'GET' | 'HEAD' | 'POST',
): Promise<Answer> {
  const res = await request.fetch(url, { method, headers, maxRedirects: 0 });
  const kept = Object.entries(res.headers()).filter(([name]) => !NOT_COMPARED.has(name));
  return {
    status: res.status(),
    headers: Object.fromEntries(kept.sort(([a], [b]) => a.localeCompare(b))),
    body: method === 'HEAD' ? '' : (await res.body()).toString('base64'),
  };
}

test('nginx answers every kind of request with the headers and body of the stand-in', async ({
  request,
  standIn,
}) => {
  test.skip(!standIn.behindNginx, 'nginx stands in front of the stand-in in the "nginx" project only');
  const page = { accept: 'text/html,application/xhtml+xml' };
  const any = { accept: '*/*' };
  const bundle = built(/^index-[0-9a-f]{32}\.js$/);
  const picture = built(/^[a-z-]+\.[0-9a-f]{32}@2x\.png$/);
  const cases: [string, Record<string, string>, ('GET' | 'HEAD' | 'POST')?][] = [
    // the page, as the browser asks for it, and its compressed copies
    ['/', { ...page, 'accept-encoding': 'gzip, deflate, br, zstd' }],
    ['/', { ...page, 'accept-encoding': 'gzip' }],
    ['/', { ...page, 'accept-encoding': 'identity' }],
    ['/', { ...page, 'accept-encoding': 'br' }, 'HEAD'],
    ['/index.html', { ...page, 'accept-encoding': 'br, gzip' }],
    // an address of the app: the page, for a browser only
    ['/OrderDetail?orderId=1', { ...page, 'accept-encoding': 'br, gzip' }],
    ['/OrderDetail', { ...page, 'accept-encoding': 'identity' }],
    ['/OrderDetail', any],
    ['/OrderDetail', page, 'POST'],
    // hashed and other files
    [bundle, { ...any, 'accept-encoding': 'br, gzip' }],
    [bundle, { ...any, 'accept-encoding': 'gzip' }],
    [bundle, any],
    [picture, { accept: 'image/avif,image/webp,*/*', 'accept-encoding': 'br, gzip' }],
    ['/sw.js', { ...any, 'accept-encoding': 'br, gzip' }],
    ['/favicon.ico', any],
    ['/metadata.json', any],
    // missing, hidden or never served
    ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', any],
    ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', page],
    ['/missing.txt', any],
    ['/.env', page],
    ['/%2eenv', any],
    ['/assets/.hidden', page],
    ['/.build-settings.json', any],
    // the app server's paths and product pages, passed through
    ['/app/car/getBrandList', { 'accept-encoding': 'br, gzip' }],
    ['/app/nothing', page],
    ['/v3/assistant/inputtips?key=x&keywords=a', any],
    ['/dev/fault', any],
    ['/Privacy.html', { ...page, 'accept-encoding': 'gzip' }],
    ['/UserAgreement.html', page],
    ['/static/nothing.png', any],
    // every path of the server's own, for a browser too
    ...SERVER_PREFIXES.map((prefix): [string, Record<string, string>] => [`${prefix}nothing`, page]),
    ['/pay/wx', any, 'POST'],
  ];
  // The stand-in names the address it listens on among its policy's sources; nginx has no such address.
  const sameSources = (csp: string) =>
    csp
      .split(' ')
      .filter((s) => s !== standIn.direct)
      .join(' ');
  const differences: string[] = [];
  for (const [p, headers, method = 'GET'] of cases) {
    const direct = await ask(request, `${standIn.direct}${p}`, headers, method);
    const viaNginx = await ask(request, `${standIn.base}${p}`, headers, method);
    const what = `${method} ${p} ${JSON.stringify(headers)}`;
    if (direct.headers['content-security-policy'] && !passedOn(p))
      direct.headers['content-security-policy'] = sameSources(direct.headers['content-security-policy']);
    if (direct.status !== viaNginx.status)
      differences.push(`${what}: status ${direct.status} / ${viaNginx.status}`);
    for (const name of new Set([...Object.keys(direct.headers), ...Object.keys(viaNginx.headers)]))
      if (direct.headers[name] !== viaNginx.headers[name])
        differences.push(`${what}: ${name}: ${direct.headers[name]} / ${viaNginx.headers[name]}`);
    if (direct.body !== viaNginx.body) differences.push(`${what}: the bodies differ`);
  }
  expect(differences, 'stand-in / nginx').toEqual([]);
});
