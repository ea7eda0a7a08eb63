/*
 * Drives parking orders over HTTP from the confirmation to the deletion. A confirmation offers a
 * car park and a hall, chosen by the gate camera or the client's last position; the order must
 * name what was offered, and paying, fetching and deleting each depend on the state the order has
 * reached. Robot delays and expiry times are passed by moving the server's clock. Tests of one
 * group share a server, its database and a signed-in user, so cars, positions and orders left by
 * one are met by the next.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addCar, locate, payOrder, requestFrom, startServer, storeCar, type TestServer } from './helpers';

/**
 * Milliseconds the robot takes for each move: an order goes from status 0 to 1 this long after it
 * is made, and from 2 to 3 this long after the car is called for.
 */
const DELAY = 1000;

describe('park confirmation', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ robotDelayMs: DELAY });
    token = await s.signIn('13300000001');
    await addCar(s, token, '苏A12345');
    await addCar(s, token, '苏A54321', { isActive: 0 });
  });
  after(() => s.stop());

  const confirm = (plate: string, t = token) =>
    s.get('/app/order/storage/confirmPage', { numberPlate: plate }, t);

  test('without a queried position the first seeded car park is offered, with a hall', async () => {
    const res = await confirm('苏A12345');
    assert.equal(res.body.code, 0);
    // takeSpaceId is copied from the reply, so its value is left open while the other fields are
    // pinned. An additional field in the reply would fail the comparison too.
    assert.deepEqual(res.body.data, {
      parkName: '人民广场地下停车库',
      numberPlate: '苏A12345',
      unitPrice: 10,
      parkId: 1,
      takeSpaceId: res.body.data.takeSpaceId,
      takeSpaceName: '1号停车厅',
    });
  });

  test('the car park nearest to the last position is offered', async () => {
    // Longitude comes first. The server keeps the position for later confirmations, so a test that
    // needs another car park has to call locate again.
    await locate(s, 116.46, 39.909);
    assert.equal((await confirm('苏A12345')).body.data.parkName, '国贸三期停车库');
  });

  test('refusals', async () => {
    const other = await s.signIn('13300000002');
    await addCar(s, other, '苏B11111');
    // The car exists but belongs to another user, and the answer is the same as for a plate nobody
    // has registered.
    assert.equal((await confirm('苏B11111')).body.msg, '车辆不存在');
    assert.equal((await confirm('苏A54321')).body.msg, '当前车辆未激活');
    // One character short of a full plate, so the format is refused before a car is looked up.
    assert.equal((await confirm('苏A1234')).body.msg, '请填写正确的车牌号');

    await locate(s, 116.394, 39.94); // 鼓楼西大街停车场 is suspended
    assert.equal((await confirm('苏A12345')).body.msg, '该停车场暂停营业');

    // Where no car park is near, the confirmation is refused; the closest one is not offered at
    // whatever distance.
    await locate(s, 87.62, 43.82);
    assert.equal((await confirm('苏A12345')).body.msg, '附近没有可用的停车场');

    await locate(s, 121.4737, 31.2304);
    // With a capacity of 1 a single stored car fills the car park. It has to be the other user's
    // car, since an open order of 苏A12345 itself would bring a different refusal.
    s.db.prepare('UPDATE parks SET capacity = 1 WHERE id = 1').run();
    await storeCar(s, other, '苏B11111');
    assert.equal((await confirm('苏A12345')).body.msg, '停车场车位已满');
    s.db.prepare('UPDATE parks SET capacity = 260 WHERE id = 1').run();

    // The capacity is back at 260 by now, so the car can be stored and the refusal comes from its
    // own open order.
    await storeCar(s, token, '苏A12345');
    assert.equal((await confirm('苏A12345')).body.msg, '当前车辆有未结束订单');
  });
});

