import { z } from 'zod';
import { Codes, fail, type Envelope } from './reply.js';

/*
 * Request checking. Every builder carries its own Chinese message, so the
 * first failed rule can be sent as the refusal's msg as it stands.
 */

export type Checked<T> = { ok: true; data: T } | { ok: false; reply: Envelope };

export const brokenTextMessage = '内容包含无法识别的字符，请修改后重试';

/** A half of a surrogate pair without its other half: JavaScript text, but no Unicode. */
const loneSurrogate = /\p{Surrogate}/u;

/**
 * Whether any text in the input, a field name included, is not valid
 * Unicode. SQLite would keep such text as bytes that read back as something
 * else than was sent. Walked without recursion: a JSON body may nest deeply.
 */
export function holdsBrokenText(input: unknown): boolean {
  const pending: unknown[] = [input];
  while (pending.length) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (loneSurrogate.test(v)) return true;
    } else if (Array.isArray(v)) {
      for (const x of v) pending.push(x);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) pending.push(k, x);
    }
  }
  return false;
}

/**
 * Checks input against a schema: the parsed data, or a 400 envelope with the
 * first rule's message. Text that is not valid Unicode is refused here,
 * whatever the schema, as every request's input passes this way.
 */
export function check<S extends z.ZodType>(schema: S, input: unknown): Checked<z.output<S>> {
  if (holdsBrokenText(input)) return { ok: false, reply: fail(Codes.badRequest, brokenTextMessage) };
  const r = schema.safeParse(input ?? {});
  if (r.success) return { ok: true, data: r.data };
  const issue = r.error.issues[0];
  const msg = issue && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '请求参数不正确';
  return { ok: false, reply: fail(Codes.badRequest, msg) };
}

export const phoneRule = /^1\d{10}$/;

/** A mobile number: 1 followed by ten digits. */
export const phone = (label = '手机号') =>
  z.string({ error: `请输入${label}` }).trim().min(1, `请输入${label}`).regex(phoneRule, `${label}格式不正确`);

/**
 * At most `max` characters, counted as the app's capped fields count them:
 * an emoji is one character, not the two code units of its JavaScript length.
 */
const withinChars = (max: number) => (s: string) => Array.from(s).length <= max;

/** Required text, trimmed, at most `max` characters. */
export const text = (label: string, max: number) =>
  z.string({ error: `${label}不能为空` }).trim().min(1, `${label}不能为空`).refine(withinChars(max), `${label}不能超过${max}个字`);

/** Optional text: missing reads as '', trimmed, at most `max` characters. */
export const optionalText = (label: string, max: number) =>
  z.string({ error: `${label}格式不正确` }).trim().refine(withinChars(max), `${label}不能超过${max}个字`).optional().default('');

/**
 * A positive whole number, given as a JSON number or as digits (query
 * values are always text).
 */
export const id = (label: string) =>
  z.union([z.number(), z.string().trim().regex(/^\d{1,12}$/, `${label}不正确`)], { error: `${label}不正确` })
    .transform(Number)
    .pipe(z.number({ error: `${label}不正确` }).int(`${label}不正确`).positive(`${label}不正确`).max(Number.MAX_SAFE_INTEGER, `${label}不正确`));

/** A whole number within bounds, from a number or digits; missing reads as `fallback`. */
export const intIn = (label: string, min: number, max: number, fallback: number) =>
  z.union([z.number(), z.string().trim().regex(/^-?\d{1,9}$/, `${label}不正确`), z.literal('')], { error: `${label}不正确` })
    .optional()
    .transform((v) => (v === undefined || v === '' ? fallback : Number(v)))
    .pipe(z.number().int(`${label}不正确`).min(min, `${label}不正确`).max(max, `${label}不正确`));

/** Longitude and latitude as numbers. */
export const lng = (label = '经度') =>
  z.union([z.number(), z.string().trim().regex(/^-?\d{1,3}(\.\d+)?$/, `${label}不正确`)], { error: `${label}不正确` })
    .transform(Number).pipe(z.number().min(-180, `${label}不正确`).max(180, `${label}不正确`));
export const lat = (label = '纬度') =>
  z.union([z.number(), z.string().trim().regex(/^-?\d{1,2}(\.\d+)?$/, `${label}不正确`)], { error: `${label}不正确` })
    .transform(Number).pipe(z.number().min(-90, `${label}不正确`).max(90, `${label}不正确`));

export interface LngLat { lng: number; lat: number }

/** Reads "lng,lat"; null when it is not such a pair. */
export function parseLngLat(value: string): LngLat | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return null;
  const lngV = Number(m[1]), latV = Number(m[2]);
  if (Math.abs(lngV) > 180 || Math.abs(latV) > 90) return null;
  return { lng: lngV, lat: latV };
}

/** A "lng,lat" text, parsed. */
export const lngLatText = (label = '位置') =>
  z.string({ error: `${label}不正确` }).transform((v, ctx) => {
    const p = parseLngLat(v);
    if (!p) {
      ctx.addIssue({ code: 'custom', message: `${label}不正确` });
      return z.NEVER;
    }
    return p;
  });

/** A LIKE pattern (with ESCAPE '\') that matches `s` literally anywhere in a text. */
export const likeLiteral = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
