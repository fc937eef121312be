/**
 * Canned server replies for the bench. The API is answered at once from here,
 * so the figures measure the client, not a server. Paths come from the
 * client's own operations table, so a moved path moves here too.
 */
import { directPaths, operations, orchardPaths } from '../src/api/operations';
import { pathMatcher } from '../src/api/pathMatch';
import type * as T from '../src/api/types';
import { crc32, deflateSync } from 'node:zlib';

/** The server's clock in every reply: countdowns are close time minus this. */
export const SERVER_NOW = 1_767_000_000_000;
export const CARD_COUNT = 200;

let cardCount = CARD_COUNT;
/** The number of goods in the first section from now on (the bench measures 10, 200 and 1000). */
export function useCardCount(n: number): void {
  cardCount = n;
}
/** Goods detail price as it appears in the price block. */
export const DETAIL_PRICE = 12.8;

const FRUITS = [
  '赣南脐橙',
  '烟台红富士',
  '海南贵妃芒',
  '四川耙耙柑',
  '云南蓝莓',
  '新疆哈密瓜',
  '丹东草莓',
  '阳山水蜜桃',
  '砂糖橘',
  '猕猴桃',
];
const PLACES = [
  '江西赣州',
  '山东烟台',
  '海南三亚',
  '四川眉山',
  '云南澄江',
  '新疆哈密',
  '辽宁丹东',
  '江苏无锡',
  '广西桂林',
  '陕西周至',
];

export function picture(kind: string, i: number): string {
  return `static/bench/${kind}-${i % 12}.png`;
}

/** One goods card of the hot-goods list; countdowns run for hours, so none ends during a run. */
export function goodsCard(i: number): T.GoodsCard {
  const base = 19.9 + (i % 7) * 3;
  const price = i % 5 === 0 ? base : Math.round(base * 0.68 * 10) / 10;
  return {
    id: 1000 + i,
    pic: picture('goods', i),
    name: `${FRUITS[i % FRUITS.length]} ${2 + (i % 4)}斤装 第${i + 1}号`,
    descript: `产地直发 ${PLACES[i % PLACES.length]} 当季现摘`,
    closeTime: SERVER_NOW + 2 * 3600_000 + i * 37_000,
    currentTime: SERVER_NOW,
    currentPurchaseNumber: i % 10,
    maxPurchaseNumber: 10,
    isPurchase: i % 6 === 5 ? 0 : 1,
    historyPurchase: 20 + i,
    totalReadPacket: 150 + i * 2.5,
    price,
    basePrice: base,
    stock: 99,
    isFee: i % 9 === 0 ? 1 : 0,
    isHot: i % 2 === 0 ? 1 : 0,
    isClear: i % 11 === 0 ? 1 : 0,
    isSpecial: i % 3 === 0 ? 1 : 0,
    isNew: i % 4 === 0 ? 1 : 0,
  };
}

export function hotSections(count = CARD_COUNT): T.HotSection[] {
  return [
    { id: 11, name: '爆款拼团', goods: Array.from({ length: count }, (_, i) => goodsCard(i)) },
    { id: 12, name: '新鲜水果', goods: null },
    { id: 13, name: '时令蔬菜', goods: null },
  ];
}

export function goodsDetail(id: number): T.GoodsDetail {
  return {
    tshopGoods: {
      id,
      name: '赣南脐橙 5斤装 当季现摘 产地直发',
      descript: '果肉饱满 甜度高 皮薄多汁',
      pic: picture('goods', id),
      gallery: [0, 1, 2].map((k) => picture('gallery', id + k)).join(','),
      detail: [0, 1, 2, 3].map((k) => picture('detail', id + k)).join(','),
      price: DETAIL_PRICE,
      basePrice: 19.9,
      location: '江西赣州',
      maxPurchaseNumber: 10,
      purchaseRate: 30,
      purchasePacketRate: 0.05,
      historyPurchase: 128,
      isPurchase: 1,
      stock: 99,
    },
    isFavorite: 0,
    userPurchaseOrder: null,
    tshopPurchaseOrders: Array.from({ length: 4 }, (_, k) => ({ userLogo: picture('avatar', k) })),
  };
}

