/**
 * The catalogue: categories, hot sections, goods and home banners, with the
 * list, search and hot-goods operations. Other areas read and change goods
 * through the accessors here (`findGoods`, `goodsRecord`, the mutable
 * `currentPurchaseNumber` of a goods).
 */
import { ok, text, type Area, type Ctx } from '../core';
import { areaState, type Market } from '../market';
import { bannerSeed, categorySeed, goodsSeed, sectionSeed, type ProduceArt } from '../seed/catalogue';
import { yuan } from '../amounts';

export interface SandboxGoods {
  id: number;
  name: string;
  descript: string;
  /** Media paths (below the media host), not full addresses. */
  pic: string;
  gallery: string[];
  detail: string[];
  priceFen: number;
  basePriceFen: number;
  stock: number;
  isPurchase: 0 | 1;
  isFee: 0 | 1;
  isHot: 0 | 1;
  isClear: 0 | 1;
  isSpecial: 0 | 1;
  isNew: 0 | 1;
  /** Place of origin, shown as text. */
  location: string;
  /** Group size. */
  maxPurchaseNumber: number;
  /** Percent of a full group that is drawn (20 draws 2 of 10). */
  purchaseRate: number;
  /** Percent of the amount paid that a shopper not drawn gets as a red packet (5 gives 0.64 for 12.8). */
  purchasePacketRate: number;
  /** Completed groups. */
  historyPurchase: number;
  /** Participants in the running group; the group-buy area moves it. */
  currentPurchaseNumber: number;
  /** Red packets paid out for this goods so far, in fen. */
  totalReadPacketFen: number;
  sellNum: number;
  /** Hot section holding the goods, 0 for none. */
  sectionId: number;
  categoryChildId: number;
  /** The running group's close time (ms); renewed by `groupCloseTime` once passed. */
  closeTime: number;
  /** The drawing of the generated pictures. */
  art: ProduceArt;
  /** How many times the close time was renewed (varies the next round's length). */
  rounds: number;
}

export interface SandboxSubCategory {
  id: number;
  name: string;
  /** Media path of the icon. */
  icon: string;
  art: ProduceArt;
}

export interface SandboxCategory {
  id: number;
  name: string;
  children: SandboxSubCategory[];
}

export interface SandboxSection {
  id: number;
  name: string;
}

export interface SandboxBanner {
  id: number;
  title: string;
  subtitle: string;
  color: string;
  /** Media path of the picture. */
  idFile: string;
}

export interface Catalogue {
  categories: SandboxCategory[];
  sections: SandboxSection[];
  goods: SandboxGoods[];
  banners: SandboxBanner[];
}

const MINUTE = 60000;

/** Length of a group round: 5 minutes to 3 hours, varied by goods and round. */
function roundLength(g: Pick<SandboxGoods, 'id' | 'rounds'>): number {
  return (5 + ((g.id * 53 + g.rounds * 71) % 176)) * MINUTE;
}