describe('storage orders', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ robotDelayMs: DELAY, repeatWindowSeconds: 5 });
    token = await s.signIn('13300000010');
  });
  after(() => s.stop());

  const info = async (plate: string) =>
    (await s.get('/app/order/storage/confirmPage', { numberPlate: plate }, token)).body.data as Record<
      string,
      string | number
    >;
  const order = (d: Record<string, string | number>, t = token) =>
    s.post(
      '/app/order/carStorage',
      [
        ['numberPlate', d.numberPlate],
        ['takeSpaceId', d.takeSpaceId],
        ['parkId', d.parkId],
        ['takeSpaceName', d.takeSpaceName],
      ],
      t,
    );

  test('a double tap makes one order; a later repeat is refused', async () => {
    await addCar(s, token, '鲁A12345');
    const d = await info('鲁A12345');
    // Both requests go out before either answer is read. The second is answered as a success
    // carrying the order id of the first, so a double tap shows the user no error.
    const [a, b] = await Promise.all([order(d), order(d)]);
    assert.equal(a.body.code, 0);
    assert.equal(b.body.code, 0);
    assert.equal(a.body.data.orderId, b.body.data.orderId);
    assert.match(a.body.data.orderId, /^\d{20}$/);
    assert.match(a.body.data.createTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(a.body.msg, '下单成功');
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, 1);

    // 6 seconds lie past the repeat window of 5, so the same request now counts as a new order and
    // meets the one still open.
    s.advance(6000);
    const late = await order(d);
    assert.deepEqual([late.body.code !== 0, late.body.msg], [true, '当前车辆有未结束订单']);
  });

  test('orders naming a wrong hall, car park or car are refused', async () => {
    await addCar(s, token, '鲁B12345');
    // Index 1 of the list is the car just added. Activating it takes the active state from
    // 鲁A12345, which the last case below relies on.
    await s.post(
      '/app/car/updateIsActive',
      { id: (await s.get('/app/car/list', undefined, token)).body.data[1].id, isActive: 1 },
      token,
    );
    const d = await info('鲁B12345');
    // Each case replaces fields of a valid confirmation for 鲁B12345, so a refusal is due to that
    // change. Car park 2 exists but does not own the offered hall, hence the message about the
    // hall, while 99999 and abc match no car park at all.
    const cases: [Record<string, string | number>, string][] = [
      [{ takeSpaceName: '9号停车厅' }, '停车厅信息不正确'],
      [{ takeSpaceId: 99999 }, '停车厅信息不正确'],
      [{ parkId: 2 }, '停车厅信息不正确'],
      [{ parkId: 99999 }, '停车场不存在'],
      [{ parkId: 'abc' }, '停车场不存在'],
      [{ numberPlate: '鲁C12345' }, '车辆不存在'],
      [{ numberPlate: '鲁A12345' }, '当前车辆未激活'],
    ];
    for (const [change, msg] of cases) {
      const res = await order({ ...d, ...change });
      assert.deepEqual([res.body.code !== 0, res.body.msg], [true, msg], JSON.stringify(change));
    }
    // The car park is suspended after the confirmation was given, so the order has to look at the
    // status again and cannot rely on the offer.
    s.db.prepare('UPDATE parks SET status = 1 WHERE id = ?').run(d.parkId);
    assert.equal((await order(d)).body.msg, '该停车场暂停营业');
    s.db.prepare('UPDATE parks SET status = 0 WHERE id = ?').run(d.parkId);
  });
});

