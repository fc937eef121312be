/**
 * The sample goods of the bargain, flash-sale and clearance showcases, built
 * into the client. They are goods of the market's catalogue (ids and pictures
 * on the media host), so "马上抢" opens a goods detail that exists.
 */
import type { Goods } from '../../api/types';

type Sample = Required<Pick<Goods, 'id' | 'pic' | 'name' | 'descript' | 'price' | 'basePrice'>> & Goods;

const sample = (
  id: number,
  name: string,
  descript: string,
  price: number,
  basePrice: number,
  tags: Partial<Record<'isFee' | 'isClear' | 'isSpecial', 1>> = {},
): Sample => ({
  id,
  pic: `goods/${id}/main.png`,
  name,
  descript,
  price,
  basePrice,
  isFee: tags.isFee ?? 0,
  isHot: 0,
  isClear: tags.isClear ?? 0,
  isSpecial: tags.isSpecial ?? 0,
  isNew: 0,
});

export const BARGAIN_GOODS: readonly Sample[] = [
  sample(5, '烟台红富士苹果 5斤', '脆甜可口，果径80mm以上', 25.8, 32.8),
  sample(42, '林间散养土鸡蛋 30枚', '蛋黄饱满，蛋香浓郁', 36.8, 45.8),
];

/** The people who cut the price, as the bargain detail shows them. */
export const BARGAIN_HELPERS = [
  { mobile: '138****5621', amount: 0.23 },
  { mobile: '159****0384', amount: 0.53 },
  { mobile: '186****7719', amount: 0.76 },
] as const;

export const FLASH_SALE_GOODS: readonly Sample[] = [
  sample(18, '有机上海青 2斤 基地直采当天发货', '基地直采，清甜脆嫩', 4.9, 12.8, { isSpecial: 1 }),
  sample(3, '福建琯溪红心蜜柚 2个', '红心果肉，清甜无籽', 9.9, 9.9, { isFee: 1 }),
];

export interface ClearanceSlot {
  name: string;
  foods: Sample[];
}

export const CLEARANCE_SLOTS: readonly ClearanceSlot[] = [
  {
    name: '08:00',
    foods: [
      sample(11, '陕西眉县猕猴桃 30个', '绿心猕猴桃，维C丰富', 35.8, 49.8, { isClear: 1 }),
      sample(25, '云南野生牛肝菌 500g', '雨季鲜采，急冻锁鲜', 88, 118, { isClear: 1 }),
    ],
  },
  {
    name: '12:00',
    foods: [
      sample(36, '手工空心挂面 2斤', '古法手工拉制，久煮不烂', 19.9, 25.9, { isClear: 1 }),
      sample(54, '新疆薄皮核桃 5斤', '纸皮核桃，一捏就开', 39.9, 49.9, { isClear: 1 }),
    ],
  },
  {
    name: '16:00',
    foods: [
      sample(22, '福建六鳌红薯 5斤', '沙地蜜薯，烤后流蜜', 22.8, 28.8, { isSpecial: 1 }),
      sample(4, '广西沃柑 5斤', '无核易剥，汁水充足', 22.8, 29.9, { isSpecial: 1 }),
    ],
  },
  {
    name: '20:00',
    foods: [
      sample(9, '海南贵妃芒 3斤', '果香浓郁，果肉细腻', 32.9, 45, { isFee: 1 }),
      sample(15, '新疆哈密瓜 2个', '果肉橙红，香甜爽脆', 39.9, 39.9),
    ],
  },
];
