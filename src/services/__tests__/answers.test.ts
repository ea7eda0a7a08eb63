/*
 * Checks how raw server answers become the typed records the screens draw. Every reader under test
 * is a pure function of one unknown value, so the cases share no state that changes and can run in
 * any order. Readers are fed good records, fields of the wrong type and values that are no record
 * at all. They differ in how they answer the last: the car-park, order and car readers still
 * return a record filled with defaults, while the order-detail, home-data and payment readers
 * return null, which lets a caller tell "nothing came" from "came empty".
 */
import {
  alipayOrderOf,
  carOf,
  carsOf,
  homeDataOf,
  orderDetailOf,
  orderOf,
  ordersOf,
  parkingLotOf,
  wechatPreparationOf,
  type Order,
} from '../answers';

describe('a car park as the cards show it', () => {
  test('reads every field as text, whatever arrived', () => {
    // The 0 in `freeLocationNums` has to come out as '0' while the null address becomes the empty
    // text, so a plain truthiness test could not stand in for the type check.
    expect(
      parkingLotOf({
        name: '栗舟一号停车场',
        distance: 1.2,
        address: null,
        unitPrice: '5',
        freeLocationNums: 0,
        status: 0,
        image: 'http://127.0.0.1:8082/static/p.png',
      }),
    ).toEqual({
      name: '栗舟一号停车场',
      distance: '1.2',
      address: '',
      unitPrice: '5',
      freeLocationNums: '0',
      open: true,
      image: 'http://127.0.0.1:8082/static/p.png',
    });
  });

  // Only the number 0 or the text '0' means open. A missing status is undefined and matches
  // neither, so an unreadable car park shows as closed. For the picture, '' and 7 both end as null
  // because the reader wants a non-empty string.
  test.each([
    ['status 0 as text', { status: '0' }, true, null],
    ['status 1', { status: 1, image: '' }, false, null],
    ['no status, a picture that is no text', { image: 7 }, false, null],
    ['no record at all', null, false, null],
  ])('%s', (_name, record, open, image) => {
    expect(parkingLotOf(record)).toMatchObject({ open, image, name: '' });
  });
});

/**
 * What `orderOf` yields when nothing can be read, and the base the table below builds on. Three
 * kinds of "nothing" are in use and must stay apart: '' for texts, null for the two states,
 * undefined for the parking time.
 */
const EMPTY_ORDER: Order = {
  orderId: '',
  goodsName: '',
  status: null,
  payStatus: null,
  createTime: '',
  payTime: '',
  parkName: '',
  parkingTime: undefined,
  payAmt: '',
  takeSpaceName: '',
};

