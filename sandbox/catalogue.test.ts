// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './http-harness';
import { catalogue, findGoods, goodsRecord, groupCloseTime, listGoods, type SandboxGoods } from './areas/catalogue';

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
// One sandbox serves all the tests here, and several of them change goods in place; resetting
// before each test keeps those changes from reaching the next.
beforeEach(() => sb.sandbox.reset());

type Card = Record<string, unknown> & { id: number; closeTime: number; currentTime: number };
type Section = { id: number; name: string; goods: Card[] };
type Listed = { id: number; name: string; price: number; isPurchase: number; sellNum: number; idCategory: number };

const list = async (query: Record<string, string>) =>
  (await sb.api<Listed[]>('GET', `tShopGoods/getGoodsList?${new URLSearchParams(query)}`)).data;

describe('the seed', () => {
  it('holds a realistic catalogue: 6+ categories of 3 to 6 sub-categories, 40+ goods, 4+ hot sections', () => {
    const cat = catalogue(sb.sandbox.market);
    expect(cat.categories.length).toBeGreaterThanOrEqual(6);
    for (const c of cat.categories) {
      expect(c.children.length).toBeGreaterThanOrEqual(3);
      expect(c.children.length).toBeLessThanOrEqual(6);
    }
    expect(cat.goods.length).toBeGreaterThanOrEqual(40);
    expect(cat.sections.length).toBeGreaterThanOrEqual(4);
    // Goods point at sub-categories, so the ids are gathered from the children of all categories;
    // goods with an unknown id could not be reached through the tree.
    const childIds = new Set(cat.categories.flatMap((c) => c.children.map((s) => s.id)));
    for (const g of cat.goods) {
      expect(childIds.has(g.categoryChildId)).toBe(true);
      expect(g.basePriceFen).toBeGreaterThanOrEqual(g.priceFen);
      // An open group must have a place left; a seeded count equal to the maximum would fail.
      if (g.isPurchase === 1) expect(g.currentPurchaseNumber).toBeLessThan(g.maxPurchaseNumber);
    }
    // The hot sections show group-buy goods, so a section whose goods all had isPurchase 0 would
    // come out with no cards.
    for (const s of cat.sections)
      expect(cat.goods.filter((g) => g.sectionId === s.id && g.isPurchase === 1).length).toBeGreaterThan(0);
    expect(cat.goods.some((g) => g.isPurchase === 0)).toBe(true);
    expect(cat.goods.some((g) => g.basePriceFen === g.priceFen)).toBe(true);
  });
});

describe('the catalogue tree', () => {
  it('has goods in every sub-category, and every popular keyword of the search screen finds goods', () => {
    const market = sb.sandbox.market;
    for (const c of catalogue(market).categories) {
      // The second argument of expect is the message shown on failure, so a sub-category that
      // comes up empty is named.
      for (const sub of c.children) expect(listGoods(market, { childId: sub.id }).length, sub.name).toBeGreaterThan(0);
    }
    for (const k of ['键盘', '鼠标', '显示器', '电脑主机', '蓝牙音箱', '笔记本电脑', '鼠标垫', 'USB', 'USB3.0']) {
      expect(listGoods(market, { search: k }).length, k).toBeGreaterThan(0);
    }
  });
});

