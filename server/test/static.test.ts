/*
 * Checks over HTTP which bytes a server hands out for a temporary web folder: hidden names,
 * symbolic links, ready-made compressed copies and replaced files. Each group of tests fills its
 * folder, starts a server on it, sends requests through rawGet and compares status, headers and
 * decoded text. Fixture texts differ from one another, so the text that comes back tells which
 * file it came from. Servers are stopped before their folders are deleted. The last group changes
 * its folder while the server runs, so the steps of its test build on each other.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers';

/** A GET whose path goes out as written and whose body is read as sent (fetch would decompress it). */
function rawGet(base: string, p: string, headers: Record<string, string> = {}) {
  // Resolves for any status, 404 included, so callers must check the status themselves; only a
  // failed request rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${base}${p}`, { headers }, (res) => {
          // Chunks stay as buffers until the end, because a chunk border can fall inside a
          // multi-byte character or a compressed stream.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * Decodes exactly once, following the given encoding, and returns other bodies as they are. Bytes
 * that do not match the named encoding make zlib throw, which fails the calling test.
 */
const unpack = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body
  ).toString();

const INDEX = '<!DOCTYPE html><title>栗舟停车</title><div id="root"></div>';

describe('files of the web folder that are never served', () => {
  let s: TestServer;
  let webDir: string;
  let outside: string;
  const SECRET = 'STANDIN_ALI_KEY=not-for-the-web';
  // Becomes an empty string on a machine without this file; leaks has to allow for that.
  const hostname = fs.existsSync('/etc/hostname') ? fs.readFileSync('/etc/hostname', 'utf8').trim() : '';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-static-'));
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-outside-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'notes.txt'), 'plain file');
    fs.writeFileSync(path.join(webDir, '.env'), SECRET);
    fs.mkdirSync(path.join(webDir, '.git'));
    fs.writeFileSync(path.join(webDir, '.git', 'config'), SECRET);
    fs.mkdirSync(path.join(webDir, 'assets'));
    // An image extension on a hidden name, inside a folder that is itself visible: neither may
    // make the file available.
    fs.writeFileSync(path.join(webDir, 'assets', '.secret.png'), SECRET);
    // Links to a file and to a folder outside, and a link inside the folder to its own hidden file.
    fs.writeFileSync(path.join(outside, 'hostname'), SECRET);
    fs.symlinkSync(path.join(outside, 'hostname'), path.join(webDir, 'hostname'));
    // symlinkSync does not check its target, so this works even where the target does not exist,
    // and the expected answer stays the same.
    fs.symlinkSync('/etc/hostname', path.join(webDir, 'etc-hostname'));
    // Here the folder is the link and the file below it is an ordinary one, so looking at the last
    // part of a path alone would not notice it.
    fs.symlinkSync(outside, path.join(webDir, 'linked'));
    // Both ends lie inside the web folder: a link is refused for being a link, not only for
    // leading outside.
    fs.symlinkSync(path.join(webDir, '.env'), path.join(webDir, 'env.txt'));
    // A file whose compressed copy is a link: the copy is what a client accepting br would get.
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(outside, 'app.js.br'), zlib.brotliCompressSync(SECRET));
    fs.symlinkSync(path.join(outside, 'app.js.br'), path.join(webDir, 'app.js.br'));
    s = await startServer({ webDir });
  });
  // Removing the folders unlinks the symbolic links in them without following them, so
  // /etc/hostname is untouched.
  after(async () => {
    await s.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Any client, a browser, and a browser that accepts compression. The answer may differ between
  // them, so each path is asked in all three ways.
  const asked: Record<string, string>[] = [
    { accept: '*/*' },
    { accept: 'text/html,application/xhtml+xml' },
    { accept: 'text/html', 'accept-encoding': 'br, gzip' },
  ];
  // Looks at the body as sent and also as decoded by both decoders, whatever Content-Encoding
  // says, so a compressed body with a missing or wrong header is still caught. A decoder that
  // throws just adds no text.
  const leaks = (body: Buffer) => {
    const texts = [body.toString()];
    for (const unpack of [zlib.brotliDecompressSync, zlib.gunzipSync]) {
      try {
        texts.push(unpack(body).toString());
      } catch {
        // not in this encoding
      }
    }
    // Every string includes the empty string, so without the check for an empty hostname each body
    // would count as a leak.
    return texts.some((t) => t.includes(SECRET) || (hostname !== '' && t.includes(hostname)));
  };

  test('a hidden name is missing, however it is spelled, and gets no page either', async () => {
    for (const p of [
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/.git/config',
      '/%2egit/config',
      '/.git%2fconfig',
      '/assets/.secret.png',
      '/assets/%2esecret.png',
      '/notes.txt/../.env',
    ]) {
      for (const headers of asked) {
        const res = await rawGet(s.base, p, headers);
        // A path climbing out and back in is refused outright.
        if (p.includes('..')) assert.notEqual(res.status, 200, p);
        else assert.equal(res.status, 404, `${p} ${JSON.stringify(headers)}`);
        assert.ok(!leaks(res.body), p);
        // A 404 can still carry the page as its body, so the status alone does not settle this.
        assert.ok(!res.body.toString().includes('<div id="root">'), p);
      }
    }
  });

  test('a file reached through a symbolic link is missing; an app route still gets the page', async () => {
    // The first four are links or lie behind one. /app.js is an ordinary file with only its .br
    // copy linked, yet the whole path counts as missing, also for clients that would never get
    // that copy.
    for (const p of ['/hostname', '/etc-hostname', '/linked/hostname', '/env.txt', '/app.js']) {
      for (const headers of asked) {
        const res = await rawGet(s.base, p, headers);
        assert.ok(!leaks(res.body), `${p} ${JSON.stringify(headers)}`);
        // Like any missing file: 404, or the page for a browser's app route.
        if (headers.accept === '*/*') assert.equal(res.status, 404, p);
        else
          assert.deepEqual([res.status, unpack(res.headers['content-encoding'], res.body)], [200, INDEX], p);
      }
    }
    // The link of a compressed copy is refused even to a client that accepts no encoding.
    assert.equal((await rawGet(s.base, '/app.js')).status, 404);
  });

  // Guards against passing the refusals above by refusing everything. In /a.b/c the dot is inside
  // a name, not at its start, so it is not hidden and gets the page like any app route.
  test('plain files and the page are still served', async () => {
    const notes = await rawGet(s.base, '/notes.txt');
    assert.deepEqual([notes.status, notes.body.toString()], [200, 'plain file']);
    for (const p of ['/', '/orders', '/a.b/c']) {
      const page = await rawGet(s.base, p, { accept: 'text/html' });
      assert.deepEqual([page.status, page.body.toString()], [200, INDEX], p);
    }
  });
});