describe('order life cycle', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // the car is fetched hours after the payment: a grace period longer than that
    s = await startServer({ robotDelayMs: DELAY, payGraceSeconds: 4 * 3600 });
    token = await s.signIn('13300000020');
    await addCar(s, token, '川A12345');
  });
  after(() => s.stop());

  // Answers the whole body and not just data, because refusals are told by their msg.
  const detail = async (orderId: string, t = token) =>
    (await s.get('/app/order/detail', { orderId }, t)).body;
  const list = async (type: number) =>
    (await s.get('/app/order/list', { type }, token)).body.data as { orderId: string }[];

  test('stored, paid, fetched, completed, deleted', async () => {
    const made = await storeCar(s, token, '川A12345');
    const id = made.orderId;
    let d = (await detail(id)).data;
    // createTime depends on the clock and is blanked on both sides. The amount is already 10 at 0
    // minutes: the first hour is charged from its start.
    assert.deepEqual(
      { ...d, createTime: undefined },
      {
        orderId: id,
        goodsName: '川A12345',
        status: 0,
        payStatus: 0,
        createTime: undefined,
        payTime: '',
        parkName: '人民广场地下停车库',
        parkingTime: 0,
        payAmt: 10,
        takeSpaceName: '1号停车厅',
      },
    );
    assert.deepEqual(
      (await list(0)).map((o) => o.orderId),
      [id],
    );

    // The car is still on its way in as well, yet the missing payment is what gets reported, so
    // payment is checked first.
    const early = await s.post('/app/order/carTake', { orderId: id }, token);
    assert.equal(early.body.msg, '订单未支付');

    s.advance(DELAY);
    assert.equal((await detail(id)).data.status, 1);

    s.advance(61 * 60_000); // 1 h 1 min after the order
    d = (await detail(id)).data;
    // 61 minutes reach into a second hour, and two started hours at 10 make 20.
    assert.deepEqual([d.parkingTime, d.payAmt], [61, 20]);

    await payOrder(s, token, id);
    s.advance(3 * 3600_000); // the amount and the time stop at the payment
    d = (await detail(id)).data;
    assert.deepEqual([d.payStatus, d.parkingTime, d.payAmt], [1, 61, 20]);
    assert.match(d.payTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Being paid is not enough: the car is still inside, so the order cannot be deleted yet.
    const del = await s.get('/app/order/delete', { orderId: id }, token);
    assert.deepEqual([del.body.code !== 0, del.body.msg], [true, '订单未完成，无法删除']);

    // The payment is about 3 hours old, within the grace period of 4 hours, so the car is released
    // without a further payment.
    const take = await s.post('/app/order/carTake', { orderId: id }, token);
    assert.equal(take.body.code, 0);
    assert.equal((await detail(id)).data.status, 2);
    assert.equal(
      (await s.post('/app/order/carTake', { orderId: id }, token)).body.msg,
      '车辆正在出库，请耐心等待',
    );

    s.advance(DELAY);
    assert.equal((await detail(id)).data.status, 3);
    // On completion the order moves from list 0, the open orders, to list 1, the completed ones.
    assert.deepEqual(await list(0), []);
    assert.deepEqual(
      (await list(1)).map((o) => o.orderId),
      [id],
    );
    assert.equal((await s.post('/app/order/carTake', { orderId: id }, token)).body.msg, '订单已完成');

    // To another user the order does not exist, for reading as for deleting. Both attempts must
    // come before the owner's deletion, after which the same message would prove nothing.
    const other = await s.signIn('13300000021');
    assert.equal((await detail(id, other)).msg, '订单不存在');
    assert.equal((await s.get('/app/order/delete', { orderId: id }, other)).body.msg, '订单不存在');
    assert.equal((await s.get('/app/order/delete', { orderId: id }, token)).body.code, 0);
    assert.deepEqual(await list(1), []);
  });

  test('a car still being stored cannot be fetched; lists are newest first', async () => {
    await addCar(s, token, '川B12345', { isActive: 1 });
    const first = await storeCar(s, token, '川B12345');
    // Paid at once, without moving the clock, so the payment check passes and the refusal comes
    // from the car still being stored.
    await payOrder(s, token, first.orderId);
    assert.equal(
      (await s.post('/app/order/carTake', { orderId: first.orderId }, token)).body.msg,
      '车辆正在入库，请稍后再取车',
    );
    // Index 0 is 川A12345, which lost the active state to 川B12345. Its earlier order is completed
    // and deleted, so it can be stored again once it is active.
    await s.post(
      '/app/car/updateIsActive',
      { id: (await s.get('/app/car/list', undefined, token)).body.data[0].id, isActive: 1 },
      token,
    );
    // Creation times are written to the second; the step puts the two orders at different times
    // and gives the sorting something to go by.
    s.advance(1000);
    const second = await storeCar(s, token, '川A12345');
    assert.deepEqual(
      (await list(0)).map((o) => o.orderId),
      [second.orderId, first.orderId],
    );
    const bad = await s.get('/app/order/list', { type: 2 }, token);
    assert.deepEqual([bad.body.code !== 0, bad.body.msg], [true, '订单类型不正确']);
  });
});