describe('an order as the order screens show it', () => {
  test('a good record keeps its texts and numbers', () => {
    // `toEqual` fails on a surplus key, so `extra` proves that the order is built field by field
    // and not spread from the answer. The amount turns into text (7.5 to '7.5') while the parking
    // time stays the number 90.
    expect(
      orderOf({
        orderId: 'O1',
        goodsName: '京A12345',
        status: 2,
        payStatus: 1,
        createTime: '2026-01-02 08:00:00',
        payTime: '2026-01-02 09:30:00',
        parkName: '栗舟一号停车场',
        parkingTime: 90,
        payAmt: 7.5,
        takeSpaceName: 'A厅',
        extra: 'kept out',
      }),
    ).toEqual({
      orderId: 'O1',
      goodsName: '京A12345',
      status: 2,
      payStatus: 1,
      createTime: '2026-01-02 08:00:00',
      payTime: '2026-01-02 09:30:00',
      parkName: '栗舟一号停车场',
      parkingTime: 90,
      payAmt: '7.5',
      takeSpaceName: 'A厅',
    });
  });

  // The last column names only the fields that differ from `EMPTY_ORDER`. Numbers are never parsed
  // from text here: '90' as parking time gives NaN, not 90, and '1' as pay status gives null. A
  // null parking time counts as left out, hence undefined and not NaN. In the other direction a
  // number is accepted as text, so order number 42 reads as '42', but true, a list or an object
  // reads as ''.
  test.each<[string, unknown, Partial<Order>]>([
    ['no fields at all', {}, {}],
    ['null parking time reads as left out', { parkingTime: null }, {}],
    ['a parking time that is no number', { parkingTime: '90' }, { parkingTime: NaN }],
    ['a pay status sent as text is no pay status', { payStatus: '1' }, {}],
    ['a status that is no whole number', { status: 1.5 }, {}],
    ['a status sent as text', { status: '0' }, {}],
    ['texts of the wrong types', { orderId: true, goodsName: ['京A'], payAmt: {}, payTime: null }, {}],
    ['a number as the order number', { orderId: 42 }, { orderId: '42' }],
    ['no record: a list', ['O1'], {}],
    ['no record: a text', 'O1', {}],
    ['no record: null', null, {}],
  ])('%s', (_what, record, fields) => {
    // The row's fields are spread last so that they override the defaults; `toEqual` takes NaN as
    // equal to NaN, which the parking-time row relies on.
    expect(orderOf(record)).toEqual({ ...EMPTY_ORDER, ...fields });
  });

  // The nested [] is among the junk because a list is also of type "object" in JavaScript; it must
  // not pass for a record and add an order full of defaults. A lone record is not wrapped into a
  // list of one: it gives an empty list.
  test.each<[string, unknown, string[]]>([
    ['records in the order received', [{ orderId: 'B' }, { orderId: 'A' }], ['B', 'A']],
    ['junk items left out', [null, 'O', 3, [], { orderId: 'A' }], ['A']],
    ['a list that is no list', { orderId: 'A' }, []],
    ['nothing', undefined, []],
  ])('the list: %s', (_what, data, ids) => {
    expect(ordersOf(data).map((o) => o.orderId)).toEqual(ids);
  });

  // An empty record is still an order, with '' as its number, whereas null, a list or a text gives
  // no order at all.
  test.each<[string, unknown, string | null]>([
    ['a record', { orderId: 'O1', payStatus: 0 }, 'O1'],
    ['an empty record', {}, ''],
    ['null', null, null],
    ['a list', [{ orderId: 'O1' }], null],
    ['a text', 'O1', null],
  ])('the detail: %s', (_what, data, id) => {
    // `??` replaces only the undefined that `?.` leaves for a missing order. With `||` the '' of
    // the empty record would become null too, and the two outcomes could not be told apart.
    expect(orderDetailOf(data)?.orderId ?? null).toBe(id);
  });
});

describe('the payment preparations', () => {
  // A complete preparation in the server's spelling. The field rows below spread it and spoil a
  // single field, so each refusal has one cause.
  const wechat = { partnerid: 'P1', prepayid: 'W1', noncestr: 'n', timestamp: '1700000000', sign: 's' };

  test('a WeChat preparation under the SDK spelling, its time stamp a number', () => {
    // `package` is not carried over: the result holds exactly these five fields, and `toEqual`
    // would report a sixth.
    expect(wechatPreparationOf({ ...wechat, package: 'Sign=WXPay' })).toEqual({
      partnerId: 'P1',
      prepayId: 'W1',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 's',
    });
  });

  // The digits are checked before the time stamp is parsed, and '17e8' shows why: `Number` would
  // read it as 1700000000 and `parseInt` as 17, both plausible and neither what was sent. The
  // pattern needs at least one digit and allows no sign, which rules out '' and '-1'. A time stamp
  // sent as a number is refused as well, since all five fields must arrive as text.
  test.each<[string, unknown]>([
    ['a text left out', { ...wechat, sign: undefined }],
    ['a number for a text', { ...wechat, partnerid: 1 }],
    ['a time stamp sent as a number', { ...wechat, timestamp: 1700000000 }],
    ['a time stamp that is no decimal digits', { ...wechat, timestamp: '17e8' }],
    ['a negative time stamp', { ...wechat, timestamp: '-1' }],
    ['an empty time stamp', { ...wechat, timestamp: '' }],
    ['no record', [wechat]],
    ['null', null],
  ])('no WeChat preparation: %s', (_what, data) => {
    expect(wechatPreparationOf(data)).toBeNull();
  });

  // The test is on the type, not on the content: '' is a string and passes through, and null is
  // kept for answers without an order text.
  test.each<[string, unknown, string | null]>([
    ['the order text', { orderResult: 'app_id=1&sign=x' }, 'app_id=1&sign=x'],
    ['an empty order text is still one', { orderResult: '' }, ''],
    ['left out', {}, null],
    ['a number', { orderResult: 1 }, null],
    ['a record', { orderResult: { a: 1 } }, null],
    ['no record', 'app_id=1', null],
    ['null', null, null],
  ])('Alipay: %s', (_what, data, order) => {
    expect(alipayOrderOf(data)).toBe(order);
  });
});

