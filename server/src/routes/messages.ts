/*
 * Lets a signed-in customer page through messages, poll the unread count and mark messages as
 * read. Messages that depend on the passing of time are written on demand: the list and the count
 * call writeDueMessages before they query, so their answers include what has just fallen due. All
 * queries on messages are limited to the user's id, and the three handlers share one unread count.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requireUser } from '../auth';
import { badInput, ok, refuse } from '../envelope';
import { fieldsOf, text } from '../input';
import { type MessageRow, messageRecord, writeDueMessages } from '../messages';
import { UNFINISHED, unfinishedParams } from '../orders-model';

export const MESSAGE_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** A page's end: "<time ms>.<id>" of its last message; the next page starts below it. */
const CURSOR = /^(\d{1,15})\.(\d{1,15})$/;
/**
 * One to 100 ids without leading zeros. The longest such text has 100 * 16 + 99 = 1699 characters,
 * within the 2000 allowed below.
 */
const IDS = /^[1-9]\d{0,15}(,[1-9]\d{0,15}){0,99}$/;

export function messageRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const record = (m: MessageRow) => messageRecord(m, settings.timeZone);

  // pluck makes get return the bare number instead of a row object.
  const unread = (userId: number) =>
    db
      .prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_ms IS NULL')
      .pluck()
      .get(userId) as number;

  /** Newest first, `pageSize` (1–50, 20) at a time; `before` is the `next` of the page above. */
  app.get('/app/message/list', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.query);
    const sizeText = text(f, 'pageSize', { optional: true, max: 3 });
    const size = sizeText === undefined ? MESSAGE_PAGE_SIZE : Number(sizeText);
    // The text is tested as well as the number because Number also reads forms such as "1e1" as
    // 10. "0" and "51" fail the range.
    if (!/^\d{1,3}$/.test(sizeText ?? '20') || size < 1 || size > MAX_PAGE_SIZE)
      throw badInput('分页参数不正确');
    const before = text(f, 'before', { optional: true, max: 40 });
    // Undefined means the first page; null means the text was given but is no cursor, which is
    // refused below.
    const cursor = before === undefined || before === '' ? undefined : CURSOR.exec(before);
    if (cursor === null) throw badInput('分页参数不正确');
    writeDueMessages(db, userId, ctx.now(), settings);
    // Time and id together give a strict order, so messages of the same millisecond are neither
    // skipped nor repeated. After "5000.7" come those at 5000 with an id below 7, then the earlier
    // ones. One row more than the page is fetched to learn whether another page follows.
    const rows = (
      cursor
        ? db
            .prepare(
              `SELECT * FROM messages WHERE user_id = ? AND (at_ms < ? OR (at_ms = ? AND id < ?))
               ORDER BY at_ms DESC, id DESC LIMIT ?`,
            )
            .all(userId, Number(cursor[1]), Number(cursor[1]), Number(cursor[2]), size + 1)
        : db
            .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY at_ms DESC, id DESC LIMIT ?')
            .all(userId, size + 1)
    ) as MessageRow[];
    const page = rows.slice(0, size);
    const last = page[page.length - 1];
    // With size 20, 21 rows give a cursor made from the 20th, and 20 rows or fewer give null.
    const next = rows.length > size && last ? `${last.at_ms}.${last.id}` : null;
    return ok({ list: page.map(record), next, unread: unread(userId) });
  });

  /**
   * The unread count, the newest unread message (for the banner) and whether an order is under
   * way (the app asks again soon while one is).
   */
  app.get('/app/message/unreadCount', async (request) => {
    const { userId } = requireUser(ctx, request);
    const now = ctx.now();
    writeDueMessages(db, userId, now, settings);
    const newest = db
      .prepare(
        'SELECT * FROM messages WHERE user_id = ? AND read_ms IS NULL ORDER BY at_ms DESC, id DESC LIMIT 1',
      )
      .get(userId) as MessageRow | undefined;
    // The values for UNFINISHED must follow the user id, in the order of their placeholders.
    const live = db
      .prepare(`SELECT 1 FROM orders WHERE user_id = ? AND deleted_ms IS NULL AND ${UNFINISHED} LIMIT 1`)
      .get(userId, ...unfinishedParams(now, settings.robotDelayMs));
    return ok({ count: unread(userId), newest: newest ? record(newest) : null, live: live ? 1 : 0 });
  });

  /** Form `ids` ("1,2,3", the customer's own) or `all`=1. Answers the unread count left. */
  app.post('/app/message/read', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.body);
    const all = text(f, 'all', { optional: true, max: 1 });
    const idsText = text(f, 'ids', { optional: true, max: 2000 });
    const now = ctx.now();
    // Exactly one of the two forms is accepted; sending both or neither is bad input.
    if (all === '1' && idsText === undefined) {
      db.prepare('UPDATE messages SET read_ms = ? WHERE user_id = ? AND read_ms IS NULL').run(now, userId);
    } else if (all === undefined && idsText !== undefined && IDS.test(idsText)) {
      // Repeated ids are merged, so "3,3" updates once.
      const ids = [...new Set(idsText.split(',').map(Number))];
      db.transaction(() => {
        // COALESCE keeps the first read time. A message read before still counts as one changed
        // row, so marking it again is no error. The throw below rolls the whole transaction back.
        const marks = ids.map((id) =>
          db
            .prepare('UPDATE messages SET read_ms = COALESCE(read_ms, ?) WHERE id = ? AND user_id = ?')
            .run(now, id, userId),
        );
        // another account's message, or none: nothing is marked
        if (marks.some((r) => r.changes === 0)) throw refuse('消息不存在');
      })();
    } else {
      throw badInput('参数格式不正确：ids');
    }
    return ok({ count: unread(userId) });
  });
}
