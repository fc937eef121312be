/*
 * Pins the screen table to a written-out copy of its routes and titles, then checks the lookups
 * and window styles built on it. TABLE and TABS are typed out by hand instead of being derived
 * from the registry, so a change to a row has to be made in both places to pass. The cases read
 * the shared registry without changing it and can run in any order. Several of them filter the
 * whole registry for one trait and compare the full result, so a new row that carries the trait
 * fails until it is listed here.
 */
import { describe, expect, it } from 'vitest';
import { registry, findRoute, isTabRoute, normaliseRoute, TAB_BAR, THEME_GREEN, TAB_UNSELECTED, ENTRY_ROUTE } from './registry';

/** The registry's routes and title texts, in the table's order. */
const TABLE: [string, string][] = [
  ['pages/example/puzzle', '拼团'],
  ['pages/example/classification', '分类'],
  ['pages/example/live', '团购 '],
  ['pages/example/user', '我的'],
  ['pages/example/watering', '果园'],
  ['pages/example/login', '登录'],
  ['pages/example/upgrade', ''],
  ['pages/puzzle/commpone/groupbooking/groupbooking', '我参与的'],
  ['pages/puzzle/commpone/groupbooking/comm/tradparticulars', '拼单详情'],
  ['pages/puzzle/commpone/explosive/notification', '消息中心'],
  ['pages/puzzle/commpone/groupbooking/comm/commodity', ''],
  ['pages/puzzle/commpone/explosive/redpack', '打开红包'],
  ['pages/puzzle/commpone/explosive/Invitation', '我的邀请码'],
  ['pages/puzzle/commpone/explosive/tuxedomembers', '参团成员'],
  ['pages/puzzle/commpone/olverine/redseniority0', '9.9限时抢购'],
  ['pages/puzzle/commpone/olverine/redseniority1', '清仓倒计时'],
  ['pages/puzzle/commpone/olverine/redseniority2', '天天红包雨'],
  ['pages/puzzle/commpone/olverine/redseniority3', '砍价免费拿'],
  ['pages/puzzle/commpone/olverine/redseniority4', '红包排行榜'],
  ['pages/puzzle/commpone/groupbooking/comm/earningslist', '我邀请的人'],
  ['pages/puzzle/commpone/groupbooking/preserve', '截图保存到相册'],
  ['pages/puzzle/commpone/explosive/history', '历史获奖'],
  ['pages/puzzle/commpone/explosive/discount', '优惠券选择'],
  ['pages/puzzle/commpone/olverine/envelopegame', '天天红包雨'],
  ['pages/puzzle/commpone/olverine/friendbargain', '砍价宝贝详情'],
  ['pages/classification/searchparticulars', '搜索'],
  ['pages/classification/common/particulars', '商品列表'],
  ['pages/login/registeredinvite', '邀请注册'],
  ['pages/login/loginzc', '注册'],
  ['pages/login/forgetpassword', '忘记密码'],
  ['pages/shoppingcart/shappingparticulars', '填写订单'],
  ['pages/shoppingcart/pendingPayment/pendingPayment', '待支付'],
  ['pages/shoppingcart/shoppingcart', '购物车'],
  ['pages/user/collect', '我的收藏'],
  ['pages/user/address/address', '地址'],
  ['pages/user/address/index', '地址管理'],
  ['pages/user/service', '服务协议'],
  ['pages/user/agreement/group', '服务协议'],
  ['pages/user/agreement/privacy', '隐私协议'],
  ['pages/user/agreement/serve', '拼团协议'],
  ['pages/user/serviceagreement', '联系客服'],
  ['pages/user/setting/aboutus', '关于我们'],
  ['pages/user/balance/withdrawal/withdrawal', '我要提现'],
  ['pages/user/balance/withdrawal/add/add', '提现账户管理'],
  ['pages/user/weiixnpersonal', '微信绑定详情'],
  ['pages/user/preferential', '我的优惠券'],
  ['pages/user/capacity/achievement', '我的苹果'],
  ['pages/user/capacity/capacity', '能量明细'],
  ['pages/user/regulation', '红包规则'],
  ['pages/user/setting/modifyPhoneNumber', '修改手机号码'],
  ['pages/user/profile/profile', '个人资料'],
  ['pages/user/setting/modifyLoginPassword', '修改登录密码'],
  ['pages/user/myform', '我的订单'],
  ['pages/user/formcat/orderparticulars', '订单详情'],
  ['pages/user/setting/security', '设置'],
  ['pages/user/balance/balance', '我的余额'],
];

/**
 * In the order of the registry's rows, where the user screen comes before the orchard. The tab bar
 * shows those two the other way round, so this list cannot be compared with TAB_BAR directly.
 */
