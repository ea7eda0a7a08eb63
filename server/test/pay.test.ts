import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { wxSign } from '../src/pay/signing';
import { addCar, notificationOf, startServer, storeCar, wxCashierPath, type TestServer } from './helpers';

const WX_KEY = 'test-wx-key-0123456789abcdef';
const ALI_KEY = 'test-ali-key-0123456789abcdef';

describe('payment', () => {
  let s: TestServer;
  let token: string;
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
  const paid = async (orderId: string) =>
    (await s.get('/app/order/detail', { orderId }, token)).body.data.payStatus;

  test('WeChat Pay: signed fields, cashier page, verified notification, then 3001', async () => {
    const orderId = await newOrder();
    const prep = await s.post('/pay/wx', { orderId }, token);
    assert.equal(prep.body.code, 0);
    const d = prep.body.data as Record<string, string>;
    for (const k of ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
      assert.equal(typeof d[k], 'string', k);
    assert.match(d.timestamp!, /^\d{10}$/);
    const { sign, ...fields } = d;
    assert.equal(sign, wxSign({ ...fields, package: 'Sign=WXPay' }, WX_KEY));
    assert.ok(!prep.text.includes(WX_KEY));

    const page = await fetch(`${s.base}${wxCashierPath(d)}`);
    const html = await page.text();
    assert.equal(page.status, 200);
    for (const t of ['确认支付', '取消', orderId, '¥10.00', '微信支付']) assert.ok(html.includes(t), t);
    assert.equal(await paid(orderId), 0, 'opening the cashier pays nothing');

    const n = notificationOf(html);
    const res = await s.post(n.path, n.fields);
    assert.match(res.text, /<return_code><!\[CDATA\[SUCCESS\]\]><\/return_code>/);
    assert.equal(await paid(orderId), 1);
    assert.match((await s.get('/app/order/detail', { orderId }, token)).body.data.payTime, /^\d{4}-/);

    for (const p of ['/pay/wx', '/pay/ali']) {
      const again = await s.post(p, { orderId }, token);
      assert.deepEqual([again.body.code, again.body.msg], [3001, '订单已支付'], p);
    }
    const later = await fetch(`${s.base}${wxCashierPath(d)}`);
    assert.ok((await later.text()).includes('订单已支付'));
  });

  test('Alipay: signed order string, cashier page, verified notification', async () => {
    const orderId = await newOrder();
    const prep = await s.post('/pay/ali', { orderId }, token);
    assert.equal(prep.body.code, 0);
    const orderResult = prep.body.data.orderResult as string;
    assert.match(orderResult, /(^|&)method=alipay\.trade\.app\.pay(&|$)/);
    assert.match(orderResult, /&sign=[^&]+$/);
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

    const forged = [
      { ...wxN.fields, total_fee: '1' },
      { ...wxN.fields, sign: 'A'.repeat(64) },
      { ...wxN.fields, out_trade_no: 'wx0' },
      (() => {
        const f = { ...wxN.fields, total_fee: '1' };
        delete (f as Record<string, string>).sign;
        return { ...f, sign: wxSign(f, 'a-guessed-key-0000000') };
      })(),
      Object.fromEntries(Object.entries(wxN.fields).filter(([k]) => k !== 'mch_id')),
    ];
    for (const fields of forged) {
      assert.match((await s.post(wxN.path, fields)).text, /FAIL/);
    }
    for (const fields of [
      { ...aliN.fields, total_amount: '0.01' },
      { ...aliN.fields, sign: 'AAAA' },
      { ...aliN.fields, out_trade_no: 'ali0' },
    ]) {
      assert.equal((await s.post(aliN.path, fields)).text, 'failure');
    }
    assert.match(
      (await s.post(wxN.path, { ...wxN.fields }, undefined, { contentType: 'application/json' })).text,
      /code/,
    );
    assert.equal(await paid(orderId), 0);

    // the genuine one still works, once
    assert.match((await s.post(wxN.path, wxN.fields)).text, /SUCCESS/);
    assert.equal(await paid(orderId), 1);
  });

  test('cashier links with altered parameters show an error page', async () => {
    const orderId = await newOrder();
    const d = (await s.post('/pay/wx', { orderId }, token)).body.data as Record<string, string>;
    const changes: Record<string, string>[] = [
      { timestamp: '1' },
      { sign: 'X' },
      { prepayid: 'wx1' },
      { partnerid: '1' },
    ];
    for (const change of changes) {
      const res = await fetch(`${s.base}${wxCashierPath({ ...d, ...change })}`);
      assert.equal(res.status, 200);
      const html = await res.text();
      assert.ok(html.includes('支付参数无效'), JSON.stringify(change));
      assert.ok(!html.includes('notification'));
    }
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
      assert.deepEqual([res.body.code !== 0, res.body.msg], [true, '订单不存在']);
    }
  });
});
