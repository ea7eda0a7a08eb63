/*
 * Checks the two decisions made about an arriving message: which screen it leads to, and whether
 * the screen on top already shows it. Both are plain functions of their arguments, so a table of
 * messages and routes covers them without a server or a navigator.
 */
import { messageTarget, showsMessage } from '../messageTargets';
import type { Message } from '../messages';

jest.mock('../../common/navigation', () => ({}));

/**
 * Invoice cases pass null as the order id explicitly; leaving it undefined would bring in the
 * default 'O1'.
 */
const news = (kind: string, orderId: string | null = 'O1', invoiceId: string | null = null): Message => ({
  id: 1,
  kind,
  text: 'x',
  time: '',
  read: false,
  orderId,
  invoiceId,
});

// On a detail or payment screen the id has to match as well as the screen. The orders tab goes by
// kind instead: a stored car counts as shown there, a refund does not, though the same refund
// counts on its own order's detail.
test.each<[string, Message, { name: string; params?: unknown } | undefined, boolean]>([
  ['the list', news('refunded'), { name: 'Messages' }, true],
  ['its order', news('stored'), { name: 'OrderDetail', params: { orderId: 'O1' } }, true],
  ['another order', news('stored'), { name: 'OrderDetail', params: { orderId: 'O2' } }, false],
  ['its payment screen', news('paid'), { name: 'Payment', params: { orderId: 'O1' } }, true],
  ['the orders tab, a car stored', news('stored'), { name: 'order' }, true],
  ['the orders tab, a refund (not shown there)', news('refunded'), { name: 'order' }, false],
  [
    'its order, a refund: opened there by a tap',
    news('refunded'),
    { name: 'OrderDetail', params: { orderId: 'O1' } },
    true,
  ],
  ['the home screen', news('delivered'), { name: 'home' }, false],
  ['nothing on top yet', news('paid'), undefined, false],
  ['an invoice over the orders tab', news('invoiceIssued', null, 'INV1'), { name: 'order' }, false],
  [
    'its own invoice',
    news('invoiceIssued', null, 'INV1'),
    { name: 'InvoiceDetail', params: { invoiceId: 'INV1' } },
    true,
  ],
  [
    'another invoice',
    news('invoiceIssued', null, 'INV1'),
    { name: 'InvoiceDetail', params: { invoiceId: 'INV2' } },
    false,
  ],
])('a message over %s: shown already %p', (_name, m, top, shown) => {
  expect(showsMessage(top, m)).toBe(shown);
});

test('order news opens the order, an invoice its invoice; an order-less message nothing', () => {
  expect(messageTarget(news('feeGrown'))).toEqual({ name: 'OrderDetail', params: { orderId: 'O1' } });
  expect(messageTarget(news('invoiceIssued', null, 'INV1'))).toEqual({
    name: 'InvoiceDetail',
    params: { invoiceId: 'INV1' },
  });
  // A target needs both a known kind and its id: 'paid' without an order leads nowhere, and
  // neither does an unknown kind that does carry order O1.
  expect(messageTarget(news('paid', null))).toBeNull();
  expect(messageTarget(news('unknownKind'))).toBeNull();
});
