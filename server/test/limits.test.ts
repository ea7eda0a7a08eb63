/*
 * Pins down, against servers talked to over HTTP, how long a connection may idle, how many SMS
 * codes and wrong sign-in codes one client address gets, and which start-up settings are refused.
 * Groups that talk to a server start their own and stop it in a hook, so a used-up allowance does
 * not leak into another group. Limit windows are crossed by moving the server's clock with
 * `s.advance`, while the connection timeouts run in real seconds. Two groups work through child
 * processes: one runs the IPv6 probe in a network namespace and parses its JSON, the other starts
 * the server's entry point and reads what it prints.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { clientKey } from '../src/client-limit';
import { SettingsError, settingsFromEnv } from '../src/config';
import { isChinese, requestFrom, startServer, type TestServer } from './helpers';
import { PROBE_ADDRESSES, PROBE_LIMIT } from './ipv6-clients.probe';

/** Milliseconds until the server closes a connection that sent `text` and then nothing; capped. */
function closedAfter(s: TestServer, text: string, capMs: number): Promise<number> {
  // A bare TCP socket is used because an HTTP client would finish the request, and these cases
  // need one left half sent.
  const url = new URL(s.base);
  return new Promise((resolve) => {
    const t0 = Date.now();
    const socket = net.connect(Number(url.port), url.hostname, () => socket.write(text));
    // Resolves to Infinity instead of rejecting, so the caller can name the case that stayed open.
    // The destroy leads to 'close' later, but a promise settles once and Infinity stands.
    const cap = setTimeout(() => {
      socket.destroy();
      resolve(Infinity);
    }, capMs);
    // Without a data listener the socket stays paused: an unread answer would hold back the end of
    // the stream, and with it 'close'.
    socket.on('data', () => {});
    // An 'error' event nobody listens to would be thrown. A reset connection counts as closed too,
    // since 'close' follows 'error'.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(cap);
      resolve(Date.now() - t0);
    });
  });
}

describe('slow and idle connections', () => {
  let s: TestServer;
  before(async () => {
    // These are real seconds, so they are kept short; the caps of 3 and 4 seconds below leave room
    // above both.
    s = await startServer({ requestTimeoutSeconds: 1, connectionTimeoutSeconds: 2 });
  });
  after(() => s.stop());

  test('a request whose body never arrives, and a silent connection, are closed', async () => {
    // Each case is a name, the raw bytes to send and a cap in ms. The first announces 100 body
    // bytes and sends the 8 of `mobile=1`, so the server waits for 92 more; the second lacks the
    // blank line that ends the headers.
    const cases: [string, string, number][] = [
      [
        'body announced, never sent',
        'POST /app/smscode/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=1',
        3000,
      ],
      ['headers never finished', 'GET /app/car/getBrandList HTTP/1.1\r\nHost: x\r\n', 3000],
      ['nothing sent', '', 4000],
    ];
    // Run side by side, so the test lasts as long as its slowest case and not as long as all three
    // together.
    const times = await Promise.all(cases.map(([, text, cap]) => closedAfter(s, text, cap)));
    cases.forEach(([name], i) => assert.ok(times[i]! < Infinity, `${name}: still open`));
    // the server is still answering
    assert.equal((await s.get('/app/car/getBrandList')).body.code, 0);
  });
});

describe('SMS codes per client address', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ smsClientLimit: 3, smsClientWindowSeconds: 600 });
  });
  after(() => s.stop());

  test('past the limit one address is answered 429 in Chinese; another address is not', async () => {
    const send = (mobile: string) => s.post('/app/smscode/send', { mobile, verifyType: 1 });
    // Three different numbers, so the pause between codes for one number cannot refuse any of
    // them; only the count of the address rises, from 1 to 3.
    for (let i = 0; i < 3; i += 1) assert.equal((await send(`1360000000${i}`)).body.code, 0, String(i));
    const over = await send('13600000009');
    // The refusal travels in the body: the HTTP status stays 200 and `code` carries 429.
    assert.equal(over.status, 200);
    assert.equal(over.body.code, 429);
    assert.ok(isChinese(over.body.msg), over.body.msg);
    assert.equal((await s.get('/dev/sms', { mobile: '13600000009' })).body.code, 1, 'no code was sent');
    // The number just refused is used again, from another loopback address. Its success shows that
    // the refusal was tied to the address and left no mark on the number.
    const other = await requestFrom(
      '127.0.0.2',
      s,
      'POST',
      '/app/smscode/send',
      'mobile=13600000009&verifyType=1',
    );
    assert.equal(other.body.code, 0);
  });
});

