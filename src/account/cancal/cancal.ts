import type { AppContext } from '../../core/context';

export const CANCEL_NOTICE_MS = 2000;

/** Account cancellation behind its agreement. */
export function cancal(ctx: AppContext) {
  async function confirmCancel() {
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定注销此账号' }))) return;
    const res = await ctx.api.postLegacy('/api/user/unbind');
    ctx.ui.toast(res.msg, { icon: 'none', duration: CANCEL_NOTICE_MS });
    // This older endpoint answers a done cancellation with a non-zero code.
    if (res.code === 0) return;
    ctx.store.clear();
    await ctx.router.push('/pages/login/login');
  }
  return { confirmCancel };
}
