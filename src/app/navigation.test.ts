/*
 * Pins down the behaviour of the page stack that screens, deep links and the address mirror build
 * on. A fresh navigator starts with the home tab; the tests then push, replace, switch and go
 * back, reading the result through stack() and top(). Accepted calls return true and notify
 * listeners, while refused targets return false and leave the stack as it was. Tab screens are
 * kept apart from pushed pages, which is why several tests compare entries by identity and not
 * just by route.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoutePath, RouteTarget, TabRoute } from './registry';
import { createNavigator } from './navigation';
import { parseJsonParam } from '../lib/query';

const HOME = 'pages/example/puzzle';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const CHECKOUT = 'pages/shoppingcart/shappingparticulars';
const ADDRESS = 'pages/user/address/address';
const BALANCE = 'pages/user/balance/balance';

const routes = (nav: ReturnType<typeof createNavigator>) => nav.stack().map((e) => e.route);

describe('page stack', () => {
  it('starts with the entry screen alone', () => {
    const nav = createNavigator();
    expect(routes(nav)).toEqual([HOME]);
    expect(nav.top().def.tab).toBe(true);
  });

  it('push opens a screen over the current one, which stays below', () => {
    const nav = createNavigator();
    const home = nav.top();
    expect(nav.push(`/${DETAIL}?idpy=7`)).toBe(true);
    expect(routes(nav)).toEqual([HOME, DETAIL]);
    expect(nav.top().query).toEqual({ idpy: '7' });
    expect(nav.stack()[0]).toBe(home);
  });

  it.each([
    ['pages/puzzle/commpone/olverine/redseniority4'],
    ['/pages/puzzle/commpone/olverine/redseniority4'],
  ])('%s names the same screen with or without its leading "/"', (route) => {
    const nav = createNavigator();
    expect(nav.pushWith(route as RoutePath, {})).toBe(true);
    expect(nav.top().route).toBe('pages/puzzle/commpone/olverine/redseniority4');
    expect(nav.top().query).toEqual({});
    expect(nav.top().queryText).toBe('');
  });

  // The empty text and "?a=1" carry no route. The last case is a whole deep link: push does not
  // strip the scheme, which handleLaunchArgument cuts off before it opens anything.
  it.each([['pages/nowhere'], ['/pages/user/setting/nothing?x=1'], [''], ['?a=1'], ['vizuvuzu://pages/user/service']])(
    'a push to the unregistered %j does nothing',
    (target) => {
      const nav = createNavigator();
      const listener = vi.fn();
      nav.onChange(listener);
      expect(nav.push(target as RouteTarget)).toBe(false);
      expect(routes(nav)).toEqual([HOME]);
      // A refused push must stay silent as well as return false, since each notification makes the
      // address mirror rewrite the page address.
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('a push to a tab route does nothing: tabs are reached by switchTab', () => {
    const nav = createNavigator();
    expect(nav.push('/pages/example/user')).toBe(false);
    expect(routes(nav)).toEqual([HOME]);
  });

  it('pushWith writes the fields in the record order, numbers as decimal text', () => {
    const nav = createNavigator();
    nav.pushWith(CHECKOUT, { goodsId: 12, goodsNumber: 3, price: 19.9, shopCarts: '{"id":12}' });
    // Reserved characters are percent-encoded in the text form: the braces become %7B and %7D,
    // each quote %22 and the colon %3A. The decoded query below gives back the plain JSON.
    expect(nav.top().queryText).toBe('goodsId=12&goodsNumber=3&price=19.9&shopCarts=%7B%22id%22%3A12%7D');
    expect(Object.keys(nav.top().query)).toEqual(['goodsId', 'goodsNumber', 'price', 'shopCarts']);
    expect(nav.top().query).toEqual({ goodsId: '12', goodsNumber: '3', price: '19.9', shopCarts: '{"id":12}' });
  });

  it('a JSON text value arrives unchanged and parses back into the same record', () => {
    // The values hold what careless encoding would damage: "&" and "=" would split the query, "+"
    // could turn into a space, "%41" would become "A" if decoded twice, and the lone "%" at the
    // end cannot be decoded unescaped.
    const address = {
      id: 31,
      name: '张三 "老张"',
      tel: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      addressDetail: '文三路 1/2 号, 3:4 {东门} & a=b %41 + 100%',
      isDefault: 1,
    };
    const text = JSON.stringify(address);
    const nav = createNavigator();
    nav.pushWith(`/${ADDRESS}`, { siteList: text });
    expect(nav.top().route).toBe(ADDRESS);
    expect(nav.top().query.siteList).toBe(text);
    expect(parseJsonParam(nav.top().query.siteList)).toEqual(address);
  });

  it('replace puts the new screen in the place of the current one', () => {
    const nav = createNavigator();
    nav.push(DETAIL);
    nav.push(CHECKOUT);
    // The stack stays three deep: CHECKOUT gives up its place, DETAIL below it is untouched, and a
    // later back would return to DETAIL.
    expect(nav.replace('/pages/puzzle/commpone/groupbooking/comm/tradparticulars?id=5')).toBe(true);
    expect(routes(nav)).toEqual([HOME, DETAIL, 'pages/puzzle/commpone/groupbooking/comm/tradparticulars']);
    expect(nav.top().query).toEqual({ id: '5' });
  });

  it('replace to an unregistered route changes nothing; replace to a tab switches to it', () => {
    const nav = createNavigator();
    nav.push(DETAIL);
    // The target has to be resolved before the current screen is given up; otherwise a refused
    // replace would lose DETAIL.
    expect(nav.replace("pages/gone" as RouteTarget)).toBe(false);
    expect(routes(nav)).toEqual([HOME, DETAIL]);
    expect(nav.replace('/pages/example/user')).toBe(true);
    expect(routes(nav)).toEqual(['pages/example/user']);
  });

  it('switchTab from a deep stack leaves only the tab screens', () => {
    const nav = createNavigator();
    nav.push(`${DETAIL}?idpy=1`);
    nav.push(CHECKOUT);
    expect(nav.switchTab('pages/example/puzzle')).toBe(true);
    expect(routes(nav)).toEqual([HOME]);
    // pages holds pushed screens without the tab, so it is empty here although stack() has one
    // entry. The address mirror uses this length to decide whether a guard entry is needed.
    expect(nav.state.pages).toHaveLength(0);
    nav.push(DETAIL);
    nav.switchTab('/pages/example/watering');
    expect(routes(nav)).toEqual(['pages/example/watering']);
    // A tab gets its entry at the first visit, in that order; switching to the home tab again
    // added no second one.
    expect([...nav.state.tabs.keys()]).toEqual([HOME, 'pages/example/watering']);
  });

  it.each([[DETAIL], ['pages/example/login'], ['pages/nowhere']])('switchTab to %s (not a tab) changes nothing', (route) => {
    // The pushed page makes a wrong switch visible, because a successful one would have cleared
    // it.
    const nav = createNavigator();
    nav.push(CHECKOUT);
    expect(nav.switchTab(route as TabRoute)).toBe(false);
    expect(routes(nav)).toEqual([HOME, CHECKOUT]);
  });

  it('tab screens are created once and kept', () => {
    const nav = createNavigator();
    const home = nav.top();
    nav.switchTab('pages/example/user');
    const user = nav.top();
    nav.switchTab(HOME);
    // toBe compares the object itself, so an entry rebuilt with the same route would fail. Keeping
    // it lets a tab retain its identity between visits.
    expect(nav.top()).toBe(home);
    nav.switchTab('pages/example/user');
    expect(nav.top()).toBe(user);
  });

  it('back closes the top screen and shows the one below; on a tab it does nothing', () => {
    const nav = createNavigator();
    nav.push(DETAIL);
    const detail = nav.top();
    nav.push(CHECKOUT);
    expect(nav.back()).toBe(true);
    expect(nav.top()).toBe(detail);
    expect(nav.back()).toBe(true);
    // Two pages were pushed and two backs have closed them, so the third call finds just the tab
    // and reports false.
    expect(nav.back()).toBe(false);
    expect(routes(nav)).toEqual([HOME]);
  });

  // A relative route starts from the folder of the current one. From "…/withdrawal/add/add" the
  // folder is "…/withdrawal/add", ".." goes up to "…/withdrawal", and adding "withdrawal" gives
  // "…/withdrawal/withdrawal".
  it.each([
    [BALANCE, './withdrawal/withdrawal', 'pages/user/balance/withdrawal/withdrawal'],
    ['pages/user/balance/withdrawal/withdrawal', './add/add', 'pages/user/balance/withdrawal/add/add'],
    ['pages/user/balance/withdrawal/add/add', '../withdrawal', 'pages/user/balance/withdrawal/withdrawal'],
  ])('from %s the relative route %s opens %s', (from, target, opened) => {
    const nav = createNavigator();
    // The starting screen carries a query to show that resolving the next target works from its
    // route alone.
    nav.push(`/${from}?type=1` as RouteTarget);
    expect(nav.push(target as RouteTarget)).toBe(true);
    expect(nav.top().route).toBe(opened);
  });

  it('a relative route keeps its query', () => {
    const nav = createNavigator();
    nav.push(BALANCE);
    nav.push('./withdrawal/withdrawal?amount=12.5');
    expect(nav.top().query).toEqual({ amount: '12.5' });
  });

  it('tells listeners about each change, and stops when they unsubscribe', () => {
    const nav = createNavigator();
    const events: string[] = [];
    const off = nav.onChange((e) => events.push(e));
    nav.push(DETAIL);
    nav.replace(CHECKOUT);
    nav.back();
    nav.switchTab('pages/example/user');
    off();
    // This push succeeds but comes after off(), so the list below must end at 'switchTab'.
    nav.push(DETAIL);
    expect(events).toEqual(['push', 'replace', 'back', 'switchTab']);
  });

  it('gives each opened screen its own entry, also for the same route twice', () => {
    const nav = createNavigator();
    nav.push(`${DETAIL}?idpy=1`);
    nav.push(`${DETAIL}?idpy=2`);
    const [, a, b] = nav.stack();
    // Keys have to differ even for one route opened twice: the address mirror compares the top key
    // before and after a typed hash to find out whether a screen was opened.
    expect(a!.key).not.toBe(b!.key);
    expect([a!.query.idpy, b!.query.idpy]).toEqual(['1', '2']);
  });
});
