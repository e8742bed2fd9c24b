import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sha256 } from './auth.js';
import { chinaClock, nowSeconds } from './time.js';
import { limitsOf, outboxOn } from '../config.js';

/** What a code may prove: signing in, or a phone in the contact and recruitment forms. */
export type SmsScope = 'login' | 'address';

export const smsRules = {
  lifetimeSeconds: 5 * 60,
  resendSeconds: 60,
  /** Wrong answers after which a code is void. */
  maxAttempts: 5,
  /** Code of the refusal when a code is asked for again too soon. */
  tooFrequentCode: 429,
} as const;

const hashCode = (phone: string, scope: SmsScope, code: string) => sha256(`${phone}:${scope}:${code}`);

/*
 * A code is four digits and a new one may be asked for every minute, so
 * without a bound per day anyone could sign in as a chosen number by
 * guessing for long enough. A phone's codes and wrong answers are counted
 * over the China-time day, both kinds of code together.
 */
const dayOf = (now: number) => {
  const start = chinaClock(now).dayStart;
  return { start, secondsLeft: start + 24 * 3600 - now };
};

const codesToday = (app: FastifyInstance, phone: string, dayStart: number): { sent: number; wrong: number } =>
  app.db.prepare('SELECT count(*) AS sent, coalesce(sum(attempts), 0) AS wrong FROM sms_code WHERE phone = ? AND create_time >= ?')
    .get(phone, dayStart) as { sent: number; wrong: number };

export const capMessages = {
  codes: '今日获取验证码次数已达上限，请明天再试',
  wrongTries: '今日验证码错误次数已达上限，请明天再试',
} as const;

export type SmsSendResult = { ok: true } | { ok: false; msg: string; retryAfter: number };

/**
 * Issues a new 4-digit code for phone and scope, voiding any earlier one, and
 * "delivers" it: one line in the server log and, with the outbox on, a row
 * that GET /dev/sms reads. At most one code per phone and scope per minute,
 * and a few per phone a day.
 */
export function sendSmsCode(app: FastifyInstance, phone: string, scope: SmsScope, provider: string): SmsSendResult {
  const db = app.db;
  const now = nowSeconds();
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const result = db.transaction((): SmsSendResult => {
    const day = dayOf(now);
    if (codesToday(app, phone, day.start).sent >= limitsOf(app.config).smsCodesPerDay) {
      return { ok: false, msg: capMessages.codes, retryAfter: day.secondsLeft };
    }
    const last = db.prepare('SELECT create_time FROM sms_code WHERE phone = ? AND scope = ? ORDER BY id DESC LIMIT 1')
      .get(phone, scope) as { create_time: number } | undefined;
    if (last && now - last.create_time < smsRules.resendSeconds) {
      return { ok: false, msg: '验证码发送过于频繁，请稍后再试', retryAfter: smsRules.resendSeconds - (now - last.create_time) };
    }
    db.prepare('UPDATE sms_code SET void = 1 WHERE phone = ? AND scope = ? AND used_time IS NULL AND void = 0').run(phone, scope);
    const expire = now + smsRules.lifetimeSeconds;
    db.prepare('INSERT INTO sms_code (phone, scope, provider, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, scope, provider, hashCode(phone, scope, code), now, expire);
    if (outboxOn(app.config)) {
      db.prepare('INSERT INTO sms_outbox (phone, scope, provider, code, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(phone, scope, provider, code, now, expire);
    }
    return { ok: true };
  })();
  if (result.ok) {
    // The stand-in's SMS gateway: this line is the delivery, so it alone carries the code.
    app.log.info({ sms: { phone, scope, provider, code } }, `SMS ${provider}: 【澄屿】验证码 ${code}，5分钟内有效 -> ${phone}`);
  }
  return result;
}

export type SmsCheckResult = { ok: true } | { ok: false; msg: string };

/**
 * Checks a code against the latest one issued for phone and scope and, when
 * it matches, consumes it. A wrong answer counts against the code, which is
 * void after a few, and against the phone's day: once those are used up, no
 * code of the phone is taken, right or wrong, until the next day. Call it inside the transaction of the change it guards:
 * it throws nothing and its own writes must stay even when the change is
 * refused, so callers return (not throw) after a failed check.
 */
export function consumeSmsCode(app: FastifyInstance, phone: string, scope: SmsScope, code: string): SmsCheckResult {
  const db = app.db;
  const now = nowSeconds();
  const day = dayOf(now);
  const allowedWrong = limitsOf(app.config).smsWrongTriesPerDay;
  if (codesToday(app, phone, day.start).wrong >= allowedWrong) return { ok: false, msg: capMessages.wrongTries };
  const row = db.prepare(
    `SELECT id, code_hash, expire_time, attempts FROM sms_code
      WHERE phone = ? AND scope = ? AND used_time IS NULL AND void = 0 ORDER BY id DESC LIMIT 1`,
  ).get(phone, scope) as { id: number; code_hash: string; expire_time: number; attempts: number } | undefined;
  if (!row) return { ok: false, msg: '验证码已失效，请重新获取' };
  if (row.expire_time <= now) return { ok: false, msg: '验证码已过期，请重新获取' };
  if (row.code_hash !== hashCode(phone, scope, code)) {
    const attempts = row.attempts + 1;
    const voided = attempts >= smsRules.maxAttempts;
    db.prepare('UPDATE sms_code SET attempts = ?, void = ? WHERE id = ?').run(attempts, voided ? 1 : 0, row.id);
    if (codesToday(app, phone, day.start).wrong >= allowedWrong) return { ok: false, msg: capMessages.wrongTries };
    return { ok: false, msg: voided ? '验证码错误次数过多，请重新获取' : '验证码错误' };
  }
  db.prepare('UPDATE sms_code SET used_time = ? WHERE id = ?').run(now, row.id);
  return { ok: true };
}

/** The last code sent to a phone (optionally of one scope), for the outbox. */
export function lastOutboxCode(app: FastifyInstance, phone: string, scope?: SmsScope) {
  return app.db.prepare(
    `SELECT phone, scope, provider, code, create_time, expire_time FROM sms_outbox
      WHERE phone = ? AND (? IS NULL OR scope = ?) ORDER BY id DESC LIMIT 1`,
  ).get(phone, scope ?? null, scope ?? null) as
    { phone: string; scope: SmsScope; provider: string; code: string; create_time: number; expire_time: number } | undefined;
}