/** A tree at level 5 with grass, a pest, four bobbing bubbles and a news ticker that turns. */
function orchardUser() {
  return {
    userName: '禾垄买家',
    userLevel: 5,
    energy: 320,
    consumeEnergy: 120,
    levelMaxEnergy: 300,
    appleCount: 0,
    appleTotalCount: 6,
    isGrass: 1,
    isWorm: 1,
  };
}

function orchardReply() {
  const now = Date.now();
  return {
    appleUser: orchardUser(),
    appleUserList: Array.from({ length: 6 }, (_, k) => ({
      userIcon: picture('avatar', k),
      userName: `果友${k + 1}`,
      totalConsumeEnergy: 3000 - k * 300,
      energy: 20 + k,
    })),
    userSignDTOList: Array.from({ length: 7 }, (_, k) => ({
      day: k + 1,
      signEnergy: 10 + k * 5,
      isSign: k < 2 ? 1 : k === 2 ? 2 : 0,
    })),
    appleTaskConfigs: Array.from({ length: 4 }, (_, k) => ({
      taskIcon: picture('avatar', k),
      taskName: `任务${k + 1}`,
      taskDesc: '完成即得能量',
      energy: 10 * (k + 1),
    })),
    appleUserEnergyList: Array.from({ length: 4 }, (_, k) => ({ id: 900 + k, energy: 5 + k, remark: '浇水奖励' })),
    actionList: Array.from({ length: 5 }, (_, k) => ({
      userName: `果友${k + 1}`,
      consumeRemark: '给果树浇了一次水',
      createTime: now - (k + 1) * 600_000,
    })),
  };
}

/** Goods in the list of a sub-category: a list of this length is drawn at once. */
export const LIST_COUNT = 200;
export const CATEGORY_NAMES = [
  '水果',
  '蔬菜',
  '粮油米面',
  '肉禽蛋',
  '水产海鲜',
  '茶饮特产',
  '干货调味',
  '休闲零食',
  '乳品烘焙',
  '酒水饮料',
  '速食冻品',
  '花卉园艺',
  '日用百货',
  '数码电器',
];

/** The category tree: each top category with nine sub-categories, each named after its category. */
export function categoryTree(): T.Category[] {
  return CATEGORY_NAMES.map((name, c) => ({
    name,
    categoryChildList: Array.from({ length: 9 }, (_, k) => ({
      id: (c + 1) * 100 + k + 1,
      icon: picture('category', c * 9 + k),
      name: subCategoryName(c, k),
    })),
  }));
}

export function subCategoryName(category: number, k: number): string {
  return `${CATEGORY_NAMES[category]}${k + 1}号`;
}

/** A sub-category's or a keyword's goods, as the list shows them. */
export function goodsList(count = LIST_COUNT): T.Goods[] {
  return Array.from({ length: count }, (_, i) => {
    const { id, pic, name, descript, price, basePrice, isFee, isClear, isSpecial } = goodsCard(i);
    return { id, pic, name, descript, price, basePrice, isFee, isClear, isSpecial };
  });
}

/** The suggestion service's reply: ten keywords that contain the typed text. */
export function suggestionReply(q: string): { result: [string, string][] } {
  return { result: FRUITS.map((f, k) => [`${f}${q}`, String(k + 1)]) };
}

/** The balance ledger the fling measurement scrolls through. */
export const LEDGER_COUNT = 500;

export function ledger(count = LEDGER_COUNT): T.LedgerEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    amount: Math.round(((i % 97) + 0.5 + (i % 7) / 10) * 100) / 100,
    changeType: i % 3 === 0 ? 2 : 1,
    businessRemark: i % 3 === 0 ? `拼团支付：赣南脐橙 第${i + 1}单` : `拼团未中签退款：阳澄湖大闸蟹 第${i + 1}单`,
    createTime: SERVER_NOW - i * 3_600_000,
  }));
}