describe('what the park confirmation offered', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ robotDelayMs: DELAY, offerTtlSeconds: 600 });
    token = await s.signIn('13300000030');
  });
  after(() => s.stop());

  const confirm = async (plate: string, t = token) =>
    (await s.get('/app/order/storage/confirmPage', { numberPlate: plate }, t)).body;
  // Takes a real hall of the given car park, so an order built with it can fail only for not
  // matching the offer, not for a hall that does not belong there.
  const hallOf = (parkId: number) =>
    s.db.prepare('SELECT id, name FROM halls WHERE park_id = ? ORDER BY id LIMIT 1').get(parkId) as {
      id: number;
      name: string;
    };
  const order = (plate: string, parkId: number, hall: { id: number; name: string }) =>
    s.post(
      '/app/order/carStorage',
      [
        ['numberPlate', plate],
        ['takeSpaceId', hall.id],
        ['parkId', parkId],
        ['takeSpaceName', hall.name],
      ],
      token,
    );

  test('only the car park and hall offered for the plate, while the offer lasts', async () => {
    await addCar(s, token, '浙A12345');
    await addCar(s, token, '浙A54321', { isActive: 0 });
    await locate(s, 121.4737, 31.2304);
    const offered = (await confirm('浙A12345')).data;
    // The open car park with the highest price apart from the offered one; ordering there must not
    // be possible on the strength of the confirmation for another.
    const dearer = s.db
      .prepare('SELECT id FROM parks WHERE status = 0 AND id <> ? ORDER BY unit_price_cents DESC LIMIT 1')
      .get(offered.parkId) as { id: number };
    const offeredHall = { id: offered.takeSpaceId, name: offered.takeSpaceName };

    const otherHall = s.db
      .prepare('SELECT id, name FROM halls WHERE park_id = ? AND id <> ? ORDER BY id LIMIT 1')
      .get(offered.parkId, offered.takeSpaceId) as { id: number; name: string };
    // The requests are wrapped in functions so that each is sent in its turn. The third case first
    // activates 浙A54321, which would make the two before it fail for an inactive car.
    const cases: [string, () => Promise<{ body: { code: number; msg: string } }>, string][] = [
      [
        'another hall of the offered car park',
        () => order('浙A12345', offered.parkId, otherHall),
        '停车场信息与确认信息不一致，请重新确认',
      ],
      [
        'another open car park',
        () => order('浙A12345', dearer.id, hallOf(dearer.id)),
        '停车场信息与确认信息不一致，请重新确认',
      ],
      [
        'no confirmation for this plate',
        async () => {
          const cars = (await s.get('/app/car/list', undefined, token)).body.data as {
            id: number;
            numberPlate: string;
          }[];
          await s.post(
            '/app/car/updateIsActive',
            { id: cars.find((c) => c.numberPlate === '浙A54321')!.id, isActive: 1 },
            token,
          );
          // The car park and hall were offered, but for 浙A12345. An offer belongs to one plate and
          // does not serve another car of the same user.
          return order('浙A54321', offered.parkId, offeredHall);
        },
        '停车信息已过期，请重新确认',
      ],
    ];
    for (const [name, send, msg] of cases) {
      const res = await send();
      assert.deepEqual([res.body.code !== 0, res.body.msg], [true, msg], name);
    }
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, 0);

    const again = (await confirm('浙A54321')).data;
    // The full 600 seconds of offerTtlSeconds end the offer, though the car park and hall are
    // unchanged. The new confirmation below makes the same kind of order pass.
    s.advance(600_000);
    const late = await order('浙A54321', again.parkId, { id: again.takeSpaceId, name: again.takeSpaceName });
    assert.equal(late.body.msg, '停车信息已过期，请重新确认');
    const fresh = (await confirm('浙A54321')).data;
    const res = await order('浙A54321', fresh.parkId, { id: fresh.takeSpaceId, name: fresh.takeSpaceName });
    assert.deepEqual([res.body.code, res.body.data.parkName], [0, offered.parkName]);
  });

  test('each client address keeps its own position; the gate camera wins', async () => {
    await addCar(s, token, '浙B12345');
    await locate(s, 121.4737, 31.2304); // this client: Shanghai
    // Sent after this client's own position: if the server kept one position for everybody, the
    // next confirmation would offer the car park in Beijing.
    const beijing = await requestFrom(
      '127.0.0.2',
      s,
      'POST',
      '/app/main/queryRecentParkList?longitude=116.46&latitude=39.909',
    );
    assert.equal(beijing.body.data[0].name, '国贸三期停车库');
    const shanghai = (await confirm('浙B12345')).data;
    assert.equal(shanghai.parkName, '人民广场地下停车库');

    const hangzhou = s.db
      .prepare("SELECT id, name FROM parks WHERE city = '杭州市' AND status = 0 LIMIT 1")
      .get() as {
      id: number;
      name: string;
    };
    const gate = await s.post('/dev/gate', { numberPlate: '浙B12345', parkId: hangzhou.id });
    assert.equal(gate.body.code, 0);
    assert.equal((await confirm('浙B12345')).data.parkName, hangzhou.name);
    await s.post('/dev/gate', { numberPlate: '浙B12345', parkId: '' });
    // With the gate entry taken back the client's position decides again, so the gate had
    // overruled it without replacing it.
    assert.equal((await confirm('浙B12345')).data.parkName, '人民广场地下停车库');
    assert.equal(
      (await s.post('/dev/gate', { numberPlate: '浙B12345', parkId: 99999 })).body.msg,
      '停车场不存在',
    );
  });
});

