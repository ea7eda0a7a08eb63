import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addCar, locate, payOrder, startServer, storeCar, type TestServer } from './helpers';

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
    await locate(s, 116.46, 39.909);
    assert.equal((await confirm('苏A12345')).body.data.parkName, '国贸三期停车库');
  });

  test('refusals', async () => {
    const other = await s.signIn('13300000002');
    await addCar(s, other, '苏B11111');
    assert.equal((await confirm('苏B11111')).body.msg, '车辆不存在');
    assert.equal((await confirm('苏A54321')).body.msg, '当前车辆未激活');
    assert.equal((await confirm('苏A1234')).body.msg, '请填写正确的车牌号');

    await locate(s, 116.394, 39.94); // 鼓楼西大街停车场 is suspended
    assert.equal((await confirm('苏A12345')).body.msg, '该停车场暂停营业');

    await locate(s, 87.62, 43.82);
    assert.equal((await confirm('苏A12345')).body.msg, '附近没有可用的停车场');

    await locate(s, 121.4737, 31.2304);
    s.db.prepare('UPDATE parks SET capacity = 1 WHERE id = 1').run();
    await storeCar(s, other, '苏B11111');
    assert.equal((await confirm('苏A12345')).body.msg, '停车场车位已满');
    s.db.prepare('UPDATE parks SET capacity = 260 WHERE id = 1').run();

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
    const [a, b] = await Promise.all([order(d), order(d)]);
    assert.equal(a.body.code, 0);
    assert.equal(b.body.code, 0);
    assert.equal(a.body.data.orderId, b.body.data.orderId);
    assert.match(a.body.data.orderId, /^\d{20}$/);
    assert.match(a.body.data.createTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(a.body.msg, '下单成功');
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, 1);

    s.advance(6000);
    const late = await order(d);
    assert.deepEqual([late.body.code !== 0, late.body.msg], [true, '当前车辆有未结束订单']);
  });

  test('orders naming a wrong hall, car park or car are refused', async () => {
    await addCar(s, token, '鲁B12345');
    await s.post(
      '/app/car/updateIsActive',
      { id: (await s.get('/app/car/list', undefined, token)).body.data[1].id, isActive: 1 },
      token,
    );
    const d = await info('鲁B12345');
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
    s.db.prepare('UPDATE parks SET status = 1 WHERE id = ?').run(d.parkId);
    assert.equal((await order(d)).body.msg, '该停车场暂停营业');
    s.db.prepare('UPDATE parks SET status = 0 WHERE id = ?').run(d.parkId);
  });
});

describe('order life cycle', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ robotDelayMs: DELAY });
    token = await s.signIn('13300000020');
    await addCar(s, token, '川A12345');
  });
  after(() => s.stop());

  const detail = async (orderId: string, t = token) =>
    (await s.get('/app/order/detail', { orderId }, t)).body;
  const list = async (type: number) =>
    (await s.get('/app/order/list', { type }, token)).body.data as { orderId: string }[];

  test('stored, paid, fetched, completed, deleted', async () => {
    const made = await storeCar(s, token, '川A12345');
    const id = made.orderId;
    let d = (await detail(id)).data;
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

    const early = await s.post('/app/order/carTake', { orderId: id }, token);
    assert.equal(early.body.msg, '订单未支付');

    s.advance(DELAY);
    assert.equal((await detail(id)).data.status, 1);

    s.advance(61 * 60_000); // 1 h 1 min after the order
    d = (await detail(id)).data;
    assert.deepEqual([d.parkingTime, d.payAmt], [61, 20]);

    await payOrder(s, token, id);
    s.advance(3 * 3600_000); // the amount and the time stop at the payment
    d = (await detail(id)).data;
    assert.deepEqual([d.payStatus, d.parkingTime, d.payAmt], [1, 61, 20]);
    assert.match(d.payTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const del = await s.get('/app/order/delete', { orderId: id }, token);
    assert.deepEqual([del.body.code !== 0, del.body.msg], [true, '订单未完成，无法删除']);

    const take = await s.post('/app/order/carTake', { orderId: id }, token);
    assert.equal(take.body.code, 0);
    assert.equal((await detail(id)).data.status, 2);
    assert.equal(
      (await s.post('/app/order/carTake', { orderId: id }, token)).body.msg,
      '车辆正在出库，请耐心等待',
    );

    s.advance(DELAY);
    assert.equal((await detail(id)).data.status, 3);
    assert.deepEqual(await list(0), []);
    assert.deepEqual(
      (await list(1)).map((o) => o.orderId),
      [id],
    );
    assert.equal((await s.post('/app/order/carTake', { orderId: id }, token)).body.msg, '订单已完成');

    const other = await s.signIn('13300000021');
    assert.equal((await detail(id, other)).msg, '订单不存在');
    assert.equal((await s.get('/app/order/delete', { orderId: id }, other)).body.msg, '订单不存在');
    assert.equal((await s.get('/app/order/delete', { orderId: id }, token)).body.code, 0);
    assert.deepEqual(await list(1), []);
  });

  test('a car still being stored cannot be fetched; lists are newest first', async () => {
    await addCar(s, token, '川B12345', { isActive: 1 });
    const first = await storeCar(s, token, '川B12345');
    await payOrder(s, token, first.orderId);
    assert.equal(
      (await s.post('/app/order/carTake', { orderId: first.orderId }, token)).body.msg,
      '车辆正在入库，请稍后再取车',
    );
    await s.post(
      '/app/car/updateIsActive',
      { id: (await s.get('/app/car/list', undefined, token)).body.data[0].id, isActive: 1 },
      token,
    );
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