function buildCatalogue(now: number): Catalogue {
  const categories: SandboxCategory[] = categorySeed.map((c) => ({
    id: c.id,
    name: c.name,
    children: c.children.map((s) => ({ id: s.id, name: s.name, art: s.art, icon: `category/${s.id}.png` })),
  }));
  const sections: SandboxSection[] = sectionSeed.map((s) => ({ id: s.id, name: s.name }));
  const goods: SandboxGoods[] = goodsSeed.map((s, i) => {
    const id = i + 1;
    const flag = (t: Parameters<typeof s.tags.includes>[0]): 0 | 1 => (s.tags.includes(t) ? 1 : 0);
    const group = s.group;
    const record: SandboxGoods = {
      id,
      name: s.name,
      descript: s.descript,
      pic: `goods/${id}/main.png`,
      gallery: [1, 2, 3].map((n) => `goods/${id}/gallery-${n}.png`),
      detail: [1, 2].map((n) => `goods/${id}/detail-${n}.png`),
      priceFen: Math.round(s.price * 100),
      basePriceFen: Math.round(s.basePrice * 100),
      stock: s.stock,
      isPurchase: group ? 1 : 0,
      isFee: flag('fee'),
      isHot: flag('hot'),
      isClear: flag('clear'),
      isSpecial: flag('special'),
      isNew: flag('new'),
      location: s.location,
      maxPurchaseNumber: group?.size ?? 1,
      purchaseRate: group?.rate ?? 100,
      purchasePacketRate: group?.packetRate ?? 0,
      historyPurchase: group?.history ?? 0,
      currentPurchaseNumber: group ? Math.min(group.current, group.size - 1) : 0,
      totalReadPacketFen: Math.round((group?.packets ?? 0) * 100),
      sellNum: s.sellNum,
      sectionId: group?.section ?? 0,
      categoryChildId: s.child,
      closeTime: 0,
      art: s.art,
      rounds: 0,
    };
    record.closeTime = now + roundLength(record);
    return record;
  });
  const banners: SandboxBanner[] = bannerSeed.map((b) => ({ ...b, idFile: `banner/${b.id}.png` }));
  return { categories, sections, goods, banners };
}

/** The market's catalogue, built from the seed on first use. */
export function catalogue(market: Market): Catalogue {
  return areaState(market, 'catalogue', () => buildCatalogue(Date.now()));
}

export function findGoods(market: Market, id: unknown): SandboxGoods | undefined {
  const wanted = String(id ?? '').trim();
  if (!/^\d+$/.test(wanted)) return undefined;
  return catalogue(market).goods.find((g) => String(g.id) === wanted);
}

export function findSubCategory(market: Market, id: unknown): SandboxSubCategory | undefined {
  const wanted = String(id ?? '').trim();
  for (const c of catalogue(market).categories) {
    const hit = c.children.find((s) => String(s.id) === wanted);
    if (hit) return hit;
  }
  return undefined;
}

/** The running group's close time; a round that has passed starts a new one. */
export function groupCloseTime(g: SandboxGoods, now: number): number {
  while (g.closeTime <= now) {
    g.rounds += 1;
    g.closeTime = Math.max(g.closeTime, now) + roundLength(g);
  }
  return g.closeTime;
}

/** Anything that knows the origin the request came to (a `Ctx` does). */
export interface MediaRoot {
  origin?: string;
}

/** The full address of a media path on the media host the request came to. */
export function mediaUrl(at: MediaRoot, path: string): string {
  return `${at.origin ?? ''}/media/${path.replace(/^\/+/, '')}`;
}

export const goodsPicUrl = (at: MediaRoot, g: SandboxGoods): string => mediaUrl(at, g.pic);

/**
 * A goods as the wire carries it: yuan amounts, `gallery` and `detail` as
 * addresses joined by ",", `purchaseRate` in percent and `purchasePacketRate`
 * as the fraction the client multiplies the amount paid by.
 */
export function goodsRecord(g: SandboxGoods, at: MediaRoot = {}) {
  return {
    id: g.id,
    name: g.name,
    descript: g.descript,
    pic: mediaUrl(at, g.pic),
    gallery: g.gallery.map((p) => mediaUrl(at, p)).join(','),
    detail: g.detail.map((p) => mediaUrl(at, p)).join(','),
    price: yuan(g.priceFen),
    basePrice: yuan(g.basePriceFen),
    stock: g.stock,
    isPurchase: g.isPurchase,
    isFee: g.isFee,
    isHot: g.isHot,
    isClear: g.isClear,
    isSpecial: g.isSpecial,
    isNew: g.isNew,
    location: g.location,
    maxPurchaseNumber: g.maxPurchaseNumber,
    purchaseRate: g.purchaseRate,
    purchasePacketRate: g.purchasePacketRate / 100,
    historyPurchase: g.historyPurchase,
    sellNum: g.sellNum,
    idCategory: g.categoryChildId,
  };
}

