import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { nowSeconds } from '../lib/time.js';
import { expireStale } from '../lib/orderMoney.js';
import { findPayable, payableById } from '../lib/payables.js';
import {
  abandonPayment, completePayment, openPayment, paymentByNo, payRefusal, shareRecord, simulatorPath, type Channel,
} from '../lib/payments.js';
import { acceptForms, Html, html, page, yuanText } from './html.js';
import { frameOnlyByOwnOrigins } from '../lib/hosts.js';

/**
 * Keyed by Channel, so adding a channel without a label here fails to compile.
 */
const channelNames: Record<Channel, string> = { wechat: '微信支付', alipay: '支付宝' };

const payNo = z.object({ no: z.string().min(1).max(64) });
const shareQuery = z.object({ ShareCode: z.string().min(1).max(64) });

/**
 * The message the app's embedded page listens for: this page is done with,
 * close it. The app then asks its server how the payment went, as when the
 * customer closes the page.
 */
export const HAND_BACK = 'cy-webview:close';

/**
 * How a page inside the app gives the customer back to it: at once (`now`),
 * or with the large control of the page (`[data-hand-back]`); Escape does so
 * on every page. Only to the app that asked for the payment, and only when
 * the page is framed: opened on its own there is nothing to go back to.
 */
function handBack(appOrigin: string | null, now: boolean): Html {
  if (!appOrigin) return html``;
  const origin = JSON.stringify(appOrigin).replace(/</g, '\\u003c');
  return new Html(`<script>(function () {
  if (window.parent === window) return;
  var back = function () { window.parent.postMessage({ type: '${HAND_BACK}' }, ${origin}); };
  document.querySelectorAll('[data-hand-back]').forEach(function (b) { b.hidden = false; b.addEventListener('click', back); });
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape') back(); });
  ${now ? 'back();' : ''}
})();</script>`);
}

/** The large control back to the app, shown only where the page can hand back. */
const backControl = html`<button class="primary wide" type="button" data-hand-back hidden>返回澄屿</button>`;

function notice(reply: FastifyReply, title: string, text: string, back: Html = html``) {
  return reply.type('text/html; charset=utf-8').send(page(title, html`<div class="card"><h1>${title}</h1><p>${text}</p>${back}</div>`));
}

/** The one thing a paid page says, whoever paid. */
export const paidText = (payer: string): string => (payer === 'friend' ? '代付成功，感谢您的帮助！' : '支付成功，请返回App查看订单。');

/**
 * The web host's payment pages: the provider simulator behind h5_url and
 * payData, and the friend's page behind the pay-for-another link.
 */
