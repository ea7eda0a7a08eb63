// The start-up routine of `npm start`, the browser tests and the bench: the
// server in a process of its own, on a real port with a real SQLite file.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CODE_TOO_FREQUENT } from '../src/envelope';
import { e2eSettings, freshDataDir, startStandin, type StartOptions } from '../../scripts/standin';

/** A port nothing listens on (the system's pick, closed again). */
async function freePort(): Promise<number> {
  // Port 0 makes the system pick an unused port. Both steps are awaited: the number is known only
  // once the server is listening, and the port can be bound again only once it is closed.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * True for any HTTP response, a 404 or 500 included, because fetch rejects only when no response
 * comes at all. The tests use it to tell whether something still listens on a port.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

describe('stand-in start-up', () => {
  let dir: string;
  let webDir: string;

  before(() => {
    dir = freshDataDir('lizhou-standin-test-');
    webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>the served build</title>');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('answers once up, on its own database and web build, and is gone after a stop', async () => {
    const port = await freePort();
    const db = path.join(dir, 'up.sqlite');
    const server = await startStandin({ port, db, webDir, env: e2eSettings(), readyPath: '/dev/fault' });
    try {
      assert.equal(server.base, `http://127.0.0.1:${port}`);
      // ready means ready: the first request after the start is answered
      const fault = await fetch(`${server.base}/dev/fault`);
      assert.equal(fault.status, 200);
      assert.match(await (await fetch(`${server.base}/`)).text(), /the served build/);
      assert.ok(fs.existsSync(db), 'the database is the file it was given');
    } finally {
      await server.stop();
    }
    // A child killed by a signal keeps exitCode null and has signalCode set instead, so both are
    // looked at. An exit code of 0 passes as well, since ?? falls through on null but not on 0.
    assert.notEqual(server.child.exitCode ?? server.child.signalCode, null, 'the process has ended');
    assert.equal(await answers(`${server.base}/`), false);
    await server.stop(); // a second stop is harmless
  });

  test('a database kept across a stop is the same data after the next start', async () => {
    const port = await freePort();
    const db = path.join(dir, 'kept.sqlite');
    // The wait of 3600 seconds is far longer than a stop and a second start take, so the second
    // request falls within it.
    const env = { ...e2eSettings(), STANDIN_SMS_RESEND_SECONDS: '3600' };
    // Both starts share this object, so the second one opens the same database file on the same
    // port.
    const options: StartOptions = { port, db, webDir, env, readyPath: '/dev/fault' };
    const sms = async (base: string) => {
      const res = await fetch(`${base}/app/smscode/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=13800000001&verifyType=1',
      });
      return ((await res.json()) as { code: number }).code;
    };
    const first = await startStandin(options);
    try {
      assert.equal(await sms(first.base), 0);
    } finally {
      await first.stop();
    }
    const again = await startStandin(options);
    try {
      // the code sent before the stop still counts: a new one within the resend wait is refused
      assert.equal(await sms(again.base), CODE_TOO_FREQUENT);
    } finally {
      await again.stop();
    }
  });

  // Options and expected error are functions of the port because each test picks its own port only
  // when it runs.
  const failures: {
    name: string;
    options: (port: number) => Partial<StartOptions>;
    error: (port: number) => RegExp;
    taken?: boolean;
  }[] = [
    {
      name: 'a port another server answers on',
      options: () => ({ portVariable: 'E2E_PORT' }),
      // The dot matches no line break, so port and variable name have to stand on one line of the
      // message.
      error: (port) => new RegExp(`port ${port} is taken.*E2E_PORT`),
      taken: true,
    },
    {
      name: 'a server that ends at start',
      options: () => ({ env: { STANDIN_TIME_ZONE: 'Nowhere/Atlantis' } }),
      error: (port) => new RegExp(`port ${port} stopped at start`),
    },
    {
      name: 'a server whose ready path never answers 200',
      // The limit is given in milliseconds and has to come back in seconds: 1500 becomes "1.5 s"
      // in the message.
      options: () => ({ readyPath: '/app/no-such-operation', readyTimeoutMs: 1500 }),
      error: (port) => new RegExp(`port ${port} did not answer within 1.5 s`),
    },
  ];

  for (const c of failures) {
    test(`refuses ${c.name}, leaving no server behind`, async () => {
      const port = await freePort();
      const other = c.taken ? http.createServer((_req, res) => res.end('another run')) : null;
      if (other) await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
      try {
        // The case's options are spread last, so they add to or replace the common ones.
        await assert.rejects(
          startStandin({ port, db: path.join(dir, `${port}.sqlite`), webDir, ...c.options(port) }),
          c.error(port),
        );
      } finally {
        // The other server has to be gone before the check below, or its own answer would make
        // that check fail.
        if (other) await new Promise<void>((resolve) => other.close(() => resolve()));
      }
      assert.equal(await answers(`http://127.0.0.1:${port}/`), false);
    });
  }
});
