/**
 * The screen registry: every route with its title, window style, tab flag, the
 * query parameters it reads and the lazy loader of its screen. Nothing else lists routes.
 */
import type { Component } from 'vue';
import { retryingLoad } from './retrying-load';

/**
 * With 'none' a screen has no title bar; the two rows that use it also have an empty title.
 */
export type TitleBar = 'default' | 'red' | 'green' | 'none';

/**
 * The optional fields are absent from most rows, so a reader has to take undefined as off. A row's
 * style replaces the default as a whole and is not merged with it, which is why a row that only
 * wants noBounce still spells out titleBar.
 */
export interface WindowStyle {
  titleBar: TitleBar;
  /** Lies over the screen below with a transparent background, fading in. */
  overlay?: boolean;
  /** A text button on the right of the title bar, delivered to the screen. */
  titleButton?: { text: string; fontSize: number; width: number };
  /** No overscroll bounce. */
  noBounce?: boolean;
}

/**
 * Entries are created once, when the module loads, and lookups hand out the same objects. Their
 * identity matters: the screen component cache uses the entry itself as its key, so a copied entry
 * would get a component of its own.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash, the form that lookups reduce their argument to.
   */
  route: string;
  title: string;
  /**
   * Set on the same four routes that TAB_BAR lists. The two are written separately, so adding or
   * removing a tab means changing both.
   */
  tab: boolean;
  style: WindowStyle;
  /**
   * Parameter names exactly as the row spells them, such as 'staus'. A row without any gets an
   * empty list, so readers need no check for undefined.
   */
  query: readonly string[];
  /**
   * In the registry this is the retrying wrapper, not the row's bare import: calls share one
   * promise while it is pending or fulfilled, and a call after a failure tries again.
   */
  load: () => Promise<{ default: Component }>;
}

export const THEME_GREEN = '#25AD87';
export const TAB_UNSELECTED = '#A5A5A5';

/**
 * Three fixed places, then an optional object for whatever differs from the defaults. Route, title
 * and load are omitted from that object's type, so a row cannot state them twice.
 */
type Row = [route: string, title: string, load: RouteEntry['load'], extra?: Partial<Omit<RouteEntry, 'route' | 'title' | 'load'>>];

/**
 * One object shared by all rows that give no style of their own. Changing a field on it at run
 * time would change all those screens at once.
 */
const plain: WindowStyle = { titleBar: 'default' };

/**
 * The const assertion keeps each route as a literal type, and satisfies checks the rows against
 * Row without widening them. Annotating the table as Row[] instead would turn Route into plain
 * string, and a mistyped route would then compile. Each import sits inside an arrow function, so
 * building the table loads no screen code, and its literal path lets the bundler give the screen a
 * chunk of its own.
 */
