/*
 * Lets an operator move orders and complaints along by hand, through an HTML page and a JSON API
 * that share the same functions. consoleActions decides from an order's status and progress what
 * may happen now; it feeds the buttons and is asked again by applyAction before anything changes,
 * so a stale page cannot force a move. Lists and actions first expire overdue unpaid orders, and a
 * timer does the same when nobody is looking. A second timer, if configured, advances paid orders
 * by themselves.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/types.js';
import { Codes, fail, ok, type Envelope } from '../lib/reply.js';
import { formatTime, nowSeconds } from '../lib/time.js';
import { orderBySn, type OrderRow } from '../lib/orderRecords.js';
import { Progress as P, Status } from '../lib/orderCodes.js';
import { closeOrder, expireOrder, expireStale } from '../lib/orderMoney.js';
import { advance, nextStep, notStarted, phaseOf, progressSteps, settledProgress, sideSteps, type ProgressStep, type SideStep } from '../lib/orderProgress.js';
import { acceptForms, html, page, yuanText } from './html.js';
import { onlyWhen } from '../lib/devAids.js';
import { fromOtherSite } from '../lib/http.js';
import { devAidsOn } from '../config.js';

/*
 * The operator console: a person plays the technician (and the service
 * desk) and moves orders along. The page posts plain forms; the same moves
 * are a small JSON API for tests and scripts.
 */

const actionLabels = {
  ...Object.fromEntries(Object.entries({ ...progressSteps, ...sideSteps }).map(([k, s]) => [k, s.label])) as Record<ProgressStep | SideStep, string>,
  cancel: '技师取消',
  timeout: '接单超时',
  expire: '支付超时',
  refund: '同意退款',
  reject: '驳回退款',
};
/**
 * Affects the colour of the button; whether an action is allowed is decided in consoleActions.
 */
const dangerous: readonly string[] = ['cancel', 'timeout', 'expire', 'reject'];

/** Waiting for the technician to accept, which can time out. */
const awaitingAccept: readonly number[] = [P.waiting, P.urged];
/**
 * Derived from the labels, so an action without a label does not type-check.
 */
export type ConsoleAction = keyof typeof actionLabels;

/** What the operator can do with an order now. */
export function consoleActions(o: OrderRow): ConsoleAction[] {
  // Status is settled before progress is looked at: progress matters for paid orders alone, and
  // any status not named here offers nothing.
  if (o.status === Status.unpaid) return ['cancel', 'expire'];
  if (o.status === Status.refunding) return ['refund', 'reject'];
  if (o.status !== Status.paid) return [];
  const out: ConsoleAction[] = [];
  // Gives the next step on the main path, or nothing once the order has reached its end.
  const next = nextStep(o.order_ci);
  if (next) out.push(next);
  // Side steps come on top of the main step, for every progress listed in their from. The cast
  // lets a plain number be looked up in a list of literal codes.
  for (const [name, s] of Object.entries(sideSteps)) if ((s.from as readonly number[]).includes(o.order_ci)) out.push(name as SideStep);
  if (notStarted.includes(o.order_ci)) out.push('cancel');
  if (awaitingAccept.includes(o.order_ci)) out.push('timeout');
  return out;
}

/**
 * An order cancelled by the technician or not accepted in time keeps the paid status, so its text
 * comes from the progress table. Codes in neither table are shown as numbers.
 */
function phaseText(o: OrderRow): string {
  const byStatus: Record<number, string> = {
    [Status.unpaid]: '待支付', [Status.expired]: '支付超时', [Status.cancelled]: '已取消', [Status.refunding]: '申请退款', [Status.refunded]: '已退款',
  };
  if (o.status !== Status.paid) return byStatus[o.status] ?? String(o.status);
  const byProgress: Record<number, string> = {
    [P.waiting]: '待接单', [P.confirmed]: '已接单', [P.departed]: '已出发', [P.arrived]: '已到达', [P.serving]: '服务中', [P.suspended]: '已挂起',
    [P.ended]: '服务结束', [P.completed]: '已完成', [P.technicianCancelled]: '技师已取消', [P.acceptTimedOut]: '接单超时', [P.urged]: '敦促接单中',
  };
  return byProgress[o.order_ci] ?? `进度 ${o.order_ci}`;
}

