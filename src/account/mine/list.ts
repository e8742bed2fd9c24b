import { reactive, watch } from 'vue';
import type { AppContext } from '../../core/context';
import type { NoParams, PageParams, StackPageName } from '../../core/pageCatalogue';
import { getCoupons } from '../../core/api/coupon';
import { send } from '../../core/request';
import { promptSignIn } from '../../core/signInGate';

/** One row of the menu list. */
export interface ListRow {
  title: string;
  /** Name of a menu glyph; empty for none. */
  icon?: MenuIcon | '';
  /** The flame picture after the caption. */
  img?: boolean;
  intro?: { text: string; isShow: boolean };
  text?: { val: string; isShow: boolean };
  /** The coupon count at the right. */
  badge?: boolean;
  /** The page a tap opens, by its name in the page table; absent: none. */
  url?: RowPage;
  needLogin?: boolean;
  itemStyle?: string;
}

/** A page a menu row opens: one above the tabs that needs no parameters. */
export type RowPage = { [N in StackPageName]: NoParams extends PageParams[N] ? N : never }[StackPageName];

export type MenuIcon = 'coupon' | 'recharge' | 'address' | 'service' | 'league' | 'complaint' | 'setting';

/** Rows whose caption is a sign-out, with the question each asks. */
export const signOutQuestions: Readonly<Record<string, string>> = {
  退出登录: '确定退出登录',
  注销账号: '确定注销账号',
};

export const FLAME_PICTURE = '/static/iconImg/huomiao.png';

export const CONTACT_SERVICE = '联系客服';

/** Both sign-out rows end the same way: the fixed keys go, the home tab shows. */
export function signOut(ctx: AppContext): Promise<boolean> {
  ctx.store.signOut();
  return ctx.router.openTab('index');
}

/**
 * The menu of the mine and settings screens. `signedIn` is the placing
 * screen's view of the sign-in, where it has one: the coupon badge is the
 * signed-in customer's, so it goes when they do.
 */
export function list(ctx: AppContext, signedIn?: () => boolean) {
  const state = reactive({ couponCount: 0 });
  // A count that arrives after its customer signed out is theirs, not the next one's.
  let countRound = 0;

  /** Once, when the list is created. */
  function loadCoupons() {
    const round = ++countRound;
    send(ctx, getCoupons(ctx.api), (res) => {
      if (round === countRound && res.code === 0 && res.data) state.couponCount = res.data.length;
    });
  }

  if (signedIn) {
    watch(signedIn, (now) => {
      if (now) return;
      countRound++;
      state.couponCount = 0;
    });
  }

  async function tap(row: ListRow) {
    const question = signOutQuestions[row.title];
    if (question) {
      if (await ctx.ui.confirm({ title: row.title, content: question })) await signOut(ctx);
      return;
    }
    if (row.title === CONTACT_SERVICE) ctx.events.emit('isShowMinePopup', false);
    if (row.needLogin && !ctx.store.isSignedIn()) {
      await promptSignIn(ctx, { title: '提示', content: '您还未登录,请先登录!' });
      return;
    }
    if (row.url) await ctx.router.open(row.url);
  }

  return { state, loadCoupons, tap };
}