describe('a car as the car cards show it', () => {
  test('a good record, kept whole beside its fields', () => {
    const record = { id: 7, numberPlate: '京A12345', type: '1', isActive: 1, brand: '奥迪', color: '白色' };
    const car = carOf(record);
    expect(car).toEqual({ record, id: '7', numberPlate: '京A12345', type: '1', isActive: 1 });
    // `toBe` asks for the very same object, not an equal copy. That keeps `brand` and `color`,
    // which `Car` has no field for, and the numeric id 7 beside its text form '7', so they can be
    // sent back as they came.
    expect(car.record).toBe(record);
  });

  // Unlike an order's pay status, activation goes through `Number`, so the text '1' counts as 1.
  // Both undefined and 'yes' become NaN, which equals neither 1 nor 0.
  test.each<[string, unknown, { type: string; isActive: number; numberPlate: string }]>([
    ['the type sent as a number', { type: 2, isActive: 0 }, { type: '2', isActive: 0, numberPlate: '' }],
    ['activation sent as text', { isActive: '1' }, { type: '', isActive: 1, numberPlate: '' }],
    ['no fields at all', {}, { type: '', isActive: NaN, numberPlate: '' }],
    [
      'wrong types',
      { type: true, isActive: 'yes', numberPlate: 5 },
      { type: '', isActive: NaN, numberPlate: '5' },
    ],
    ['no record', 'car', { type: '', isActive: NaN, numberPlate: '' }],
  ])('%s', (_what, record, fields) => {
    expect(carOf(record)).toMatchObject(fields);
  });

  // An empty list and no list are different answers here, [] against null, while `ordersOf` gives
  // [] for both. Callers of `carsOf` therefore have to handle null.
  test.each<[string, unknown, string[] | null]>([
    ['records in the order received, junk left out', [{ id: 'b' }, null, 'x', { id: 'a' }], ['b', 'a']],
    ['an empty list', [], []],
    ['no list', { id: 'a' }, null],
    ['nothing', undefined, null],
  ])('the list: %s', (_what, data, ids) => {
    expect(carsOf(data)?.map((c) => c.id) ?? null).toEqual(ids);
  });
});

describe('the home data', () => {
  // The last column packs three outcomes into one value: a plate for an active car, null for home
  // data without one, undefined when there is no home data at all.
  test.each<[string, unknown, string | null | undefined]>([
    ['an active car', { activeCar: { numberPlate: '京A12345', isActive: 1 } }, '京A12345'],
    ['no active car', {}, null],
    ['an active car of null', { activeCar: null }, null],
    ['an active car that is no record', { activeCar: '京A12345' }, null],
    ['an active car that is a list', { activeCar: [{ numberPlate: '京A12345' }] }, null],
    ['no record: a list', [{ activeCar: {} }], undefined],
    ['no record: null', null, undefined],
  ])('%s', (_what, data, plate) => {
    const home = homeDataOf(data);
    // The null check comes first because `home?.activeCar?.numberPlate` would give undefined both
    // for missing home data and for a missing car.
    expect(home === null ? undefined : (home.activeCar?.numberPlate ?? null)).toBe(plate);
  });
});
