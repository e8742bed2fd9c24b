/** One page of the app. */
export interface PageEntry {
  path: string;
  title: string;
  /** Index in the tab bar, for the four tab pages. */
  tab?: number;
  /** The page draws its own header instead of the navigation bar. */
  ownBar?: boolean;
  pullDown?: boolean;
  /** Distance from the end, in px, at which reach-bottom fires. */
  bottomDistance?: number;
}

export const PageCatalogue: readonly PageEntry[] = [
  { path: 'pages/index/index', title: '澄屿', tab: 0 },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/mine/mine', title: '我的', tab: 3, ownBar: true },
  { path: 'pages/mine/set', title: '设置' },
  { path: 'pages/mine/aboutMine', title: '关于我们' },
  { path: 'pages/mine/paoWarn', title: '下单须知' },
  { path: 'pages/mine/tabooWarn', title: '禁忌说明' },
  { path: 'pages/mine/userWarn', title: '用户协议' },
  { path: 'pages/mine/privacyWarn', title: '隐私政策' },
  { path: 'pages/mine/cancal', title: '注销账号' },
  { path: 'pages/technician/technician', title: '技师', tab: 1, pullDown: false, bottomDistance: 10 },
  { path: 'pages/mine/userMsg', title: '地址' },
  { path: 'pages/order/orderDetalis', title: '订单详情' },
  { path: 'pages/technician/placeAnOrder', title: '下单', ownBar: true },
  { path: 'pages/order/order', title: '订单', tab: 2, ownBar: true, pullDown: true, bottomDistance: 10 },
  { path: 'pages/mine/coupon', title: '优惠券' },
  { path: 'pages/mine/balancelog', title: '充值' },
  { path: 'pages/address/address', title: '选地址' },
  { path: 'pages/mine/pay_success', title: '结算' },
  { path: 'pages/projectDetails/projectDetails', title: '项目详情' },
  { path: 'pages/order/add', title: '加钟/升级' },
  { path: 'pages/order/orderComment', title: '评价' },
  { path: 'pages/order/complaint', title: '投诉订单' },
  { path: 'pages/order/hideorder', title: '取消订单' },
  { path: 'pages/mine/league', title: '加盟' },
  { path: 'pages/mine/map', title: '地图' },
  { path: 'pages/technician/verify', title: '资质证书' },
  { path: 'pages/technician/aptitude', title: '资质证书' },
  { path: 'pages/mine/rechargerecords', title: '记录' },
  { path: 'pages/mine/refund', title: '申请退款' },
  { path: 'pages/technician/techdetail', title: '技师详情', ownBar: true },
  { path: 'pages/mine/technicianJoin', title: '技师招募' },
  { path: 'pages/technician/evaluate', title: '用户评价' },
  { path: 'pages/mine/complaintRecords', title: '投诉记录', ownBar: true },
  { path: 'pages/mine/complaintProcess', title: '投诉流程' },
  { path: 'pages/technician/Payment', title: '代付' },
];

export const ENTRY_PATH = 'pages/index/index';

export interface TabItem {
  text: string;
  icon: string;
  selectedIcon: string;
  url: string;
}

export const TabBar: readonly TabItem[] = [
  { text: '项目', icon: '/static/iconImg/home.png', selectedIcon: '/static/iconImg/selectHome.png', url: '/pages/index/index' },
  { text: '技师', icon: '/static/iconImg/love.png', selectedIcon: '/static/iconImg/selectLove.png', url: '/pages/technician/technician' },
  { text: '订单', icon: '/static/iconImg/order.png', selectedIcon: '/static/iconImg/selectOrder.png', url: '/pages/order/order' },
  { text: '我的', icon: '/static/iconImg/mine.png', selectedIcon: '/static/iconImg/selectMine.png', url: '/pages/mine/mine' },
];

export const TabBarStyle = { color: '#8f8f8f', selectedColor: '#d38d79', height: 50, iconSize: 24, fontSize: 10 } as const;
export const PageStyle = { background: '#F8F8F8', navigationBarBackground: '#F8F8F8', navigationBarText: '#000000', popInMs: 10 } as const;

const byPath = new Map(PageCatalogue.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" (a discount of "50%") is text, not a broken address.
    return text;
  }
};

// Lone surrogates cannot be encoded; they become the replacement character
// rather than an exception halfway through building an address.
const encode = (text: string): string => encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));

