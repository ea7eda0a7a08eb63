/*
 * Builds an SQLite file with the earlier schema and two orders, starts the server on it, and
 * checks through the HTTP API how those orders and the messages about them come out. The tests
 * share one server, clock and database and depend on their order: taking the first car, paying for
 * the second and moving the clock on an hour produce the three messages the last test expects.
 * That test then reopens the same file with a second server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { notificationOf, startServer, type TestServer } from './helpers';

const HOUR = 3600_000;
const TOKEN = 'a'.repeat(64);

/**
 * A database as the version before the grace period left it: its schema (no payment counts,
 * no deletion, no payment periods) and the rows it wrote, one order paid 26 hours ago and one
 * never paid, both of a car park at 10 yuan an hour.
 */
function databaseBeforeGrace(file: string, now: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(fs.readFileSync(path.join(__dirname, 'schema-before-grace.sql'), 'utf8'));
  // The 10 minutes past 26 hours put the open order in its 27th started hour, so it owes 27 x 10 =
  // 270 yuan. They also leave 50 minutes before the next hour starts, far more than a test run
  // takes.
  const stored = now - 26 * HOUR - 10 * 60_000;
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(stored));
  db.prepare("INSERT INTO users (id, mobile, created_ms) VALUES (1, '13900000001', ?)").run(stored);
  // The table holds the SHA-256 of the token, while requests send TOKEN itself. Expiry a day ahead
  // outlasts the clock changes below, which add up to one hour and two seconds.
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms) VALUES (?, 1, ?, ?)').run(
    createHash('sha256').update(TOKEN).digest('hex'),
    stored,
    now + 24 * HOUR,
  );
  db.prepare(
    `INSERT INTO parks (id, name, address, city, lng, lat, unit_price_cents, capacity, status, image)
     VALUES (1, '旧停车场', '旧路1号', '上海市', 121.47, 31.23, 1000, 50, 0, 'park-1.png')`,
  ).run();
  db.prepare("INSERT INTO halls (id, park_id, name) VALUES (1, 1, '1号停车厅')").run();
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, number_plate, park_id, hall_id, park_name, hall_name,
       unit_price_cents, created_ms, pay_ms, pay_amt_cents)
     VALUES (?, 1, ?, 1, 1, '旧停车场', '1号停车厅', 1000, ?, ?, ?)`,
  );
  // The paid order goes in first because the payment row below refers to order_id 1.
  order.run('OLDPAID1', '沪A11111', stored, stored + 5 * 60_000, 1000);
  order.run('OLDOPEN1', '沪A22222', stored, null, null);
  db.prepare(
    `INSERT INTO payments (pay_no, order_id, method, amount_cents, created_ms, paid_ms, trade_no)
     VALUES ('wxold0001', 1, 'wx', 1000, ?, ?, '4200old0001')`,
  ).run(stored + 4 * 60_000, stored + 5 * 60_000);
  db.close();
}

describe('a database of the version before the grace period', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-upgrade-'));
    const dbPath = path.join(dir, 'app.sqlite');
    databaseBeforeGrace(dbPath, Date.now());
    s = await startServer({ dbPath });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const detail = async (orderId: string) => (await s.get('/app/order/detail', { orderId }, TOKEN)).body;

  test('an order paid under it stays paid as it was, and its car can be fetched', async () => {
    const d = (await detail('OLDPAID1')).data;
    // The 1000 cents stored read as 10 yuan, and the parking time of 5 is the minutes from storing
    // to payment, not the 26 hours since.
    assert.deepEqual([d.payStatus, d.payAmt, d.parkingTime], [1, 10, 5]);
    assert.match(d.payTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.deepEqual((await s.post('/pay/wx', { orderId: 'OLDPAID1' }, TOKEN)).body.code, 3001);
    const take = await s.post('/app/order/carTake', { orderId: 'OLDPAID1' }, TOKEN);
    assert.deepEqual([take.body.code, take.body.msg], [0, '已通知机器人取车']);
    s.advance(2 * 1000);
    assert.deepEqual(
      [(await detail('OLDPAID1')).data.status, (await detail('OLDPAID1')).data.payStatus],
      [3, 1],
    );
  });

  test('an order never paid under it owes its whole stay, and paying it holds for the grace period only', async () => {
    const d = (await detail('OLDOPEN1')).data;
    assert.deepEqual([d.payStatus, d.payAmt], [0, 270]);
    assert.equal((await s.post('/app/order/carTake', { orderId: 'OLDOPEN1' }, TOKEN)).body.msg, '订单未支付');
    const prep = await s.post('/pay/ali', { orderId: 'OLDOPEN1' }, TOKEN);
    const orderResult = prep.body.data.orderResult as string;
    const page = await (
      await fetch(`${s.base}/dev/cashier/ali?orderResult=${encodeURIComponent(orderResult)}`)
    ).text();
    const n = notificationOf(page);
    assert.equal((await s.post(n.path, n.fields)).text, 'success');
    assert.deepEqual(
      [(await detail('OLDOPEN1')).data.payStatus, (await detail('OLDOPEN1')).data.payAmt],
      [1, 270],
    );
    // The stay is now 27 hours 10 minutes, so 28 started hours: 280 yuan, less the 270 paid,
    // leaves 10 owing.
    s.advance(HOUR);
    assert.deepEqual(
      [(await detail('OLDOPEN1')).data.payStatus, (await detail('OLDOPEN1')).data.payAmt],
      [0, 10],
    );
  });

  test('its past is not told as news; what happens after the upgrade is, once, also after a reopening', async () => {
    const texts = async (server: TestServer) =>
      ((await server.get('/app/message/list', {}, TOKEN)).body.data.list as { text: string }[]).map(
        (m) => m.text,
      );
    // Newest first, all three caused by the tests above. The 10 yuan payment of OLDPAID1, made
    // before the upgrade, must not appear.
    const expected = [
      '已超出免费离场时间，需补缴10元',
      '支付成功 270元',
      '您的车辆已送达1号停车厅，请尽快取车',
    ];
    assert.deepEqual(await texts(s), expected);
    await s.app.close();
    // The second server takes its time from the first one's advanced clock; on the real clock it
    // would start about an hour in the past.
    const again = await startServer({ dbPath: path.join(dir, 'app.sqlite'), now: () => s.now() });
    try {
      assert.deepEqual(await texts(again), expected);
      assert.equal((await again.get('/app/message/unreadCount', {}, TOKEN)).body.data.count, 3);
    } finally {
      await again.stop();
    }
  });
});
