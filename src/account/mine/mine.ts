import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import type { ListRow } from './list';
import { getMe } from '../../core/api/me';
import { getServiceContacts, type ServiceContacts } from '../../core/api/service';
import { tellFailure, refusalText } from '../../core/apiResult';
import { run } from '../../core/load';
import { unitScope } from '../../core/unitScope';

const GAP = 'margin: 12px 0;';

export const mineRows: readonly ListRow[] = [
  { title: '优惠券', icon: 'coupon', intro: { text: '邀请好友，双方得券~', isShow: true }, badge: true, url: 'coupon', itemStyle: GAP },
  { title: '充值', icon: 'recharge', url: 'balancelog' },
  { title: '服务地址', icon: 'address', intro: { text: '你的常用地址及联系方式', isShow: true }, text: { val: '编辑', isShow: true }, url: 'userMsg' },
  { title: '联系客服', icon: 'service' },
  { title: '加盟联营', icon: 'league', img: true, text: { val: '抢占市场风口', isShow: true }, url: 'league' },
  { title: '投诉举报', icon: 'complaint', url: 'complaintRecords', needLogin: true },
  { title: '设置', icon: 'setting', text: { val: '用户协议', isShow: true }, url: 'set', itemStyle: GAP },
];

export const EMPTY_AVATAR = '/static/image/avatar.png';

export const contactOptions = ['微信人工客服', '电话咨询'] as const;

/** What the header shows of the customer. */
interface ShownCustomer {
  name: string;
  avatar: string;
}

/** The chat page is only ever a web address; anything else from a reply is not opened. */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The mine tab: who is signed in, the menu and the customer-service sheet. */
export function mine(ctx: AppContext) {
  const info = createInfoDialog();
  // A tab page lives for the run, and its subscription with it.
  const scope = unitScope(ctx.events);
  const state = reactive({
    signedIn: false,
    customer: { name: '', avatar: '' } as ShownCustomer,
    contacts: { chat_link: '', phone: '' } as ServiceContacts,
    sheetOpen: false,
    permissionBanner: false,
    /** Changes at each show with a customer signed in; 0 while nobody is. The menu's coupon badge follows it. */
    customerShow: 0,
  });
  let signedInShows = 0;
  let chatOpen = false;
  let listening = false;

  /** The record from the customer's last readable reply: shown when this one could not be read. */
  function showStored() {
    const stored = HandOvers.userInfo.read(ctx.store);
    state.customer = { name: stored?.name ?? '', avatar: stored?.avatar ?? '' };
  }

  function loadCustomer() {
    run(ctx, getMe(ctx.api), (res) => {
      if (res.kind === 'data') {
        state.signedIn = true;
        state.customer = { name: res.data.name, avatar: res.data.avatar };
        HandOvers.userInfo.write(ctx.store, res.data);
        return;
      }
      // A reply that could not be read (none, a server fault, a success
      // without the record) says nothing about the sign-in: the customer
      // stays signed in with what was known of them, and the stored record
      // (the balance screen's balance) stays as it was.
      if (res.kind === 'unreadable') {
        showStored();
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
        return;
      }
      state.signedIn = false;
      state.customerShow = 0;
      info.show(refusalText(res), () => void ctx.router.open('login'));
    });
  }

  function loadContacts() {
    run(ctx, getServiceContacts(ctx.api), (res) => {
      if (res.kind === 'data') state.contacts = res.data;
    });
  }

  function onShow() {
    if (chatOpen) {
      chatOpen = false;
      ctx.platform.webView.close();
    }
    state.permissionBanner = false;
    state.customer = { name: '', avatar: '' };
    state.signedIn = ctx.store.isSignedIn();
    state.customerShow = state.signedIn ? ++signedInShows : 0;
    if (!state.signedIn) return;
    HandOvers.mapType.write(ctx.store, 'customer');
    loadCustomer();
    loadContacts();
    if (!listening) {
      listening = true;
      scope.on('isShowMinePopup', () => {
        state.sheetOpen = true;
      });
    }
  }

  function tapHeader() {
    if (state.signedIn) return;
    info.state.visible = false;
    void ctx.router.open('login');
  }

  function openChat() {
    state.sheetOpen = false;
    const url = state.contacts.chat_link;
    if (!isWebAddress(url)) {
      ctx.ui.toast('暂无在线客服', { icon: 'none' });
      return;
    }
    chatOpen = true;
    ctx.platform.webView.open(url, { title: '微信人工客服', onClose: () => (chatOpen = false) });
  }

  async function mayCall(): Promise<boolean> {
    if (ctx.platform.device.platform() !== 'android') return false;
    try {
      return (await ctx.platform.position.checkPermission('phone')) === 'granted';
    } catch {
      return false;
    }
  }

  async function callService() {
    state.sheetOpen = false;
    if (!(await mayCall())) state.permissionBanner = true;
    const phone = state.contacts.phone;
    if (phone) ctx.platform.phone.call(phone);
    else ctx.ui.toast('暂无客服联系号码', { icon: 'none' });
  }

  return {
    state,
    info,
    onShow,
    tapHeader,
    chooseContact(option: string) {
      if (option === contactOptions[0]) openChat();
      else if (option === contactOptions[1]) void callService();
    },
    closeSheet() {
      state.sheetOpen = false;
    },
  };
}