/** Lines of the cart the bench opens and toggles in. */
export const CART_COUNT = 100;

/** The shopper's cart: 100 lines of the home's goods, each at 1 to 3 pieces, and two gone off sale. */
export function cart(count = CART_COUNT): T.Cart {
  const line = (i: number) => {
    const { id, pic, name, descript, price, basePrice, isFee, isClear, isSpecial } = goodsCard(i);
    return {
      id: 5000 + i,
      count: 1 + (i % 3),
      idGoods: id,
      shopGoods: { id, pic, name, descript, price, basePrice, isFee, isClear, isSpecial, stock: 20 + (i % 50) },
    };
  };
  return {
    shopCarts: Array.from({ length: count }, (_, i) => line(i)),
    loseShopCarts: [count, count + 1].map((i) => ({ ...line(i), shopGoods: { ...line(i).shopGoods, stock: 0 } })),
  };
}

type Reply = (value: string) => unknown;

/** Replies by operation name (named operations, direct paths and orchard paths alike). */
export const replies: Record<string, Reply> = {
  hotGoods: () => hotSections(cardCount),
  goodsDetail: (v) => goodsDetail(Number(v) || 1000),
  categoryGoodsDetail: (v) => goodsDetail(Number(v) || 1000),
  getSearch: () => [0, 1, 2].map((k) => ({ idFile: picture('banner', k) })),
  getNotice: () => ({
    totalPurchaseNumber: 12345,
    tuserReadPacketList: Array.from({ length: 8 }, (_, k) => ({
      logoUrl: picture('avatar', k),
      mobile: `138****${String(1000 + k * 7)}`,
      packetNumber: 1.5 + k,
    })),
  }),
  getNewVersion: () => null,
  getUser: () => ({ id: 7, isNewReceive: 1, avatar: picture('avatar', 1), nickName: '禾垄买家' }),
  getNewBags: () => ({ tuserReadPacket: { packetNumber: 5 }, tshopUserCoupon: { couponTitle: '新人免费拼团券' } }),
  getReadPacket: () => [
    { id: 1, isRead: 0, packetNumber: 2, packetType: 1 },
    { id: 2, isRead: 1, packetNumber: 3, packetType: 2 },
    { id: 3, isRead: 0, packetNumber: 1.5, packetType: 3 },
  ],
  getCouponWithGoodsId: () => ({ shopUserCouponList: [], noShopUserCouponList: [] }),
  getAccount: () => ({ amount: 88.5 }),
  getDetailurl: () => ledger(),
  getAddress: () => [],
  getApple: () => orchardReply(),
  action: () => orchardUser(),
  energy: () => null,
  getCategory: () => categoryTree(),
  getDetail: () => goodsList(),
  getcatUrl: () => cart(),
};

const api = pathMatcher(operations, directPaths);
const orchard = pathMatcher(orchardPaths);

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * The envelope for a request path ("/user//tShopGoods/getHotsGoods/-1"). A path
 * of the table without a canned reply gets success with null data; a path the
 * table does not know gets null (the caller answers 404).
 */
export function envelopeFor(pathname: string): { name: string; envelope: Envelope } | null {
  const base = /^\/(user|apple)\//.exec(pathname);
  if (!base) return null;
  const hit = (base[1] === 'user' ? api : orchard).match(pathname.slice(base[0].length));
  if (!hit) return null;
  const reply = replies[hit.name];
  return { name: hit.name, envelope: { code: 200, msg: '', data: reply ? reply(hit.value) : null } };
}

/** An 8×8 PNG in the market's green, the answer to every media request. */
export const TINY_PNG = solidPng(8, 8, [0x25, 0xad, 0x87]);

function solidPng(width: number, height: number, rgb: readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
