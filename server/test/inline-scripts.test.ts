/*
 * Starts a real server on a throwaway web directory and checks which script sources its
 * Content-Security-Policy header admits. A small index.html is written and fetched over HTTP, and
 * the hashes in the header are compared with hashes computed here from the script text. The tests
 * share the server and the directory and overwrite that one page in turn, so the server has to
 * notice a changed file while it runs.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers';

const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The trailing space keeps script-src-elem from matching, and slice(1) drops the directive's name.
 * Without the header or the directive the result is an empty list.
 */
function scriptSrc(res: Response): string[] {
  const csp = res.headers.get('content-security-policy') ?? '';
  const directive = csp.split(';').find((d) => d.trim().startsWith('script-src ')) ?? '';
  return directive.trim().split(/\s+/).slice(1);
}

describe("the web page's own inline scripts", () => {
  let s: TestServer;
  let webDir: string;
  const page = (scripts: string) =>
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!DOCTYPE html><head>${scripts}</head><div id="root"></div>`,
    );
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-inline-'));
    page('<script>window.a=1</script><script src="/_expo/x.js" defer></script>');
    s = await startServer({ webDir });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('are allowed by their hashes, and no other inline script is', async () => {
    const res = await fetch(`${s.base}/`, { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    // The page's one inline script; never 'unsafe-inline', and the script file is not hashed.
    assert.deepEqual(scriptSrc(res), ["'self'", sha('window.a=1')]);
  });

  test('follow the page when a new build replaces it', async () => {
    page('<script>window.b=2</script><script>window.c=3</script>');
    // A later modification time than the first page's, whatever the file system's resolution.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(webDir, 'index.html'), later, later);
    const res = await fetch(`${s.base}/`, { headers: { accept: 'text/html' } });
    assert.deepEqual(scriptSrc(res), ["'self'", sha('window.b=2'), sha('window.c=3')]);
  });

  test('follow the page written with the old modification time (cp -p, rsync -t)', async () => {
    const file = path.join(webDir, 'index.html');
    const { atime, mtime } = fs.statSync(file);
    // Both pages are equally long and get the same modification time, so neither size nor time
    // tells window.d=4 from window.e=5.
    for (const script of ['window.d=4', 'window.e=5']) {
      page(`<script>${script}</script>`);
      fs.utimesSync(file, atime, mtime);
      const res = await fetch(`${s.base}/`, { headers: { accept: 'text/html' } });
      assert.deepEqual(scriptSrc(res), ["'self'", sha(script)]);
    }
  });
});
