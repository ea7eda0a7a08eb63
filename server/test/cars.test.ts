/*
 * Exercises the car operations over HTTP on a real server: adding, listing, activating, editing
 * and deleting. The first suite has one server and one pair of accounts for all its tests, so cars
 * added by one test are still there for the next: the activation and edit tests read what the
 * plate test stored, and the order of the tests matters. Two tests sign in a fresh account and
 * begin with no cars. The second suite has its own server and follows one plate between two
 * accounts while an order is opened, paid and finished.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CAR, addCar, locate, payOrder, startServer, storeCar, type TestServer } from './helpers';

describe('cars', () => {
  let s: TestServer;
  let alice: string;
  let bob: string;
  before(async () => {
    s = await startServer();
    alice = await s.signIn('13500000001');
    bob = await s.signIn('13500000002');
  });
  after(() => s.stop());

  // A separate account keeps Alice's list empty, which the last check of the next test relies on.
  // The plate has 8 characters, so it goes with type 2.
  test('the first car is active even when sent inactive, and is listed with its fields', async () => {
    const token = await s.signIn('13500000003');
    assert.deepEqual((await s.get('/app/main/homePage', undefined, token)).body.data, { activeCar: null });
    const res = await s.post(
      '/app/car/add',
      [
        ['numberPlate', '粤BD12345'],
        ['brand', '比亚迪'],
        ['color', '香槟色'],
        ['plateColor', '绿色'],
        ['type', 2],
        ['isActive', 0],
      ],
      token,
    );
    assert.equal(res.body.code, 0);
    const list = (await s.get('/app/car/list', undefined, token)).body.data;
    // The strict comparison also fixes the value types: type was sent as 2 and comes back as the
    // text '2', while isActive was sent as 0 and comes back as the number 1.
    assert.deepEqual(list, [
      {
        id: res.body.data.id,
        numberPlate: '粤BD12345',
        brand: '比亚迪',
        color: '香槟色',
        plateColor: '绿色',
        type: '2',
        isActive: 1,
      },
    ]);
    assert.deepEqual((await s.get('/app/main/homePage', undefined, token)).body.data.activeCar, list[0]);
  });

  test('malformed cars are refused with a message', async () => {
    // Each row is laid over CAR, which has no plate of its own, so every row names one. Two rows
    // fail on the length alone: 京A12345 has 7 characters and does not fit type 2, 京AD12345 has 8
    // and does not fit type 1.
    const cases: [Record<string, string | number>, string][] = [
      [{ numberPlate: '京A1234' }, '请填写正确的车牌号'],
      [{ numberPlate: '京AI2345' }, '请填写正确的车牌号'],
      [{ numberPlate: '京京A12345' }, '请填写正确的车牌号'],
      [{ numberPlate: '京a12345' }, '请填写正确的车牌号'],
      [{ numberPlate: '京A12345 ' }, '请填写正确的车牌号'],
      [{ numberPlate: "京A12345' OR '1'='1" }, '请填写正确的车牌号'],
      [{ numberPlate: '京A12345', brand: '不存在的牌子' }, '车辆品牌不正确'],
      [{ numberPlate: '京A12345', color: '3' }, '车辆颜色不正确'],
      [{ numberPlate: '京A12345', plateColor: '' }, '车牌颜色不正确'],
      [{ numberPlate: '京A12345', plateColor: '白色' }, '车牌颜色不正确'],
      [{ numberPlate: '京A12345', type: 3 }, '车辆类型不正确'],
      [{ numberPlate: '京A12345', type: 2 }, '新能源车车牌应为8位'],
      [{ numberPlate: '京AD12345', type: 1 }, '燃油车车牌应为7位'],
      [{ numberPlate: '京A12345', isActive: 2 }, '激活状态不正确'],
    ];
    for (const [fields, msg] of cases) {
      const res = await s.post('/app/car/add', { ...CAR, ...fields }, alice);
      assert.deepEqual(
        [res.status, res.body.code !== 0, res.body.msg],
        [200, true, msg],
        JSON.stringify(fields),
      );
    }
    assert.deepEqual((await s.get('/app/car/list', undefined, alice)).body.data, []);
  });

  // addCar derives the type from the length: 京A12345 and 沪B1234学 have 7 characters and go as type
  // 1, 京AD12345 has 8 and goes as type 2. Alice's three cars and Bob's one are the starting state
  // of the activation and edit tests.
  test('valid plates of both kinds are accepted; a plate the user has is refused', async () => {
    await addCar(s, alice, '京A12345');
    await addCar(s, alice, '京AD12345');
    await addCar(s, alice, '沪B1234学');
    const dup = await s.post('/app/car/add', { numberPlate: '京A12345', ...CAR }, alice);
    assert.deepEqual([dup.body.code !== 0, dup.body.msg], [true, '该车辆已添加']);
    // another account may add the same plate
    await addCar(s, bob, '京A12345', { isActive: 0 });
  });

  test('activation leaves one active car per user and per plate', async () => {
    // Reduces a list to plate and flag, so that one comparison covers all cars of an account. No
    // entry is lost, because a user cannot have the same plate twice.
    const list = async (t: string) =>
      Object.fromEntries(
        (
          (await s.get('/app/car/list', undefined, t)).body.data as {
            numberPlate: string;
            isActive: number;
          }[]
        ).map((c) => [c.numberPlate, c.isActive]),
      );
    const bobCar = (await s.get('/app/car/list', undefined, bob)).body.data[0];
    assert.equal(bobCar.isActive, 1); // Bob's first car, which took the plate over from Alice
    assert.equal((await list(alice))['京A12345'], 0);
    // Bob's car is set inactive first, so no other account holds the plate active when Alice
    // activates hers.
    await s.post('/app/car/updateIsActive', { id: bobCar.id, isActive: 0 }, bob);
    const aliceFirst = (await s.get('/app/car/list', undefined, alice)).body.data[0];
    await s.post('/app/car/updateIsActive', { id: aliceFirst.id, isActive: 1 }, alice);
    assert.deepEqual(await list(alice), { 京A12345: 1, 京AD12345: 0, 沪B1234学: 0 });

    // Now the other way round: Bob's activation takes the plate and Alice's car drops to 0. No
    // other car of hers becomes active in its place.
    const act = await s.post(
      '/app/car/updateIsActive',
      [
        ['id', bobCar.id],
        ['isActive', 1],
      ],
      bob,
    );
    assert.equal(act.body.code, 0);
    assert.deepEqual(await list(alice), { 京A12345: 0, 京AD12345: 0, 沪B1234学: 0 });

    const aliceCars = (await s.get('/app/car/list', undefined, alice)).body.data as {
      id: number;
      numberPlate: string;
    }[];
    const ne = aliceCars.find((c) => c.numberPlate === '京AD12345')!;
    await s.post('/app/car/updateIsActive', { id: ne.id, isActive: 1 }, alice);
    assert.deepEqual(await list(alice), { 京A12345: 0, 京AD12345: 1, 沪B1234学: 0 });
    assert.deepEqual(await list(bob), { 京A12345: 1 });

    // Deactivating the active car leaves the user without one; a car is made active unasked when
    // it is the first one added, not here.
    await s.post('/app/car/updateIsActive', { id: ne.id, isActive: 0 }, alice);
    assert.deepEqual((await s.get('/app/main/homePage', undefined, alice)).body.data, { activeCar: null });

    const foreign = await s.post('/app/car/updateIsActive', { id: bobCar.id, isActive: 1 }, alice);
    assert.deepEqual([foreign.body.code !== 0, foreign.body.msg], [true, '车辆不存在']);
  });

  test('edit changes the user own car only', async () => {
    const car = (
      (await s.get('/app/car/list', undefined, alice)).body.data as { id: number; numberPlate: string }[]
    ).find((c) => c.numberPlate === '沪B1234学')!;
    // Later entries win: isActive 0 replaces the 1 from CAR, and fields can replace anything
    // before it, the id included.
    const edit = (token: string, fields: Record<string, string | number>) =>
      s.post(
        '/app/car/edit',
        { numberPlate: '沪B1234学', ...CAR, isActive: 0, id: car.id, ...fields },
        token,
      );
    assert.equal((await edit(alice, { brand: '特斯拉', color: '红色', plateColor: '黄色' })).body.code, 0);
    const after1 = (await s.get('/app/car/list', undefined, alice)).body.data.find(
      (c: { id: number }) => c.id === car.id,
    );
    assert.deepEqual(
      [after1.brand, after1.color, after1.plateColor, after1.isActive],
      ['特斯拉', '红色', '黄色', 0],
    );

    const cases: [string, Record<string, string | number>, string][] = [
      ['other user', {}, '车辆不存在'],
      ['unknown id', { id: 999999 }, '车辆不存在'],
      ['bad id', { id: '1 OR 1=1' }, '车辆不存在'],
      ['plate the user has', { numberPlate: '京A12345' }, '该车辆已添加'],
    ];
    for (const [what, fields, msg] of cases) {
      // The label picks the account: 'other user' sends the id of Alice's car with Bob's token.
      // Under another label the same empty fields would go out as a valid edit by Alice.
      const res = await edit(what === 'other user' ? bob : alice, fields);
      assert.deepEqual([res.body.code !== 0, res.body.msg], [true, msg], what);
    }
  });

  test('delete is refused while the car has an unfinished order', async () => {
    const token = await s.signIn('13500000004');
    await addCar(s, token, '浙A88888');
    await locate(s, 120.164, 30.277);
    // Nothing pays for or fetches this car afterwards, so its order is still unfinished when the
    // deletion is tried.
    await storeCar(s, token, '浙A88888');
    const refused = await s.post('/app/car/del', { numberPlate: '浙A88888' }, token);
    assert.deepEqual([refused.body.code !== 0, refused.body.msg], [true, '车辆有未完成的订单，无法删除']);
    const unknown = await s.post('/app/car/del', { numberPlate: '浙A66666' }, token);
    assert.equal(unknown.body.msg, '车辆不存在');
    await addCar(s, token, '浙A66666', { isActive: 0 });
    assert.deepEqual((await s.post('/app/car/del', { numberPlate: '浙A66666' }, token)).body, {
      code: 0,
      msg: '删除成功',
      data: null,
    });
  });
});

describe('a plate between two accounts', () => {
  let s: TestServer;
  let alice: string;
  let bob: string;
  const PLATE = '晋A12345';
  before(async () => {
    // The two clock steps of 1000 ms further down match this delay; change them together.
    s = await startServer({ robotDelayMs: 1000 });
    alice = await s.signIn('13400000011');
    bob = await s.signIn('13400000012');
    await addCar(s, alice, PLATE);
  });
  after(() => s.stop());

  const cars = async (t: string) =>
    (await s.get('/app/car/list', undefined, t)).body.data as {
      id: number;
      numberPlate: string;
      isActive: number;
    }[];
  const carForm = (extra: Record<string, string | number>) => ({ numberPlate: PLATE, ...CAR, ...extra });

  test('another account cannot take over a plate while its car is in an order', async () => {
    const { orderId } = await storeCar(s, alice, PLATE);
    const refused = '该车辆需认证后才能激活';

    const add = await s.post('/app/car/add', carForm({ isActive: 1 }), bob);
    assert.deepEqual([add.body.code !== 0, add.body.msg], [true, refused]);
    assert.deepEqual(await cars(bob), []);
    // added inactive (even as Bob's first car), it stays inactive
    const kept = await s.post('/app/car/add', carForm({ isActive: 0 }), bob);
    assert.deepEqual([kept.body.code, kept.body.data.isActive], [0, 0]);
    const bobCar = kept.body.data.id as number;
    // Functions rather than started requests: the loop sends the second only after the first has
    // been answered.
    const attempts = [
      () => s.post('/app/car/updateIsActive', { id: bobCar, isActive: 1 }, bob),
      () => s.post('/app/car/edit', { id: bobCar, ...carForm({ isActive: 1 }) }, bob),
    ];
    for (const attempt of attempts) assert.equal((await attempt()).body.msg, refused);

    // Alice's car is untouched: still active, hers to pay and fetch
    assert.equal((await cars(alice))[0]!.isActive, 1);
    const bobConfirm = await s.get('/app/order/storage/confirmPage', { numberPlate: PLATE }, bob);
    assert.equal(bobConfirm.body.msg, '当前车辆未激活');
    // The fields are written by hand, since the refused confirmation gave none to copy as storeCar
    // does.
    const bobStore = await s.post(
      '/app/order/carStorage',
      { numberPlate: PLATE, takeSpaceId: 1, parkId: 1, takeSpaceName: '1号停车厅' },
      bob,
    );
    assert.equal(bobStore.body.msg, '当前车辆未激活');
    // Bob may change his own car's plate: nothing about Alice's order shows
    const moved = await s.post(
      '/app/car/edit',
      { id: bobCar, ...carForm({ numberPlate: '晋A54321', isActive: 0 }) },
      bob,
    );
    assert.equal(moved.body.code, 0);
    // The plate goes back to the contested one, because the last activation in this test needs
    // Bob's car to carry it.
    await s.post('/app/car/edit', { id: bobCar, ...carForm({ isActive: 0 }) }, bob);
    // Bob must not learn that an order is the reason: 订单 means order, so a text like
    // 车辆有未完成的订单，无法删除 would fail here.
    for (const r of [add, bobConfirm, bobStore]) assert.ok(!/订单/.test(r.body.msg as string), r.body.msg);

    // The sequence matters: time passes after storing, Alice pays, she asks for the car, and time
    // passes again. advance shifts the server's clock, so the test does not have to wait.
    s.advance(1000);
    await payOrder(s, alice, orderId);
    assert.equal((await s.post('/app/order/carTake', { orderId }, alice)).body.code, 0);
    s.advance(1000);
    // the order finished: the notes' rule holds again, Bob's activation takes the plate over
    assert.equal((await s.post('/app/car/updateIsActive', { id: bobCar, isActive: 1 }, bob)).body.code, 0);
    assert.equal((await cars(alice))[0]!.isActive, 0);
  });
});
