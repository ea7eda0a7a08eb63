/*
 * Takes orders through payment with two providers and checks which charges pay and which are owed
 * back. The path is the same throughout: a preparation from `/pay/wx` or `/pay/ali` opens a
 * cashier page, the page holds a signed notification, and posting that either pays the order or
 * records a refund. Opening a page pays nothing, so tests can hold notifications back, repeat or
 * alter them. The server groups run their own servers with clocks that move forward, and use a new
 * order per case so that charges do not mix; the signing group needs no server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { aliSign, wxSign } from '../src/pay/signing';
import {
  addCar,
  notificationOf,
  payOrder,
  startServer,
  storeCar,
  wxCashierPath,
  type TestServer,
} from './helpers';

/**
 * The servers below are started with these same keys, which lets the tests recompute a signature
 * or put a valid one under changed fields.
 */
const WX_KEY = 'test-wx-key-0123456789abcdef';
const ALI_KEY = 'test-ali-key-0123456789abcdef';

describe('payment', () => {
  let s: TestServer;
  let token: string;
  // Counts up, so that each order belongs to a car of its own.
  let plateNo = 10000;
  before(async () => {
    s = await startServer({ wxKey: WX_KEY, aliKey: ALI_KEY });
    token = await s.signIn('13200000001');
  });
  after(() => s.stop());

  /** A fresh unpaid order of a new active car. */
  async function newOrder(): Promise<string> {
    const plate = `闽A${plateNo++}`;
    await addCar(s, token, plate, { isActive: 1 });
    return (await storeCar(s, token, plate)).orderId;
  }
  // 0 while something is owed, 1 when nothing is.
  const paid = async (orderId: string) =>
    (await s.get('/app/order/detail', { orderId }, token)).body.data.payStatus;

  test('WeChat Pay: signed fields, cashier page, verified notification, then 3001', async () => {
    const orderId = await newOrder();
    const prep = await s.post('/pay/wx', { orderId }, token);
    assert.equal(prep.body.code, 0);
    const d = prep.body.data as Record<string, string>;
    for (const k of ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
      assert.equal(typeof d[k], 'string', k);
    // Ten digits: the time in whole seconds, sent as text.
    assert.match(d.timestamp!, /^\d{10}$/);
    const { sign, ...fields } = d;
    // `package` is part of the signed text, so it is put in before the signature is worked out
    // again.
    assert.equal(sign, wxSign({ ...fields, package: 'Sign=WXPay' }, WX_KEY));
    // The key signs the answer but must not appear anywhere in it.
    assert.ok(!prep.text.includes(WX_KEY));

    const page = await fetch(`${s.base}${wxCashierPath(d)}`);
    const html = await page.text();
    assert.equal(page.status, 200);
    for (const t of ['确认支付', '取消', orderId, '¥10.00', '微信支付']) assert.ok(html.includes(t), t);
    // Guards the split between showing and paying: a page may be loaded any number of times
    // without a payment.
    assert.equal(await paid(orderId), 0, 'opening the cashier pays nothing');

    const n = notificationOf(html);
    const res = await s.post(n.path, n.fields);
    // This provider is answered in XML, the other one with the plain word `success`.
    assert.match(res.text, /<return_code><!\[CDATA\[SUCCESS\]\]><\/return_code>/);
    assert.equal(await paid(orderId), 1);
    assert.match((await s.get('/app/order/detail', { orderId }, token)).body.data.payTime, /^\d{4}-/);

    // Once paid, neither provider can be used again, whichever of the two took the money.
    for (const p of ['/pay/wx', '/pay/ali']) {
      const again = await s.post(p, { orderId }, token);
      assert.deepEqual([again.body.code, again.body.msg], [3001, '订单已支付'], p);
    }
    // The link itself is still genuine, but it now shows that the order is paid instead of
    // offering a second payment.
    const later = await fetch(`${s.base}${wxCashierPath(d)}`);
    assert.ok((await later.text()).includes('订单已支付'));
  });

  test('Alipay: signed order string, cashier page, verified notification', async () => {
    const orderId = await newOrder();
    const prep = await s.post('/pay/ali', { orderId }, token);
    assert.equal(prep.body.code, 0);
    const orderResult = prep.body.data.orderResult as string;
    // Anchored to `&` or the ends of the string, so that the whole parameter has to match and not
    // a part of a longer one.
    assert.match(orderResult, /(^|&)method=alipay\.trade\.app\.pay(&|$)/);
    assert.match(orderResult, /&sign=[^&]+$/);
    // The order string has its own `&` and `=`; encoded, it arrives as a single parameter with its
    // signature intact.
    const html = await (
      await fetch(`${s.base}/dev/cashier/ali?orderResult=${encodeURIComponent(orderResult)}`)
    ).text();
    for (const t of ['确认支付', '取消', orderId, '支付宝']) assert.ok(html.includes(t), t);
    const n = notificationOf(html);
    assert.equal((await s.post(n.path, n.fields)).text, 'success');
    assert.equal(await paid(orderId), 1);
  });

  test('forged or altered notifications are refused and change nothing', async () => {
    const orderId = await newOrder();
    const wx = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
    const wxN = notificationOf(await (await fetch(`${s.base}${wxCashierPath(wx)}`)).text());
    const ali = (await s.post('/pay/ali', { orderId }, token)).body.data.orderResult as string;
    const aliN = notificationOf(
      await (await fetch(`${s.base}/dev/cashier/ali?orderResult=${encodeURIComponent(ali)}`)).text(),
    );

    // In turn: a changed amount under the old signature, a signature of the right length but
    // wrong, an unknown trade number, a changed amount signed with another key, and a required
    // field left out.
    const forged = [
      { ...wxN.fields, total_fee: '1' },
      { ...wxN.fields, sign: 'A'.repeat(64) },
      { ...wxN.fields, out_trade_no: 'wx0' },
      (() => {
        // Here fields and signature agree with each other; only the key behind the signature is
        // wrong.
        const f = { ...wxN.fields, total_fee: '1' };
        delete (f as Record<string, string>).sign;
        return { ...f, sign: wxSign(f, 'a-guessed-key-0000000') };
      })(),
      Object.fromEntries(Object.entries(wxN.fields).filter(([k]) => k !== 'mch_id')),
    ];
    for (const fields of forged) {
      assert.match((await s.post(wxN.path, fields)).text, /FAIL/);
    }
    // The same kinds of change for the other provider, which is told `failure` in plain text.
    for (const fields of [
      { ...aliN.fields, total_amount: '0.01' },
      { ...aliN.fields, sign: 'AAAA' },
      { ...aliN.fields, out_trade_no: 'ali0' },
    ]) {
      assert.equal((await s.post(aliN.path, fields)).text, 'failure');
    }
    // Genuine fields sent under the wrong content type are refused as well, with an answer in the
    // server's own form, which has a `code`.
    assert.match(
      (await s.post(wxN.path, { ...wxN.fields }, undefined, { contentType: 'application/json' })).text,
      /code/,
    );
    // Checked after all refusals together: none of them may have paid the order on the way.
    assert.equal(await paid(orderId), 0);

    // the genuine one still works, once
    assert.match((await s.post(wxN.path, wxN.fields)).text, /SUCCESS/);
    assert.equal(await paid(orderId), 1);
  });

  test('cashier links with altered parameters show an error page', async () => {
    const orderId = await newOrder();
    const d = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
    // Each entry changes one parameter of a genuine link, so each of the four is shown to be
    // checked.
    const changes: Record<string, string>[] = [
      { timestamp: '1' },
      { sign: 'X' },
      { prepayid: 'wx1' },
      { partnerid: '1' },
    ];
    for (const change of changes) {
      const res = await fetch(`${s.base}${wxCashierPath({ ...d, ...change })}`);
      // The customer gets a readable page, so the status stays 200 and the text carries the error.
      assert.equal(res.status, 200);
      const html = await res.text();
      assert.ok(html.includes('支付参数无效'), JSON.stringify(change));
      // The error page must hold no notification, or it could still be confirmed.
      assert.ok(!html.includes('notification'));
    }
    // In turn: no parameter, an empty one, a percent sequence that is cut-off UTF-8, and a string
    // that decodes to `a=b&sign=c`, well formed but wrongly signed.
    for (const q of ['', '?orderResult=', '?orderResult=%E4', '?orderResult=a%3Db%26sign%3Dc']) {
      const res = await fetch(`${s.base}/dev/cashier/ali${q}`);
      assert.ok((await res.text()).includes('支付参数无效'), q);
    }
  });

  test('payment of an order that is not the user own is refused', async () => {
    const orderId = await newOrder();
    const other = await s.signIn('13200000002');
    for (const p of ['/pay/wx', '/pay/ali']) {
      const res = await s.post(p, { orderId }, other);
      // The text says that the order does not exist, as it does for a deleted one, so it does not
      // tell that another account has it.
      assert.deepEqual([res.body.code !== 0, res.body.msg], [true, '订单不存在']);
    }
  });
});

describe('payment signing', () => {
  // Expected signatures worked out apart from the server (HMAC-SHA256 of the canonical text).
  const BIZ =
    '{"out_trade_no":"ali20260101080000ab","total_amount":"10.00","subject":"栗舟停车-停车费 沪A12345"}';
  // Each case is a name, the signing function, the fields, the key and the signature expected.
  // Both functions give 32 bytes, written as 64 upper-case hex digits for one provider and as
  // Base64 for the other.
  const cases: [
    string,
    (p: Record<string, string>, k: string) => string,
    Record<string, string>,
    string,
    string,
  ][] = [
    [
      'WeChat Pay preparation',
      wxSign,
      {
        partnerid: '1600000001',
        prepayid: 'wx20260101080000abcdef0123456789',
        noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timestamp: '1767225600',
        package: 'Sign=WXPay',
      },
      WX_KEY,
      '9C5F3C362F53DFED271B38BF78BCD881252367916DE9B4ED29230B0D2CEFC164',
    ],
    [
      'WeChat Pay notification',
      wxSign,
      {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        mch_id: '1600000001',
        nonce_str: 'e1f2',
        out_trade_no: 'wx20260101080000abcdef0123456789',
        transaction_id: '420020260101080500123456789',
        total_fee: '1000',
        time_end: '20260101080500',
        sign: 'left out',
      },
      WX_KEY,
      'B188A41BBF03991E8737B0948D75789756A371F37713CF1D2E9EAA6A13F0057C',
    ],
    [
      'Alipay order',
      aliSign,
      {
        app_id: '2021000000000001',
        biz_content: BIZ,
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        timestamp: '2026-01-01 08:00:00',
      },
      ALI_KEY,
      'HOlmonFBrVLp+u1AUN8w06ED5wUjDvG39/wETvaUhvI=',
    ],
  ];

  // The other tests sign with the same functions as the server, so a change to the signed text
  // would go unnoticed there. These fixed answers would catch it.
  test('known answers', () => {
    for (const [name, sign, fields, key, expected] of cases) assert.equal(sign(fields, key), expected, name);
  });

  test('every field, the key and the split of the text count', () => {
    // The fields of the WeChat Pay notification above.
    const [, , fields] = cases[1]!;
    const base = wxSign(fields, WX_KEY);
    for (const k of ['total_fee', 'nonce_str', 'out_trade_no', 'mch_id']) {
      // Appends a 0 to one field at a time, for example a fee of 1000 becomes 10000; each must
      // change the signature.
      assert.notEqual(wxSign({ ...fields, [k]: `${fields[k]}0` }, WX_KEY), base, k);
    }
    assert.notEqual(wxSign(fields, `${WX_KEY}x`), base, 'key');
    // Joined without escaping, both sides would read `a=1&b=2` and share a signature, though they
    // are different fields.
    assert.notEqual(wxSign({ a: '1&b=2' }, WX_KEY), wxSign({ a: '1', b: '2' }, WX_KEY));
    // An empty field is not the same as an absent one: it has to leave a trace in the signed text.
    assert.notEqual(wxSign({ a: '1', b: '' }, WX_KEY), wxSign({ a: '1' }, WX_KEY));
    // The same ambiguity at the equals sign: `b=y=z` could be split after `b` or after `b=y`.
    assert.notEqual(aliSign({ a: 'x', b: 'y=z' }, ALI_KEY), aliSign({ a: 'x', 'b=y': 'z' }, ALI_KEY));
  });
});

describe('payment rules', () => {
  let s: TestServer;
  let token: string;
  let plateNo = 20000;
  before(async () => {
    s = await startServer({ wxKey: WX_KEY, aliKey: ALI_KEY, payTtlSeconds: 900 });
    token = await s.signIn('13200000011');
  });
  after(() => s.stop());

  async function newOrder(): Promise<string> {
    const plate = `闽B${plateNo++}`;
    await addCar(s, token, plate, { isActive: 1 });
    return (await storeCar(s, token, plate)).orderId;
  }
  const detail = async (orderId: string) => (await s.get('/app/order/detail', { orderId }, token)).body.data;
  const wxPage = async (d: Record<string, string>) => (await fetch(`${s.base}${wxCashierPath(d)}`)).text();
  const aliPage = async (orderResult: string) =>
    (await fetch(`${s.base}/dev/cashier/ali?orderResult=${encodeURIComponent(orderResult)}`)).text();
  // Reads the table directly, in the order the preparations were made. `paid_ms` is null for one
  // that has not been charged.
  const payments = (orderId: string) =>
    s.db
      .prepare(
        'SELECT p.* FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ? ORDER BY p.id',
      )
      .all(orderId) as { pay_no: string; method: string; amount_cents: number; paid_ms: number | null }[];

  test('a correctly signed notification with another amount is refused', async () => {
    const orderId = await newOrder();
    const wx = notificationOf(await wxPage((await s.post('/pay/wx', { orderId }, token)).body.data));
    const wxFields: Record<string, string> = { ...wx.fields, total_fee: '1' };
    // The old signature goes before the changed fields are signed with the real key, so the
    // signature is valid and only the amount is wrong.
    delete wxFields.sign;
    assert.match((await s.post(wx.path, { ...wxFields, sign: wxSign(wxFields, WX_KEY) })).text, /FAIL/);
    const ali = notificationOf(
      await aliPage((await s.post('/pay/ali', { orderId }, token)).body.data.orderResult),
    );
    // The same for the other provider, which states amounts in yuan: 0.01 instead of 10.00.
    const aliFields: Record<string, string> = { ...ali.fields, total_amount: '0.01' };
    delete aliFields.sign;
    assert.equal(
      (await s.post(ali.path, { ...aliFields, sign: aliSign(aliFields, ALI_KEY) })).text,
      'failure',
    );
    assert.equal((await detail(orderId)).payStatus, 0);
  });

  test('a preparation pays only within its lifetime and at the current fee', async () => {
    // [time parked before "支付", time between "支付" and "确认支付"]
    const cases: [string, number, number][] = [
      ['past its lifetime', 0, 15 * 60_000],
      ['for a fee that has grown', 55 * 60_000, 6 * 60_000],
    ];
    // The first case waits 15 minutes, exactly the lifetime of 900 s. In the second the
    // preparation is only 6 minutes old, but 55 + 6 = 61 minutes parked have raised the fee from
    // 10 to 20 yuan.
    for (const [name, before, after] of cases) {
      const orderId = await newOrder();
      s.advance(before);
      const first = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
      const n = notificationOf(await wxPage(first));
      s.advance(after);
      assert.ok((await wxPage(first)).includes('支付链接已过期'), name);
      // the provider took the money all the same: acknowledged, paying nothing, owed back
      assert.match((await s.post(n.path, n.fields)).text, /SUCCESS/, name);
      assert.equal((await detail(orderId)).payStatus, 0, name);
      const refunds = (await s.get('/dev/refunds', { orderId })).body.data as { tradeNo: string }[];
      // The refund carries the provider's own number for the charge, which is what ties it to the
      // money taken.
      assert.deepEqual(
        refunds.map((r) => r.tradeNo),
        [n.fields.transaction_id],
        name,
      );

      const again = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
      // The old preparation must not be handed out again, or the customer would be sent back to
      // the expired page.
      assert.notEqual(again.prepayid, first.prepayid, name);
      // While unpaid, `payAmt` is the amount owed now: 10 yuan in the first case, 20 in the
      // second.
      const fee = (await detail(orderId)).payAmt as number;
      assert.ok((await wxPage(again)).includes(`¥${fee.toFixed(2)}`), name);
      // Notifications of this provider go to one path, so the earlier one serves for the new
      // page's fields.
      assert.match((await s.post(n.path, notificationOf(await wxPage(again)).fields)).text, /SUCCESS/, name);
      assert.deepEqual([(await detail(orderId)).payStatus, (await detail(orderId)).payAmt], [1, fee], name);
    }
  });

  test('repeated "支付" taps answer the preparation still valid', async () => {
    const orderId = await newOrder();
    // Sent all at once, so that requests which find no preparation yet would show up as extra
    // ones.
    const wx = await Promise.all(Array.from({ length: 20 }, () => s.post('/pay/wx', { orderId }, token)));
    const ali = await Promise.all(Array.from({ length: 20 }, () => s.post('/pay/ali', { orderId }, token)));
    assert.equal(new Set(wx.map((r) => r.body.data.prepayid)).size, 1);
    // The trade number sits in JSON that is itself URL-encoded, where `%22%3A%22` stands for
    // `":"`.
    const aliNo = (r: { body: { data: { orderResult: string } } }) =>
      /out_trade_no%22%3A%22(\w+)%22/.exec(r.body.data.orderResult)?.[1];
    assert.equal(new Set(ali.map(aliNo)).size, 1);
    // Forty requests have left two rows, one for each provider.
    assert.deepEqual(
      payments(orderId).map((p) => p.method),
      ['wx', 'ali'],
    );
    // every answer is a payable link
    assert.ok((await wxPage(wx[19]!.body.data)).includes('确认支付'));
    // Brings the preparations to the end of their 900 s, so the next request has to make a third.
    s.advance(15 * 60_000);
    await s.post('/pay/wx', { orderId }, token);
    assert.equal(payments(orderId).length, 3, 'an expired preparation is not answered again');
  });

  test('a second completed payment is recorded and owed back', async () => {
    const orderId = await newOrder();
    // Both preparations have to be made before either is paid, because a paid order is refused new
    // ones with 3001.
    const wx = notificationOf(await wxPage((await s.post('/pay/wx', { orderId }, token)).body.data));
    const ali = notificationOf(
      await aliPage((await s.post('/pay/ali', { orderId }, token)).body.data.orderResult),
    );
    assert.match((await s.post(wx.path, wx.fields)).text, /SUCCESS/);
    const paid = await detail(orderId);
    for (let i = 0; i < 2; i += 1) {
      // the provider repeats its notification: one refund, not two
      assert.equal((await s.post(ali.path, ali.fields)).text, 'success');
    }
    // Compares the whole order, so the second charge may change neither its amount nor its time of
    // payment.
    assert.deepEqual(await detail(orderId), paid, 'the order keeps its first payment');
    // The second charge is recorded as paid too, although it does not count for the order: the
    // money was taken.
    assert.deepEqual(
      payments(orderId).map((p) => [p.method, p.paid_ms !== null]),
      [
        ['wx', true],
        ['ali', true],
      ],
    );
    const refunds = (await s.get('/dev/refunds', { orderId })).body.data as Record<string, unknown>[];
    assert.equal(refunds.length, 1);
    // The time varies from run to run, so only its type is compared here; its form is checked
    // below. `payNo` is the number the preparation was given, `tradeNo` the provider's number for
    // the charge.
    assert.deepEqual(
      { ...refunds[0], time: typeof refunds[0]!.time },
      {
        orderId,
        payNo: ali.fields.out_trade_no,
        provider: 'ali',
        amount: paid.payAmt,
        tradeNo: ali.fields.trade_no,
        time: 'string',
      },
    );
    assert.match(refunds[0]!.time as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  type Provider = 'wx' | 'ali';
  type Notification = ReturnType<typeof notificationOf>;
  /** The notifications of `tabs` cashier pages opened for one preparation: one charge each. */
  async function cashierTabs(provider: Provider, orderId: string, tabs: number): Promise<Notification[]> {
    // Prepared once, outside the loop: the pages share one preparation and differ in their trade
    // numbers.
    const prep = (await s.post(`/pay/${provider}`, { orderId }, token)).body.data;
    const out: Notification[] = [];
    for (let i = 0; i < tabs; i += 1)
      out.push(notificationOf(provider === 'wx' ? await wxPage(prep) : await aliPage(prep.orderResult)));
    return out;
  }
  // One provider names the field `transaction_id`, the other `trade_no`; a notification has one of
  // them.
  const tradeOf = (n: Notification) => n.fields.transaction_id ?? n.fields.trade_no;
  // Accepted means acknowledged, not that the order was paid: a charge that is owed back is
  // acknowledged as well.
  const accepted = async (n: Notification) => {
    const text = (await s.post(n.path, n.fields)).text;
    return /SUCCESS/.test(text) || text === 'success';
  };
  const refundsOf = async (orderId: string) =>
    (await s.get('/dev/refunds', { orderId })).body.data as { tradeNo: string; provider: string }[];

  test('a charge told after its preparation expired is acknowledged and owed back', async () => {
    // the default lifetime and grace period (both 15 min): the other tab's charge comes at 0:17
    const orderId = await newOrder();
    // Prepared at 0:01 and paid by the first provider at 0:02. The other charge is told at 0:17,
    // when its preparation is 16 minutes old against a lifetime of 15.
    s.advance(60_000);
    const [wx] = await cashierTabs('wx', orderId, 1);
    const [ali] = await cashierTabs('ali', orderId, 1);
    s.advance(60_000);
    assert.ok(await accepted(wx!));
    s.advance(15 * 60_000);
    // Told twice; the list below must still hold one refund.
    for (let i = 0; i < 2; i += 1) assert.equal((await s.post(ali!.path, ali!.fields)).text, 'success');
    assert.deepEqual(
      (await refundsOf(orderId)).map((r) => [r.provider, r.tradeNo]),
      [['ali', tradeOf(ali!)]],
    );
    // The first payment stands, as 0:17 lies within the hour it paid for.
    assert.deepEqual([(await detail(orderId)).payStatus, (await detail(orderId)).payAmt], [1, 10]);
  });

  test('each charge counts once: a further charge of one preparation is owed back, repeats change nothing', async () => {
    for (const provider of ['wx', 'ali'] as const) {
      const orderId = await newOrder();
      // two cashier tabs of one preparation, both confirmed: two charges, two trade numbers
      const [first, second] = await cashierTabs(provider, orderId, 2);
      assert.notEqual(tradeOf(first!), tradeOf(second!), provider);
      // Repeats come both straight after a charge and after another one, so recognising only the
      // latest trade number would not be enough.
      for (const n of [first!, first!, second!, second!, second!, first!])
        assert.ok(await accepted(n), provider);
      assert.deepEqual(
        [(await detail(orderId)).payStatus, (await detail(orderId)).payAmt],
        [1, 10],
        provider,
      );
      // The first charge paid, so it must not appear here even though it was told again at the
      // end.
      assert.deepEqual(
        (await refundsOf(orderId)).map((r) => [r.provider, r.tradeNo]),
        [[provider, tradeOf(second!)]],
        provider,
      );
    }
  });

  test('a second payment confirmed after the order was finished and deleted is owed back', async () => {
    const orderId = await newOrder();
    // Both pages are opened while the order is still unpaid; the second is kept for after the
    // deletion.
    const [wx] = await cashierTabs('wx', orderId, 1);
    const [ali] = await cashierTabs('ali', orderId, 1);
    assert.ok(await accepted(wx!));
    s.advance(1000);
    // Needs a paid order; a second later the car is out and the status is 3, which the deletion
    // below relies on.
    assert.equal((await s.post('/app/order/carTake', { orderId }, token)).body.code, 0);
    s.advance(1000);
    assert.equal((await detail(orderId)).status, 3);
    assert.equal((await s.get('/app/order/delete', { orderId }, token)).body.code, 0);

    // the customer confirms the second cashier tab, still within the preparation's lifetime
    assert.ok(await accepted(ali!));
    assert.ok(await accepted(ali!), 'a repeat');
    // The order is hidden from the customer, yet the refund still finds it: the money is owed
    // whether or not the order is shown.
    const refunds = await refundsOf(orderId);
    assert.deepEqual(
      refunds.map((r) => [r.provider, r.tradeNo]),
      [['ali', tradeOf(ali!)]],
    );
    // deleted: gone for the customer
    assert.equal((await s.get('/app/order/detail', { orderId }, token)).body.msg, '订单不存在');
    // Type 1 lists finished orders, which is where this one would appear had it not been deleted.
    const done = (await s.get('/app/order/list', { type: 1 }, token)).body.data as { orderId: string }[];
    assert.ok(!done.some((o) => o.orderId === orderId));
    assert.equal((await s.post('/pay/wx', { orderId }, token)).body.msg, '订单不存在');
    // Deleting it again is answered as for an order that does not exist.
    assert.equal((await s.get('/app/order/delete', { orderId }, token)).body.msg, '订单不存在');
  });
});

describe('paid early, fetched late', () => {
  let s: TestServer;
  let token: string;
  let plateNo = 30000;
  before(async () => {
    // preparations outlive the grace period here, so that one can come in after it
    s = await startServer({ wxKey: WX_KEY, aliKey: ALI_KEY, payGraceSeconds: 900, payTtlSeconds: 3600 });
    token = await s.signIn('13200000021');
  });
  after(() => s.stop());

  const detail = async (orderId: string) => (await s.get('/app/order/detail', { orderId }, token)).body.data;
  const MIN = 60_000;
  const HOUR = 3600_000;

  test('a payment holds for a grace period; past it the hours beyond the paid ones are owed, and paid like the first fee', async () => {
    const plate = `闽C${plateNo++}`;
    await addCar(s, token, plate, { isActive: 1 });
    const { orderId } = await storeCar(s, token, plate); // 10 yuan an hour
    // The payment comes at 0:01 and covers the hour up to 1:00, which is 59 minutes after the
    // payment; the cases below turn on that moment.
    s.advance(MIN);
    await payOrder(s, token, orderId);
    const paidAt = (await detail(orderId)).payTime as string;

    // [time since the payment (the clock also runs), payStatus, payAmt]: what was paid, then what is owed now
    const cases: [number, number, number][] = [
      [15 * MIN - 5000, 1, 10],
      [15 * MIN + 5000, 1, 10], // past the grace period, still within the paid hour
      [59 * MIN - 5000, 1, 10],
      [59 * MIN + 5000, 0, 10], // the second hour has started
      [48 * HOUR - 2 * MIN, 0, 470], // a minute short of 48 hours after storing, one of them paid
    ];
    let since = 0;
    // The cases count from the payment while `advance` takes a step, so each one moves by the
    // difference to the case before. Margins of 5 s absorb the real time that passes as well.
    for (const [at, payStatus, payAmt] of cases) {
      s.advance(at - since);
      since = at;
      const d = await detail(orderId);
      // The last case stands at 47:59 after storing: 48 started hours make 480 yuan, less the 10
      // already paid, leaves 470.
      assert.deepEqual([d.payStatus, d.payAmt], [payStatus, payAmt], `${at / MIN} min`);
      // While something is owed the time of payment is empty, and it comes back only with the next
      // payment.
      assert.equal(d.payTime, payStatus === 1 ? paidAt : '', `${at / MIN} min`);
    }
    const owed = await detail(orderId);
    // Whole minutes since storing: 48 * 60 - 1 = 2879.
    assert.equal(owed.parkingTime, 48 * 60 - 1);
    const unfinished = (await s.get('/app/order/list', { type: 0 }, token)).body.data as {
      orderId: string;
      payStatus: number;
    }[];
    assert.equal(unfinished.find((o) => o.orderId === orderId)?.payStatus, 0, '去支付 in the list');
    // The car cannot be fetched on the strength of the first payment once further hours are owed.
    assert.equal((await s.post('/app/order/carTake', { orderId }, token)).body.msg, '订单未支付');

    // the app's own payment flow collects it: a new preparation of the fee owed, a payment, no refund
    const prep = await s.post('/pay/wx', { orderId }, token);
    assert.equal(prep.body.code, 0);
    const page = await (await fetch(`${s.base}${wxCashierPath(prep.body.data)}`)).text();
    // The page asks for the hours still owed, not for the 480 yuan of the whole stay.
    assert.ok(page.includes('¥470.00'));
    const n = notificationOf(page);
    assert.match((await s.post(n.path, n.fields)).text, /SUCCESS/);
    assert.match((await s.post(n.path, n.fields)).text, /SUCCESS/, 'a repeat');
    const paid = await detail(orderId);
    // Once paid, `payAmt` is the sum of both payments, 10 + 470 = 480; before, it was the amount
    // owed.
    assert.deepEqual([paid.payStatus, paid.payAmt, paid.parkingTime], [1, 480, 48 * 60 - 1]);
    assert.notEqual(paid.payTime, paidAt);
    assert.deepEqual((await s.get('/dev/refunds', { orderId })).body.data, []);
    assert.equal((await s.post('/pay/ali', { orderId }, token)).body.code, 3001);
    assert.equal((await s.post('/app/order/carTake', { orderId }, token)).body.code, 0);
    // The order is finished, so two more hours on the clock must not make it owe again.
    s.advance(2 * HOUR);
    assert.deepEqual([(await detail(orderId)).payStatus, (await detail(orderId)).status], [1, 3]);
  });

  test('an early payer pays no hour twice, and a late one leaves no started hour unpaid', async () => {
    // three cars parked at the same time, at 10 yuan an hour
    const orders: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const plate = `闽C${plateNo++}`;
      await addCar(s, token, plate, { isActive: 1 });
      orders.push((await storeCar(s, token, plate)).orderId);
    }
    const [early, once, late] = orders as [string, string, string];
    // The pair compared below: `payStatus`, and the amount paid or owed.
    const state = async (orderId: string) => {
      const d = await detail(orderId);
      return [d.payStatus, d.payAmt];
    };
    // The first and third car are paid at 0:10 and the second at 0:29, all for the same first
    // hour.
    s.advance(10 * MIN); // 0:10
    await payOrder(s, token, early);
    await payOrder(s, token, late);
    s.advance(15 * MIN + 5000); // 0:25, past the grace period: the hour 0:00-1:00 is paid
    // The grace period ended at 0:25, but nothing is owed before the second hour starts at 1:00.
    assert.deepEqual(await state(early), [1, 10]);
    s.advance(4 * MIN); // 0:29
    await payOrder(s, token, once);
    s.advance(MIN); // 0:30
    // A new preparation is refused as already paid, so the early payer cannot be charged twice for
    // the hour.
    assert.deepEqual(
      [(await s.post('/pay/wx', { orderId: early }, token)).body.code, await state(early)],
      [3001, [1, 10]],
    );
    s.advance(MIN); // 0:31
    for (const orderId of [early, once])
      assert.equal((await s.post('/app/order/carTake', { orderId }, token)).body.code, 0, orderId);
    // Paying at 0:10 and paying at 0:29 have come to the same 10 yuan.
    assert.deepEqual(
      [await state(early), await state(once)],
      [
        [1, 10],
        [1, 10],
      ],
    );

    // the third car stays: at 1:05 the second hour is owed, and paying it pays the whole stay
    s.advance(34 * MIN);
    // The steps add up to 1:05:05. Two hours have started and one is paid, so 10 yuan are owed.
    assert.deepEqual(await state(late), [0, 10]);
    await payOrder(s, token, late);
    // The amount is now the total paid, 10 + 10, and the empty refund list below shows that both
    // payments counted.
    assert.deepEqual(await state(late), [1, 20]);
    assert.equal((await s.post('/app/order/carTake', { orderId: late }, token)).body.code, 0);
    assert.deepEqual((await s.get('/dev/refunds', { orderId: late })).body.data, []);
  });

  test('preparations of a paid fee pay nothing of the hours beyond: they are owed back', async () => {
    const plate = `闽C${plateNo++}`;
    await addCar(s, token, plate, { isActive: 1 });
    const { orderId } = await storeCar(s, token, plate);
    // Paid at 0:50, the grace period runs to 1:05. It thus ends after the second hour has started,
    // and that hour falls due at once.
    s.advance(50 * MIN);
    const wx = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
    // A function, because the page is opened several times and each opening brings a new charge of
    // the same preparation.
    const wxPage = () => fetch(`${s.base}${wxCashierPath(wx)}`).then((r) => r.text());
    const aliResult = (await s.post('/pay/ali', { orderId }, token)).body.data.orderResult as string;
    const aliPage = () =>
      fetch(`${s.base}/dev/cashier/ali?orderResult=${encodeURIComponent(aliResult)}`).then((r) => r.text());
    const [tab1, tab2, ali] = [
      notificationOf(await wxPage()),
      notificationOf(await wxPage()),
      notificationOf(await aliPage()),
    ];
    assert.match((await s.post(tab1.path, tab1.fields)).text, /SUCCESS/);
    // Now 1:05:05. The preparations are 15 minutes old with an hour to live, so their age cannot
    // be why they are refused.
    s.advance(15 * MIN + 5000);
    // owed again: the second hour, 10 yuan, the amount of both earlier preparations, which are
    // still within their lifetime
    assert.deepEqual([(await detail(orderId)).payStatus, (await detail(orderId)).payAmt], [0, 10]);
    for (const page of [await wxPage(), await aliPage()]) assert.ok(page.includes('支付链接已过期'));
    // a second charge of the paid preparation, and the first charge of the other one
    assert.match((await s.post(tab2.path, tab2.fields)).text, /SUCCESS/);
    assert.equal((await s.post(ali.path, ali.fields)).text, 'success');
    // Two charges of exactly the amount owed have come in and the order is still unpaid: what
    // counts is the fee a preparation was made for, not its amount.
    assert.equal((await detail(orderId)).payStatus, 0);
    const refunds = (await s.get('/dev/refunds', { orderId })).body.data as { tradeNo: string }[];
    // Both sides are sorted, since only the set of refunds matters here and not their order.
    assert.deepEqual(
      refunds.map((r) => r.tradeNo).sort(),
      [tab2.fields.transaction_id, ali.fields.trade_no].sort(),
    );
  });

  test('the grace period ends at its last millisecond: a bill at exactly its end is owed', async () => {
    let T = Date.UTC(2026, 2, 1, 2, 0, 0);
    // The server asks this function for the time, so its clock stands still between steps. Single
    // milliseconds could not be tested on a running clock.
    const frozen = await startServer({ wxKey: WX_KEY, aliKey: ALI_KEY, payGraceSeconds: 900, now: () => T });
    try {
      const t = await frozen.signIn('13200000023');
      await addCar(frozen, t, '闽D23456');
      const { orderId } = await storeCar(frozen, t, '闽D23456'); // 10 yuan an hour
      // Paid at 0:50, so the 15 minutes end at 1:05, after the second hour has begun; otherwise
      // both cases would show a paid order.
      T += 50 * MIN;
      await payOrder(frozen, t, orderId);
      const paidAt = T;
      // [ms after the payment, payStatus, payAmt]: the second hour started at 1:00
      const cases: [number, number, number][] = [
        [15 * MIN - 1, 1, 10],
        [15 * MIN, 0, 10],
      ];
      for (const [after, payStatus, payAmt] of cases) {
        // Set from the time of payment and not added up: 899,999 ms after it the order is still
        // paid, at 900,000 ms it owes 10 yuan.
        T = paidAt + after;
        const d = (await frozen.get('/app/order/detail', { orderId }, t)).body.data;
        assert.deepEqual([d.payStatus, d.payAmt], [payStatus, payAmt], `${after} ms after the payment`);
      }
    } finally {
      // Stops this extra server even when an assertion fails; the hook of the group knows only the
      // shared one.
      await frozen.stop();
    }
  });

  test('a grace period of 0 keeps a paid order paid', async () => {
    // Zero does not mean that the grace ends at once: it switches off the later billing.
    const forever = await startServer({ wxKey: WX_KEY, aliKey: ALI_KEY, payGraceSeconds: 0 });
    try {
      const t = await forever.signIn('13200000022');
      await addCar(forever, t, '闽D12345');
      const { orderId } = await storeCar(forever, t, '闽D12345');
      await payOrder(forever, t, orderId);
      // With the 900 s of the other tests, a stay this long would owe hundreds of yuan; here the
      // first 10 remain all there is to pay.
      forever.advance(48 * HOUR);
      const d = (await forever.get('/app/order/detail', { orderId }, t)).body.data;
      assert.deepEqual([d.payStatus, d.payAmt], [1, 10]);
    } finally {
      await forever.stop();
    }
  });
});