/** A hot-goods card: the goods record with its running group and the server's time. */
export function goodsCard(g: SandboxGoods, at: MediaRoot, now: number) {
  return {
    ...goodsRecord(g, at),
    closeTime: groupCloseTime(g, now),
    currentTime: now,
    currentPurchaseNumber: g.currentPurchaseNumber,
    totalReadPacket: yuan(g.totalReadPacketFen),
  };
}

/** Sections in their order; each holds its group-buy goods. */
function hotSections(ctx: Ctx) {
  const cat = catalogue(ctx.market);
  return cat.sections.map((s) => ({
    id: s.id,
    name: s.name,
    goods: cat.goods.filter((g) => g.sectionId === s.id && g.isPurchase === 1).map((g) => goodsCard(g, ctx, ctx.now)),
  }));
}

type SortOrder = '' | 'asc' | 'desc';

function sortOrder(v: unknown): SortOrder {
  const s = text(v).trim();
  if (s === '0') return 'asc';
  if (s === '1') return 'desc';
  return '';
}

export interface GoodsQuery {
  childId?: unknown;
  search?: unknown;
  isPurchase?: unknown;
  priceSort?: unknown;
  sellNumSort?: unknown;
}

/**
 * The goods list: filtered by sub-category, keyword (in the name, the
 * description or the name of the goods' category) and group buying, then ordered by price and, after it, by sales. Ties keep
 * the catalogue's order.
 */
export function listGoods(market: Market, q: GoodsQuery): SandboxGoods[] {
  const childId = text(q.childId).trim();
  const keyword = text(q.search).trim().toLowerCase();
  const groupOnly = text(q.isPurchase).trim() === '1' || q.isPurchase === true;
  const price = sortOrder(q.priceSort);
  const sales = sortOrder(q.sellNumSort);
  const cat = catalogue(market);
  const categoryNames = new Map<number, string>();
  for (const c of cat.categories)
    for (const s of c.children) categoryNames.set(s.id, `${c.name} ${s.name}`.toLowerCase());
  const matches = (g: SandboxGoods) =>
    [g.name, g.descript].some((t) => t.toLowerCase().includes(keyword)) ||
    (categoryNames.get(g.categoryChildId) ?? '').includes(keyword);
  const picked = cat.goods.filter(
    (g) =>
      (childId === '' || String(g.categoryChildId) === childId) &&
      (keyword === '' || matches(g)) &&
      (!groupOnly || g.isPurchase === 1),
  );
  const dir = (o: SortOrder) => (o === 'desc' ? -1 : 1);
  return picked
    .map((g, i) => ({ g, i }))
    .sort((a, b) => {
      if (price && a.g.priceFen !== b.g.priceFen) return (a.g.priceFen - b.g.priceFen) * dir(price);
      if (sales && a.g.sellNum !== b.g.sellNum) return (a.g.sellNum - b.g.sellNum) * dir(sales);
      return a.i - b.i;
    })
    .map(({ g }) => g);
}

export const catalogueArea: Area = {
  name: 'catalogue',
  seed: (market) => {
    catalogue(market);
  },
  handlers: {
    // -1 answers every section; a section id answers the same list in the same
    // order (the home screen reads the element at its tab's index), and an
    // unknown id answers no sections.
    hotGoods: (ctx) => {
      const all = hotSections(ctx);
      const id = text(ctx.value).trim();
      if (id === '-1') return ok(all);
      return ok(all.some((s) => String(s.id) === id) ? all : []);
    },

    getSearch: (ctx) =>
      ok(catalogue(ctx.market).banners.map((b) => ({ id: b.id, idFile: mediaUrl(ctx, b.idFile), title: b.title }))),

    getCategory: (ctx) =>
      ok(
        catalogue(ctx.market).categories.map((c) => ({
          id: c.id,
          name: c.name,
          categoryChildList: c.children.map((s) => ({ id: s.id, name: s.name, icon: mediaUrl(ctx, s.icon) })),
        })),
      ),

    getDetail: (ctx) => ok(listGoods(ctx.market, ctx.params).map((g) => goodsRecord(g, ctx))),
  },
};
