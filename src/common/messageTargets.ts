import type { Message } from '../services/messages';
import type { RootStackParamList, RouteName } from './navigation';

/** A screen and its parameters. */
export type MessageTarget = {
  [Name in RouteName]: { name: Name; params: RootStackParamList[Name] };
}[RouteName];

const orderOf = (m: Message): MessageTarget | null =>
  m.orderId === null ? null : { name: 'OrderDetail', params: { orderId: m.orderId } };

/**
 * What a tap on a message opens, by its kind. A kind without an entry (an
 * invoice, until the app has a screen for one) opens nothing.
 */
export const MESSAGE_TARGETS: Partial<Record<string, (m: Message) => MessageTarget | null>> = {
  stored: orderOf,
  delivered: orderOf,
  paid: orderOf,
  refunded: orderOf,
  feeGrown: orderOf,
};

export function messageTarget(m: Message): MessageTarget | null {
  return MESSAGE_TARGETS[m.kind]?.(m) ?? null;
}

/** Whether the screen on top shows the message already (the messages, or its own screen). */
export function showsMessage(top: { name: string; params?: unknown } | undefined, m: Message): boolean {
  if (!top) return false;
  if (top.name === 'Messages') return true;
  const target = messageTarget(m);
  if (!target || target.name !== top.name) return false;
  return JSON.stringify(target.params) === JSON.stringify(top.params);
}
