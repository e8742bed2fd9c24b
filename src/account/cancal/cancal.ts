import type { AppContext } from '../../core/context';
import { cancelAccount } from '../../core/api/account';
import { failureText } from '../../core/apiResult';
import { run } from '../../core/load';

export const CANCEL_NOTICE_MS = 2000;

/** Account cancellation behind its agreement. */
export function cancal(ctx: AppContext) {
  const notice = (text: string | undefined) => {
    if (text) ctx.ui.toast(text, { icon: 'none', duration: CANCEL_NOTICE_MS });
  };
  async function confirmCancel() {
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定注销此账号' }))) return;
    // Without a reply nothing shows; the customer may tap again.
    run(ctx, cancelAccount(ctx.api), (res) => {
      if (res.kind !== 'data') return notice(failureText(res));
      // A done cancellation says only what the server wrote, since our busy
      // text would call it a failure.
      notice(res.msg.trim());
      ctx.store.clear();
      void ctx.router.open('login');
    });
  }
  return { confirmCancel };
}