describe('times', () => {
  // 2026-01-01 16:30:05 UTC is 2026-01-02 00:30:05 in Shanghai.
  const T = Date.UTC(2026, 0, 1, 16, 30, 5);
  // TZ belongs to the whole process, so its value is kept and put back afterwards. An unset
  // variable has to be deleted, since assigning undefined would store the text "undefined".
  const machineZone = process.env.TZ;
  after(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  test('order times are written in the server time zone, whatever the machine zone', async () => {
    // Each case is the machine's zone, the server's zone and the expected time. Without a zone of
    // its own the server writes Shanghai time, 8 hours ahead of UTC, so 16:30:05 becomes 00:30:05
    // of the next day. In the last case the machine's zone, Tokyo, would give 01:30:05 if it
    // leaked in.
    const cases: [string, string | undefined, string][] = [
      ['UTC', undefined, '2026-01-02 00:30:05'],
      ['America/New_York', undefined, '2026-01-02 00:30:05'],
      ['Asia/Tokyo', 'UTC', '2026-01-01 16:30:05'],
    ];
    for (const [machine, timeZone, expected] of cases) {
      process.env.TZ = machine;
      // The clock stands still at T, so the creation and payment times can both be compared with
      // one exact text.
      const s = await startServer({ now: () => T, ...(timeZone ? { timeZone } : {}) });
      try {
        const token = await s.signIn('13300000040');
        await addCar(s, token, '粤A12345');
        const o = await storeCar(s, token, '粤A12345');
        assert.equal(o.createTime, expected, machine);
        // The order id opens with the creation time without its separators: 2026-01-02 00:30:05
        // becomes 20260102003005.
        assert.equal(o.orderId.slice(0, 14), expected.replace(/[- :]/g, ''), machine);
        await payOrder(s, token, o.orderId);
        const d = (await s.get('/app/order/detail', { orderId: o.orderId }, token)).body.data;
        assert.equal(d.payTime, expected, machine);
      } finally {
        // Runs after a failed assertion too; otherwise that server would stay up while the test
        // run goes on.
        await s.stop();
      }
    }
  });
});