export const paySimRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  acceptForms(app);
  // The app shows these pages in a frame of its own; no other page may.
  frameOnlyByOwnOrigins(app);

  /** The payment a page or form names, after letting stale orders run out. */
  const paymentIn = (input: unknown) => {
    const q = payNo.safeParse(input);
    const pay = q.success ? paymentByNo(db, q.data.no) : undefined;
    if (pay) expireStale(db, nowSeconds());
    return pay;
  };
  const noPayment = (reply: FastifyReply) => notice(reply, '支付不存在', '该支付链接无效，请返回App重新发起支付。');

  /**
   * The payment's page, which always says where the payment stands: after
   * paying the form lands here again (and so does a back step in the frame,
   * as nothing of it is kept), and a paid page hands the customer back.
   */
  app.get('/pay/sim', async (req, reply) => {
    const pay = paymentIn(req.query);
    if (!pay) return noPayment(reply);
    const now = nowSeconds();
    const p = payableById(db, pay.order_id, pay.addon_id);
    const title = p.addon ? `${p.addon.type === 1 ? '升级' : '加钟'}：${p.addon.project_title}` : p.order.project_title;
    let state = html``;
    let back = handBack(pay.app_origin, false);
    if (pay.state === 1) {
      state = html`<p class="msg">${paidText(pay.payer)}</p>`;
      back = handBack(pay.app_origin, true);
    } else if (pay.state === 2) state = html`<p class="msg">该笔支付已关闭，请返回App。</p>${backControl}`;
    else {
      const refusal = payRefusal(p, now);
      state = refusal
        ? html`<p class="msg">${refusal}</p>${backControl}`
        : html`<form method="post" action="/web/pay/sim/pay"><input type="hidden" name="no" value="${pay.pay_no}"><button class="primary" type="submit">确认支付</button></form>
<form method="post" action="/web/pay/sim/cancel"><input type="hidden" name="no" value="${pay.pay_no}"><button class="plain" type="submit">取消支付</button></form>`;
    }
    reply.header('Cache-Control', 'no-store');
    return reply.type('text/html; charset=utf-8').send(page(pay.state === 1 ? '支付成功' : '支付', html`
<div class="card"><div class="muted">模拟支付 · ${channelNames[pay.channel]}</div>
<h1>澄屿上门推拿</h1><div class="row"><span>${title}</span></div>
<div class="row"><span class="muted">订单号</span><span>${p.sn}</span></div>
<div class="amount">￥${yuanText(pay.amount)}</div>${state}</div>${back}`));
  });

  // A payment taken, now or before (a second tap, a form from an older page
  // of the same payment), answers with the payment's own page, so that a
  // paid payment reads the same wherever the customer meets it.
  app.post('/pay/sim/pay', async (req, reply) => {
    const pay = paymentIn(req.body);
    if (!pay) return noPayment(reply);
    const now = nowSeconds();
    const outcome = completePayment(db, pay, payableById(db, pay.order_id, pay.addon_id), now);
    if (outcome.ok || pay.state === 1) return reply.redirect(simulatorPath(pay.pay_no), 303);
    return notice(reply, '支付未完成', outcome.msg, html`${backControl}${handBack(pay.app_origin, false)}`);
  });

  app.post('/pay/sim/cancel', async (req, reply) => {
    const pay = paymentIn(req.body);
    if (!pay) return noPayment(reply);
    // A paid payment is not called off by a form left over from before paying.
    if (pay.state === 1) return reply.redirect(simulatorPath(pay.pay_no), 303);
    abandonPayment(db, pay, nowSeconds());
    return notice(reply, '已取消支付', '您已取消支付，可返回App重新支付。', handBack(pay.app_origin, true));
  });

  app.get('/PaymentOrder', async (req, reply) => {
    const q = shareQuery.safeParse(req.query);
    const now = nowSeconds();
    expireStale(db, now);
    const p = q.success ? findPayable(db, 'share_code', q.data.ShareCode) : null;
    if (!p || !q.success) return notice(reply, '代付订单不存在', '请向好友确认代付链接是否完整。');
    const s = shareRecord(db, req, p, now);
    const action = s.can_pay
      ? html`<form method="post" action="/web/PaymentOrder/pay"><input type="hidden" name="ShareCode" value="${q.data.ShareCode}">
<button class="primary" type="submit" name="channel" value="wechat">微信支付</button>
<button class="primary" type="submit" name="channel" value="alipay">支付宝支付</button></form>
<p class="muted">请在 ${s.pay_deadline} 前完成支付</p>`
      : html`<button disabled>支付通道已关闭</button>`;
    return reply.type('text/html; charset=utf-8').send(page('好友代付', html`
<div class="card"><h1>${s.nickname} 请你帮忙付款</h1>
<div class="row"><span>${s.project.title}</span><span>${s.project.minute}分钟</span></div>
<div class="muted">${s.project.sub_title}</div>
<div class="row"><span class="muted">订单号</span><span>${s.order_sn}</span></div>
<div class="row"><span class="muted">下单时间</span><span>${s.create_time}</span></div>
<div class="amount">￥${yuanText(s.total_fee)}</div>${action}</div>`));
  });

  app.post('/PaymentOrder/pay', async (req, reply) => {
    const b = shareQuery.extend({ channel: z.enum(['wechat', 'alipay']).default('wechat') }).safeParse(req.body);
    const now = nowSeconds();
    expireStale(db, now);
    const p = b.success ? findPayable(db, 'share_code', b.data.ShareCode) : null;
    if (!p || !b.success) return notice(reply, '代付订单不存在', '请向好友确认代付链接是否完整。');
    const refusal = payRefusal(p, now);
    if (refusal) return notice(reply, '无法代付', refusal);
    const channel = b.data.channel;
    const no = openPayment(db, p, channel, channel === 'wechat' ? 'ysepay:wechat_url_schema' : 'ysepay:ali_live', 'friend', now);
    return reply.redirect(simulatorPath(no), 303);
  });
};