describe('compressed copies made with the build', () => {
  let s: TestServer;
  let webDir: string;
  const BUNDLE = '/_expo/static/js/web/index-2c449f621091f010b350ddd76a3b4ce1.js';
  // Each repeat is 13 bytes in UTF-8 (four characters of 3 bytes and a space), so the text is
  // about 26,000 bytes, far above the size where compression starts.
  const bundle = `console.log(${JSON.stringify('栗舟停车 '.repeat(2000))});\n`;
  // Each copy says which it is, so the test sees which file went out.
  const brCopy = `${bundle}// br copy\n`;
  const gzCopy = `${bundle}// gzip copy\n`;
  // Has a gzip copy only. A client accepting just br must get the bundle's own text in br, without
  // the gzip marker, which shows that it was compressed from the file itself.
  const ONLY_GZ = '/_expo/static/js/web/later-0123456789abcdef0123456789abcdef.js';
  const PLAIN = '/_expo/static/js/web/plain-fedcba9876543210fedcba9876543210.js';
  const SMALL = '/_expo/static/js/web/small-00112233445566778899aabbccddeeff.js';
  // 16 bytes times 60 is 960, just under the 1 KB limit.
  const small = 'console.log(1);\n'.repeat(60);
  const page = `<!DOCTYPE html><div id="root"></div>${'<!-- -->'.repeat(300)}`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-precompressed-'));
    // Takes names with or without a leading slash, as path.join puts both below webDir. Missing
    // parent folders are made first, since writeFileSync does not create them.
    const write = (p: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, p)), { recursive: true });
      fs.writeFileSync(path.join(webDir, p), body);
    };
    // Files are written before their copies, so that no copy is older than its file.
    write('index.html', page);
    write('index.html.br', zlib.brotliCompressSync(`${page}<!-- br copy -->`));
    write('index.html.gz', zlib.gzipSync(`${page}<!-- gzip copy -->`));
    write(BUNDLE, bundle);
    write(`${BUNDLE}.br`, zlib.brotliCompressSync(brCopy));
    write(`${BUNDLE}.gz`, zlib.gzipSync(gzCopy));
    write(ONLY_GZ, bundle);
    write(`${ONLY_GZ}.gz`, zlib.gzipSync(gzCopy));
    write(PLAIN, bundle);
    write(SMALL, small);
    s = await startServer({ webDir });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the copy the client accepts is sent as it is, once encoded; otherwise the file itself', async () => {
    const cases: [string, string | undefined, string | undefined, string][] = [
      // path, Accept-Encoding, Content-Encoding sent, text after decoding once
      [BUNDLE, 'gzip, deflate, br', 'br', brCopy],
      [BUNDLE, 'br', 'br', brCopy],
      [BUNDLE, 'gzip', 'gzip', gzCopy],
      [BUNDLE, 'br;q=0, gzip', 'gzip', gzCopy],
      [BUNDLE, 'identity', undefined, bundle],
      [BUNDLE, undefined, undefined, bundle],
      [ONLY_GZ, 'br, gzip', 'gzip', gzCopy],
      [ONLY_GZ, 'br', 'br', bundle],
      [ONLY_GZ, undefined, undefined, bundle],
      [PLAIN, 'br, gzip', 'br', bundle],
      [PLAIN, 'gzip', 'gzip', bundle],
      [PLAIN, undefined, undefined, bundle],
      // under 1 KB: never worth compressing
      [SMALL, 'br, gzip', undefined, small],
    ];
    for (const [p, accept, sent, text] of cases) {
      // With undefined the header is left out altogether; Node refuses a header whose value is
      // undefined.
      const res = await rawGet(s.base, p, accept === undefined ? {} : { 'accept-encoding': accept });
      const what = `${p} accepting ${accept}`;
      assert.equal(res.status, 200, what);
      assert.equal(res.headers['content-encoding'], sent, what);
      assert.match(res.headers['content-type'] ?? '', /^application\/javascript/, what);
      // Expected on uncompressed answers too: a shared cache must not hand a stored plain or
      // compressed body to a client that asked for the other.
      assert.equal(res.headers.vary, 'accept-encoding', what);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', what);
      // A copy that had been compressed a second time on its way out would still be compressed
      // after this single decoding and would not match.
      assert.equal(unpack(sent, res.body), text, what);
      // A chunked answer has no length. When there is one, it must count the bytes as sent, not
      // the decoded text.
      if (res.headers['content-length'])
        assert.equal(Number(res.headers['content-length']), res.body.length, what);
    }
  });

  test('the page is sent from its copies too, still revalidated each time', async () => {
    for (const [p, accept, sent, marker] of [
      ['/', 'br, gzip', 'br', '<!-- br copy -->'],
      ['/index.html', 'br, gzip', 'br', '<!-- br copy -->'],
      ['/', 'gzip', 'gzip', '<!-- gzip copy -->'],
      ['/', 'identity', undefined, ''],
    ] as const) {
      const res = await rawGet(s.base, p, { accept: 'text/html', 'accept-encoding': accept });
      assert.equal(res.headers['content-encoding'], sent, `${p} ${accept}`);
      assert.match(res.headers['content-type'] ?? '', /^text\/html/);
      // Unlike the bundles, the page keeps its name from build to build, so a client has to ask
      // again before reusing it.
      assert.equal(res.headers['cache-control'], 'no-cache', p);
      assert.equal(unpack(sent, res.body), page + marker, `${p} ${accept}`);
    }
  });
});

