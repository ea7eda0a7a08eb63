/*
 * Drives the Messages page against a local recording HTTP server, from the newest page of the list
 * through paging, taps and read marks. The Request singleton is pointed at that server before
 * anything is rendered, because `start()` supplies the base URL. Answers are built from the fixed
 * array `all` and the mutable `unread`; the tests then compare the recorded URLs and bodies with
 * what is drawn. Server, Request and messageCentre are shared by the tests, so recorded requests,
 * unread count and responder are put back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { driveNetInfo } from '../../platform/__fakes__/netInfoDriver';
import { messageCentre } from '../../services/messageCentre';
import { Request } from '../../services/Request';
import { RecordingServer } from '../../services/testing/recordingServer';
import Messages from '../Messages';

jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

driveNetInfo();

const server = new RecordingServer();

/** 25 messages, newest first, the first 3 unread; an invoice's among them. */
const all = Array.from({ length: 25 }, (_, i) => ({
  id: 100 - i,
  kind: i === 1 ? 'invoiceIssued' : 'paid',
  text: i === 1 ? '发票已开具' : `支付成功 ${i}元`,
  time: '2027-01-05 10:00:00',
  read: i < 3 ? 0 : 1,
  orderId: i === 1 ? null : `O${i}`,
  invoiceId: i === 1 ? 'INV1' : null,
}));
/**
 * The server's own unread total: a read request lowers it and each list answer carries it. It must
 * match the three entries of `all` with `read: 0`.
 */
let unread = 3;

beforeAll(async () => {
  setDebugEnabled(false);
  Request.instance().setBaseUrl(await server.start());
  await secureStore.setItem('token', 'tok-msg');
});
afterAll(async () => {
  Toast.dismiss();
  messageCentre.reset();
  await server.stop();
});
beforeEach(() => {
  server.received.length = 0;
  unread = 3;
  messageCentre.reset();
  server.respond = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // `req.url` is a path without a host, which URL cannot parse alone; the base only completes it
    // and plays no part in the routing.
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/app/message/list') {
      const before = url.searchParams.get('before');
      // The cursor names the last row already delivered, so the page begins one past it: `1.81` is
      // at index 19, which gives from = 20 and ids 80 to 76. A cursor that matches nothing gives
      // -1 + 1 = 0, the first page again.
      const from = before === null ? 0 : all.findIndex((m) => `1.${m.id}` === before) + 1;
      const list = all.slice(from, from + 20);
      // From 0, 20 < 25 leaves more rows, so next is `1.81`; from 20, 40 is past the end and next
      // is null. The last element exists whenever the condition holds, since the slice is then
      // full.
      const next = from + 20 < all.length ? `1.${list[list.length - 1]!.id}` : null;
      res.end(JSON.stringify({ code: 0, msg: '', data: { list, next, unread } }));
    } else if (url.pathname === '/app/message/read') {
      const ids = new URLSearchParams(req.body).get('ids');
      // Decoding turns `100%2C99%2C98` into `100,99,98`, so three come off: 3 - 3 = 0. A body
      // without `ids`, such as `all=1`, clears the whole count.
      unread = ids === null ? 0 : unread - ids.split(',').length;
      res.end(JSON.stringify({ code: 0, msg: '', data: { count: unread } }));
    } else {
      res.end(JSON.stringify({ code: 0, msg: '', data: null }));
    }
  };
});

function open() {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  render(<Messages navigation={navigation as any} route={{ key: 'm', name: 'Messages' } as any} />);
  return navigation;
}
const asked = (path: string) => server.received.filter((r) => r.url.startsWith(path));

it('shows the newest page, marks the unread ones it shows read, and the count follows', async () => {
  // Starting at 3 gives the later wait for 0 a meaning: after the reset alone it could pass before
  // the page had done anything.
  messageCentre.setCount(3);
  open();
  await waitFor(() => expect(asked('/app/message/read')).toHaveLength(1));
  expect(asked('/app/message/list')[0]!.url).toBe('/app/message/list?pageSize=20');
  expect(asked('/app/message/read')[0]!.body).toBe('ids=100%2C99%2C98');
  await waitFor(() => expect(messageCentre.state().count).toBe(0));
  // still marked on screen, for the customer to see what was new
  expect(screen.getAllByTestId('message-unread')).toHaveLength(3);
  expect(screen.getByTestId('message-100').props.accessibilityLabel).toBe(
    '未读 支付成功 0元 2027-01-05 10:00:00',
  );
});

it('the end of the list asks for the page below it, once, and adds it without repeats', async () => {
  open();
  await waitFor(() => expect(screen.getByTestId('message-100')).toBeTruthy());
  const list = screen.getByTestId('messages-list');
  const ids = (): number[] =>
    (screen.getByTestId('messages-list').props.data as { id: number }[]).map((m) => m.id);
  expect(ids()).toHaveLength(20);
  // Both events fire before the first request can be answered, so the page has to ignore the
  // second while a load is under way; otherwise `before=1.81` would be asked for twice.
  await act(async () => {
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
  });
  await waitFor(() => expect(ids()).toHaveLength(25));
  expect(asked('/app/message/list').map((r) => r.url)).toEqual([
    '/app/message/list?pageSize=20',
    '/app/message/list?pageSize=20&before=1.81',
  ]);
  await act(async () => fireEvent(list, 'onEndReached'));
  expect(asked('/app/message/list')).toHaveLength(2); // the last page has no next
  expect(ids()).toEqual(all.map((m) => m.id));
});

it('a tap opens the order or the invoice; 全部已读 clears the marks', async () => {
  const navigation = open();
  await waitFor(() => expect(screen.getByTestId('message-100')).toBeTruthy());
  fireEvent.press(screen.getByTestId('message-99'));
  expect(navigation.push).toHaveBeenCalledWith('InvoiceDetail', { invoiceId: 'INV1' });
  fireEvent.press(screen.getByTestId('message-98'));
  expect(navigation.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'O2' });
  fireEvent.press(screen.getByTestId('messages-read-all'));
  // Opening the page already sends a read request for the visible unread ids, so the last one is
  // examined, and the wait retries until it is the one from the button.
  await waitFor(() => expect(asked('/app/message/read').at(-1)!.body).toBe('all=1'));
  await act(async () => new Promise((r) => setTimeout(r, 50))); // its answer drawn
  await waitFor(() => expect(screen.queryAllByTestId('message-unread')).toHaveLength(0));
});

it('an empty list says so, only once it has been answered', async () => {
  // Keeps the responder set in beforeEach for the other paths; the next beforeEach replaces this
  // override, so it does not need undoing.
  const respond = server.respond;
  server.respond = (req, res) => {
    if (req.url.startsWith('/app/message/list')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 0, msg: '', data: { list: [], next: null, unread: 0 } }));
    } else respond(req, res);
  };
  open();
  // Runs straight after the render, before the server's answer can arrive: an unanswered list must
  // not be presented as an empty one.
  expect(screen.queryByTestId('messages-empty')).toBeNull();
  await waitFor(() => expect(screen.getByText('暂无消息')).toBeTruthy());
});