describe('hot goods', () => {
  it('answers every section for -1, in order, each with cards carrying the fields the home screen reads', async () => {
    const reply = await sb.api<Section[]>('GET', 'tShopGoods/getHotsGoods/-1');
    expect(reply.code).toBe(200);
    expect(reply.data.map((s) => s.name)).toEqual(['今日爆款', '新鲜水果', '时令蔬菜', '粮油特产']);
    const card = reply.data[0]!.goods[0]!;
    // The names are checked exactly as the wire spells them, odd spellings included; the check is
    // for presence, not for values.
    for (const field of [
      'id',
      'pic',
      'closeTime',
      'currentTime',
      'currentPurchaseNumber',
      'maxPurchaseNumber',
      'isPurchase',
      'historyPurchase',
      'totalReadPacket',
      'name',
      'descript',
      'isFee',
      'isHot',
      'isClear',
      'isSpecial',
      'isNew',
      'price',
      'basePrice',
    ]) {
      expect(card, field).toHaveProperty(field);
    }
    const goods = reply.data.flatMap((s) => s.goods);
    expect(goods.every((g) => g.isPurchase === 1)).toBe(true);
    for (const g of goods) {
      // Both times come from the same reply, so the span does not depend on how long the request
      // took: 300000 ms at least, 10800000 ms at most.
      expect(g.closeTime - g.currentTime).toBeGreaterThanOrEqual(5 * 60000);
      expect(g.closeTime - g.currentTime).toBeLessThanOrEqual(3 * 3600000);
      expect(Math.abs(g.currentTime - Date.now())).toBeLessThan(5000);
    }
    expect(card.pic).toBe(`${sb.url}/media/goods/${card.id}/main.png`);
  });

  it('answers one section id with the sections in the same order, so the tab index finds it', async () => {
    const all = (await sb.api<Section[]>('GET', 'tShopGoods/getHotsGoods/-1')).data;
    const third = all[2]!;
    const reply = (await sb.api<Section[]>('GET', `tShopGoods/getHotsGoods/${third.id}`)).data;
    // The id asked for is that of the third section, and it has to come back at index 2 again, not
    // at index 0.
    expect(reply[2]!.id).toBe(third.id);
    expect(reply[2]!.goods.map((g) => g.id)).toEqual(third.goods.map((g) => g.id));
    expect((await sb.api<Section[]>('GET', 'tShopGoods/getHotsGoods/999')).data).toEqual([]);
  });

  it('shows the group progress the group-buy area sets', async () => {
    const first = (await sb.api<Section[]>('GET', 'tShopGoods/getHotsGoods/-1')).data[0]!.goods[0]!;
    // Writes to the stored goods in place of the group-buy area; the next reply has to read the
    // live value, not a copy kept from the first.
    findGoods(sb.sandbox.market, first.id)!.currentPurchaseNumber = 9;
    const again = (await sb.api<Section[]>('GET', 'tShopGoods/getHotsGoods/-1')).data[0]!.goods[0]!;
    expect(again.currentPurchaseNumber).toBe(9);
  });

  it('starts a new round once a group has closed', () => {
    const g = findGoods(sb.sandbox.market, 1)!;
    const now = Date.now();
    g.closeTime = now - 1;
    const next = groupCloseTime(g, now);
    expect(next).toBeGreaterThan(now);
    expect(next - now).toBeLessThanOrEqual(3 * 3600000);
    // Asking again at the same moment gives the same time, so a closed group starts one new round
    // instead of another at each read.
    expect(groupCloseTime(g, now)).toBe(next);
  });
});

describe('goods record on the wire', () => {
  it('speaks yuan, joins the pictures with "," and gives the packet rate as the fraction paid back', () => {
    // The spread makes a separate object, so the fixed prices and rates leave the stored goods
    // alone.
    const g: SandboxGoods = {
      ...findGoods(sb.sandbox.market, 1)!,
      priceFen: 1280,
      basePriceFen: 1590,
      purchasePacketRate: 5,
      purchaseRate: 20,
    };
    const r = goodsRecord(g, { origin: 'http://m.test' });
    // 1280 fen become 12.8 yuan and the packet rate 5 becomes 0.05, while purchaseRate stays at
    // 20: the two rates use different scales on the wire.
    expect(r).toMatchObject({ price: 12.8, basePrice: 15.9, purchaseRate: 20, purchasePacketRate: 0.05 });
    expect(r.gallery.split(',')).toEqual(g.gallery.map((p) => `http://m.test/media/${p}`));
    expect(r.detail.split(',')).toHaveLength(g.detail.length);
    // 0.05 of 12.8 yuan is 0.64; rounding to fen drops any binary remainder of the product.
    expect(Math.round(r.purchasePacketRate * r.price * 100) / 100).toBe(0.64);
  });
});

describe('categories and banners', () => {
  it('answers the category tree with icons on the media host', async () => {
    const reply = await sb.api<{ name: string; categoryChildList: { id: number; icon: string; name: string }[] }[]>(
      'GET',
      'tShopCategory/getCategory',
    );
    expect(reply.data[0]!.name).toBe('水果');
    const child = reply.data[0]!.categoryChildList[0]!;
    expect(child).toEqual({ id: 101, name: '柑橘橙柚', icon: `${sb.url}/media/category/101.png` });
  });

  it('answers the banners as picture addresses the media host serves', async () => {
    const banners = (await sb.api<{ idFile: string }[]>('GET', 'tShopBanner/getBanner')).data;
    expect(banners.length).toBeGreaterThan(0);
    // The address is fetched as it stands, without the api helper, so it has to be complete and
    // need no token.
    const res = await fetch(banners[0]!.idFile);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<svg');
  });
});