const TABS = ['pages/example/puzzle', 'pages/example/classification', 'pages/example/user', 'pages/example/watering'];

describe('screen registry', () => {
  it('has the 56 routes in the table order with their exact titles', () => {
    // Array equality also checks the order, so moving a row fails just as a changed title does.
    expect(registry.map((e) => [e.route, e.title])).toEqual(TABLE);
    // Lookups go through a map keyed by route, where a second row with the same route would
    // silently replace the first. Counting distinct routes rules that out.
    expect(new Set(registry.map((e) => e.route)).size).toBe(56);
    // The trailing space is part of the title; trimming it in the table breaks this line.
    expect(findRoute('pages/example/live')?.title).toBe('团购 ');
  });

  it('the entry screen is the first row, the home tab', () => {
    // The entry route is a constant of its own and is not read from the first row, so this keeps
    // the two in step when rows move.
    expect(registry[0]?.route).toBe(ENTRY_ROUTE);
    expect(ENTRY_ROUTE).toBe('pages/example/puzzle');
  });

  it('flags exactly the four tab screens', () => {
    expect(registry.filter((e) => e.tab).map((e) => e.route)).toEqual(TABS);
    expect(TABS.every(isTabRoute)).toBe(true);
    expect(isTabRoute('pages/example/login')).toBe(false);
    // An unregistered route has no entry to read a flag from and must come out as false, not
    // undefined.
    expect(isTabRoute('pages/nowhere')).toBe(false);
  });

  it('routes are written without a leading "/" and found with or without one', () => {
    // Lookups strip leading slashes before they search, so a row written with one could never be
    // found.
    expect(registry.every((e) => !e.route.startsWith('/'))).toBe(true);
    // Compares by identity: both spellings must give the very same entry object, because the
    // component cache is keyed by that object.
    expect(findRoute('/pages/user/service')).toBe(findRoute('pages/user/service'));
    // The whole run of leading slashes goes, not just the first one.
    expect(normaliseRoute('//pages/x')).toBe('pages/x');
    // One letter short of a real route: a lookup needs the full string and does not match
    // prefixes.
    expect(findRoute('pages/user/servic')).toBeUndefined();
  });

  it('the upgrade overlay has no title bar and lies over the screen below', () => {
    expect(findRoute('pages/example/upgrade')?.style).toMatchObject({ titleBar: 'none', overlay: true });
  });

  it('the goods detail screen draws its own top bar', () => {
    const style = findRoute('pages/puzzle/commpone/groupbooking/comm/commodity')?.style;
    expect(style?.titleBar).toBe('none');
    // The row leaves the overlay flag out, so it reads as undefined here and not as false.
    expect(style?.overlay).toBeFalsy();
  });

  it('only the cart has a title bar button: "编辑", 14 px, 44 px wide', () => {
    expect(findRoute('pages/shoppingcart/shoppingcart')?.style.titleButton).toEqual({ text: '编辑', fontSize: 14, width: 44 });
    expect(registry.filter((e) => e.style.titleButton).map((e) => e.route)).toEqual(['pages/shoppingcart/shoppingcart']);
  });

  it('the red packet screen has the red bar; rows 20 and 56 the green bar; the message centre no bounce', () => {
    // Keeps the rows whose bar differs from the default and keys them by route, so the order of
    // the expected object does not matter.
    const looks = Object.fromEntries(registry.filter((e) => e.style.titleBar !== 'default').map((e) => [e.route, e.style.titleBar]));
    expect(looks).toEqual({
      'pages/example/upgrade': 'none',
      'pages/puzzle/commpone/groupbooking/comm/commodity': 'none',
      'pages/puzzle/commpone/explosive/redpack': 'red',
      'pages/puzzle/commpone/groupbooking/comm/earningslist': 'green',
      'pages/user/balance/balance': 'green',
    });
    // Indexes count from zero, so row 20 is index 19 and row 56 is index 55.
    expect(registry[19]?.route).toBe('pages/puzzle/commpone/groupbooking/comm/earningslist');
    expect(registry[55]?.route).toBe('pages/user/balance/balance');
    expect(registry.filter((e) => e.style.noBounce).map((e) => e.route)).toEqual(['pages/puzzle/commpone/explosive/notification']);
  });

  it('the tab bar has four items in order, theme green and grey', () => {
    expect(TAB_BAR.map((t) => [t.route, t.text])).toEqual([
      ['pages/example/puzzle', '拼团'],
      ['pages/example/classification', '分类'],
      ['pages/example/watering', '果园'],
      ['pages/example/user', '我的'],
    ]);
    expect(THEME_GREEN).toBe('#25AD87');
    expect(TAB_UNSELECTED).toBe('#A5A5A5');
  });
});
