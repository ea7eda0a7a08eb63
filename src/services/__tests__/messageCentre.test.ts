/*
 * Runs the message centre against a local HTTP server and checks its unread count and the news it
 * announces, then the decoders for the same answers. The centre is one module-wide object, so its
 * state would leak from test to test without the reset before each. A test first sets the server's
 * answer, then calls `refresh` and looks at the state, the listener or the recorded requests.
 */
import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { messageCentre } from '../messageCentre';
import { badgeText, decodeMessagePage, decodeUnread, type Message } from '../messages';
import { Request } from '../Request';
import { RecordingServer } from '../testing/recordingServer';

// babel-jest hoists this call above the imports, so the modules loaded there get the stub. Its
// navigator is never ready.
jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));

const server = new RecordingServer();

beforeAll(async () => {
  setDebugEnabled(false);
  // The address is known only once the server has started, so this has to finish before the first
  // refresh.
  Request.instance().setBaseUrl(await server.start());
});
afterAll(async () => {
  messageCentre.reset();
  Toast.dismiss();
  await server.stop();
});
// The token is written anew each time because the signed-out test removes it, and without one
// `refresh` sends nothing. The request log is emptied in place, so later counts start from 0.
beforeEach(async () => {
  messageCentre.reset();
  server.received.length = 0;
  await secureStore.setItem('token', 'tok-messages');
});

/**
 * A message as the server sends it, with `read` as 0 or 1; the decoder turns that into a boolean.
 */
const message = (id: number, text = `消息${id}`) => ({
  id,
  kind: 'paid',
  text,
  time: '2027-01-05 10:00:00',
  read: 0,
  orderId: 'A1',
  invoiceId: null,
});
const unread = (count: number, newest: ReturnType<typeof message> | null, live = 0) =>
  server.json(200, { code: 0, msg: '成功', data: { count, newest, live } });

describe('the message centre', () => {
  test('the first answer sets the count without news; a newer message after it is news, once', async () => {
    const news: Message[] = [];
    const stop = messageCentre.onArrival((m) => news.push(m));
    unread(3, message(7));
    await messageCentre.refresh();
    // Message 7 was waiting before the centre first asked, so it only sets the mark that later
    // answers are compared with: the count is 3, the news none.
    expect([messageCentre.state().count, news.length]).toEqual([3, 0]);
    expect(server.last.url).toBe('/app/message/unreadCount');
    expect(server.last.headers.token).toBe('tok-messages');
    await messageCentre.refresh();
    expect(news).toEqual([]);
    unread(4, message(9, '支付成功 10元'));
    await messageCentre.refresh();
    // Asked once more after message 9 was announced, to prove that the same newest message is not
    // announced twice.
    await messageCentre.refresh();
    expect(news.map((m) => [m.id, m.text, m.orderId])).toEqual([[9, '支付成功 10元', 'A1']]);
    // shown in the list already: no news when the count comes round to it
    messageCentre.shown([10, 11]);
    // The count goes up to 5, yet the news stays at one entry, because 11 was among the ids passed
    // to `shown`.
    unread(5, message(11));
    await messageCentre.refresh();
    expect(news).toHaveLength(1);
    stop();
  });

  test('signed out or lapsed, the count is 0 and nothing is news; refused or failed, the count stays', async () => {
    unread(2, message(3));
    await messageCentre.refresh();
    // The failure travels in the body's `code`, under HTTP status 200. A 500 there keeps the last
    // count of 2, while the 401 further down clears the whole state.
    server.json(200, { code: 500, msg: '服务器错误', data: null });
    await messageCentre.refresh();
    expect(messageCentre.state().count).toBe(2);
    server.json(200, { code: 401, msg: '登录失效', data: null });
    await messageCentre.refresh();
    expect(messageCentre.state()).toEqual({ count: 0, newest: null, live: false });
    expect(Toast.current()).toBeNull(); // asked in the background: no toast, no sign-in screen
    await secureStore.removeItem('token');
    // Earlier refreshes are in the log already, so the check compares with this number and not
    // with 0: signed out, no request may go out.
    const asked = server.received.length;
    await messageCentre.refresh();
    expect(server.received.length).toBe(asked);
  });

  test('calls made together share one request', async () => {
    unread(1, message(1));
    // All three calls start before any answer is in. Separate requests would leave three entries
    // in the log.
    await Promise.all([messageCentre.refresh(), messageCentre.refresh(), messageCentre.refresh()]);
    expect(server.received).toHaveLength(1);
  });
});

describe('decoding', () => {
  // `live` is true for the 1 the server sends, but the boolean true in the nonsense row reads as
  // false. A negative count becomes 0, and a newest message that cannot be read becomes null
  // without spoiling the rest.
  test.each<[string, unknown, ReturnType<typeof decodeUnread>]>([
    [
      'a whole answer',
      { count: 2, newest: message(5), live: 1 },
      { count: 2, newest: expect.objectContaining({ id: 5, read: false }), live: true },
    ],
    ['counts as text', { count: '12', newest: null, live: '0' }, { count: 12, newest: null, live: false }],
    [
      'nonsense',
      { count: -1, newest: { id: 'x', text: '' }, live: true },
      { count: 0, newest: null, live: false },
    ],
    ['no record', null, { count: 0, newest: null, live: false }],
  ])('the unread answer: %s', (_name, data, expected) => {
    expect(decodeUnread(data)).toEqual(expected);
  });

  test('a page keeps the messages it can read, in order, and its next', () => {
    // `{ id: 2 }` and 'x' cannot be read as messages and are skipped, so 3 and 1 remain in the
    // order sent.
    const page = decodeMessagePage({
      list: [message(3), { id: 2 }, 'x', { ...message(1), read: 1, orderId: null, invoiceId: 'INV1' }],
      next: '1700000000000.1',
      unread: 1,
    });
    expect(page.list.map((m) => [m.id, m.read, m.orderId, m.invoiceId])).toEqual([
      [3, false, 'A1', null],
      [1, true, null, 'INV1'],
    ]);
    expect([page.next, page.unread]).toEqual(['1700000000000.1', 1]);
    expect(decodeMessagePage({ list: [], next: null }).next).toBeNull();
  });

  // 0 gives undefined, not '0', so there is no badge text to draw. 99 is the last count written
  // out; from 100 on it is '99+'.
  test.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %p: %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
