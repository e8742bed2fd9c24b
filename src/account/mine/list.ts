import { reactive, watch } from 'vue';
import type { AppContext } from '../../core/context';
import type { NoParams, PageParams, StackPageName } from '../../core/pageCatalogue';
import { getCoupons } from '../../core/api/coupon';
import { HandOvers } from '../../core/handOvers';
import { latest } from '../../core/load';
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
 * The menu of the mine and settings screens. `customerShow` is the placing
 * screen's view of who is signed in, where it has one: a number that changes
 * at each of its shows with a customer signed in, and 0 while it sees nobody.
 * The coupon badge is that customer's, so it is loaded again at each such
 * show (another customer may have signed in meanwhile) and goes at 0.
 */
export function list(ctx: AppContext, customerShow?: () => number) {
  const state = reactive({ couponCount: 0 });
  // A count that arrives after its customer signed out is theirs, not the next one's.
  const count = latest(ctx);
  /** The token the count shown was asked for. */
  let countedFor = '';

  function loadCoupons() {
    // Another customer's count is not shown while this one's is on its way;
    // the same customer's stays until the new one comes.
    const token = HandOvers.token.read(ctx.store) ?? '';
    if (token !== countedFor) state.couponCount = 0;
    countedFor = token;
    count.run(getCoupons(ctx.api), (res) => {
      if (res.kind === 'data') state.couponCount = res.data.length;
    });
  }

  function dropCount() {
    count.drop();
    countedFor = '';
    state.couponCount = 0;
  }

  if (customerShow) watch(customerShow, (show) => (show ? loadCoupons() : dropCount()), { immediate: true });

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