const rows = [
  ['pages/example/puzzle', '拼团', () => import('../screens/home/HomeScreen.vue'), { tab: true }],
  ['pages/example/classification', '分类', () => import('../screens/catalogue/CategoryScreen.vue'), { tab: true }],
  ['pages/example/live', '团购 ', () => import('../screens/info/LivePlaceholder.vue')],
  ['pages/example/user', '我的', () => import('../screens/account/UserCentre.vue'), { tab: true }],
  ['pages/example/watering', '果园', () => import('../screens/orchard/OrchardScreen.vue'), { tab: true }],
  ['pages/example/login', '登录', () => import('../screens/account/LoginScreen.vue')],
  ['pages/example/upgrade', '', () => import('../screens/home/UpgradeOverlay.vue'), { style: { titleBar: 'none', overlay: true } }],
  ['pages/puzzle/commpone/groupbooking/groupbooking', '我参与的', () => import('../screens/groupbuy/GroupBuyOrders.vue'), { query: ['id'] }],
  ['pages/puzzle/commpone/groupbooking/comm/tradparticulars', '拼单详情', () => import('../screens/groupbuy/GroupBuyOrderDetail.vue'), { query: ['id', 'staus'] }],
  ['pages/puzzle/commpone/explosive/notification', '消息中心', () => import('../screens/promotions/MessageCentre.vue'), { style: { titleBar: 'default', noBounce: true } }],
  ['pages/puzzle/commpone/groupbooking/comm/commodity', '', () => import('../screens/goods/GoodsDetail.vue'), { style: { titleBar: 'none' }, query: ['idpy', 'name', 'exid'] }],
  ['pages/puzzle/commpone/explosive/redpack', '打开红包', () => import('../screens/promotions/RedPackets.vue'), { style: { titleBar: 'red' } }],
  ['pages/puzzle/commpone/explosive/Invitation', '我的邀请码', () => import('../screens/promotions/InvitationScreen.vue')],
  ['pages/puzzle/commpone/explosive/tuxedomembers', '参团成员', () => import('../screens/promotions/GroupMembers.vue')],
  ['pages/puzzle/commpone/olverine/redseniority0', '9.9限时抢购', () => import('../screens/promotions/FlashSale.vue')],
  ['pages/puzzle/commpone/olverine/redseniority1', '清仓倒计时', () => import('../screens/promotions/ClearanceScreen.vue')],
  ['pages/puzzle/commpone/olverine/redseniority2', '天天红包雨', () => import('../screens/promotions/RainEntry.vue'), { query: ['seed'] }],
  ['pages/puzzle/commpone/olverine/redseniority3', '砍价免费拿', () => import('../screens/promotions/BargainScreen.vue')],
  ['pages/puzzle/commpone/olverine/redseniority4', '红包排行榜', () => import('../screens/promotions/RankingScreen.vue')],
  ['pages/puzzle/commpone/groupbooking/comm/earningslist', '我邀请的人', () => import('../screens/promotions/EarningsList.vue'), { style: { titleBar: 'green' } }],
  ['pages/puzzle/commpone/groupbooking/preserve', '截图保存到相册', () => import('../screens/promotions/SaveQr.vue')],
  ['pages/puzzle/commpone/explosive/history', '历史获奖', () => import('../screens/promotions/AwardHistory.vue')],
  ['pages/puzzle/commpone/explosive/discount', '优惠券选择', () => import('../screens/promotions/CouponChoice.vue'), { query: ['id'] }],
  ['pages/puzzle/commpone/olverine/envelopegame', '天天红包雨', () => import('../screens/promotions/RainGame.vue'), { query: ['seed'] }],
  ['pages/puzzle/commpone/olverine/friendbargain', '砍价宝贝详情', () => import('../screens/promotions/BargainDetail.vue'), { query: ['item'] }],
  ['pages/classification/searchparticulars', '搜索', () => import('../screens/catalogue/SearchScreen.vue')],
  ['pages/classification/common/particulars', '商品列表', () => import('../screens/catalogue/GoodsList.vue'), { query: ['childId', 'search', 'isPurchase', 'priceSort', 'sellNumSort'] }],
  ['pages/login/registeredinvite', '邀请注册', () => import('../screens/account/RegisterInvite.vue')],
  ['pages/login/loginzc', '注册', () => import('../screens/account/SmsSignIn.vue'), { query: ['openId', 'unionid', 'nickName', 'userLogo', 'phone', 'loginType'] }],
  ['pages/login/forgetpassword', '忘记密码', () => import('../screens/account/ForgotPassword.vue')],
  ['pages/shoppingcart/shappingparticulars', '填写订单', () => import('../screens/cart/CheckoutScreen.vue'), { query: ['ids', 'goodsId', 'goodsNumber', 'shopCarts'] }],
  ['pages/shoppingcart/pendingPayment/pendingPayment', '待支付', () => import('../screens/cart/PendingPayment.vue'), { query: ['name', 'time', 'money', 'listid', 'orderNo'] }],
  ['pages/shoppingcart/shoppingcart', '购物车', () => import('../screens/cart/CartScreen.vue'), { style: { titleBar: 'default', titleButton: { text: '编辑', fontSize: 14, width: 44 } } }],
  ['pages/user/collect', '我的收藏', () => import('../screens/cart/FavouritesScreen.vue')],
  ['pages/user/address/address', '地址', () => import('../screens/address/AddressForm.vue'), { query: ['siteList'] }],
  ['pages/user/address/index', '地址管理', () => import('../screens/address/AddressList.vue'), { query: ['namelist'] }],
  ['pages/user/service', '服务协议', () => import('../screens/info/AgreementList.vue')],
  ['pages/user/agreement/group', '服务协议', () => import('../screens/info/ServiceAgreement.vue')],
  ['pages/user/agreement/privacy', '隐私协议', () => import('../screens/info/PrivacyPolicy.vue')],
  ['pages/user/agreement/serve', '拼团协议', () => import('../screens/info/GroupBuyAgreement.vue')],
  ['pages/user/serviceagreement', '联系客服', () => import('../screens/info/CustomerService.vue')],
  ['pages/user/setting/aboutus', '关于我们', () => import('../screens/account/AboutUs.vue')],
  ['pages/user/balance/withdrawal/withdrawal', '我要提现', () => import('../screens/wallet/WithdrawalScreen.vue')],
  ['pages/user/balance/withdrawal/add/add', '提现账户管理', () => import('../screens/wallet/WithdrawalAccounts.vue')],
  ['pages/user/weiixnpersonal', '微信绑定详情', () => import('../screens/info/WechatBindingDetails.vue')],
  ['pages/user/preferential', '我的优惠券', () => import('../screens/cart/CouponsScreen.vue')],
  ['pages/user/capacity/achievement', '我的苹果', () => import('../screens/orchard/MyApples.vue'), { query: ['numberlist'] }],
  ['pages/user/capacity/capacity', '能量明细', () => import('../screens/orchard/EnergyDetails.vue')],
  ['pages/user/regulation', '红包规则', () => import('../screens/info/RedPacketRules.vue'), { query: ['type'] }],
  ['pages/user/setting/modifyPhoneNumber', '修改手机号码', () => import('../screens/account/ChangePhone.vue')],
  ['pages/user/profile/profile', '个人资料', () => import('../screens/account/ProfileScreen.vue')],
  ['pages/user/setting/modifyLoginPassword', '修改登录密码', () => import('../screens/account/ChangePassword.vue')],
  ['pages/user/myform', '我的订单', () => import('../screens/orders/OrderListScreen.vue'), { query: ['id'] }],
  ['pages/user/formcat/orderparticulars', '订单详情', () => import('../screens/orders/OrderDetail.vue'), { query: ['id'] }],
  ['pages/user/setting/security', '设置', () => import('../screens/account/SecuritySettings.vue')],
  ['pages/user/balance/balance', '我的余额', () => import('../screens/wallet/BalanceScreen.vue'), { style: { titleBar: 'green' }, query: ['type'] }],
] as const satisfies readonly Row[];