/** Applies an operator action; the envelope says what happened. */
export function applyAction(db: Db, sn: string, action: string, now: number): Envelope {
  // Runs before the order is read, so an order whose payment time has passed is seen as expired
  // and not as still unpaid.
  expireStale(db, now);
  const o = orderBySn(db, sn);
  if (!o) return fail(Codes.notFound, '订单不存在');
  // hasOwn ignores inherited names, so an action called "toString" counts as unknown.
  if (!Object.hasOwn(actionLabels, action)) return fail(Codes.badRequest, '未知操作');
  const a = action as ConsoleAction;
  // The same rule that draws the buttons, applied to the order as it stands now; a click on an
  // outdated page ends here.
  if (!consoleActions(o).includes(a)) return fail(Codes.conflict, `当前状态（${phaseText(o)}）不能${actionLabels[a]}`);
  if (a === 'cancel') {
    // A paid order stays paid and its progress records the cancellation, while an unpaid one takes
    // the cancelled status. Nothing is withheld in either case.
    const paid = o.status === Status.paid;
    closeOrder(db, o, paid ? { status: Status.paid, order_ci: P.technicianCancelled, withheld: 0, by: 'technician', reason: '技师取消' }
      : { status: Status.cancelled, withheld: 0, by: 'technician', reason: '技师取消' }, now);
  } else if (a === 'timeout') {
    // Nobody accepted in time: the service closes the order and pays everything back.
    closeOrder(db, o, { status: Status.paid, order_ci: P.acceptTimedOut, withheld: 0, by: 'service' }, now);
  } else if (a === 'expire') {
    // A false result means the order was no longer open to expiry, so the operator is asked to
    // reload.
    if (!expireOrder(db, o, now)) return fail(Codes.conflict, '订单状态已变化，请刷新');
  } else if (a === 'refund' || a === 'reject') {
    // The order and its refund request change together, or neither does.
    db.transaction(() => {
      // Rejecting puts the order back to paid and works out order_status from the progress, which
      // the request had left alone. The status test in the WHERE clause keeps this from touching
      // an order that has left the refunding state.
      if (a === 'refund') closeOrder(db, o, { status: Status.refunded, withheld: 0, by: 'service' }, now);
      else db.prepare(`UPDATE orders SET status = ${Status.paid}, order_status = ? WHERE id = ? AND status = ${Status.refunding}`).run(phaseOf(o.order_ci), o.id);
      // Type 1 is a refund request. Those already closed, at status 2, keep their earlier result.
      db.prepare('UPDATE order_tackle SET tackle_status = 2, result = ?, update_time = ? WHERE order_id = ? AND order_type = 1 AND tackle_status < 2')
        .run(a === 'refund' ? '已退款' : '已驳回', now, o.id);
    })();
  } else if (!advance(db, o, a, now)) {
    return fail(Codes.conflict, '订单状态已变化，请刷新');
  }
  // The order is read again because o still holds the values from before the action.
  return ok(consoleRow(db, orderBySn(db, sn) as OrderRow), `已${actionLabels[a]}`);
}

/**
 * The view shared by the page and the API. The mobile number is masked here, down to its first
 * three and last four digits, so neither of them gets the full number.
 */
function consoleRow(db: Db, o: OrderRow) {
  const tech = db.prepare('SELECT name FROM technician WHERE uid = ?').get(o.tech_uid) as { name: string } | undefined;
  return {
    order_sn: o.order_sn, tech_uid: o.tech_uid, tech_name: tech?.name ?? '', project_title: o.project_title,
    customer: `${o.user_realname} ${o.user_mobile.slice(0, 3)}****${o.user_mobile.slice(-4)}`, address: o.address,
    plan_time: formatTime(o.plan_time), created_at: formatTime(o.create_time), total_fee: o.total_fee, refund: o.refund,
    status: o.status, order_ci: o.order_ci, order_status: o.order_status, phase: phaseText(o), actions: consoleActions(o),
  };
}

