/*
 * Drives the invoicing endpoints of a running server from application to issue, mail and PDF, then
 * checks the tax number and capital amount functions directly and the opening of an older
 * database. The endpoint tests share one server, two signed-in accounts and a clock that is moved
 * by hand, so issuing takes no real waiting. Orders and invoices pile up from test to test, which
 * is why assertions pick out their own order ids instead of expecting whole lists.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PDFParse } from 'pdf-parse';
import { addCar, locate, payOrder, startServer, storeCar, type TestServer } from './helpers';
import { creditCodeFault } from '../../src/utils/creditCode';
import { capitalAmount } from '../src/invoices/pdf';

/**
 * Passed to the server as invoiceDelayMs and equal to the robotDelayMs default of startServer, so
 * advancing the clock by it covers either delay.
 */
const DELAY = 1000;
const COMPANY = {
  titleType: 2,
  title: '上海示例科技有限公司',
  taxNo: '91350100M000100Y43',
  email: 'fin@example.com',
};
const PERSON = { titleType: 1, title: '张三', email: 'zhang@example.com' };

let plateNo = 0;
/**
 * The first plate is 沪A10001. Seven characters make addCar register a fuel car, and a fresh plate
 * per stay keeps the orders apart.
 */
const nextPlate = () => `沪A${String(10000 + (plateNo += 1)).slice(-5)}`;

