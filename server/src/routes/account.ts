/*
 * Signs users in by a code sent to their mobile number, signs them out and closes accounts.
 * Sending stores a hash of the code in sms_codes and passes the plain code to the outbox; login
 * compares the typed code with the number's newest row, marks a matching one spent, then finds or
 * creates the user and opens a session. The two address counters are created once per registration
 * and shared by the requests; both are checked before the database work and raised after it.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { createSession, requireUser, sha256 } from '../auth';
import { CODE_TOO_FREQUENT, badInput, ok, refuse } from '../envelope';
import { fieldsOf, matching, oneOf, requiredText } from '../input';
import { unfinishedOfUser } from '../orders-model';
import { ClientLimit, windowRuns } from '../client-limit';

const MOBILE = /^1\d{10}$/;
const MAX_WRONG_TRIES = 5;

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

interface SmsRow {
  id: number;
  code_hash: string;
  expires_ms: number;
  wrong_tries: number;
  spent: number;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  // Per client address, besides the limits per number: the codes sent and the wrong codes tried.
  const codesSent = new ClientLimit(settings.smsClientLimit, settings.smsClientWindowSeconds * 1000);
  const wrongCodes = new ClientLimit(settings.loginClientLimit, settings.loginClientWindowSeconds * 1000);

  app.post('/app/smscode/send', async (request) => {
    const f = fieldsOf(request.body);
    const mobile = matching(f, 'mobile', MOBILE, '手机号格式不正确');
    oneOf(f, 'verifyType', ['1'], '验证码类型不正确');
    const now = ctx.now();
    if (codesSent.exhausted(request.ip, now))
      throw refuse('获取验证码过于频繁，请稍后再试', CODE_TOO_FREQUENT);
    // The upper bound is exclusive, so the draw is 0 to 999999; padding turns 42 into "000042", as
    // login accepts six digits and nothing shorter.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.transaction(() => {
      const last = db
        .prepare('SELECT sent_ms AS sent FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(mobile) as { sent: number } | undefined;
      if (last && windowRuns(last.sent, now, settings.smsResendSeconds * 1000)) {
        throw refuse('验证码发送过于频繁，请稍后再试', CODE_TOO_FREQUENT);
      }
      db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND spent = 0').run(mobile);
      db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
        mobile,
        codeHash(mobile, code),
        now,
        now + settings.smsTtlSeconds * 1000,
      );
    })();
    // Reached only once the transaction has committed: a send refused by the resend wait uses up
    // none of the address's allowance, and a code goes out only after its hash is stored.
    codesSent.count(request.ip, now);
    ctx.outbox.send(mobile, code, now);
    return ok(null, '验证码已发送');
  });

  app.post('/app/user/smsLogin', async (request) => {
    const f = fieldsOf(request.body);
    const mobile = matching(f, 'mobile', MOBILE, '手机号格式不正确');
    const smsCode = requiredText(f, 'smsCode', 32);
    if (!/^\d{6}$/.test(smsCode)) throw badInput('验证码错误');
    const now = ctx.now();
    if (wrongCodes.exhausted(request.ip, now))
      throw refuse('登录尝试过于频繁，请稍后再试', CODE_TOO_FREQUENT);
    // Three results: a token, undefined for no usable code, null for a wrong one. The failures are
    // returned, not thrown, because a throw would roll back the wrong_tries update.
    const token = db.transaction(() => {
      const row = db
        .prepare(
          'SELECT id, code_hash, expires_ms, wrong_tries, spent FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        )
        .get(mobile) as SmsRow | undefined;
      if (!row || row.spent || row.expires_ms <= now) return undefined;
      const right = timingSafeEqual(
        Buffer.from(row.code_hash, 'hex'),
        Buffer.from(codeHash(mobile, smsCode), 'hex'),
      );
      if (!right) {
        // With four wrong tries stored, the next makes 5 and spends the code, so even the right
        // digits are refused afterwards.
        const tries = row.wrong_tries + 1;
        db.prepare('UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE id = ?').run(
          tries,
          tries >= MAX_WRONG_TRIES ? 1 : 0,
          row.id,
        );
        return null;
      }
      db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
      // Closed accounts are passed over, so a number whose former account was closed goes on to
      // the insert below.
      let user = db.prepare('SELECT id FROM users WHERE mobile = ? AND closed_ms IS NULL').get(mobile) as
        | { id: number }
        | undefined;
      if (!user) {
        const id = Number(
          db.prepare('INSERT INTO users (mobile, created_ms) VALUES (?, ?)').run(mobile, now).lastInsertRowid,
        );
        user = { id };
      }
      return createSession(ctx, user.id);
    })();
    if (token === undefined) throw refuse('验证码已失效');
    if (token === null) {
      wrongCodes.count(request.ip, now);
      throw refuse('验证码错误');
    }
    return ok({ token, mobile }, '登录成功');
  });

  app.get('/app/user/logout', async (request) => {
    const { tokenHash } = requireUser(ctx, request);
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return ok(null, '已退出登录');
  });

  app.post('/app/user/cancelAccount', async (request) => {
    const { userId } = requireUser(ctx, request);
    const now = ctx.now();
    db.transaction(() => {
      if (unfinishedOfUser(db, userId, now, settings.robotDelayMs).length > 0)
        throw refuse('账号内有未完成的订单');
      // The user row stays, marked by closed_ms, while its sessions and cars go; one transaction
      // keeps these steps together.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM cars WHERE user_id = ?').run(userId);
      db.prepare('UPDATE users SET closed_ms = ? WHERE id = ?').run(now, userId);
    })();
    return ok(null, '注销成功');
  });
}