/**
 * A page URL split into catalogue path and text parameters. Values are
 * decoded as they were given: "%2B" and "+" both stay a plus, "%20" and a
 * space both a space.
 */
export function parsePageUrl(url: string): { path: string; params: Record<string, string> } {
  // Only the first "?" ends the path; a later one belongs to a value.
  const cut = url.indexOf('?');
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  const params: Record<string, string> = {};
  if (cut >= 0) {
    for (const part of url.slice(cut + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      params[decode(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), params };
}

/** The page URL of a path with its parameters, every name and value encoded. */
export function pageUrl(path: string, params: Record<string, string> = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
  return `/${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
}

/**
 * A page that a link from outside the app (a shared or typed address, an old
 * bookmark) does not open as it stands, and the page URL it opens instead.
 */
export interface LinkRule {
  path: string;
  opens: string;
  /** The link opens the page itself when it carries every one of these, non-empty. */
  unlessGiven?: readonly string[];
  /** Only a link carrying this parameter is turned away: the page's pick mode. */
  whenGiven?: string;
}

const ORDER_TAB = '/pages/order/order';
const TECHNICIAN_TAB = '/pages/technician/technician';

/**
 * Pages that only make sense as a step after another screen: they show or act
 * on a record the screen before has just handed over (which a link cannot
 * carry, and which may be a stale one from an earlier visit), hand their
 * choice back to the page below, or act on an order the link must name.
 */
export const LinkOpensInstead: readonly LinkRule[] = [
  // The technician and item chosen on a card; an old record would book the wrong one.
  { path: 'pages/technician/placeAnOrder', opens: TECHNICIAN_TAB },
  // The receipt of the payment just confirmed; a link would show an old one as new.
  { path: 'pages/mine/pay_success', opens: ORDER_TAB },
  // The order to extend travels in the store, not in the address.
  { path: 'pages/order/add', opens: ORDER_TAB },
  // Pick modes hand their choice to the place-order screen below them.
  { path: 'pages/mine/userMsg', whenGiven: 'isShow', opens: '/pages/mine/userMsg' },
  { path: 'pages/mine/coupon', whenGiven: 'selectCoupon', opens: '/pages/mine/coupon' },
  // The map hands its place to the contact sheet below it or to the technician tab.
  { path: 'pages/mine/map', opens: TECHNICIAN_TAB },
  // The certificates are shown after a right answer on the captcha screen.
  { path: 'pages/technician/aptitude', opens: '/pages/technician/verify' },
  // Pages about one order, technician or list that the link must name.
  { path: 'pages/technician/Payment', unlessGiven: ['shareCode'], opens: ORDER_TAB },
  { path: 'pages/order/orderDetalis', unlessGiven: ['order_sn'], opens: ORDER_TAB },
  { path: 'pages/order/orderComment', unlessGiven: ['order_sn'], opens: ORDER_TAB },
  { path: 'pages/order/hideorder', unlessGiven: ['order_sn'], opens: ORDER_TAB },
  { path: 'pages/mine/refund', unlessGiven: ['order_sn', 'amount'], opens: ORDER_TAB },
  { path: 'pages/order/complaint', unlessGiven: ['order_id'], opens: ORDER_TAB },
  { path: 'pages/technician/techdetail', unlessGiven: ['uid'], opens: TECHNICIAN_TAB },
  { path: 'pages/technician/evaluate', unlessGiven: ['uid'], opens: TECHNICIAN_TAB },
  { path: 'pages/mine/rechargerecords', unlessGiven: ['type'], opens: '/pages/mine/balancelog' },
];

const linkRules = new Map(LinkOpensInstead.map((r) => [r.path, r]));

const turnedAway = (rule: LinkRule, params: Record<string, string>): boolean => {
  if (rule.whenGiven !== undefined) return params[rule.whenGiven] !== undefined;
  if (rule.unlessGiven) return !rule.unlessGiven.every((name) => !!params[name]);
  return true;
};

/**
 * The page URL a link to `address` opens: the page itself (a tab page without
 * query), the page its rule names instead, or null for an address outside the
 * catalogue.
 */
export function linkTarget(address: string | null): string | null {
  if (!address) return null;
  const { path, params } = parsePageUrl(address);
  const page = findPage(path);
  if (!page) return null;
  const rule = linkRules.get(page.path);
  if (rule && turnedAway(rule, params)) return rule.opens;
  return pageUrl(page.path, page.tab === undefined ? params : {});
}
