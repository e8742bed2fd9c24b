import type { AppContext } from '../../core/context';
import { cancelAccount } from '../../core/api/account';
import { legacyDone } from '../../core/api/read';
import { msgOf, send } from '../../core/request';

export const CANCEL_NOTICE_MS = 2000;

/** Account cancellation behind its agreement. */
export function cancal(ctx: AppContext) {
  async function confirmCancel() {
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定注销此账号' }))) return;
    // Without a reply nothing shows; the customer may tap again.
    send(ctx, cancelAccount(ctx.api), (res) => {
      const done = legacyDone(res);
      // A refusal always says something; a done cancellation only what the
      // server wrote, since our busy text would call it a failure.
      const notice = done ? res.msg.trim() : msgOf(res);
      if (notice) ctx.ui.toast(notice, { icon: 'none', duration: CANCEL_NOTICE_MS });
      if (!done) return;
      ctx.store.clear();
      void ctx.router.open('login');
    });
  }
  return { confirmCancel };
}
