/*
 * Exercises sign-in codes, sessions and account cancellation by sending requests to a running test
 * server and checking the answers, with a look into the database where the answer cannot show
 * enough. Each suite starts its own server with the settings its cases depend on and stops it at
 * the end. The tests of a suite share that server's database and its clock, which s.advance moves
 * forward and nothing here moves back. That is why they mostly use a mobile number of their own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addCar, locate, startServer, storeCar, type TestServer } from './helpers';

describe('SMS codes and sign-in', () => {
  let s: TestServer;
  before(async () => {
    // Set explicitly because the resend test below steps 61 seconds past this window.
    s = await startServer({ smsResendSeconds: 60 });
  });
  after(() => s.stop());

  test('a code reaches the user only through the outbox, and signs in once', async () => {
    const sent = await s.post('/app/smscode/send', { mobile: '13812345678', verifyType: 1 });
    assert.deepEqual(sent.body, { code: 0, msg: '验证码已发送', data: null });
    const code = (await s.get('/dev/sms', { mobile: '13812345678' })).body.data.code as string;
    assert.match(code, /^\d{6}$/);
    // The code must not leak through the answer to the request that ordered it.
    assert.ok(!sent.text.includes(code));
    // The printed line masks the middle four digits of the number but shows the code in full.
    assert.ok(s.printed.includes(`SMS to 138****5678: ${code}`));

    const login = await s.post('/app/user/smsLogin', { mobile: '13812345678', smsCode: code });
    assert.equal(login.body.code, 0);
    assert.equal(login.body.data.mobile, '13812345678');
    assert.match(login.body.data.token, /^[0-9a-f]{64}$/);
    // Read straight from the table, since no answer would reveal how a token is stored.
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    assert.ok(
      stored.every((r) => r.token_hash !== login.body.data.token),
      'tokens are stored hashed',
    );

    // The first sign-in used the code up, so the same code now gets the words for a lapsed one.
    const again = await s.post('/app/user/smsLogin', { mobile: '13812345678', smsCode: code });
    assert.deepEqual([again.body.code !== 0, again.body.msg], [true, '验证码已失效']);
  });

  test('a second request within the resend window is refused', async () => {
    assert.equal((await s.post('/app/smscode/send', { mobile: '13900000001', verifyType: 1 })).body.code, 0);
    const second = await s.post('/app/smscode/send', { mobile: '13900000001', verifyType: 1 });
    assert.notEqual(second.body.code, 0);
    assert.equal(second.body.msg, '验证码发送过于频繁，请稍后再试');
    // One second more than the 60-second window, so the third request is accepted.
    s.advance(61_000);
    assert.equal((await s.post('/app/smscode/send', { mobile: '13900000001', verifyType: 1 })).body.code, 0);
  });

  test('mobile numbers must have 11 digits and start with 1', async () => {
    // In order: ten digits, twelve digits, a wrong first digit, a letter at the end, a leading
    // space and nothing at all. The leading space shows that the input is refused rather than
    // trimmed.
    for (const mobile of ['1381234567', '138123456789', '23812345678', '1381234567a', ' 13812345678', '']) {
      const res = await s.post('/app/smscode/send', { mobile, verifyType: 1 });
      // Refusals travel as HTTP 200 with a code other than 0 in the body.
      assert.equal(res.status, 200);
      assert.deepEqual([res.body.code !== 0, res.body.msg], [true, '手机号格式不正确'], mobile);
    }
  });

  test('five wrong codes void the code', async () => {
    const mobile = '13900000002';
    await s.post('/app/smscode/send', { mobile, verifyType: 1 });
    const code = (await s.get('/dev/sms', { mobile })).body.data.code as string;
    // The code is random, so the wrong one is chosen to differ from it even if the real code
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try is still answered as wrong; only the sixth request, though it carries
    // the right code, finds the code void.
    for (let i = 0; i < 5; i++) {
      assert.equal((await s.post('/app/user/smsLogin', { mobile, smsCode: wrong })).body.msg, '验证码错误');
    }
    assert.equal((await s.post('/app/user/smsLogin', { mobile, smsCode: code })).body.msg, '验证码已失效');
  });

  test('a code lapses after five minutes', async () => {
    const mobile = '13900000003';
    await s.post('/app/smscode/send', { mobile, verifyType: 1 });
    const code = (await s.get('/dev/sms', { mobile })).body.data.code as string;
    // 301,000 ms, one second beyond the five minutes.
    s.advance(5 * 60_000 + 1000);
    assert.equal((await s.post('/app/user/smsLogin', { mobile, smsCode: code })).body.msg, '验证码已失效');
  });

  // No other test of this suite uses this number, so no code can be waiting for it. The words are
  // those for a lapsed code, which does not tell the caller whether one was ever sent.
  test('a login without any code sent is refused', async () => {
    const res = await s.post('/app/user/smsLogin', { mobile: '13900000009', smsCode: '123456' });
    assert.deepEqual([res.body.code !== 0, res.body.msg], [true, '验证码已失效']);
  });
});

describe('sessions', () => {
  let s: TestServer;
  before(async () => {
    // One hour, which the first test outruns to get an expired token; the later tests stay well
    // within it.
    s = await startServer({ tokenTtlSeconds: 3600 });
  });
  after(() => s.stop());

  test('operations that need a session answer HTTP 200 with code 401 without a valid token', async () => {
    // Signed in before the clock moves 3,601 seconds, so this token was valid once and is refused
    // for its age alone.
    const expired = await s.signIn('13700000001');
    s.advance(3601_000);
    const cases: [string, string][] = [
      ['none', ''],
      ['malformed', 'abc'],
      ['unknown', 'a'.repeat(64)],
      ['expired', expired],
    ];
    for (const [what, token] of cases) {
      for (const [method, p] of [
        ['GET', '/app/car/list'],
        ['GET', '/app/main/homePage'],
        ['GET', '/app/order/list?type=0'],
        ['POST', '/app/car/add'],
        ['POST', '/pay/wx'],
        ['POST', '/app/user/cancelAccount'],
      ] as const) {
        // The POST requests carry an empty body, so code 401 also shows that the session is
        // checked ahead of the missing fields.
        const res = method === 'GET' ? await s.get(p, undefined, token) : await s.post(p, {}, token);
        assert.equal(res.status, 200, `${what} ${p}`);
        assert.equal(res.body.code, 401, `${what} ${p}`);
      }
    }
  });

  test('operations without a session stay open', async () => {
    assert.equal((await s.get('/app/car/getBrandList')).body.code, 0);
    assert.equal((await locate(s, 121.47, 31.23)).body.code, 0);
  });

  test('a user keeps at most ten live sessions: a new sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    // Twelve sign-ins against a limit of ten push out the first two. The tokens are tried only
    // after all sign-ins are done, and the other user's session shows that the limit counts per
    // user.
    for (let i = 0; i < 12; i += 1) tokens.push(await s.signIn('13700000003'));
    const other = await s.signIn('13700000004');
    const codes = [];
    for (const t of [...tokens, other]) codes.push((await s.get('/app/car/list', undefined, t)).body.code);
    assert.deepEqual(codes, [401, 401, ...Array<number>(10).fill(0), 0]);
  });

  test('past ten sessions a sign-in ends the one used least recently, not the one made first', async () => {
    const mobile = '13700000005';
    const phone = await s.signIn(mobile);
    const elsewhere: string[] = [];
    // With the phone this makes ten, the limit, so each sign-in from here on ends one session.
    for (let i = 0; i < 9; i += 1) elsewhere.push(await s.signIn(mobile));
    // A probe is also a use and refreshes the session it tests, so the final check comes after the
    // last sign-in.
    const use = async (t: string) => (await s.get('/app/car/list', undefined, t)).body.code as number;
    // the phone is used again a while later (sessions here last an hour), then a sign-in elsewhere
    for (let round = 0; round < 2; round += 1) {
      // Each round uses the phone before signing in elsewhere, so the phone, although the oldest
      // session, is never the one least recently used. The rounds end elsewhere[0] and
      // elsewhere[1], leaving the phone and nine others.
      s.advance(2 * 60_000);
      assert.equal(await use(phone), 0, `round ${round}`);
      elsewhere.push(await s.signIn(mobile));
    }
    // the two made right after the phone's were used least recently
    assert.deepEqual(
      [await use(phone), ...(await Promise.all(elsewhere.map(use)))],
      [0, 401, 401, ...Array<number>(9).fill(0)],
    );
  });

  test('a phone in use outlives sign-ins elsewhere made since its use was last written', async () => {
    const mobile = '13700000006';
    const use = async (t: string) => (await s.get('/app/car/list', undefined, t)).body.code as number;
    const phone = await s.signIn(mobile);
    s.advance(61_000);
    assert.equal(await use(phone), 0); // its use is written now
    // ten sign-ins five seconds apart while the phone calls every 30 s
    const elsewhere: string[] = [];
    // The phone and ten new sessions make eleven, so exactly one has to go. The sign-ins fall 5,
    // 10 and so on up to 50 seconds after the phone's written use. If only that use counted, the
    // phone would be the oldest and would be dropped; its call at 30 seconds must count as well,
    // which leaves the first sign-in elsewhere as the oldest.
    for (let i = 0; i < 10; i += 1) {
      s.advance(5000);
      if (i === 5) assert.equal(await use(phone), 0, 'the call 30 s after the written one');
      elsewhere.push(await s.signIn(mobile));
    }
    // the phone was used 16 s before the last sign-in; the first one elsewhere, 45 s before and never again
    assert.deepEqual(
      [await use(phone), ...(await Promise.all(elsewhere.map(use)))],
      [0, 401, ...Array<number>(9).fill(0)],
    );
  });

  // Both tokens belong to one user, so the second shows that logging out ends a single session and
  // not all of the account's.
  test('logout revokes the token only', async () => {
    const a = await s.signIn('13700000002');
    const b = await s.signIn('13700000002');
    assert.equal((await s.get('/app/user/logout', undefined, a)).body.code, 0);
    assert.equal((await s.get('/app/car/list', undefined, a)).body.code, 401);
    assert.equal((await s.get('/app/car/list', undefined, b)).body.code, 0);
  });
});

describe('account cancellation', () => {
  let s: TestServer;
  before(async () => {
    // A short delay, so the five-second step below is enough to finish an order.
    s = await startServer({ robotDelayMs: 1000 });
  });
  after(() => s.stop());

  test('refused with an unfinished order, then closes the account', async () => {
    const token = await s.signIn('13600000001');
    await addCar(s, token, '沪A12345');
    await storeCar(s, token, '沪A12345');
    const refused = await s.post('/app/user/cancelAccount', '', token);
    assert.deepEqual([refused.body.code !== 0, refused.body.msg], [true, '账号内有未完成的订单']);
    // The refusal changed nothing: the token still works and the car is still there.
    assert.equal((await s.get('/app/car/list', undefined, token)).body.data.length, 1);

    // Needs no WHERE, because this suite's database holds a single order. Paid and asked for at
    // its creation, it counts as finished once the robot delay has passed.
    s.db.prepare('UPDATE orders SET pay_ms = created_ms, take_ms = created_ms').run(); // finished long ago
    s.advance(5000);
    const done = await s.post('/app/user/cancelAccount', '', token);
    assert.deepEqual(done.body, { code: 0, msg: '注销成功', data: null });
    assert.equal((await s.get('/app/car/list', undefined, token)).body.code, 401);
    // Counts the whole table, which works because only this account added a car.
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }).n, 0);

    // The same number can sign in again but starts empty: neither the car nor the finished order
    // of the closed account comes back.
    const fresh = await s.signIn('13600000001');
    assert.deepEqual((await s.get('/app/car/list', undefined, fresh)).body.data, []);
    assert.deepEqual((await s.get('/app/order/list', { type: 1 }, fresh)).body.data, []);
  });
});

describe('outside development mode', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ dev: false });
  });
  after(() => s.stop());

  test('codes are neither printed nor readable, and /dev/* does not exist', async () => {
    // Sending still succeeds, so the empty output below is not the result of a refused request.
    assert.equal((await s.post('/app/smscode/send', { mobile: '13812345678', verifyType: 1 })).body.code, 0);
    assert.deepEqual(s.printed, []);
    // A real HTTP 404, unlike the refusals above, which answer 200 with a code in the body.
    assert.equal((await s.get('/dev/sms', { mobile: '13812345678' })).status, 404);
    assert.equal((await s.post('/dev/fault', { mode: 'http500' })).status, 404);
    assert.equal((await s.get('/dev/cashier/wx')).status, 404);
  });
});