describe('what the limits per client address count', () => {
  let s: TestServer;
  // one server per test: each test uses up a limit of 127.0.0.1
  beforeEach(async () => {
    // Codes live for 3600 s, well past the 600 s windows, so that a code sent before a window ends
    // can still sign in after it. The 60 s resend pause is on, to tell refusals per number from
    // refusals per address.
    s = await startServer({
      smsClientLimit: 3,
      smsClientWindowSeconds: 600,
      smsResendSeconds: 60,
      smsTtlSeconds: 3600,
      loginClientLimit: 3,
      loginClientWindowSeconds: 600,
    });
  });
  afterEach(() => s.stop());

  const send = (mobile: string) => s.post('/app/smscode/send', { mobile, verifyType: 1 });
  const login = (mobile: string, smsCode: string) => s.post('/app/user/smsLogin', { mobile, smsCode });
  // Reads the code back through the development endpoint; it expects that one has been sent to the
  // number.
  const codeOf = async (mobile: string) => (await s.get('/dev/sms', { mobile })).body.data.code as string;
  /** Sends a code from another address (the limit of 127.0.0.1 stays untouched); answers `code`. */
  const sendFrom = async (address: string, mobile: string) =>
    (await requestFrom(address, s, 'POST', '/app/smscode/send', `mobile=${mobile}&verifyType=1`)).body.code;
  // The real code may be any value, so the wrong one is chosen against it: '000000', or '111111'
  // when the real code is '000000'.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  // the clock runs on during a test: "just inside the window" keeps a margin
  const MARGIN = 10_000;

  test('SMS codes: only requests that send a code count, for the whole window', async () => {
    // Twenty malformed requests are far more than the limit of 3. Had they counted, the first real
    // send below would be refused.
    for (let i = 0; i < 20; i += 1) assert.equal((await send('x')).body.msg, '手机号格式不正确');
    assert.equal((await send('13610000000')).body.code, 0);
    // These are refused by the resend pause of the number and must not count: the address still
    // stands at 1, and the two numbers below bring it to 3.
    for (let i = 0; i < 5; i += 1)
      assert.equal((await send('13610000000')).body.msg, '验证码发送过于频繁，请稍后再试', 'the number');
    for (const mobile of ['13610000001', '13610000002']) assert.equal((await send(mobile)).body.code, 0);
    // The fourth code is refused with the address's own text, which differs from the one for a
    // number asked again too soon.
    const over = await send('13610000003');
    assert.deepEqual([over.body.code, over.body.msg], [429, '获取验证码过于频繁，请稍后再试']);
    // Moves to 590 s after the sends, plus the little real time the test has used: still short of
    // the 600 s window.
    s.advance(600_000 - MARGIN);
    assert.equal((await send('13610000003')).body.code, 429, 'still inside the window');
    // The remaining 10 s complete the 600 s. The number has had no code yet, so no resend pause
    // can blur the result.
    s.advance(MARGIN);
    assert.equal((await send('13610000003')).body.code, 0, 'a new window');
  });

  test('sign-in: wrong codes count, and past the limit no code is tried', async () => {
    const [a, b] = ['13620000001', '13620000002'];
    for (const mobile of [a, b]) assert.equal(await sendFrom('127.0.0.3', mobile), 0);
    const [codeA, codeB] = [await codeOf(a), await codeOf(b)];
    // neither malformed requests nor sign-ins count
    for (let i = 0; i < 10; i += 1) assert.notEqual((await login('x', 'abc')).body.code, 0);
    for (let i = 0; i < 3; i += 1) {
      const mobile = `1363000000${i}`;
      assert.equal(await sendFrom('127.0.0.4', mobile), 0);
      assert.equal((await login(mobile, await codeOf(mobile))).body.code, 0);
    }
    for (let i = 0; i < 3; i += 1) assert.equal((await login(a, wrongFor(codeA))).body.msg, '验证码错误');
    // The code is right and the number has seen no wrong try, so only the address can be the
    // reason for the refusal.
    const over = await login(b, codeB);
    assert.deepEqual([over.body.code, over.body.msg], [429, '登录尝试过于频繁，请稍后再试']);
    // the refused guess was not tried: b's code still signs in from another address
    const other = await requestFrom(
      '127.0.0.2',
      s,
      'POST',
      '/app/user/smsLogin',
      `mobile=${b}&smsCode=${codeB}`,
    );
    assert.equal(other.body.code, 0);
    s.advance(600_000 - MARGIN);
    // Even the right code is refused: the limit is applied before the code is looked at.
    assert.equal((await login(a, codeA)).body.code, 429, 'still inside the window');
    s.advance(MARGIN);
    // The code is now about 600 s old, within its 3600 s lifetime, so a refusal here could only
    // come from the limit or from the wrong tries.
    const late = await login(a, codeA);
    assert.equal(late.body.code, 0, 'a new window; three wrong tries left the code valid');
  });
  test('a clock set back a day blocks neither limit, nor the resend of a number, for the day', async () => {
    const numbers = ['13640000001', '13640000002', '13640000003'];
    // Uses up the SMS allowance and starts the resend pause of three numbers; the wrong codes
    // below use up the sign-in allowance as well.
    for (const mobile of numbers) assert.equal((await send(mobile)).body.code, 0, mobile);
    assert.equal((await send('13640000009')).body.code, 429);
    const code = await codeOf(numbers[0]!);
    for (let i = 0; i < 3; i += 1)
      assert.equal((await login(numbers[0]!, wrongFor(code))).body.msg, '验证码错误');
    assert.equal((await login(numbers[0]!, code)).body.code, 429);

    // A negative step sets the server's clock back 24 hours. A check that merely waited for the
    // start of a window plus 600 s would keep refusing for a day.
    s.advance(-24 * 3600_000);
    // the windows now start in the future: they are over
    const again = await send(numbers[1]!);
    // One answer proves two things: the address was at its limit and this number was within its 60
    // s pause, and neither holds after the step back.
    assert.deepEqual([again.body.code, again.body.msg], [0, '验证码已发送'], 'the address and the number');
    assert.equal((await login(numbers[0]!, code)).body.code, 0, 'the sign-in limit');
    // and the new windows count from the clock as it is now
    assert.equal((await send(numbers[1]!)).body.msg, '验证码发送过于频繁，请稍后再试');
  });
});

