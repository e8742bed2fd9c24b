import type { AppContext } from '../../core/context';
import { cancelAccount } from '../../core/api/account';
import { legacyDone } from '../../core/api/read';
import { send } from '../../core/request';

export const CANCEL_NOTICE_MS = 2000;

/** Account cancellation behind its agreement. */
export function cancal(ctx: AppContext) {
  async function confirmCancel() {
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定注销此账号' }))) return;
    // Without a reply nothing shows; the customer may tap again.
    send(ctx, cancelAccount(ctx.api), (res) => {
      ctx.ui.toast(res.msg, { icon: 'none', duration: CANCEL_NOTICE_MS });
      if (!legacyDone(res)) return;
      ctx.store.clear();
      void ctx.router.open('login');
    });
  }
  return { confirmCancel };
}