/**
 * The short list leaves out paid orders whose progress is settled, since paid alone does not tell
 * whether the work is over. The values placed in the SQL are constants of the program, not request
 * input.
 */
function listOrders(db: Db, all: boolean) {
  const where = all ? '' : `WHERE status IN (${Status.unpaid}, ${Status.paid}, ${Status.refunding})
    AND NOT (status = ${Status.paid} AND order_ci IN (${settledProgress.join(', ')}))`;
  // The newest 200 by id; older orders do not appear even when all are asked for.
  return (db.prepare(`SELECT * FROM orders ${where} ORDER BY id DESC LIMIT 200`).all() as OrderRow[]).map((o) => consoleRow(db, o));
}

interface TackleRow { id: number; order_sn: string; order_type: number; tackle_type: string; content: string; tackle_status: number; result: string; create_time: number }
/**
 * Holds refund requests (type 1) and complaints (type 2) alike. The join is needed for the order
 * number, which is what the operator sees.
 */
const listTackles = (db: Db) => db.prepare(
  `SELECT t.id, o.order_sn, t.order_type, t.tackle_type, t.content, t.tackle_status, t.result, t.create_time
     FROM order_tackle t JOIN orders o ON o.id = t.order_id ORDER BY t.id DESC LIMIT 200`,
).all() as TackleRow[];

/** Complaints are handled by hand: taken up, then closed. */
function moveTackle(db: Db, id: number, action: string, now: number): Envelope {
  // The target status: 1 for taken up, 2 for closed.
  const to = action === 'handle' ? 1 : action === 'done' ? 2 : null;
  if (to === null) return fail(Codes.badRequest, '未知操作');
  // The comparison lets a complaint move forward only: 0 may go to 1 or straight to 2, but taking
  // up one already at 1 changes no row and reports a conflict. Type 2 keeps refund requests out,
  // as those are closed by applyAction along with their order.
  const r = db.prepare('UPDATE order_tackle SET tackle_status = ?, update_time = ? WHERE id = ? AND order_type = 2 AND tackle_status < ?').run(to, now, id, to);
  return r.changes === 1 ? ok(undefined, to === 1 ? '已受理' : '已处理') : fail(Codes.conflict, '该投诉不能这样处理');
}

/** Autoplay: every paid order takes one step; unpaid ones are left to their customer. */
export function autoplayTick(db: Db, now: number): void {
  expireStale(db, now);
  // The rows are read once before the loop, so an order moves at most one step per tick. Orders
  // under refund have another status and wait for the operator.
  const rows = db.prepare(`SELECT * FROM orders WHERE status = ${Status.paid}`).all() as OrderRow[];
  for (const o of rows) {
    const step = nextStep(o.order_ci);
    // Orders at the end of their path have no next step and are passed over.
    if (step) advance(db, o, step, now);
  }
}

/**
 * Checks shape and length; whether the action exists is for applyAction to say.
 */
const params = z.object({ sn: z.string().min(1).max(40), action: z.string().min(1).max(20) });
/**
 * Path parts arrive as text, so "12" is coerced to 12, while "0", "-1" and "1.5" are refused.
 */
const tackleParams = z.object({ id: z.coerce.number().int().positive(), action: z.string().min(1).max(20) });

/**
 * No screen of the app leads to a technician's certificates; the console
 * does, through the captcha screen's address with the technician's uid,
 * which that screen keeps as the technician to show.
 */
export const certificateLink = (uid: number) => `/#/pages/technician/verify?uid=${uid}`;

/**
 * Uses the same status condition as the certificate route, so the page does not link to a
 * technician that route would turn down.
 */