async function pdfText(bytes: ArrayBuffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    // The await inside the try matters: returning the bare promise would run destroy() while the
    // text is still being read.
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

describe('invoices', () => {
  let s: TestServer;
  let token: string;
  let other: string;

  /** A stay stored, paid and fetched: its fee is final and it can be invoiced. */
  async function paidOrder(who = token, fetch = true): Promise<string> {
    const plate = nextPlate();
    await addCar(s, who, plate);
    const { orderId } = await storeCar(s, who, plate);
    // Lets the robot delay pass between storing and paying; the server's clock moves, the test
    // does not wait.
    s.advance(DELAY);
    await payOrder(s, who, orderId);
    // With fetch set to false the order stays paid but not taken out, the state in which its fee
    // is not final yet. Inside this function the parameter hides the global fetch.
    if (fetch) assert.equal((await s.post('/app/order/carTake', { orderId }, who)).body.code, 0);
    return orderId;
  }

  // Answers the whole response, while invoiceable gives only the data and detail only the body.
  // The default account is read at each call, so it is the token that the before hook has set by
  // then.
  const apply = (orderIds: string[], form: Record<string, string | number> = COMPANY, who = token) =>
    s.post('/app/invoice/apply', { orderIds: orderIds.join(','), ...form }, who);
  const invoiceable = async (who = token) =>
    (await s.get('/app/invoice/orders', {}, who)).body.data as { orderId: string; amount: number }[];
  const detail = async (invoiceId: string, who = token) =>
    (await s.get('/app/invoice/detail', { invoiceId }, who)).body;

  before(async () => {
    s = await startServer({ invoiceDelayMs: DELAY, invoiceLinkTtlSeconds: 60 });
    // One position serves the whole suite: storeCar confirms at the nearest car park, so this has
    // to run before the first paidOrder.
    await locate(s, 121.4737, 31.2304);
    token = await s.signIn('13900000101');
    other = await s.signIn('13900000102');
  });
  after(() => s.stop());
  // The refusal reason lives in the server and outlasts a test. Resetting it here keeps a test
  // that stopped halfway from making the next test's invoices fail.
  beforeEach(() => s.post('/dev/invoicing', { refusal: '' }));

  test('only paid orders whose fee is final are offered, newest first, at what was paid', async () => {
    const older = await paidOrder();
    const newer = await paidOrder();
    const parked = await paidOrder(token, false);
    const plate = nextPlate();
    await addCar(s, token, plate);
    const unpaid = (await storeCar(s, token, plate)).orderId;
    const offered = await invoiceable();
    const ids = offered.map((o) => o.orderId);
    // The filter leaves just this test's four orders and keeps the server's order, so the
    // comparison checks both the selection and newest first.
    assert.deepEqual(
      ids.filter((id) => [older, newer, parked, unpaid].includes(id)),
      [newer, older],
    );
    const row = offered.find((o) => o.orderId === older)!;
    assert.equal(row.amount, 10);
    // The exact key set is compared, so a field added to or dropped from the offered rows fails
    // here.
    assert.deepEqual(Object.keys(row).sort(), [
      'amount',
      'createTime',
      'numberPlate',
      'orderId',
      'parkName',
      'payTime',
    ]);
    // Paid but still parked and not paid at all are refused with the same message.
    for (const [orders, msg] of [
      [[parked], '尚未支付完成'],
      [[unpaid], '尚未支付完成'],
    ] as const)
      assert.match((await apply([...orders])).body.msg, new RegExp(msg));
  });

  test('a company invoice: issued after the delay, mailed, its PDF names the order, the buyer and the amount', async () => {
    const orderId = await paidOrder();
    const res = await apply([orderId]);
    assert.equal(res.body.code, 0, res.text);
    const inv = res.body.data;
    assert.deepEqual(
      [inv.status, inv.statusText, inv.invoiceNo, inv.amount, inv.taxRate, inv.mobile, inv.taxNo],
      [0, '开票中', '', 10, 9, '13900000101', COMPANY.taxNo],
    );
    // The 10 yuan include the tax: 10 / 1.09 is 9.17 net, which leaves 0.83. Adding 9% on top
    // would give 0.90.
    assert.equal(inv.tax, 0.83);
    // The order is taken from the offer by the application itself, before the invoice is issued.
    assert.ok(!(await invoiceable()).some((o) => o.orderId === orderId));
    assert.equal(
      (await s.get('/app/invoice/pdfLink', { invoiceId: inv.invoiceId }, token)).body.msg,
      '发票尚未开具',
    );

    s.advance(DELAY);
    const issued = (await detail(inv.invoiceId)).data;
    assert.deepEqual([issued.status, issued.statusText], [1, '已开票']);
    assert.match(issued.invoiceNo, /^\d{20}$/);
    assert.match(issued.issueTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const list = (await s.get('/app/invoice/list', {}, token)).body.data;
    assert.equal(list[0].invoiceId, inv.invoiceId);
    assert.deepEqual(
      list[0].orders.map((o: { orderId: string }) => o.orderId),
      [orderId],
    );

    const mails = (await s.get('/dev/mail', { to: COMPANY.email })).body.data;
    assert.match(mails[0].subject, new RegExp(issued.invoiceNo));
    // The printed line masks the mailbox, fin@ becoming f***@, but carries the invoice number in
    // full.
    assert.ok(
      s.printed.some((l) => l.startsWith('Mail to f***@example.com:') && l.includes(issued.invoiceNo)),
    );

    const link = (await s.get('/app/invoice/pdfLink', { invoiceId: inv.invoiceId }, token)).body.data;
    assert.equal(link.expiresIn, 60);
    // No token is sent: the signature in the link is enough to open the PDF until the link
    // expires.
    const pdf = await fetch(link.url);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    const bytes = await pdf.arrayBuffer();
    assert.equal(Buffer.from(bytes).subarray(0, 5).toString(), '%PDF-');
    // Text taken from a PDF has line breaks where the layout puts them; runs of whitespace are
    // reduced to one space before the search.
    const text = (await pdfText(bytes)).replace(/\s+/g, ' ');
    for (const words of [
      orderId,
      COMPANY.title,
      COMPANY.taxNo,
      '¥10.00',
      '壹拾元整',
      issued.invoiceNo,
      '上海栗舟智能停车管理有限公司',
      '9%',
    ])
      assert.ok(text.includes(words), `${words} in ${text}`);

    // with the session instead of a signature; a changed signature or a lapsed link opens nothing
    const withToken = await s.get('/app/invoice/pdf', { invoiceId: inv.invoiceId }, token);
    assert.equal(withToken.headers.get('content-type'), 'application/pdf');
    const url = new URL(link.url);
    const sig = url.searchParams.get('sig')!;
    // Swaps the last character for 0, or for 1 if it was 0 already, so the signature keeps its
    // length but is certain to differ.
    url.searchParams.set('sig', `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`);
    assert.match(((await (await fetch(url)).json()) as { msg: string }).msg, /链接已失效/);
    assert.equal(
      (
        (await (await fetch(`${s.base}/app/invoice/pdf?invoiceId=${inv.invoiceId}`)).json()) as {
          code: number;
        }
      ).code,
      401,
    );
    // One second more than invoiceLinkTtlSeconds, so the untouched link with its correct signature
    // is refused for its age alone.
    s.advance(61_000);
    assert.match(((await (await fetch(link.url)).json()) as { msg: string }).msg, /链接已失效/);
  });

  test('an issued invoice writes one 发票已开具 message, however often its state is read', async () => {
    const res = await apply([await paidOrder()]);
    const { invoiceId } = res.body.data;
    // The account also holds messages about other invoices, so the count is limited to this
    // invoice's id.
    const invoiceNews = async () =>
      (
        (await s.get('/app/message/list', { pageSize: 50 }, token)).body.data.list as {
          kind: string;
          invoiceId: string | null;
          text: string;
        }[]
      ).filter((m) => m.kind === 'invoiceIssued' && m.invoiceId === invoiceId);
    assert.deepEqual(await invoiceNews(), []);
    s.advance(DELAY);
    // Three reads after the delay, two of the detail and one of the list, must still leave a
    // single message.
    const issued = (await detail(invoiceId)).data;
    await detail(invoiceId);
    await s.get('/app/invoice/list', {}, token);
    const news = await invoiceNews();
    assert.equal(news.length, 1);
    assert.equal(news[0]?.text, `发票已开具，10.00元，发票号码${issued.invoiceNo}`);
    // Here the whole account is counted, without an invoice id. That works because no test gives
    // the second account an issued invoice.
    assert.equal(
      (
        (await s.get('/app/message/list', { pageSize: 50 }, other)).body.data.list as { kind: string }[]
      ).filter((m) => m.kind === 'invoiceIssued').length,
      0,
    );
  });

  test('an order is on one live invoice only: a second application, also a simultaneous one, is refused whole', async () => {
    const a = await paidOrder();
    const b = await paidOrder();
    // Both requests are sent without waiting for each other and overlap in b, so one of them has
    // to lose.
    const [first, second] = await Promise.all([apply([a, b]), apply([b], PERSON)]);
    const answers = [first.body, second.body];
    assert.equal(answers.filter((x) => x.code === 0).length, 1, JSON.stringify(answers));
    assert.match(answers.find((x) => x.code !== 0).msg, /已开票或正在开票/);
    const lines = s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM invoice_orders io JOIN orders o ON o.id = io.order_id
         WHERE o.order_no IN (?, ?) AND io.live = 1`,
      )
      .get(a, b) as { n: number };
    const winner = answers.find((x) => x.code === 0).data;
    // The live rows must be exactly the winner's orders. If [a, b] won that is 2; a third row
    // would mean that b was claimed twice.
    assert.equal(lines.n, winner.orders.length);
    assert.match((await apply([a])).body.msg, /已开票或正在开票/);
    const invoices = (await s.get('/app/invoice/list', {}, token)).body.data as { orders: unknown[] }[];
    // An invoice without orders would be what a refused application left behind.
    assert.equal(invoices.filter((i) => i.orders.length === 0).length, 0);
  });

  test("another account's order, invoice and PDF are out of reach", async () => {
    const mine = await paidOrder();
    const res = await apply([mine], PERSON, other);
    assert.equal(res.body.msg, `订单${mine}不存在`);
    assert.ok(!(await invoiceable(other)).some((o) => o.orderId === mine));
    const inv = (await apply([mine], PERSON)).body.data;
    // Once issued, the invoice has a PDF for its owner, so the refusals below come from the
    // account and not from an invoice that is still pending.
    s.advance(DELAY);
    assert.equal((await detail(inv.invoiceId, other)).msg, '发票不存在');
    assert.equal(
      (await s.get('/app/invoice/pdfLink', { invoiceId: inv.invoiceId }, other)).body.msg,
      '发票不存在',
    );
    assert.equal(
      (await s.get('/app/invoice/pdf', { invoiceId: inv.invoiceId }, other)).body.msg,
      '发票不存在',
    );
    const resend = await s.post(
      '/app/invoice/resend',
      { invoiceId: inv.invoiceId, email: 'x@example.com' },
      other,
    );
    assert.equal(resend.body.msg, '发票不存在');
    assert.equal((await s.get('/app/invoice/list', {}, other)).body.data.length, 0);
  });

  test('a refund lowers the amount; an order refunded in full cannot be invoiced', async () => {
    const part = await paidOrder();
    const whole = await paidOrder();
    // The amount is in yuan and sent as text: 10 less 2.5 leaves 7.5 to invoice. The next call
    // names no amount and refunds everything.
    assert.equal((await s.post('/dev/refund', { orderId: part, amount: '2.5' })).body.code, 0);
    assert.equal((await s.post('/dev/refund', { orderId: whole })).body.data.left, 0);
    const offered = await invoiceable();
    assert.equal(offered.find((o) => o.orderId === part)?.amount, 7.5);
    assert.ok(!offered.some((o) => o.orderId === whole));
    assert.equal((await apply([whole])).body.msg, `订单${whole}已全额退款，不能开票`);
    const inv = (await apply([part], PERSON)).body.data;
    assert.equal(inv.amount, 7.5);
    // The clock has not moved since the application, so an invoice still being issued already
    // blocks a refund of its order.
    assert.equal((await s.post('/dev/refund', { orderId: part })).body.msg, '订单已开票，请先冲红发票');
  });

  test('a refused issue shows the reason, frees its orders and can be tried again', async () => {
    const orderId = await paidOrder();
    await s.post('/dev/invoicing', { refusal: '购买方名称与税号不一致' });
    const inv = (await apply([orderId])).body.data;
    s.advance(DELAY);
    const failed = (await detail(inv.invoiceId)).data;
    assert.deepEqual(
      [failed.status, failed.statusText, failed.failReason],
      [2, '开票失败', '购买方名称与税号不一致'],
    );
    // A failed invoice no longer holds its order, so the order is offered again while the failed
    // invoice stays readable.
    assert.ok((await invoiceable()).some((o) => o.orderId === orderId));
    await s.post('/dev/invoicing', { refusal: '' });
    // The retry keeps the invoice id and puts the same invoice back to status 0 with its reason
    // cleared. A second retry is then refused, since only status 2 can be retried, and the delay
    // has to pass once more.
    const again = await s.post('/app/invoice/retry', { invoiceId: inv.invoiceId }, token);
    assert.deepEqual([again.body.code, again.body.data.status, again.body.data.failReason], [0, 0, '']);
    assert.equal(
      (await s.post('/app/invoice/retry', { invoiceId: inv.invoiceId }, token)).body.msg,
      '该发票不是开票失败状态',
    );
    s.advance(DELAY);
    assert.equal((await detail(inv.invoiceId)).data.status, 1);
  });

  test('a failed invoice whose order went on a new invoice cannot be tried again', async () => {
    const orderId = await paidOrder();
    await s.post('/dev/invoicing', { refusal: '税务系统维护中' });
    const failed = (await apply([orderId])).body.data;
    s.advance(DELAY);
    // Read past the delay while the refusal still stands, before it is cleared for the second
    // application.
    await detail(failed.invoiceId);
    await s.post('/dev/invoicing', { refusal: '' });
    assert.equal((await apply([orderId], PERSON)).body.code, 0);
    // The order is now on the new invoice, so reviving the failed one would put it on two live
    // invoices.
    assert.match(
      (await s.post('/app/invoice/retry', { invoiceId: failed.invoiceId }, token)).body.msg,
      /已开票或正在开票/,
    );
  });

  test('resend: to the same or another address, once issued, with a checked address', async () => {
    const orderId = await paidOrder();
    // An address used by this test alone, so the mail count further down is not disturbed by other
    // invoices.
    const form = { ...PERSON, email: 'resend@example.com' };
    const inv = (await apply([orderId], form)).body.data;
    const early = await s.post(
      '/app/invoice/resend',
      { invoiceId: inv.invoiceId, email: PERSON.email },
      token,
    );
    assert.equal(early.body.msg, '发票尚未开具，暂不能发送');
    s.advance(DELAY);
    const { invoiceNo } = (await detail(inv.invoiceId)).data;
    for (const to of [form.email, 'Other.Box@example.org']) {
      const res = await s.post('/app/invoice/resend', { invoiceId: inv.invoiceId, email: to }, token);
      assert.deepEqual([res.body.code, res.body.msg], [0, '发票已发送至邮箱']);
      assert.equal((await s.get('/dev/mail', { to })).body.data[0].attachment, `发票${invoiceNo}.pdf`);
    }
    // Two mails: the one sent on issue and the one resend to the same address. The early attempt
    // added none.
    assert.equal((await s.get('/dev/mail', { to: form.email })).body.data.length, 2);
    for (const email of ['', 'no-at-sign', 'a@b', 'a b@example.com'])
      assert.equal(
        (await s.post('/app/invoice/resend', { invoiceId: inv.invoiceId, email }, token)).body.code,
        400,
        email,
      );
  });

  test('the form is checked before anything is written', async () => {
    const orderId = await paidOrder();
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ ...COMPANY, taxNo: '' }, /单位抬头请填写税号/],
      [{ ...COMPANY, taxNo: '91350100M000100Y4' }, /18位/],
      [{ ...COMPANY, taxNo: '91350100M000100Y433' }, /18位/],
      [{ ...COMPANY, taxNo: '91350100M00010OY43' }, /只能包含数字和大写字母/],
      [{ ...COMPANY, taxNo: '91350100M000100Y44' }, /校验位不正确/],
      [{ ...COMPANY, taxNo: '91350100M000I00Y43' }, /只能包含/],
      [{ ...COMPANY, title: '  ' }, /请填写发票抬头/],
      [{ ...COMPANY, email: 'fin@' }, /邮箱格式不正确/],
      [{ ...PERSON, titleType: 3 }, /抬头类型不正确/],
    ];
    for (const [form, msg] of cases) {
      const res = await apply([orderId], form);
      assert.equal(res.body.code, 400, JSON.stringify(form));
      assert.match(res.body.msg, msg);
    }
    assert.equal((await apply([orderId, orderId], PERSON)).body.msg, '订单重复');
    // None of the refused applications may have claimed the order, so it is still offered and the
    // last application can use it.
    assert.ok((await invoiceable()).some((o) => o.orderId === orderId));
    // lower case is read as upper case, as printed on the certificate
    assert.equal(
      (await apply([orderId], { ...COMPANY, taxNo: '91350100m000100y43' })).body.data.taxNo,
      COMPANY.taxNo,
    );
  });
});

describe('unified social credit codes (GB 32100-2015)', () => {
  test('valid codes pass, each kind of fault is named', () => {
    // An undefined fault means a valid code. The check character of the first one follows from its
    // 17 others: weighted by powers of 3 modulo 31 they add up to 1640, which leaves 28, and 31 -
    // 28 is 3. Ending in 2 it fails, as it does with the inner 1 moved one place. Lower case is a
    // fault here although the endpoint accepts it, so the upper-casing has to happen before this
    // function is called.
    const table: [string, string | undefined][] = [
      ['91350100M000100Y43', undefined],
      ['91440300708461136T', undefined],
      ['91110000600037341L', undefined],
      ['91310101MA1FPX8T0B', undefined],
      ['12100000400000624D', undefined],
      ['51110000500000003L', undefined],
      ['92310115MA1N2Q3R0F', undefined],
      ['91350100M000100Y4', '税号应为18位统一社会信用代码'],
      ['', '税号应为18位统一社会信用代码'],
      ['91350100M000100Y43X', '税号应为18位统一社会信用代码'],
      ['91350100M000100Y4O', '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
      ['91350100m000100Y43', '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
      ['91350100M000100Z43', '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
      ['9135010０M000100Y43'.slice(0, 18), '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
      ['91350100M000100Y42', '税号校验位不正确，请核对'],
      ['91350100M000010Y43', '税号校验位不正确，请核对'],
      ['911100001000013264', '税号校验位不正确，请核对'],
    ];
    for (const [code, fault] of table) assert.equal(creditCodeFault(code), fault, code);
  });

  test('amounts in capital numerals', () => {
    // Input is in cents. 10005 is 100.05 yuan, where 零 stands for the missing 角, while 1050 ends
    // in 角 and takes no 整. 100010000 is 1,000,100 yuan and needs 零 for the empty thousands;
    // 100500000 has a thousands digit and does not.
    const table: [number, string][] = [
      [0, '零元整'],
      [5, '伍分'],
      [1000, '壹拾元整'],
      [1050, '壹拾元伍角'],
      [10005, '壹佰元零伍分'],
      [12345, '壹佰贰拾叁元肆角伍分'],
      [100500000, '壹佰万伍仟元整'],
      [100010000, '壹佰万零壹佰元整'],
      [10000001, '壹拾万元零壹分'],
    ];
    for (const [cents, words] of table) assert.equal(capitalAmount(cents), words, String(cents));
  });
});

describe('a database of an earlier version', () => {
  test('opens with the invoicing tables and every order as it was; its paid order can be invoiced', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-invoice-upgrade-'));
    const dbPath = path.join(dir, 'app.sqlite');
    const now = Date.now();
    const old = new Database(dbPath);
    old.exec(fs.readFileSync(path.join(__dirname, 'schema-before-grace.sql'), 'utf8'));
    // The number that signIn uses below, so the login reaches this existing user and its orders.
    old.prepare("INSERT INTO users (id, mobile, created_ms) VALUES (1, '13900000201', ?)").run(now);
    old
      .prepare(
        `INSERT INTO parks (id, name, address, city, lng, lat, unit_price_cents, capacity, status, image)
       VALUES (1, '旧停车场', '旧路1号', '上海市', 121.47, 31.23, 1000, 50, 0, 'park-1.png')`,
      )
      .run();
    old.prepare("INSERT INTO halls (id, park_id, name) VALUES (1, 1, '1号停车厅')").run();
    const insert = old.prepare(
      `INSERT INTO orders (order_no, user_id, number_plate, park_id, hall_id, park_name, hall_name,
         unit_price_cents, created_ms, pay_ms, pay_amt_cents) VALUES (?, 1, ?, 1, 1, '旧停车场', '1号停车厅', 1000, ?, ?, ?)`,
    );
    // Stored two hours ago and paid one hour ago with 2000 cents, which the invoice list later
    // shows as 20 yuan. The second order has neither payment time nor amount.
    insert.run('OLDPAID1', '沪A11111', now - 7200_000, now - 3600_000, 2000);
    insert.run('OLDOPEN1', '沪A22222', now - 7200_000, null, null);
    // Taken before the server touches the file. Within this test the name hides the imported
    // before hook.
    const before = old.prepare('SELECT * FROM orders ORDER BY id').all();
    // Closed first, so that the server opens a finished file that no other connection holds.
    old.close();

    const s = await startServer({ dbPath });
    try {
      const tables = (
        s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((t) => t.name);
      for (const t of ['invoices', 'invoice_orders', 'fee_refunds']) assert.ok(tables.includes(t), t);
      // Columns are named one by one, so columns added by the upgrade do not count as a difference
      // while changed values do.
      const kept = s.db
        .prepare(
          'SELECT id, order_no, user_id, number_plate, created_ms, pay_ms, pay_amt_cents, take_ms FROM orders ORDER BY id',
        )
        .all();
      assert.deepEqual(
        kept,
        (before as Record<string, unknown>[]).map((o) => ({
          id: o.id,
          order_no: o.order_no,
          user_id: o.user_id,
          number_plate: o.number_plate,
          created_ms: o.created_ms,
          pay_ms: o.pay_ms,
          pay_amt_cents: o.pay_amt_cents,
          take_ms: o.take_ms,
        })),
      );
      const token = await s.signIn('13900000201');
      const offered = (await s.get('/app/invoice/orders', {}, token)).body.data;
      // The paid order is offered although the insert gave it no take_ms; the open one is not.
      assert.deepEqual(
        offered.map((o: { orderId: string; amount: number }) => [o.orderId, o.amount]),
        [['OLDPAID1', 20]],
      );
    } finally {
      // The server has to let go of the database before its directory is removed; stop() deletes
      // only the directory that startServer made itself.
      await s.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
