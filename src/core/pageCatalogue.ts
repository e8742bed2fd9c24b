/** One page of the app. */
export interface PageEntry {
  /** The page's name in code: the last part of its path, unique in the catalogue. */
  name: PageName;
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

/**
 * The parameters each page is opened with, by page name. A page reads them
 * as text at its load; one that came from a typed or shared link may lack
 * any of them, so a page reads its own as `LoadParams<name>`.
 */
export interface PageParams {
  index: NoParams;
  login: NoParams;
  mine: NoParams;
  set: NoParams;
  aboutMine: NoParams;
  paoWarn: NoParams;
  tabooWarn: NoParams;
  userWarn: NoParams;
  privacyWarn: NoParams;
  cancal: NoParams;
  technician: NoParams;
  /** "select": the address book opens to pick the contact of the next order. */
  userMsg: { isShow?: 'select' };
  orderDetalis: { order_sn: string };
  placeAnOrder: NoParams;
  order: NoParams;
  /** "select" with the item's price in yuan: pick a coupon that price reaches. */
  coupon: { selectCoupon?: 'select'; price?: string };
  balancelog: NoParams;
  address: NoParams;
  pay_success: NoParams;
  projectDetails: NoParams;
  /** `tab` "0" upgrade, "1" add time; `type` "1" upgrade, "2" add time (absent: "1"). */
  add: { tab: '0' | '1'; type?: '1' | '2' };
  orderComment: { order_sn: string };
  /** The complaint form names its order `order_id`; the value is the order number. */
  complaint: { order_id: string };
  hideorder: { order_sn: string };
  league: NoParams;
  map: NoParams;
  /** The technician whose certificates the captcha opens, when a link names one. */
  verify: { uid?: string };
  aptitude: NoParams;
  rechargerecords: { type: string };
  /** `amount`: the paid amount in yuan with two decimals. */
  refund: { order_sn: string; amount: string };
  /** `showPreview` "true": play the first video at once. */
  techdetail: { uid: string; showPreview?: 'true' };
  technicianJoin: NoParams;
  evaluate: { uid: string };
  complaintRecords: NoParams;
  complaintProcess: NoParams;
  Payment: { shareCode: string };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a page that takes no parameters
export type NoParams = {};

export type PageName = keyof PageParams;

/** The four pages of the tab bar. */
export type TabName = 'index' | 'technician' | 'order' | 'mine';

/** A page other than a tab, which is opened above the current page. */
export type StackPageName = Exclude<PageName, TabName>;

/** What a page finds at its load: its parameters as far as the address carried them. */
export type LoadParams<N extends PageName> = Partial<PageParams[N]> & Record<string, string | undefined>;

/** The arguments after a page's name: its parameters, which may be left out where it takes none. */
export type ParamsArg<N extends PageName> = NoParams extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];

export const PageCatalogue: readonly PageEntry[] = [
  { name: 'index', path: 'pages/index/index', title: '澄屿', tab: 0 },
  { name: 'login', path: 'pages/login/login', title: '登录' },
  { name: 'mine', path: 'pages/mine/mine', title: '我的', tab: 3, ownBar: true },
  { name: 'set', path: 'pages/mine/set', title: '设置' },
  { name: 'aboutMine', path: 'pages/mine/aboutMine', title: '关于我们' },
  { name: 'paoWarn', path: 'pages/mine/paoWarn', title: '下单须知' },
  { name: 'tabooWarn', path: 'pages/mine/tabooWarn', title: '禁忌说明' },
  { name: 'userWarn', path: 'pages/mine/userWarn', title: '用户协议' },
  { name: 'privacyWarn', path: 'pages/mine/privacyWarn', title: '隐私政策' },
  { name: 'cancal', path: 'pages/mine/cancal', title: '注销账号' },
  { name: 'technician', path: 'pages/technician/technician', title: '技师', tab: 1, pullDown: false, bottomDistance: 10 },
  { name: 'userMsg', path: 'pages/mine/userMsg', title: '地址' },
  { name: 'orderDetalis', path: 'pages/order/orderDetalis', title: '订单详情', pullDown: true },
  { name: 'placeAnOrder', path: 'pages/technician/placeAnOrder', title: '下单', ownBar: true },
  { name: 'order', path: 'pages/order/order', title: '订单', tab: 2, ownBar: true, pullDown: true, bottomDistance: 10 },
  { name: 'coupon', path: 'pages/mine/coupon', title: '优惠券' },
  { name: 'balancelog', path: 'pages/mine/balancelog', title: '充值' },
  { name: 'address', path: 'pages/address/address', title: '选地址' },
  { name: 'pay_success', path: 'pages/mine/pay_success', title: '结算' },
  { name: 'projectDetails', path: 'pages/projectDetails/projectDetails', title: '项目详情' },
  { name: 'add', path: 'pages/order/add', title: '加钟/升级' },
  { name: 'orderComment', path: 'pages/order/orderComment', title: '评价' },
  { name: 'complaint', path: 'pages/order/complaint', title: '投诉订单' },
  { name: 'hideorder', path: 'pages/order/hideorder', title: '取消订单' },
  { name: 'league', path: 'pages/mine/league', title: '加盟' },
  { name: 'map', path: 'pages/mine/map', title: '地图' },
  { name: 'verify', path: 'pages/technician/verify', title: '资质证书' },
  { name: 'aptitude', path: 'pages/technician/aptitude', title: '资质证书' },
  { name: 'rechargerecords', path: 'pages/mine/rechargerecords', title: '记录' },
  { name: 'refund', path: 'pages/mine/refund', title: '申请退款' },
  { name: 'techdetail', path: 'pages/technician/techdetail', title: '技师详情', ownBar: true },
  { name: 'technicianJoin', path: 'pages/mine/technicianJoin', title: '技师招募' },
  { name: 'evaluate', path: 'pages/technician/evaluate', title: '用户评价' },
  { name: 'complaintRecords', path: 'pages/mine/complaintRecords', title: '投诉记录', ownBar: true },
  { name: 'complaintProcess', path: 'pages/mine/complaintProcess', title: '投诉流程' },
  { name: 'Payment', path: 'pages/technician/Payment', title: '代付' },
];

const byName = new Map(PageCatalogue.map((p) => [p.name, p]));

/** The catalogue path of a page ("pages/order/order"): the one place a page's path is spelled. */
export function pagePath(name: PageName): string {
  const page = byName.get(name);
  if (!page) throw new Error(`page ${name} missing from the catalogue`);
  return page.path;
}

/** The page URL that opens a page with its parameters ("/pages/order/add?tab=0"). */
export function pageAddress<N extends PageName>(name: N, ...args: ParamsArg<N>): string {
  const given: Record<string, string> = {};
  for (const [key, value] of Object.entries(args[0] ?? {})) if (typeof value === 'string') given[key] = value;
  return pageUrl(pagePath(name), given);
}

/** The name of the page a URL names, or undefined outside the catalogue. */
export function pageNameOf(url: string): PageName | undefined {
  return findPage(parsePageUrl(url).path)?.name;
}

export const ENTRY_PATH = pagePath('index');

export interface TabItem {
  name: TabName;
  text: string;
  icon: string;
  selectedIcon: string;
  url: string;
}

export const TabBar: readonly TabItem[] = [
  { name: 'index', text: '项目', icon: '/static/iconImg/home.png', selectedIcon: '/static/iconImg/selectHome.png', url: pageAddress('index') },
  { name: 'technician', text: '技师', icon: '/static/iconImg/love.png', selectedIcon: '/static/iconImg/selectLove.png', url: pageAddress('technician') },
  { name: 'order', text: '订单', icon: '/static/iconImg/order.png', selectedIcon: '/static/iconImg/selectOrder.png', url: pageAddress('order') },
  { name: 'mine', text: '我的', icon: '/static/iconImg/mine.png', selectedIcon: '/static/iconImg/selectMine.png', url: pageAddress('mine') },
];

// How the bar and the pages look is drawn by src/app/frame.css, which index.html shares.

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
  page: PageName;
  opens: string;
  /** The link opens the page itself when it carries every one of these, non-empty. */
  unlessGiven?: readonly string[];
  /** Only a link carrying this parameter is turned away: the page's pick mode. */
  whenGiven?: string;
}