const listCertified = (db: Db) => db.prepare(
  `SELECT t.uid, t.name FROM technician t JOIN technician_cert c ON c.tech_uid = t.uid
    WHERE t.tech_status <> 3 ORDER BY t.sort, t.uid`,
).all() as { uid: number; name: string }[];

/**
 * Reads its three lists anew for every page and builds the markup from nested html pieces. Each
 * action is a form of its own, so the page needs no script to post it.
 */
function consolePage(db: Db, msg: string, all: boolean): string {
  const orders = listOrders(db, all);
  const tackles = listTackles(db);
  const certified = listCertified(db);
  const orderRows = orders.map((o) => html`<div class="item"><div class="row"><strong>${o.order_sn}</strong><span>${o.phase}</span></div>
<div class="row"><span>${o.tech_name} · ${o.project_title}</span><span>￥${yuanText(o.total_fee)}</span></div>
<div class="muted">顾客 ${o.customer} · ${o.address}</div>
<div class="muted">服务时间 ${o.plan_time} · 下单 ${o.created_at} · 代码 ${o.status}/${o.order_ci}/${o.order_status}</div>
<div>${o.actions.map((a) => html`<form method="post" action="/console/orders/${encodeURIComponent(o.order_sn)}/${a}"><button class="${dangerous.includes(a) ? 'danger' : 'primary'}" type="submit">${actionLabels[a]}</button></form>`)}</div></div>`);
  // The status doubles as the index into the three words, so it must stay within 0 to 2. A button
  // appears for complaints alone: status 0 offers handle, status 1 offers done, status 2 nothing.
  // Refund requests are settled through their order's buttons.
  const tackleRows = tackles.map((t) => html`<tr><td>${t.order_sn}</td><td>${t.order_type === 1 ? '退款' : '投诉'}（${t.tackle_type}）</td>
<td>${t.content}</td><td>${['待处理', '处理中', '已处理'][t.tackle_status]}${t.result ? html`<br><span class="muted">${t.result}</span>` : html``}</td>
<td>${t.order_type === 2 && t.tackle_status < 2 ? html`<form method="post" action="/console/tackles/${t.id}/${t.tackle_status === 0 ? 'handle' : 'done'}"><button class="primary" type="submit">${t.tackle_status === 0 ? '受理' : '处理完成'}</button></form>` : html``}</td></tr>`);
  return page('运营控制台', html`<h1>运营控制台</h1>
<p class="muted">扮演技师推进订单：接单 → 出发 → 到达 → 开始服务 → 完成服务。页面每 10 秒刷新。</p>
${msg ? html`<div class="msg">${msg}</div>` : html``}
<div class="card"><div class="row"><strong>订单</strong><a href="/console${all ? '' : '?all=1'}">${all ? '只看进行中' : '查看全部'}</a></div>
${orders.length ? orderRows : html`<p class="muted">暂无订单</p>`}</div>
<div class="card"><strong>退款与投诉</strong>
${tackles.length ? html`<table><tr><th>订单号</th><th>类型</th><th>内容</th><th>状态</th><th>操作</th></tr>${tackleRows}</table>` : html`<p class="muted">暂无记录</p>`}</div>
<div class="card"><strong>技师资质证书</strong>
<p class="muted">在应用中打开该技师的验证码页，验证通过后查看证书。</p>
<div>${certified.map((t) => html`<a class="cert-link" href="${certificateLink(t.uid)}" target="_blank" rel="noopener">${t.name}（${t.uid}）</a> `)}</div></div>`,
  { refreshSeconds: 10 });
}