describe('the limits per client address over IPv6', () => {
  // Two levels up from the directory of this test; the probe's command and the `tsx` path below
  // are relative to it.
  const root = path.resolve(__dirname, '..', '..');

  /** Runs the probe in a network namespace of its own; undefined where none can be made. */
  function probe(): Promise<{ code: number | null; out: string; err: string } | undefined> {
    const v6 = PROBE_ADDRESSES.filter((a) => net.isIPv6(a));
    // Joined with `&&`, so a failed step ends the run instead of probing half a setup. `nodad`
    // skips duplicate address detection, which makes the addresses usable at once, and `exec` lets
    // the probe's exit code become the child's.
    const setup = [
      'ip link set lo up',
      ...v6.map((a) => `ip -6 addr add ${a}/128 dev lo nodad`),
      `exec "${process.execPath}" node_modules/tsx/dist/cli.mjs server/test/ipv6-clients.probe.ts`,
    ].join(' && ');
    return new Promise((resolve) => {
      // Mapping the user to root inside the new namespaces is what permits the `ip` commands
      // without being root outside.
      const child = spawn('unshare', ['--net', '--map-root-user', 'sh', '-c', setup], { cwd: root });
      let out = '';
      let err = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      // Reached when `unshare` cannot be started, for instance where the command does not exist;
      // the test is then skipped.
      child.on('error', () => resolve(undefined));
      // Only a failure reported by `unshare` itself becomes undefined. A failing `ip` command or
      // probe keeps its exit code and output, so the test fails instead of being skipped.
      child.on('exit', (code) =>
        resolve(/^unshare: /m.test(err) && code !== 0 ? undefined : { code, out, err }),
      );
    });
  }

  test('the key of an address: its /64, whatever the spelling; IPv4 and IPv4-mapped as they are', () => {
    // Written out, '2001:db8:25::1' is 2001:db8:25:0:0:0:0:1, so its first four groups equal those
    // of the first partner. The other pairs vary letter case, a dotted tail and a zone suffix.
    const same: [string, string][] = [
      ['2001:db8:25:0:ffff:ffff:ffff:ffff', '2001:db8:25::1'],
      ['2001:DB8:25:0::ffff:1.2.3.4', '2001:db8:25:0:1:2:3:4'],
      ['fe80::1%eth0', 'fe80::2'],
    ];
    for (const [a, b] of same) assert.equal(clientKey(a), clientKey(b), `${a} and ${b}`);
    // differing only in the fourth group: two networks of one /48
    assert.notEqual(clientKey('2001:db8:25:1::1'), clientKey('2001:db8:25::1'));
    // ffff and fffe differ in the very last bit of the first 64, so a key built from a shorter
    // prefix would merge them.
    assert.notEqual(clientKey('2001:db8:25:ffff::1'), clientKey('2001:db8:25:fffe::1'));
    for (const a of ['127.0.0.1', '::ffff:127.0.0.2']) assert.equal(clientKey(a), a);
  });

  test('an IPv6 client is counted by its /64, an IPv4 client by its address', async (t) => {
    const run = await probe();
    if (!run) {
      t.skip('no network namespace can be made here');
      return;
    }
    assert.equal(run.code, 0, run.err);
    const taken = JSON.parse(run.out) as Record<string, { sms: number; wrongCodes: number }>;
    const sum = (addresses: string[], k: 'sms' | 'wrongCodes') =>
      addresses.reduce((n, a) => n + taken[a]![k], 0);
    // A zero fourth group is written either as `:0:` or inside `::`, hence two prefixes.
    // '2001:db8:25:1::1' matches neither.
    const oneNetwork = PROBE_ADDRESSES.filter(
      (a) => a.startsWith('2001:db8:25:0:') || a.startsWith('2001:db8:25::'),
    );
    // Guards the sums below: if the probe's list changed, a smaller group could still add up to
    // the limit.
    assert.equal(oneNetwork.length, 5);
    for (const k of ['sms', 'wrongCodes'] as const) {
      // The probe tries 5 codes and 4 wrong sign-ins per address. The first address of the network
      // gets 3 of each and the other four get none, so the sum is 3 and not 15.
      assert.equal(sum(oneNetwork, k), PROBE_LIMIT, `${k}: five addresses of one /64 share one allowance`);
      for (const a of ['2001:db8:25:1::1', '2001:db8:26::1', '127.0.0.1', '127.0.0.2'])
        assert.equal(taken[a]![k], PROBE_LIMIT, `${k}: ${a} has an allowance of its own`);
    }
  });
});

