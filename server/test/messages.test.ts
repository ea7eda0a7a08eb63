/*
 * Follows parked cars through storing, payment, growing fees and pick-up, and checks that each
 * event leaves one message, in the right order, however often requests repeat or overlap. An order
 * is made by `newOrder`, `cashier` opens a payment page and takes the notification out of it,
 * `tell` delivers that to the server, and `list` reads the resulting messages. The tests share one
 * server, whose clock they only move forward, and mostly one account; they therefore filter by
 * order, mark everything read first, or sign in afresh. Some events come from the clock alone and
 * show up at the next read or payment.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeMessage } from '../src/messages';
import { addCar, notificationOf, startServer, storeCar, wxCashierPath, type TestServer } from './helpers';

const MIN = 60_000;

/**
 * A message as the list answers it. `read` is a number and not a boolean, and an invoice message
 * has a null `orderId`.
 */
type Message = {
  id: number;
  kind: string;
  text: string;
  time: string;
  read: 0 | 1;
  orderId: string | null;
  invoiceId: string | null;
};

describe('messages', () => {
  let s: TestServer;
  let token: string;
  // Counts up across the tests, so that no two orders share a plate.
  let plateNo = 50000;
  before(async () => {
    s = await startServer();
    token = await s.signIn('13300000001');
  });
  after(() => s.stop());

  // 50 is the largest page allowed, enough for one order's messages in one go. `query` is spread
  // last, so a test can choose another size.
  const list = async (t = token, query: Record<string, string | number> = {}) =>
    (await s.get('/app/message/list', { pageSize: 50, ...query }, t)).body;
  const messagesOf = async (orderId: string) =>
    ((await list()).data.list as Message[]).filter((m) => m.orderId === orderId);
  // The list is newest first; reversing it gives the order in which things happened.
  const texts = async (orderId: string) => (await messagesOf(orderId)).map((m) => m.text).reverse();

  async function newOrder(t = token): Promise<{ orderId: string; plate: string; park: string }> {
    const plate = `浙A${plateNo++}`;
    await addCar(s, t, plate, { isActive: 1 });
    const order = await storeCar(s, t, plate);
    return { orderId: order.orderId, plate, park: order.parkName as string };
  }
  // Opening the page pays nothing. It yields a notification that can be delivered later,
  // repeatedly or never, and each opening stands for a charge of its own.
  const cashier = async (provider: 'wx' | 'ali', orderId: string) => {
    const prep = (await s.post(`/pay/${provider}`, { orderId }, token)).body.data;
    // The order string itself contains `&` and `=`, so it must be encoded to travel as one
    // parameter.
    const url =
      provider === 'wx'
        ? wxCashierPath(prep)
        : `/dev/cashier/ali?orderResult=${encodeURIComponent(prep.orderResult as string)}`;
    return notificationOf(await (await fetch(`${s.base}${url}`)).text());
  };
  const tell = (n: ReturnType<typeof notificationOf>) => s.post(n.path, n.fields);
  /** Reads that write what the clock brought, all at once. */
  const racingReads = () =>
    Promise.all([list(), s.get('/app/message/unreadCount', {}, token), list(), list()]);

  test('every event of an order writes its message once, whatever repeats or races', async () => {
    const { orderId, plate, park } = await newOrder();
    assert.deepEqual(await texts(orderId), [], 'still being stored: nothing yet');
    // One second on the server's clock is enough for the car to count as stored.
    s.advance(1000);
    await racingReads();
    // two cashier tabs of one preparation and one of the other provider, all confirmed, each told
    // twice and all at once: one payment counts, the two further charges are owed back
    const [wx1, wx2, ali] = [
      await cashier('wx', orderId),
      await cashier('wx', orderId),
      await cashier('ali', orderId),
    ];
    // Three charges, each delivered twice, all at once. Whichever is handled first pays the order;
    // the messages must come out the same.
    await Promise.all([wx1, wx1, wx2, ali, wx2, ali].map(tell));
    // Repeats that arrive after everything has settled must add nothing either.
    await Promise.all([tell(wx1), tell(ali)]);
    assert.equal((await s.post('/app/order/carTake', { orderId }, token)).body.code, 0);
    s.advance(1000);
    await racingReads();
    const got = await texts(orderId);
    assert.deepEqual(got.slice(0, 2), [`您的车辆${plate}已入库（${park}）`, '支付成功 10元']);
    // Three charges of 10 yuan against a fee of 10: one pays, two are owed back, each with its own
    // message.
    assert.deepEqual(got.slice(2, 4), ['重复支付的10元已原路退回', '重复支付的10元已原路退回']);
    // The number of the hall is left open, as any single digit.
    assert.match(got[4]!, /^您的车辆已送达\d号停车厅，请尽快取车$/);
    assert.equal(got.length, 5);
    const refunds = (await s.get('/dev/refunds', { orderId })).body.data as unknown[];
    assert.equal(refunds.length, 2, 'one refund message per refund recorded');
    const kinds = (await messagesOf(orderId)).map((m) => m.kind).reverse();
    assert.deepEqual(kinds, ['stored', 'paid', 'refunded', 'refunded', 'delivered']);
  });

  test('a fee grown past the free exit time is told once, also when no one looked before it was paid', async () => {
    const { orderId } = await newOrder();
    s.advance(1000);
    await tell(await cashier('wx', orderId)); // 10 yuan: the first hour
    // Half an hour after the payment the 15 minutes of grace are over, but the paid hour runs to
    // 1:00, so only the stored and paid messages exist.
    s.advance(30 * MIN);
    assert.equal((await messagesOf(orderId)).length, 2, 'past the grace period but within the paid hour');
    s.advance(31 * MIN); // 1:01: the second hour is owed
    // Four reads at once notice the same grown fee; one message must come of it.
    await racingReads();
    const grown = (await messagesOf(orderId)).filter((m) => m.kind === 'feeGrown');
    assert.deepEqual(
      grown.map((m) => m.text),
      ['已超出免费离场时间，需补缴10元'],
    );
    await tell(await cashier('ali', orderId)); // pays the second hour
    s.advance(60 * MIN); // 2:01: owed again, and paid before any read of the messages
    // No list was read since the fee grew, so the payment steps have to bring in the missed
    // message, and place it before their own.
    await tell(await cashier('wx', orderId));
    const got = await texts(orderId);
    // The first message, that the car was stored, is cut off. Each further hour then gives a pair:
    // the amount owed, then its payment.
    assert.deepEqual(got.slice(1), [
      '支付成功 10元',
      '已超出免费离场时间，需补缴10元',
      '支付成功 10元',
      '已超出免费离场时间，需补缴10元',
      '支付成功 10元',
    ]);
    // Sorted on a copy, because `sort` works in place and would otherwise change the very list it
    // is compared with.
    const times = (await messagesOf(orderId)).map((m) => m.time);
    assert.deepEqual([...times].sort().reverse(), times, 'newest first, by the time of the event');
  });

  test('the unread count, marking some or all read, and another account refused', async () => {
    const other = await s.signIn('13300000002');
    // Clears what earlier tests left unread on this account, so that the counts below start from
    // 0.
    await s.post('/app/message/read', { all: 1 }, token);
    const { orderId } = await newOrder();
    const { orderId: theirs } = await newOrder(other);
    // Completes the storing of both cars: one unread message for each account, and the payment
    // below adds a second for the first.
    s.advance(1000);
    await tell(await cashier('wx', orderId));
    const count = async (t = token) => (await s.get('/app/message/unreadCount', {}, t)).body.data;
    const mine = await count();
    assert.deepEqual(
      [mine.count, mine.newest.text, mine.newest.orderId, mine.live],
      [2, '支付成功 10元', orderId, 1],
    );
    assert.equal((await count(other)).count, 1);

    const ownIds = ((await list()).data.list as Message[]).map((m) => m.id);
    const theirIds = ((await list(other)).data.list as Message[]).map((m) => m.id);
    assert.ok(!ownIds.some((id) => theirIds.includes(id)), 'each reads only their own');
    assert.ok(((await list(other)).data.list as Message[]).every((m) => m.orderId === theirs));
    // another account's message among one's own: refused, and nothing marked
    const refused = await s.post('/app/message/read', { ids: `${ownIds[0]},${theirIds[0]}` }, token);
    // One foreign id makes the whole request fail; the counts below stay at 2 and 1, so the valid
    // id beside it was not marked either.
    assert.deepEqual([refused.body.code, refused.body.msg], [1, '消息不存在']);
    assert.equal((await count()).count, 2);
    assert.equal((await count(other)).count, 1);

    const some = await s.post('/app/message/read', { ids: String(ownIds[0]) }, token);
    // The answer is the number still unread, not the number marked: 2 - 1 = 1 here, and 0 after
    // marking all.
    assert.deepEqual(some.body.data, { count: 1 });
    assert.equal(((await list()).data.list as Message[])[0]!.read, 1);
    assert.deepEqual((await s.post('/app/message/read', { all: 1 }, token)).body.data, { count: 0 });
    assert.equal((await count()).newest, null);
    assert.equal((await count(other)).count, 1, "the other account's stay unread");
    // In turn: neither field, an id that is no number, an empty piece between commas, and both
    // fields at once.
    for (const body of [{}, { ids: 'x' }, { ids: '1,,2' }, { all: 1, ids: '1' }] as Record<
      string,
      string | number
    >[]) {
      assert.equal((await s.post('/app/message/read', body, token)).body.code, 400, JSON.stringify(body));
    }
    assert.equal((await s.get('/app/message/unreadCount')).body.code, 401);
    assert.equal((await s.get('/app/message/list')).body.code, 401);
  });

  test('pages go newest first, without gaps or repeats, also across equal times', async () => {
    const mobile = '13300000003';
    // A fresh account has no messages, so the 45 written below are all it will list.
    const t = await s.signIn(mobile);
    // Messages belong to the row id of the user. The condition on `closed_ms` leaves out closed
    // accounts with the same mobile number.
    const userId = s.db
      .prepare('SELECT id FROM users WHERE mobile = ? AND closed_ms IS NULL')
      .pluck()
      .get(mobile);
    const base = s.now();
    // A higher `i` means an older message: 0 to 2 get the base time, 3 to 5 one second earlier,
    // and so on.
    s.db.transaction(() => {
      for (let i = 0; i < 45; i += 1) {
        // three messages share each time
        writeMessage(s.db, {
          userId: userId as number,
          eventKey: `test:${i}`,
          kind: 'invoiceIssued',
          text: `发票已开具 ${i}`,
          atMs: base - Math.floor(i / 3) * 1000,
          invoiceId: `INV${i}`,
        });
      }
    })();
    const seen: string[] = [];
    let before: string | null = '';
    let pages = 0;
    // Each page's `next` is handed back as `before`, and null ends the walk. If the cursor were
    // only a time, messages sharing it would be skipped or repeated at a page break.
    while (before !== null) {
      const page: { list: Message[]; next: string | null } = (await list(t, { pageSize: 20, before })).data;
      seen.push(...page.list.map((m) => m.text));
      before = page.next;
      pages += 1;
    }
    // 45 messages make pages of 20, 20 and 5. As 20 is no multiple of 3, the first break falls
    // inside a group: six full groups and two messages of the seventh.
    assert.equal(pages, 3);
    // of one time, the one written last comes first
    const order = Array.from({ length: 45 }, (_, j) => 3 * Math.floor(j / 3) + 2 - (j % 3));
    // The formula gives 2, 1, 0, 5, 4, 3 and so on: groups from new to old, and within a group the
    // highest index first.
    assert.deepEqual(
      seen,
      order.map((i) => `发票已开具 ${i}`),
    );
    // Index 2 was written last among the three with the newest time, so it leads the list.
    const first = (await list(t, { pageSize: 1 })).data.list[0] as Message;
    assert.deepEqual([first.kind, first.invoiceId, first.orderId], ['invoiceIssued', 'INV2', null]);
    // The page size has to be a number from 1 to 50, and a plain number is not accepted as a
    // cursor.
    for (const query of [{ pageSize: 0 }, { pageSize: 51 }, { pageSize: 'x' }, { before: '12' }] as Record<
      string,
      string | number
    >[]) {
      assert.equal((await s.get('/app/message/list', query, t)).body.code, 400, JSON.stringify(query));
    }
    // A 'paid' message that names no order must be turned down by `writeMessage` itself, before
    // anything lists it.
    assert.throws(() =>
      writeMessage(s.db, { userId: userId as number, eventKey: 'x', kind: 'paid', text: 'x', atMs: 0 }),
    );
  });
});