describe('goods list', () => {
  it('filters by sub-category; every sort left "" keeps the catalogue order', async () => {
    const goods = await list({ childId: '101', isPurchase: '', priceSort: '', sellNumSort: '' });
    expect(goods.length).toBeGreaterThan(1);
    expect(goods.every((g) => g.idCategory === 101)).toBe(true);
    // Catalogue order is ascending id; the comparison sorts a copy.
    expect(goods.map((g) => g.id)).toEqual([...goods.map((g) => g.id)].sort((a, b) => a - b));
  });

  // 0 sorts ascending and 1 descending. The comparisons accept equal neighbours, as goods may
  // share a price or a sales figure.
  it.each([
    ['priceSort', '0', (a: Listed, b: Listed) => a.price <= b.price],
    ['priceSort', '1', (a: Listed, b: Listed) => a.price >= b.price],
    ['sellNumSort', '0', (a: Listed, b: Listed) => a.sellNum <= b.sellNum],
    ['sellNumSort', '1', (a: Listed, b: Listed) => a.sellNum >= b.sellNum],
  ])('orders by %s %s', async (key, value, inOrder) => {
    const goods = await list({ search: '', [key]: value });
    expect(goods.length).toBeGreaterThanOrEqual(40);
    for (let i = 1; i < goods.length; i++) expect(inOrder(goods[i - 1]!, goods[i]!)).toBe(true);
  });

  it('sorts by price first and by sales among equal prices', () => {
    const market = sb.sandbox.market;
    const [a, b, c] = catalogue(market).goods;
    // a comes before b in the catalogue, so at the equal price of 500 fen they change places only
    // if sales are compared; c, at 100, must precede both.
    Object.assign(a!, { priceFen: 500, sellNum: 1 });
    Object.assign(b!, { priceFen: 500, sellNum: 9 });
    Object.assign(c!, { priceFen: 100, sellNum: 5 });
    const ids = listGoods(market, { priceSort: 0, sellNumSort: 1 }).map((g) => g.id);
    expect(ids.indexOf(c!.id)).toBeLessThan(ids.indexOf(b!.id));
    // b, with 9 sales, has to stand directly before a, with 1; other goods at 500 fen with sales
    // between those would separate them.
    expect(ids.indexOf(b!.id)).toBe(ids.indexOf(a!.id) - 1);
  });

  // The last two predicates look at something other than the keyword: 爆汁 must lead to goods named
  // 果冻橙, and 茶叶 to sub-category 601, which is checked by id.
  it.each([
    ['a name', '脐橙', (g: Listed) => g.name.includes('脐橙')],
    ['a description word', '爆汁', (g: Listed) => g.name.includes('果冻橙')],
    ['a category name', '茶叶', (g: Listed) => [601].includes(g.idCategory)],
  ])('finds goods by %s', async (_what, search, fits) => {
    const goods = await list({ search, isPurchase: '', priceSort: '', sellNumSort: '' });
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.every(fits)).toBe(true);
  });

  it('keeps only group-buy goods with isPurchase 1, combined with the other filters', async () => {
    const all = await list({ childId: '102', isPurchase: '' });
    const group = await list({ childId: '102', isPurchase: '1', priceSort: '1' });
    expect(group.length).toBeGreaterThan(0);
    // Strictly shorter, so sub-category 102 has to hold goods with and without group buying for
    // this to test the filter.
    expect(group.length).toBeLessThan(all.length);
    expect(group.every((g) => g.isPurchase === 1 && g.idCategory === 102)).toBe(true);
    expect(group.map((g) => g.price)).toEqual([...group.map((g) => g.price)].sort((a, b) => b - a));
  });

  // A childId that matches nothing or is not a number gives an empty list; the filter is not
  // dropped, which would let the whole catalogue through.
  it.each([
    ['a keyword nothing has', { search: '榴莲干' }],
    ['an unknown sub-category', { childId: '9999' }],
    ['a sub-category that is not a number', { childId: "1' OR '1'='1" }],
  ])('answers an empty list for %s', async (_what, query) => {
    expect(await list(query)).toEqual([]);
  });
});
