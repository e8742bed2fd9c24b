import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { nowSeconds } from '../lib/time.js';
import { expireStale } from '../lib/orderMoney.js';
import { findPayable, payableById } from '../lib/payables.js';
import {
  abandonPayment, completePayment, openPayment, paymentByNo, payRefusal, shareRecord, simulatorPath, type Channel,
} from '../lib/payments.js';
import { acceptForms, html, page, yuanText } from './html.js';
import { frameOnlyByOwnOrigins } from '../lib/hosts.js';

const channelNames: Record<Channel, string> = { wechat: '微信支付', alipay: '支付宝' };

const payNo = z.object({ no: z.string().min(1).max(64) });
const shareQuery = z.object({ ShareCode: z.string().min(1).max(64) });

function notice(reply: FastifyReply, title: string, text: string) {
  return reply.type('text/html; charset=utf-8').send(page(title, html`<div class="card"><h1>${title}</h1><p>${text}</p></div>`));
}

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

  app.get('/pay/sim', async (req, reply) => {
    const pay = paymentIn(req.query);
    if (!pay) return noPayment(reply);
    const now = nowSeconds();
    const p = payableById(db, pay.order_id, pay.addon_id);
    const title = p.addon ? `${p.addon.type === 1 ? '升级' : '加钟'}：${p.addon.project_title}` : p.order.project_title;
    let state = html``;
    if (pay.state === 1) state = html`<p class="msg">支付成功，请返回App查看订单。</p>`;
    else if (pay.state === 2) state = html`<p class="msg">该笔支付已关闭，请返回App。</p>`;
    else {
      const refusal = payRefusal(p, now);
      state = refusal
        ? html`<p class="msg">${refusal}</p>`
        : html`<form method="post" action="/web/pay/sim/pay"><input type="hidden" name="no" value="${pay.pay_no}"><button class="primary" type="submit">确认支付</button></form>
<form method="post" action="/web/pay/sim/cancel"><input type="hidden" name="no" value="${pay.pay_no}"><button class="plain" type="submit">取消支付</button></form>`;
    }
    return reply.type('text/html; charset=utf-8').send(page('支付', html`
<div class="card"><div class="muted">模拟支付 · ${channelNames[pay.channel]}</div>
<h1>澄屿上门推拿</h1><div class="row"><span>${title}</span></div>
<div class="row"><span class="muted">订单号</span><span>${p.sn}</span></div>
<div class="amount">￥${yuanText(pay.amount)}</div>${state}</div>`));
  });

  app.post('/pay/sim/pay', async (req, reply) => {
    const pay = paymentIn(req.body);
    if (!pay) return noPayment(reply);
    const now = nowSeconds();
    const outcome = completePayment(db, pay, payableById(db, pay.order_id, pay.addon_id), now);
    if (!outcome.ok) return notice(reply, '支付未完成', outcome.msg);
    return notice(reply, '支付成功', pay.payer === 'friend' ? '代付成功，感谢您的帮助！' : '支付成功，请返回App查看订单。');
  });

  app.post('/pay/sim/cancel', async (req, reply) => {
    const pay = paymentIn(req.body);
    if (!pay) return noPayment(reply);
    abandonPayment(db, pay, nowSeconds());
    return notice(reply, '已取消支付', '您已取消支付，可返回App重新支付。');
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