describe('development mode on the network', () => {
  const root = path.resolve(__dirname, '..', '..');
  // Holds the databases of the started servers; it is removed with its content after the group.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-start-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Starts the server process; answers how it ended or what it printed once listening. */
  function start(
    env: Record<string, string>,
  ): Promise<{ listening: boolean; code: number | null; out: string }> {
    return new Promise((resolve) => {
      // Port 0 lets the system pick a free port, so the starts can run in parallel. The database
      // name comes from the values of `env`, as in 127_0_0_1_1.sqlite, which keeps those starts
      // apart; `env` is spread last so that a case can override the defaults.
      const child = spawn(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/index.ts'],
        {
          cwd: root,
          env: {
            ...process.env,
            STANDIN_PORT: '0',
            STANDIN_DB: path.join(dir, `${Object.values(env).join('-').replace(/\W/g, '_')}.sqlite`),
            STANDIN_WEB_DIR: path.join(dir, 'no-web'),
            ...env,
          },
        },
      );
      let out = '';
      let listening = false;
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        // Searches all output so far, because the line may arrive split over two chunks. The flag
        // makes sure the stop signal is sent once.
        if (!listening && out.includes('stand-in server: http://')) {
          listening = true;
          child.kill('SIGTERM');
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Both outcomes end here: a refused start exits by itself, a listening one after the signal.
      child.on('exit', (code) => resolve({ listening, code, out }));
    });
  }

  test('is refused off loopback unless asked for, with a warning when it is', async () => {
    // Each case is the environment, whether the server should listen, and what it must print; null
    // means neither the warning nor the name of the setting may appear.
    const cases: [Record<string, string>, boolean, RegExp | null][] = [
      [{ STANDIN_HOST: '127.0.0.1', STANDIN_DEV: '1' }, true, null],
      [{ STANDIN_HOST: '0.0.0.0', STANDIN_DEV: '1' }, false, /STANDIN_DEV_REMOTE/],
      [
        { STANDIN_HOST: '0.0.0.0', STANDIN_DEV: '1', STANDIN_DEV_REMOTE: '1' },
        true,
        /WARNING: development mode/,
      ],
      [{ STANDIN_HOST: '0.0.0.0', STANDIN_DEV: '0' }, true, null],
    ];
    const results = await Promise.all(cases.map(([env]) => start(env)));
    cases.forEach(([env, listens, printed], i) => {
      const r = results[i]!;
      const name = JSON.stringify(env);
      assert.equal(r.listening, listens, `${name}: ${r.out}`);
      // The exit code is checked only for a refused start; the others were ended by a signal.
      if (!listens) assert.equal(r.code, 1, name);
      if (printed) assert.match(r.out, printed, name);
      else assert.doesNotMatch(r.out, /WARNING|STANDIN_DEV_REMOTE/, name);
    });
  });

  test('a public address with a port out of range stops the start, naming the setting', async () => {
    const r = await start({ STANDIN_PUBLIC_URL: 'http://x.example:99999' });
    // Ports end at 65535, so 99999 must end the process with code 1 before it listens.
    assert.deepEqual([r.listening, r.code], [false, 1], r.out);
    assert.match(r.out, /STANDIN_PUBLIC_URL has port 99999/);
  });
});

describe('settings of the limits, the grace period and the public address', () => {
  test('are read from their variables; malformed values are refused', () => {
    // A limit of 0 is a valid value, and the slash at the end of the public address is dropped.
    const s = settingsFromEnv({
      STANDIN_LOGIN_CLIENT_LIMIT: '0',
      STANDIN_LOGIN_CLIENT_WINDOW_SECONDS: '60',
      STANDIN_PAY_GRACE_SECONDS: '120',
      STANDIN_PUBLIC_URL: 'http://192.168.1.5:8082/',
    });
    assert.deepEqual(
      [s.loginClientLimit, s.loginClientWindowSeconds, s.payGraceSeconds, s.publicUrl],
      [0, 60, 120, 'http://192.168.1.5:8082'],
    );
    // The lowest and highest port and a bracketed IPv6 host are accepted and come back unchanged.
    for (const url of ['http://x.example:1', 'http://x.example:65535', 'http://[::1]:8082'])
      assert.equal(settingsFromEnv({ STANDIN_PUBLIC_URL: url }).publicUrl, url);
    // With nothing set, the defaults apply: 20 wrong sign-in codes, and 900 s of grace after a
    // payment.
    const d = settingsFromEnv({});
    assert.deepEqual([d.loginClientLimit, d.payGraceSeconds, d.publicUrl], [20, 900, '']);
    for (const [name, value] of [
      ['STANDIN_PUBLIC_URL', 'http://evil.example/x'],
      ['STANDIN_PUBLIC_URL', 'evil.example'],
      ['STANDIN_PUBLIC_URL', 'javascript:alert(1)'],
      ['STANDIN_PUBLIC_URL', 'http://x.example:99999'],
      ['STANDIN_PUBLIC_URL', 'http://x.example:0/'],
      ['STANDIN_PUBLIC_URL', 'http://[::1]:65536'],
      ['STANDIN_PAY_GRACE_SECONDS', '-1'],
      ['STANDIN_LOGIN_CLIENT_LIMIT', 'ten'],
    ]) {
      // The message has to contain the variable's name, so that whoever starts the server can tell
      // which setting to change.
      assert.throws(
        () => settingsFromEnv({ [name!]: value }),
        (e: unknown) => e instanceof SettingsError && e.message.includes(name!),
        `${name}=${value}`,
      );
    }
  });
});