const ORDER_TAB = pageAddress('order');
const TECHNICIAN_TAB = pageAddress('technician');

/**
 * Pages that only make sense as a step after another screen: they show or act
 * on a record the screen before has just handed over (which a link cannot
 * carry, and which may be a stale one from an earlier visit), hand their
 * choice back to the page below, or act on an order the link must name.
 */
export const LinkOpensInstead: readonly LinkRule[] = [
  // The technician and item chosen on a card; an old record would book the wrong one.
  { page: 'placeAnOrder', opens: TECHNICIAN_TAB },
  // The receipt of the payment just confirmed; a link would show an old one as new.
  { page: 'pay_success', opens: ORDER_TAB },
  // The order to extend travels in the store, not in the address.
  { page: 'add', opens: ORDER_TAB },
  // Pick modes hand their choice to the place-order screen below them.
  { page: 'userMsg', whenGiven: 'isShow', opens: pageAddress('userMsg') },
  { page: 'coupon', whenGiven: 'selectCoupon', opens: pageAddress('coupon') },
  // The map hands its place to the contact sheet below it or to the technician tab.
  { page: 'map', opens: TECHNICIAN_TAB },
  // The certificates are shown after a right answer on the captcha screen.
  { page: 'aptitude', opens: pageAddress('verify') },
  // Pages about one order, technician or list that the link must name.
  { page: 'Payment', unlessGiven: ['shareCode'], opens: ORDER_TAB },
  { page: 'orderDetalis', unlessGiven: ['order_sn'], opens: ORDER_TAB },
  { page: 'orderComment', unlessGiven: ['order_sn'], opens: ORDER_TAB },
  { page: 'hideorder', unlessGiven: ['order_sn'], opens: ORDER_TAB },
  { page: 'refund', unlessGiven: ['order_sn', 'amount'], opens: ORDER_TAB },
  { page: 'complaint', unlessGiven: ['order_id'], opens: ORDER_TAB },
  { page: 'techdetail', unlessGiven: ['uid'], opens: TECHNICIAN_TAB },
  { page: 'evaluate', unlessGiven: ['uid'], opens: TECHNICIAN_TAB },
  { page: 'rechargerecords', unlessGiven: ['type'], opens: pageAddress('balancelog') },
];

const linkRules = new Map(LinkOpensInstead.map((r) => [r.page, r]));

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
  const rule = linkRules.get(page.name);
  if (rule && turnedAway(rule, params)) return rule.opens;
  return pageUrl(page.path, page.tab === undefined ? params : {});
}
