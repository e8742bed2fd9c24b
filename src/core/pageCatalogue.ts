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

/** A page URL split into catalogue path and text parameters. */
export function parsePageUrl(url: string): { path: string; params: Record<string, string> } {
  // Only the first "?" ends the path; a later one belongs to a value.
  const cut = url.indexOf('?');
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  const params: Record<string, string> = {};
  if (cut >= 0) for (const [k, v] of new URLSearchParams(url.slice(cut + 1))) params[k] = v;
  return { path: rawPath.replace(/^\/+/, ''), params };
}
