import { isRecord, listOf, recordOf } from './response';
import { intOf, textOf } from './values';

/**
 * The customer's messages as the app server sends them, decoded once here: a
 * field of the wrong shape reads as absent, and a message without an id or
 * text is left out.
 */

/** What a message tells of; a kind this version does not know is shown, and opens nothing. */
export type MessageKind = 'stored' | 'delivered' | 'paid' | 'refunded' | 'feeGrown' | 'invoiceIssued';

export type Message = {
  id: number;
  kind: string;
  text: string;
  /** "YYYY-MM-DD HH:mm:ss", as sent. */
  time: string;
  read: boolean;
  orderId: string | null;
  invoiceId: string | null;
};

/** One page of the list, newest first; `next` asks for the page below it, null at the end. */
export type MessagePage = { list: Message[]; next: string | null; unread: number };

/** The unread count, the newest unread message, and whether an order is under way. */
export type UnreadState = { count: number; newest: Message | null; live: boolean };

const idText = (v: unknown): string | null => {
  const t = textOf(v);
  return t === '' ? null : t;
};

export function decodeMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const id = intOf(value.id);
  const text = textOf(value.text);
  if (!Number.isSafeInteger(id) || text === '') return null;
  return {
    id,
    kind: textOf(value.kind),
    text,
    time: textOf(value.time),
    read: intOf(value.read) === 1,
    orderId: idText(value.orderId),
    invoiceId: idText(value.invoiceId),
  };
}

const countOf = (v: unknown): number => {
  const n = intOf(v);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

export function decodeMessagePage(data: unknown): MessagePage {
  const d = recordOf(data);
  const list = listOf(d.list)
    .map(decodeMessage)
    .filter((m): m is Message => m !== null);
  const next = typeof d.next === 'string' && d.next !== '' ? d.next : null;
  return { list, next, unread: countOf(d.unread) };
}

export function decodeUnread(data: unknown): UnreadState {
  const d = recordOf(data);
  return { count: countOf(d.count), newest: decodeMessage(d.newest), live: intOf(d.live) === 1 };
}

/** The remaining unread count of a mark-read answer. */
export const decodeReadAnswer = (data: unknown): number => countOf(recordOf(data).count);

/** The badge's text: the count, "99+" past 99, nothing at 0. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
