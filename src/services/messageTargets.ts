import type { Message } from './messages';
import { isRoute, isTab } from '../common/moves';
import type { RootStackParamList, RouteName } from '../common/navigation';

/** A screen and its parameters. */
export type MessageTarget = {
  [Name in RouteName]: { name: Name; params: RootStackParamList[Name] };
}[RouteName];

const orderOf = (m: Message): MessageTarget | null =>
  m.orderId === null ? null : { name: 'OrderDetail', params: { orderId: m.orderId } };

const invoiceOf = (m: Message): MessageTarget | null =>
  m.invoiceId === null ? null : { name: 'InvoiceDetail', params: { invoiceId: m.invoiceId } };

/** What a tap on a message opens, by its kind. A kind without an entry opens nothing. */
export const MESSAGE_TARGETS: Partial<Record<string, (m: Message) => MessageTarget | null>> = {
  stored: orderOf,
  delivered: orderOf,
  paid: orderOf,
  refunded: orderOf,
  feeGrown: orderOf,
  invoiceIssued: invoiceOf,
};

export function messageTarget(m: Message): MessageTarget | null {
  return MESSAGE_TARGETS[m.kind]?.(m) ?? null;
}

/** The kinds of news an order's own screens show as it happens: its status, its payment, its fee. */
const SHOWN_BY_ORDER_SCREENS = new Set(['stored', 'delivered', 'paid', 'feeGrown']);
/** The screens of one order (by its `orderId`). */
const ORDER_SCREENS = new Set(['OrderDetail', 'OrderStatus', 'Payment', 'PayStatus']);

/**
 * Whether the screen on top shows the message already: the messages, the
 * message's own screen, or, for news of an order's progress, that order's
 * screens and the orders tab (which follows unfinished orders as they go).
 */
export function showsMessage(top: { name: string; params?: unknown } | undefined, m: Message): boolean {
  if (!top) return false;
  if (isRoute(top, 'Messages')) return true;
  if (m.orderId !== null && SHOWN_BY_ORDER_SCREENS.has(m.kind)) {
    if (isTab(top, 'order')) return true;
    const orderId = (top.params as { orderId?: unknown } | undefined)?.orderId;
    if (ORDER_SCREENS.has(top.name) && orderId === m.orderId) return true;
  }
  const target = messageTarget(m);
  if (!target || target.name !== top.name) return false;
  return JSON.stringify(target.params) === JSON.stringify(top.params);
}