describe('folder pages and compressed copies reached through a link or without their file', () => {
  const SECRET = 'outside the web folder';
  const dirs: string[] = [];
  const servers: TestServer[] = [];
  // The tests of this group add to these two lists through serve, and everything is cleaned up
  // once at the end.
  after(async () => {
    for (const s of servers) await s.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  /** A web folder made by `make(webDir, outside)`, served by a server of its own. */
  async function serve(make: (webDir: string, outside: string) => void): Promise<TestServer> {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-index-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-outside-'));
    // Noted before make and startServer run, so the folders are removed even if one of those
    // throws.
    dirs.push(webDir, outside);
    fs.writeFileSync(path.join(outside, 'page.html'), SECRET);
    fs.writeFileSync(path.join(outside, 'page.html.br'), zlib.brotliCompressSync(SECRET));
    fs.writeFileSync(path.join(outside, 'page.html.gz'), zlib.gzipSync(SECRET));
    // The folder has to be complete before the server starts on it.
    make(webDir, outside);
    const s = await startServer({ webDir });
    servers.push(s);
    return s;
  }
  const ENCODINGS = [undefined, 'gzip', 'br'];
  /** Every answer for the paths, plain and compressed, for a browser and for any other client. */
  async function answers(s: TestServer, paths: string[]) {
    // Two Accept values times three encodings give six answers per path, so six paths make 36
    // requests. Texts are stored decoded, which lets callers search them directly.
    const out: { what: string; status: number; text: string; accept: string }[] = [];
    for (const p of paths)
      for (const accept of ['*/*', 'text/html'])
        for (const encoding of ENCODINGS) {
          const headers: Record<string, string> = { accept };
          if (encoding) headers['accept-encoding'] = encoding;
          const res = await rawGet(s.base, p, headers);
          const text = unpack(res.headers['content-encoding'], res.body);
          out.push({ what: `${p} ${accept} ${encoding ?? 'identity'}`, status: res.status, text, accept });
        }
    return out;
  }

  test('a folder whose page, or one of its copies, is a link is missing', async () => {
    const s = await serve((webDir, outside) => {
      fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
      // Only the br copy is a link, yet / and /index.html must be missing for clients that accept
      // no encoding as well. A browser still gets the app's page, read from the ordinary
      // index.html.
      fs.symlinkSync(path.join(outside, 'page.html.br'), path.join(webDir, 'index.html.br'));
      fs.mkdirSync(path.join(webDir, 'sub'));
      fs.symlinkSync(path.join(outside, 'page.html'), path.join(webDir, 'sub', 'index.html'));
      fs.mkdirSync(path.join(webDir, 'sub2'));
      fs.writeFileSync(path.join(webDir, 'sub2', 'index.html'), INDEX);
      fs.symlinkSync(path.join(outside, 'page.html.gz'), path.join(webDir, 'sub2', 'index.html.gz'));
    });
    for (const a of await answers(s, ['/', '/sub/', '/sub', '/sub2/', '/sub2', '/index.html'])) {
      assert.ok(!a.text.includes(SECRET), a.what);
      // like any missing file: 404, or the app's page for a browser
      if (a.accept === '*/*') assert.equal(a.status, 404, a.what);
      else assert.deepEqual([a.status, a.text], [200, INDEX], a.what);
    }
  });

  // In the test before, a browser fell back to the app's page. Here that page is itself the link,
  // so nothing is left to fall back on and even the app route /orders is a 404.
  test("the web folder's own page as a link is missing, for a browser too", async () => {
    const s = await serve((webDir, outside) => {
      fs.symlinkSync(path.join(outside, 'page.html'), path.join(webDir, 'index.html'));
    });
    for (const a of await answers(s, ['/', '/index.html', '/orders'])) {
      assert.ok(!a.text.includes(SECRET), a.what);
      assert.equal(a.status, 404, a.what);
    }
  });

  test('a compressed copy whose file is missing is not sent in its place', async () => {
    const s = await serve((webDir) => {
      fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
      // Copies without their file, one beside the root page and one as a folder's page. Their
      // texts contain the word copy, which INDEX does not, so one search recognises either.
      fs.writeFileSync(path.join(webDir, 'gone.js.br'), zlib.brotliCompressSync('the br copy'));
      fs.writeFileSync(path.join(webDir, 'gone.js.gz'), zlib.gzipSync('the gzip copy'));
      fs.mkdirSync(path.join(webDir, 'bare'));
      fs.writeFileSync(path.join(webDir, 'bare', 'index.html.br'), zlib.brotliCompressSync('the br copy'));
    });
    for (const a of await answers(s, ['/gone.js', '/bare/', '/bare'])) {
      assert.ok(!a.text.includes('copy'), a.what);
      if (a.accept === '*/*') assert.equal(a.status, 404, a.what);
      else assert.deepEqual([a.status, a.text], [200, INDEX], a.what);
    }
  });
});

describe('a compressed copy older than its file', () => {
  let s: TestServer;
  let webDir: string;
  // The build number tells old text from new, and the padding of 2,400 characters keeps the page
  // above the size where compression starts.
  const pageOf = (n: number) =>
    `<!DOCTYPE html><div id="root"></div><!-- build ${n} -->${'<!-- -->'.repeat(300)}`;
  // Requests need the leading slash; slice(1) drops it for the file name.
  const BUNDLE = '/app.js';
  const bundleOf = (n: number) => `console.log(${JSON.stringify(`build ${n} `.repeat(2000))});\n`;
  const write = (p: string, body: string | Buffer) => fs.writeFileSync(path.join(webDir, p), body);
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-stale-'));
    for (const [p, body] of [
      ['index.html', pageOf(1)],
      [BUNDLE.slice(1), bundleOf(1)],
    ] as const) {
      write(p, body);
      write(`${p}.br`, zlib.brotliCompressSync(body));
      write(`${p}.gz`, zlib.gzipSync(body));
    }
    s = await startServer({ webDir });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** What a client gets for each of `paths` under every encoding it may accept. */
  async function sent(paths: string[]) {
    // Pairs a label for failure messages with the decoded text. The asterisk accepts any encoding,
    // so the server's choice is read from the answer's header.
    const out: [string, string][] = [];
    for (const p of paths)
      for (const encoding of ['br, gzip', 'gzip', 'br', '*', undefined]) {
        const headers: Record<string, string> = { accept: 'text/html' };
        if (encoding) headers['accept-encoding'] = encoding;
        const res = await rawGet(s.base, p, headers);
        assert.equal(res.status, 200, `${p} ${encoding}`);
        out.push([`${p} ${encoding}`, unpack(res.headers['content-encoding'], res.body)]);
      }
    return out;
  }

  test('is never sent for a file replaced while the server runs, with a new time or its old one', async () => {
    // Built copies are sent while current.
    for (const [what, text] of await sent(['/', '/index.html'])) assert.equal(text, pageOf(1), what);
    // A new page and bundle over the old ones, their copies left as they were.
    write('index.html', pageOf(2));
    write(BUNDLE.slice(1), bundleOf(2));
    for (const [what, text] of await sent(['/', '/index.html'])) assert.equal(text, pageOf(2), what);
    for (const [what, text] of await sent([BUNDLE])) assert.equal(text, bundleOf(2), what);
    // A third page written with a time older than the copies' (cp -p, rsync -t): still the new file.
    const old = fs.statSync(path.join(webDir, 'index.html.br')).mtime;
    write('index.html', pageOf(3));
    // Sets the page's modification time one minute before that of the br copy: a copy stamped
    // 12:01:00 faces a page stamped 12:00:00. By time alone the copy looks current although it
    // holds build 1, so comparing the two times is not enough to pass.
    fs.utimesSync(path.join(webDir, 'index.html'), old, new Date(old.getTime() - 60_000));
    for (const [what, text] of await sent(['/', '/index.html'])) assert.equal(text, pageOf(3), what);
    // Copies written anew are sent again.
    write('index.html.br', zlib.brotliCompressSync(`${pageOf(3)}<!-- br copy -->`));
    // Accepts br first because only the br copy was renewed; the gzip one still holds build 1.
    const res = await rawGet(s.base, '/', { accept: 'text/html', 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], 'br');
    // The marker exists only in the copy, so it proves that the copy was sent and not the page
    // compressed on request.
    assert.equal(unpack('br', res.body), `${pageOf(3)}<!-- br copy -->`);
  });
});