/** Every registered route: a route that is not in the table does not compile. */
export type Route = (typeof rows)[number][0];
/** A route as the code writes it, with or without its leading "/". */
export type RoutePath = Route | `/${Route}`;
/** A route with its query, as navigation takes it. */
export type RouteTarget = RoutePath | `${RoutePath}?${string}` | `./${string}` | `../${string}`;

// One retrying loader per screen file, shared by the routes that show it.
const loaders = new Map<RouteEntry['load'], RouteEntry['load']>();
/**
 * Sharing goes by the identity of the function, not by the path it imports. Two rows share a
 * loader only if they hold the same function object; two arrows written out with the same path
 * would each get their own.
 */
function loaderOf(load: RouteEntry['load']): RouteEntry['load'] {
  let retrying = loaders.get(load);
  // Stores the new wrapper and keeps it for the return in one step. Wrapping does not call the
  // import, so nothing is fetched here.
  if (!retrying) loaders.set(load, (retrying = retryingLoad(load)));
  return retrying;
}

/**
 * The cast to Row[] gives every tuple the same shape, so extra can be destructured even from rows
 * that end after the loader. Order is kept. For example, the 'pages/user/myform' row gives only a
 * query, so it becomes an entry with tab false, the shared plain style and query ['id'].
 */
export const registry: readonly RouteEntry[] = (rows as readonly Row[]).map(([route, title, load, extra]) => ({
  route,
  title,
  load: loaderOf(load),
  tab: extra?.tab ?? false,
  style: extra?.style ?? plain,
  query: extra?.query ?? [],
}));

/**
 * Built once from the finished registry and holding the same entry objects. If two rows had the
 * same route, the later one would win.
 */
const byRoute = new Map(registry.map((e) => [e.route, e]));

/**
 * The Route annotation makes a misspelt or removed route a compile error.
 */
export const ENTRY_ROUTE: Route = 'pages/example/puzzle';

/** The tab bar, in its order. */
export const TAB_BAR = [
  { route: 'pages/example/puzzle', text: '拼团' },
  { route: 'pages/example/classification', text: '分类' },
  { route: 'pages/example/watering', text: '果园' },
  { route: 'pages/example/user', text: '我的' },
] as const satisfies readonly { route: Route; text: string }[];

/**
 * Taken from TAB_BAR and not from the rows' tab flags, so a row flagged as a tab but missing from
 * the bar is not part of this type.
 */
type TabName = (typeof TAB_BAR)[number]['route'];
export type TabRoute = TabName | `/${TabName}`;

/** A route with or without its leading "/" names the same screen. */
export function normaliseRoute(route: string): string {
  // Only slashes at the start are removed; those between segments stay, and so does any query.
  // '//pages/x' becomes 'pages/x', and '/' becomes an empty string.
  return route.replace(/^\/+/, '');
}

/**
 * Takes any string, so it also serves routes known only at run time, and gives undefined for one
 * that is not registered. The match is exact and case-sensitive, and a query is not cut off:
 * 'pages/user/myform?id=1' finds nothing, so callers have to split the query off first.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(normaliseRoute(route));
}

export function isTabRoute(route: string): boolean {
  // Comparing with true turns the undefined of an unknown route into false.
  return findRoute(route)?.tab === true;
}
