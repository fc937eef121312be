/**
 * The cart and the favourites of each shopper. A cart line is invalid (listed
 * under `loseShopCarts`) when its goods has been taken off sale or is sold
 * out; the demo seed takes one goods off sale that the demo shopper has in the
 * cart.
 */
import { fail, ok, signedIn, text, type Area, type Ctx } from '../core';
import { areaState, demoShopper, nextId, type Market } from '../market';
import type { SandboxSettings } from '../settings';
import { catalogue, findGoods, goodsRecord, type SandboxGoods } from './catalogue';

export interface CartLine {
  id: number;
  shopperId: number;
  goodsId: number;
  count: number;
  addTime: number;
}

interface CartState {
  lines: CartLine[];
  favourites: Set<string>;
  /** Goods no longer sold; their cart lines are invalid. */
  offSale: Set<number>;
}

function state(market: Market): CartState {
  return areaState(market, 'cart', () => ({ lines: [], favourites: new Set<string>(), offSale: new Set<number>() }));
}

function positiveInt(v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function favouriteKey(shopperId: number, goodsId: number): string {
  return `${shopperId}:${goodsId}`;
}

export function isFavourite(market: Market, shopperId: number, goodsId: number): boolean {
  return state(market).favourites.has(favouriteKey(shopperId, goodsId));
}

/** The shopper's cart lines, newest first, as the cart lists them. */
export function cartOf(market: Market, shopperId: number): CartLine[] {
  return state(market)
    .lines.filter((l) => l.shopperId === shopperId)
    .sort((a, b) => b.addTime - a.addTime || b.id - a.id);
}

/** Whether a goods can still be bought: on sale and in stock. */
export function onSale(market: Market, g: SandboxGoods | undefined): boolean {
  return !!g && !state(market).offSale.has(g.id) && g.stock > 0;
}

/** Takes a goods off sale (the demo seed and the tests use it). */
export function takeOffSale(market: Market, goodsId: number): void {
  state(market).offSale.add(goodsId);
}

/** Removes the shopper's lines with these ids; ids that are not theirs are ignored. */
export function removeCartLines(market: Market, shopperId: number, ids: number[]): void {
  const s = state(market);
  s.lines = s.lines.filter((l) => l.shopperId !== shopperId || !ids.includes(l.id));
}

/** Adds pieces of a goods to the shopper's cart (to the line of that goods, or a new line). */
export function addToCart(market: Market, shopperId: number, g: SandboxGoods, n: number): string | null {
  const line = state(market).lines.find((l) => l.shopperId === shopperId && l.goodsId === g.id);
  const next = (line?.count ?? 0) + n;
  if (next > g.stock) return '库存不足';
  if (line) line.count = next;
  else state(market).lines.push({ id: nextId(market), shopperId, goodsId: g.id, count: n, addTime: Date.now() });
  return null;
}

function lineView(ctx: Ctx, l: CartLine) {
  const g = findGoods(ctx.market, l.goodsId);
  return { id: l.id, count: l.count, idGoods: l.goodsId, shopGoods: g ? goodsRecord(g, ctx) : null };
}

/** "1,2, 3" → [1, 2, 3]; anything that is not a whole number is dropped. */
export function idList(v: unknown): number[] {
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

function seed(market: Market, settings: SandboxSettings): void {
  const demo = demoShopper(market, settings);
  if (!demo) return;
  const goods = catalogue(market).goods;
  const now = Date.now();
  // Three goods in the cart, and a fourth that has since been taken off sale.
  const picks = [goods[2], goods[5], goods[8], goods[goods.length - 1]].filter((g): g is SandboxGoods => !!g);
  picks.forEach((g, i) => {
    state(market).lines.push({
      id: nextId(market),
      shopperId: demo.id,
      goodsId: g.id,
      count: i === 1 ? 2 : 1,
      addTime: now - (i + 1) * 3600000,
    });
  });
  const gone = picks[3];
  if (gone) takeOffSale(market, gone.id);
  for (const g of [goods[0], goods[3]]) if (g) state(market).favourites.add(favouriteKey(demo.id, g.id));
}

export const cartArea: Area = {
  name: 'cart',
  seed,
  handlers: {
    getddFavorite: signedIn(({ market, shopper, params }) => {
      const g = findGoods(market, params.goodsId);
      if (!g) return fail('商品不存在');
      const key = favouriteKey(shopper.id, g.id);
      const on = text(params.isFavorite).trim() === '1';
      if (on) state(market).favourites.add(key);
      else state(market).favourites.delete(key);
      return ok(null, on ? '收藏成功' : '已取消收藏');
    }),

    getFavorite: signedIn((ctx) => {
      const mine = [...state(ctx.market).favourites].filter((k) => k.startsWith(`${ctx.shopper.id}:`));
      return ok(
        mine.map((k) => {
          const g = findGoods(ctx.market, k.split(':')[1]);
          return { tshopGoods: g ? goodsRecord(g, ctx) : null };
        }),
      );
    }),

    getcatUrl: signedIn((ctx) => {
      const lines = cartOf(ctx.market, ctx.shopper.id);
      const valid = lines.filter((l) => onSale(ctx.market, findGoods(ctx.market, l.goodsId)));
      const invalid = lines.filter((l) => !valid.includes(l));
      return ok({ shopCarts: valid.map((l) => lineView(ctx, l)), loseShopCarts: invalid.map((l) => lineView(ctx, l)) });
    }),

    getshopingUrl: signedIn(({ market, shopper, params }) => {
      const g = findGoods(market, params.goodsId);
      if (!g) return fail('商品不存在');
      if (!onSale(market, g)) return fail('商品已下架');
      const n = positiveInt(params.goodsNumber);
      if (n === null) return fail('购买数量有误');
      const refused = addToCart(market, shopper.id, g, n);
      return refused ? fail(refused) : ok(null, '加入购物车成功');
    }),

    getcatNumbertUrl: signedIn(({ market, shopper, params }) => {
      const g = findGoods(market, params.goodsId);
      if (!g) return fail('商品不存在');
      const n = positiveInt(params.goodsNumber);
      if (n === null) return fail('购买数量有误');
      if (n > g.stock) return fail('库存不足');
      const line = state(market).lines.find((l) => l.shopperId === shopper.id && l.goodsId === g.id);
      if (!line) return fail('购物车中没有此商品');
      line.count = n;
      return ok(null);
    }),

    // An empty `ids` (the checkout's direct purchase) removes nothing and succeeds.
    getdeletecat: signedIn(({ market, shopper, params }) => {
      removeCartLines(market, shopper.id, idList(params.ids));
      return ok(null, '删除成功');
    }),
  },
};