export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // The page's buttons post as HTML forms, a body type Fastify does not parse by default.
  acceptForms(app);
  onlyWhen(app, devAidsOn(app.config));
  // The console's own page posts its forms from this origin; a page of
  // another site must not make an operator's browser move orders.
  app.addHook('preHandler', async (req, reply) => {
    // Applies to POST, the method that carries the operator's moves; reading the lists is not held
    // back. Returning the sent reply ends the request before its handler runs.
    if (req.method === 'POST' && fromOtherSite(req)) return reply.status(403).send(fail(Codes.forbidden, '不接受其他网站发来的操作'));
  });

  // Unpaid orders also run out without anyone reading them, so balances
  // and coupons come back on time; autoplay, when set, moves paid orders.
  const sweep = setInterval(() => expireStale(db, nowSeconds()), 15_000);
  // unref keeps this timer from holding the process open by itself.
  sweep.unref();
  // Zero or less turns autoplay off, in which case there is no second timer to stop.
  const seconds = app.config.orderAutoplaySeconds;
  const play = seconds > 0 ? setInterval(() => autoplayTick(db, nowSeconds()), seconds * 1000) : null;
  play?.unref();
  // Ends both timers with the app, so no tick runs after it has closed, for example between tests
  // that build their own.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    if (play) clearInterval(play);
  });

  app.get('/console/api/orders', async (req) => {
    // Anything but all=1 gives the short list, and so does a query that does not parse, such as
    // all given twice.
    const q = z.object({ all: z.string().optional() }).safeParse(req.query);
    expireStale(db, nowSeconds());
    return ok({ list: listOrders(db, q.success && q.data.all === '1') });
  });
  app.get('/console/api/orders/:sn', async (req) => {
    // Takes the length limits for the order number from the shared schema. A malformed number gets
    // the same answer as an unknown one.
    const p = params.pick({ sn: true }).safeParse(req.params);
    const o = p.success ? orderBySn(db, p.data.sn) : undefined;
    return o ? ok(consoleRow(db, o)) : fail(Codes.notFound, '订单不存在');
  });
  app.post('/console/api/orders/:sn/:action', async (req) => {
    const p = params.safeParse(req.params);
    // Refusals are reported in the envelope's code, and the message is the one the page would
    // show.
    return p.success ? applyAction(db, p.data.sn, p.data.action, nowSeconds()) : fail(Codes.badRequest, '请求参数不正确');
  });
  // Keeps the raw create_time and adds the formatted time beside it.
  app.get('/console/api/tackles', async () => ok({ list: listTackles(db).map((t) => ({ ...t, created_at: formatTime(t.create_time) })) }));
  app.post('/console/api/tackles/:id/:action', async (req) => {
    const p = tackleParams.safeParse(req.params);
    return p.success ? moveTackle(db, p.data.id, p.data.action, nowSeconds()) : fail(Codes.badRequest, '请求参数不正确');
  });

  app.get('/console', async (req, reply) => {
    // The query is accepted or dropped as a whole: a msg over 100 characters also loses all=1, and
    // the page then opens with the short list and no message.
    const q = z.object({ msg: z.string().max(100).optional(), all: z.string().optional() }).safeParse(req.query);
    expireStale(db, nowSeconds());
    // This local html is the finished page and hides the imported template tag inside the handler.
    const html = consolePage(db, q.success ? q.data.msg ?? '' : '', q.success && q.data.all === '1');
    // no-store makes the browser fetch the page again instead of showing orders in an old state.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
  });
  app.post('/console/orders/:sn/:action', async (req, reply) => {
    const p = params.safeParse(req.params);
    const r = p.success ? applyAction(db, p.data.sn, p.data.action, nowSeconds()) : fail(Codes.badRequest, '请求参数不正确');
    // A 303 makes the browser load the console with GET, so a reload or the timed refresh does not
    // repeat the action. The outcome travels in the address as msg, encoded because it holds
    // Chinese text.
    return reply.redirect(`/console?msg=${encodeURIComponent(r.msg)}`, 303);
  });
  app.post('/console/tackles/:id/:action', async (req, reply) => {
    const p = tackleParams.safeParse(req.params);
    // Same path as the JSON route, with the result shown after the redirect.
    const r = p.success ? moveTackle(db, p.data.id, p.data.action, nowSeconds()) : fail(Codes.badRequest, '请求参数不正确');
    return reply.redirect(`/console?msg=${encodeURIComponent(r.msg)}`, 303);
  });
};
