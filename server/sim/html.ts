/*
 * Builds whole HTML pages as strings and reads the forms they post back. Markup passes through
 * `html` as `Html` objects, which nest in one another without being escaped twice; `page` wraps
 * the finished body in the shared layout and unwraps it to a string for the reply. `acceptForms`
 * covers the way back, turning a posted body into the object that route handlers validate.
 */
import type { FastifyInstance } from 'fastify';

/*
 * The stand-in's own pages (payment simulator, friend's page, operator
 * console) are plain server-rendered HTML with inline styles: no outside
 * assets, every value escaped on the way in.
 */

export const esc = (v: unknown): string =>
  String(v ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Tagged template that escapes every interpolated value unless it is already markup. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}
export function html(parts: TemplateStringsArray, ...values: unknown[]): Html {
  let out = parts[0];
  values.forEach((v, i) => {
    // The `Html` check reaches one array level: markup in a nested array is stringified with
    // commas and escaped. Null and undefined print nothing, but false prints as "false".
    const piece = Array.isArray(v) ? v.map((x) => (x instanceof Html ? x.text : esc(x))).join('') : v instanceof Html ? v.text : esc(v);
    // A template has one more literal part than values, so `parts[i + 1]` exists even after the
    // last value.
    out += piece + parts[i + 1];
  });
  return new Html(out);
}

/**
 * `[hidden]` needs `!important`, since `.wide` sets `display:block` and would otherwise show a
 * hidden button.
 */
const style = `
  body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f1ec;color:#3b2a22}
  main{max-width:640px;margin:0 auto;padding:16px}
  .card{background:#fff;border-radius:12px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}
  h1{font-size:20px;margin:8px 0}
  .amount{font-size:32px;font-weight:bold;color:#c0392b;margin:8px 0}
  .muted{color:#8a7a70;font-size:14px}
  .row{display:flex;justify-content:space-between;gap:8px;padding:4px 0}
  button{font-size:16px;border:0;border-radius:22px;padding:10px 20px;margin:4px;cursor:pointer}
  .primary{background:#d38d79;color:#fff}
  .plain{background:#eee;color:#3b2a22}
  .danger{background:#c0392b;color:#fff}
  button:disabled{background:#ccc;color:#fff}
  .wide{display:block;width:calc(100% - 8px);min-height:48px;font-size:17px}
  [hidden]{display:none !important}
  table{width:100%;border-collapse:collapse;font-size:13px}
  th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;vertical-align:top}
  form{display:inline}
  .item{border-top:1px solid #eee;padding:10px 0}
  .item .muted{font-size:13px;margin:2px 0}
  .msg{background:#fff4e5;border-radius:8px;padding:10px;margin:8px 0}
  .cert-link{display:inline-block;margin:4px 8px 4px 0;color:#b5634d}
`;

export function page(title: string, body: Html, opts: { refreshSeconds?: number } = {}): string {
  const refresh = opts.refreshSeconds ? html`<meta http-equiv="refresh" content="${opts.refreshSeconds}">` : html``;
  // The stylesheet is wrapped in `Html` because browsers don't decode character references inside
  // a style element, so escaped quotes would break the font names.
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">${refresh}
<title>${title}</title><style>${new Html(style)}</style></head><body><main>${body}</main></body></html>`.text;
}

/** HTML forms post url-encoded bodies; read them into a plain object. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    // A repeated field keeps its last value: `a=1&a=2` gives `a` as '2'.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

/**
 * Takes whole fen, 100 to the yuan: 12345 gives "123.45", 5 gives "0.05".
 */
export const yuanText = (fen: number): string => (fen / 100).toFixed(2);
