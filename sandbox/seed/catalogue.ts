/**
 * The catalogue's seed: categories, hot sections and goods of a farm-produce
 * market. Prices are in yuan here for readability; the catalogue keeps fen.
 */

/** The drawing a generated goods picture uses. */
export type ProduceArt =
  | 'orange'
  | 'apple'
  | 'pear'
  | 'grape'
  | 'berry'
  | 'banana'
  | 'melon'
  | 'mango'
  | 'kiwi'
  | 'leaf'
  | 'root'
  | 'mushroom'
  | 'tomato'
  | 'corn'
  | 'pepper'
  | 'rice'
  | 'grain'
  | 'oil'
  | 'noodle'
  | 'meat'
  | 'chicken'
  | 'egg'
  | 'fish'
  | 'shrimp'
  | 'crab'
  | 'shell'
  | 'tea'
  | 'honey'
  | 'nut'
  | 'jar'
  | 'bottle'
  | 'flower'
  | 'device';

/**
 * One top-level category with its children. The tree is two levels deep, and goods attach to a
 * child only: GoodsSeed has a `child` field but none for the top category, which has to be found
 * through the child.
 */
export interface CategorySeed {
  /**
   * Equal to the leading part of its children's ids: category 3 holds 301 to 304 and category 14
   * holds 1401 to 1403. Nothing here checks the pattern.
   */
  id: number;
  name: string;
  /**
   * Child ids are unique over the whole tree, not just within one category, since a goods row
   * gives nothing but the child id. `art` is the child's own picture; goods under it may use
   * another, as the pears under child 102 do while the child itself has the apple.
   */
  children: { id: number; name: string; art: ProduceArt }[];
}

/**
 * Ids are written out instead of being derived from the array position, so a category can be moved
 * without changing which goods belong to it. Removing or renumbering a child needs the same change
 * in the first column of `rows`, because that link is a plain number the compiler can't verify.
 * Each child has at least one goods row; a new child needs a row as well to keep it that way.
 */
export const categorySeed: CategorySeed[] = [
  {
    id: 1,
    name: '水果',
    children: [
      { id: 101, name: '柑橘橙柚', art: 'orange' },
      { id: 102, name: '苹果梨', art: 'apple' },
      { id: 103, name: '热带水果', art: 'mango' },
      { id: 104, name: '浆果莓类', art: 'berry' },
      { id: 105, name: '瓜类', art: 'melon' },
      { id: 106, name: '葡萄提子', art: 'grape' },
    ],
  },
  {
    id: 2,
    name: '蔬菜',
    children: [
      { id: 201, name: '叶菜类', art: 'leaf' },
      { id: 202, name: '根茎类', art: 'root' },
      { id: 203, name: '菌菇类', art: 'mushroom' },
      { id: 204, name: '茄果类', art: 'tomato' },
    ],
  },
  {
    id: 3,
    name: '粮油米面',
    children: [
      { id: 301, name: '大米', art: 'rice' },
      { id: 302, name: '五谷杂粮', art: 'grain' },
      { id: 303, name: '食用油', art: 'oil' },
      { id: 304, name: '面粉面条', art: 'noodle' },
    ],
  },
  {
    id: 4,
    name: '肉禽蛋',
    children: [
      { id: 401, name: '猪肉', art: 'meat' },
      { id: 402, name: '牛羊肉', art: 'meat' },
      { id: 403, name: '禽肉', art: 'chicken' },
      { id: 404, name: '鲜蛋', art: 'egg' },
    ],
  },
  {
    id: 5,
    name: '水产海鲜',
    children: [
      { id: 501, name: '鱼类', art: 'fish' },
      { id: 502, name: '虾类', art: 'shrimp' },
      { id: 503, name: '蟹类', art: 'crab' },
      { id: 504, name: '贝类', art: 'shell' },
    ],
  },
  {
    id: 6,
    name: '茶饮特产',
    children: [
      { id: 601, name: '茶叶', art: 'tea' },
      { id: 602, name: '蜂蜜', art: 'honey' },
      { id: 603, name: '坚果炒货', art: 'nut' },
      { id: 604, name: '地方特产', art: 'jar' },
    ],
  },
  {
    id: 7,
    name: '干货调味',
    children: [
      { id: 701, name: '南北干货', art: 'mushroom' },
      { id: 702, name: '辣椒花椒', art: 'pepper' },
      { id: 703, name: '酱菜腌货', art: 'jar' },
    ],
  },
  // The market sells other goods too, so the menu is longer than one screen on smaller phones.
  {
    id: 8,
    name: '休闲零食',
    children: [
      { id: 801, name: '果干蜜饯', art: 'mango' },
      { id: 802, name: '糕点饼干', art: 'grain' },
      { id: 803, name: '肉干肉脯', art: 'meat' },
    ],
  },
  {
    id: 9,
    name: '乳品烘焙',
    children: [
      { id: 901, name: '牛奶酸奶', art: 'bottle' },
      { id: 902, name: '面包蛋糕', art: 'grain' },
      { id: 903, name: '奶粉奶酪', art: 'jar' },
    ],
  },
  {
    id: 10,
    name: '酒水饮料',
    children: [
      { id: 1001, name: '白酒黄酒', art: 'bottle' },
      { id: 1002, name: '果汁饮品', art: 'orange' },
      { id: 1003, name: '冲调饮品', art: 'tea' },
    ],
  },
  {
    id: 11,
    name: '速食冻品',
    children: [
      { id: 1101, name: '水饺汤圆', art: 'noodle' },
      { id: 1102, name: '方便速食', art: 'noodle' },
      { id: 1103, name: '冷冻肉品', art: 'meat' },
    ],
  },
  {
    id: 12,
    name: '花卉园艺',
    children: [
      { id: 1201, name: '鲜切花', art: 'flower' },
      { id: 1202, name: '绿植盆栽', art: 'leaf' },
      { id: 1203, name: '种子种苗', art: 'grain' },
    ],
  },
  {
    id: 13,
    name: '日用百货',
    children: [
      { id: 1301, name: '厨房用具', art: 'jar' },
      { id: 1302, name: '清洁纸品', art: 'jar' },
      { id: 1303, name: '农具工具', art: 'root' },
    ],
  },
  {
    id: 14,
    name: '数码电器',
    children: [
      { id: 1401, name: '键盘鼠标', art: 'device' },
      { id: 1402, name: '电脑整机', art: 'device' },
      { id: 1403, name: '影音配件', art: 'device' },
    ],
  },
];

/**
 * Hot sections that `GroupSeed.section` points to by id. They cut across the categories: section
 * 21 holds oranges, sweet potatoes, pork and crayfish side by side, so the section is chosen in
 * the goods row and doesn't follow from its child. `as const` keeps the ids as literal types, yet
 * `GroupSeed.section` is a plain number, so a row naming a section that isn't in this list would
 * still compile.
 */
export const sectionSeed = [
  { id: 21, name: '今日爆款' },
  { id: 22, name: '新鲜水果' },
  { id: 23, name: '时令蔬菜' },
  { id: 24, name: '粮油特产' },
] as const;

/**
 * Closed set of marks for goods. Row types its tag column with this union, so a misspelt tag in
 * `rows` is a compile error. A row may carry none or several, such as 'hot' with 'special' on the
 * Aksu apples.
 */
export type Tag = 'fee' | 'hot' | 'clear' | 'special' | 'new';

/**
 * Group-buy terms and starting progress of one goods: `size`, `rate` and `packetRate` are the
 * terms, while `history`, `current` and `packets` are figures a market starts from. Goods without
 * a group have null in GoodsSeed.group, not a GroupSeed of zeros.
 */
export interface GroupSeed {
  /** Hot section, or 0 for group-buy goods shown only in lists. */
  section: number;
  /**
   * Places in one group. Together with `rate` it gives the number drawn: 10 places at 20 percent
   * are 2, and 8 at 25 percent are 2. The product isn't whole for every row, since 6 places at 20
   * percent come to 1.2, so code that uses it has to settle on a rounding.
   */
  size: number;
  /** Percent of the group drawn. */
  rate: number;
  /** Percent of the price paid back as the not-drawn red packet. */
  packetRate: number;
  /**
   * Set by hand, independently of `size`, `current` and `packets`; none of these is calculated
   * from another.
   */
  history: number;
  /**
   * Below `size` in every row, for example 7 of 10 for the first goods, so each seeded group still
   * has room. A value equal to `size` would seed a group that is already full.
   */
  current: number;
  /** Red packets paid out so far, yuan. */
  packets: number;
}

/**
 * One goods in named form, as goodsSeed offers it. It has no id field: the id follows from the
 * position in the list, so filtering or sorting the list before ids are given would change them.
 */
export interface GoodsSeed {
  /**
   * Id of a child in categorySeed, not of a top category: 101 fits, 1 doesn't.
   */
  child: number;
  art: ProduceArt;
  name: string;
  descript: string;
  location: string;
  /**
   * Yuan as a decimal number, so turning it into fen needs rounding: 19.9 * 100 is
   * 1989.9999999999998 in floating point, and cutting off the fraction would lose a fen.
   */
  price: number;
  /**
   * Also in yuan, and at or above `price` in every row. Equal values, such as 19.9 and 19.9 for
   * the Guanxi pomelo, mean there is no price difference.
   */
  basePrice: number;
  stock: number;
  /**
   * A figure of its own, not taken out of `stock`: the first row starts with 500 in stock and 1823
   * sold.
   */
  sellNum: number;
  /**
   * An empty array when the goods has no marks, never null, so it can be looped over without a
   * check.
   */
  tags: Tag[];
  /**
   * Null marks goods with no group-buy offer, so test for it before reading the terms.
   */
  group: GroupSeed | null;
}

/**
 * Keeps a whole group on one line of its row. The seven arguments are all numbers, so the compiler
 * can't notice two of them being swapped. For the first goods, g(21, 10, 20, 5, 126, 7, 1892.5)
 * means section 21, 10 places, 20 percent drawn, a packet of 5 percent of 29.9 yuan (1.495 before
 * rounding), a history of 126, 7 as the current progress and 1892.5 yuan already paid out in
 * packets. Each call returns a new object, so no two goods share a group.
 */
const g = (
  section: number,
  size: number,
  rate: number,
  packetRate: number,
  history: number,
  current: number,
  packets: number,
): GroupSeed => ({
  section,
  size,
  rate,
  packetRate,
  history,
  current,
  packets,
});

/**
 * Columns: child, art, name, descript, location, price, basePrice, stock, sellNum, tags, group.
 * The destructuring in goodsSeed must list them in this order; swapping two columns of one type,
 * such as price and basePrice, compiles and shows up only as wrong data. The tuple type also lets
 * the compiler check each row's length, art and tags, where plain inference would give loose
 * arrays.
 */
type Row = [number, ProduceArt, string, string, string, number, number, number, number, Tag[], GroupSeed | null];

/**
 * The position of a row is part of its data. Putting a row in the middle shifts the id of each one
 * after it, and with it whatever refers to those goods by number. The row of child 703 at the very
 * end, away from the rest of its category, holds the last position, and additions go above it. The
 * category names between the rows are for reading only; the first column decides where goods
 * belong.
 */
const rows: Row[] = [
  // 水果
  [
    101,
    'orange',
    '赣南脐橙 5斤装',
    '果园现摘，皮薄多汁，酸甜适口',
    '江西赣州',
    29.9,
    39.9,
    500,
    1823,
    ['hot'],
    g(21, 10, 20, 5, 126, 7, 1892.5),
  ],
  [
    101,
    'orange',
    '四川爱媛果冻橙 3斤',
    '果肉细嫩如果冻，一口爆汁',
    '四川眉山',
    26.8,
    35.8,
    320,
    964,
    ['new'],
    g(22, 8, 25, 5, 48, 3, 520.6),
  ],
  [
    101,
    'orange',
    '福建琯溪红心蜜柚 2个',
    '红心果肉，清甜无籽',
    '福建平和',
    19.9,
    19.9,
    260,
    512,
    [],
    g(22, 6, 20, 4, 31, 2, 210),
  ],
  [101, 'orange', '广西沃柑 5斤', '无核易剥，汁水充足', '广西武鸣', 22.8, 29.9, 410, 1350, ['special'], null],
  [
    102,
    'apple',
    '烟台红富士苹果 5斤',
    '脆甜可口，果径80mm以上',
    '山东烟台',
    25.8,
    32.8,
    600,
    2210,
    ['hot'],
    g(21, 10, 30, 5, 210, 6, 3120.8),
  ],
  [
    102,
    'apple',
    '阿克苏冰糖心苹果 10斤',
    '糖心明显，日照充足',
    '新疆阿克苏',
    49.9,
    69.9,
    180,
    860,
    ['hot', 'special'],
    g(22, 10, 20, 6, 76, 4, 1562),
  ],
  [102, 'pear', '砀山酥梨 5斤', '皮薄肉细，清脆化渣', '安徽砀山', 18.8, 24.8, 350, 690, [], null],
  [102, 'pear', '库尔勒香梨 3斤', '香气浓郁，汁多味甜', '新疆库尔勒', 28.8, 28.8, 220, 433, ['new'], null],
  [
    103,
    'mango',
    '海南贵妃芒 3斤',
    '果香浓郁，果肉细腻',
    '海南三亚',
    32.9,
    45,
    150,
    702,
    ['fee'],
    g(21, 5, 20, 5, 58, 3, 640.2),
  ],
  [103, 'banana', '云南高原香蕉 5斤', '自然熟，软糯香甜', '云南西双版纳', 16.9, 21.9, 280, 1104, [], null],
  [
    103,
    'kiwi',
    '陕西眉县猕猴桃 30个',
    '绿心猕猴桃，维C丰富',
    '陕西眉县',
    35.8,
    49.8,
    200,
    930,
    ['clear'],
    g(22, 8, 25, 5, 64, 5, 712),
  ],
  [
    104,
    'berry',
    '丹东草莓 2斤',
    '红颜草莓，香甜软糯',
    '辽宁丹东',
    59.9,
    79.9,
    90,
    388,
    ['new', 'hot'],
    g(21, 6, 30, 6, 22, 1, 480),
  ],
  [104, 'berry', '云南蓝莓 4盒', '果粉完整，颗颗饱满', '云南澄江', 45.8, 59.8, 120, 402, ['special'], null],
  [
    105,
    'melon',
    '宁夏硒砂瓜 1个约8斤',
    '沙地种植，皮薄沙瓤',
    '宁夏中卫',
    26.9,
    32,
    160,
    566,
    [],
    g(22, 5, 20, 5, 40, 2, 395),
  ],
  [105, 'melon', '新疆哈密瓜 2个', '果肉橙红，香甜爽脆', '新疆哈密', 39.9, 39.9, 140, 348, [], null],
  [
    106,
    'grape',
    '阳光玫瑰葡萄 2斤',
    '玫瑰香味，脆甜无籽',
    '云南宾川',
    49.9,
    68,
    110,
    512,
    ['hot'],
    g(21, 8, 25, 5, 37, 6, 820),
  ],
  [106, 'grape', '吐鲁番无核白葡萄干 500g', '自然晾晒，绿润香甜', '新疆吐鲁番', 19.8, 25.8, 300, 781, [], null],
  // 蔬菜
  [
    201,
    'leaf',
    '有机上海青 2斤',
    '基地直采，清甜脆嫩',
    '江苏南京',
    9.9,
    12.8,
    400,
    1320,
    ['new'],
    g(23, 10, 30, 4, 88, 4, 356),
  ],
  [
    201,
    'leaf',
    '云南高山娃娃菜 3斤',
    '高山冷凉种植，叶嫩汁甜',
    '云南曲靖',
    12.8,
    15.8,
    350,
    980,
    [],
    g(23, 8, 25, 4, 52, 3, 240),
  ],
  [201, 'leaf', '山东大葱 5斤', '章丘大葱，葱白长而甜', '山东章丘', 15.9, 15.9, 260, 455, [], null],
  [
    202,
    'root',
    '定西土豆 10斤',
    '黄心土豆，口感绵密',
    '甘肃定西',
    19.9,
    25.9,
    500,
    1602,
    ['hot'],
    g(23, 10, 20, 5, 140, 8, 1180),
  ],
  [
    202,
    'root',
    '福建六鳌红薯 5斤',
    '沙地蜜薯，烤后流蜜',
    '福建漳浦',
    22.8,
    28.8,
    300,
    873,
    ['special'],
    g(21, 8, 25, 5, 66, 2, 560.4),
  ],
  [202, 'root', '山东铁棍山药 3斤', '垆土种植，粉糯香甜', '河南焦作', 36.8, 48, 180, 402, [], null],
  [
    203,
    'mushroom',
    '古田香菇 500g',
    '椴木种植，菇香浓郁',
    '福建古田',
    29.9,
    36,
    200,
    611,
    [],
    g(23, 6, 20, 5, 35, 1, 190),
  ],
  [203, 'mushroom', '云南野生牛肝菌 500g', '雨季鲜采，急冻锁鲜', '云南楚雄', 88, 118, 60, 156, ['clear'], null],
  [
    204,
    'tomato',
    '寿光番茄 5斤',
    '沙瓤自然熟，酸甜浓郁',
    '山东寿光',
    16.8,
    19.8,
    320,
    1088,
    [],
    g(23, 10, 30, 4, 93, 5, 412),
  ],
  [204, 'pepper', '海南螺丝椒 3斤', '辣度适中，炒肉最香', '海南文昌', 14.9, 18.9, 210, 366, ['new'], null],
  [204, 'corn', '东北甜糯玉米 10根', '现摘速冻，软糯香甜', '吉林榆树', 25.9, 32.9, 260, 944, ['hot'], null],
  // 粮油米面
  [
    301,
    'rice',
    '五常稻花香大米 10斤',
    '东北黑土地，米香浓郁',
    '黑龙江五常',
    59.9,
    79.9,
    400,
    2640,
    ['hot'],
    g(24, 10, 20, 5, 188, 6, 4260),
  ],
  [
    301,
    'rice',
    '盘锦蟹田大米 10斤',
    '稻蟹共生，颗粒饱满',
    '辽宁盘锦',
    45.8,
    55.8,
    300,
    1230,
    [],
    g(24, 8, 25, 5, 97, 3, 1560),
  ],
  [
    302,
    'grain',
    '沁州黄小米 5斤',
    '米色金黄，熬粥出油',
    '山西沁县',
    32.8,
    42.8,
    260,
    870,
    ['new'],
    g(24, 8, 25, 5, 58, 4, 760),
  ],
  [302, 'grain', '东北五色杂粮 2.5kg', '红豆绿豆黑米薏米燕麦', '黑龙江齐齐哈尔', 28.9, 28.9, 180, 366, [], null],
  [
    303,
    'oil',
    '小榨浓香菜籽油 5L',
    '传统压榨，浓香醇厚',
    '四川德阳',
    69.9,
    89.9,
    150,
    802,
    ['special'],
    g(24, 6, 20, 6, 44, 2, 980),
  ],
  [303, 'oil', '山茶油 2.5L', '高山野生油茶籽冷榨', '江西赣州', 168, 198, 80, 213, ['fee'], null],
  [304, 'noodle', '河套雪花粉 10斤', '河套平原硬质小麦', '内蒙古巴彦淖尔', 35.9, 42, 200, 520, [], null],
  [304, 'noodle', '手工空心挂面 2斤', '古法手工拉制，久煮不烂', '河南永城', 19.9, 25.9, 300, 640, ['clear'], null],
  // 肉禽蛋
  [
    401,
    'meat',
    '黑猪五花肉 2斤',
    '散养黑猪，肥瘦相间',
    '贵州黔东南',
    56.8,
    68,
    120,
    488,
    ['hot'],
    g(21, 6, 20, 5, 41, 4, 690),
  ],
  [401, 'meat', '土猪精排骨 2斤', '农家粮食喂养，肉香扎实', '湖南湘西', 69.9, 79.9, 100, 356, [], null],
  [402, 'meat', '内蒙古羔羊排 3斤', '草原散养，不膻不柴', '内蒙古锡林郭勒', 128, 158, 70, 221, ['special'], null],
  [402, 'meat', '原切牛腱子 2斤', '黄牛腱子肉，卤炖皆宜', '山东菏泽', 99, 119, 90, 268, [], null],
  [403, 'chicken', '农家散养土鸡 1只约3斤', '林下散养 300 天以上', '江西宁都', 78, 98, 80, 305, ['new'], null],
  [
    404,
    'egg',
    '林间散养土鸡蛋 30枚',
    '蛋黄饱满，蛋香浓郁',
    '湖北恩施',
    36.8,
    45.8,
    300,
    1650,
    ['hot'],
    g(24, 10, 30, 4, 160, 7, 1380),
  ],
  [404, 'egg', '高邮咸鸭蛋 20枚', '红心流油，咸淡适中', '江苏高邮', 39.9, 49.9, 200, 720, [], null],
  // 水产海鲜
  [501, 'fish', '舟山带鱼 3斤', '东海野生带鱼，肉质细嫩', '浙江舟山', 68, 88, 90, 342, [], null],
  [501, 'fish', '千岛湖有机鱼头 1个', '淡水有机胖头鱼', '浙江淳安', 45.8, 52, 60, 188, ['fee'], null],
  [
    502,
    'shrimp',
    '盱眙小龙虾 3斤',
    '鲜活直发，个大肉满',
    '江苏盱眙',
    79.9,
    99,
    100,
    560,
    ['hot'],
    g(21, 8, 25, 6, 52, 5, 1030),
  ],
  [502, 'shrimp', '厄瓜多尔白虾 4斤', '大号冷冻白虾，Q弹鲜甜', '广东湛江', 99, 139, 80, 276, ['special'], null],
  [503, 'crab', '阳澄湖大闸蟹 8只', '公蟹4两母蟹3两', '江苏苏州', 198, 268, 50, 143, ['new'], null],
  [504, 'shell', '大连鲜活扇贝 3斤', '现捞现发，肉厚鲜甜', '辽宁大连', 49.9, 59.9, 70, 201, [], null],
  // 茶饮特产
  [601, 'tea', '明前西湖龙井 250g', '核心产区，豆香馥郁', '浙江杭州', 168, 228, 60, 156, ['special'], null],
  [601, 'tea', '安溪铁观音 500g', '清香型，兰花香韵', '福建安溪', 88, 118, 100, 304, [], g(24, 6, 20, 5, 25, 1, 300)],
  [602, 'honey', '秦岭土蜂蜜 1kg', '百花土蜂蜜，自然成熟', '陕西汉中', 58, 78, 150, 612, ['hot'], null],
  [603, 'nut', '临安山核桃仁 250g', '手剥山核桃，椒盐口味', '浙江临安', 49.9, 59.9, 200, 734, [], null],
  [603, 'nut', '新疆薄皮核桃 5斤', '纸皮核桃，一捏就开', '新疆阿克苏', 39.9, 49.9, 240, 902, ['clear'], null],
  [604, 'jar', '云南鲜花饼 10枚', '玫瑰花瓣现烤', '云南昆明', 29.9, 36, 300, 1240, ['new'], null],
  [604, 'jar', '金华火腿切片 500g', '三年陈腌，咸香适口', '浙江金华', 89, 109, 80, 207, [], null],
  // 干货调味
  [701, 'mushroom', '东北黑木耳 250g', '小碗耳，泡发率高', '黑龙江东宁', 26.8, 32.8, 260, 680, [], null],
  [702, 'pepper', '汉源贡椒 100g', '麻味纯正，香气浓郁', '四川汉源', 19.9, 25, 300, 455, ['special'], null],
  // New goods go above the last row: goods ids follow the row order, and other areas' seeds pick goods by position.
  // 休闲零食
  [801, 'mango', '芒果干 500g', '肉厚无添加，酸甜有嚼劲', '广西百色', 24.9, 32.9, 400, 1420, ['hot'], null],
  [801, 'grape', '新疆葡萄干 1kg', '颗粒饱满，自然晾晒', '新疆吐鲁番', 29.8, 36, 300, 866, [], null],
  [802, 'grain', '手工桃酥 1kg', '老式酥脆，现做现发', '山东济南', 22.8, 28.8, 260, 655, ['new'], null],
  [803, 'meat', '内蒙古风干牛肉 500g', '手撕牛肉干，越嚼越香', '内蒙古锡林郭勒', 89, 119, 120, 512, ['special'], null],
  // 乳品烘焙
  [
    901,
    'bottle',
    '草原纯牛奶 250ml×12盒',
    '牧场直供，浓醇奶香',
    '内蒙古呼伦贝尔',
    49.9,
    59.9,
    300,
    1880,
    ['hot'],
    null,
  ],
  [901, 'bottle', '老酸奶 180g×8杯', '生牛乳发酵，口感浓稠', '河北石家庄', 35.8, 42, 200, 740, [], null],
  [902, 'grain', '全麦吐司 400g', '无蔗糖添加，松软有嚼劲', '上海', 15.9, 19.9, 150, 433, [], null],
  [903, 'jar', '马苏里拉奶酪 250g', '拉丝好，烘焙披萨用', '天津', 32.8, 39.8, 100, 210, ['new'], null],
  // 酒水饮料
  [1001, 'bottle', '绍兴花雕酒 5年陈 500ml×6', '传统手工酿造，醇厚绵柔', '浙江绍兴', 128, 168, 80, 236, [], null],
  [1001, 'bottle', '农家米酒 2.5L', '糯米酿造，清甜微醺', '湖北孝感', 39.9, 49.9, 150, 388, ['clear'], null],
  [1002, 'orange', 'NFC鲜榨橙汁 1L×4瓶', '非浓缩还原，冷链到家', '江西赣州', 59.9, 79.9, 120, 520, ['special'], null],
  [1003, 'tea', '云南小粒咖啡 500g', '中深烘焙，油脂丰富', '云南保山', 68, 88, 90, 302, [], null],
  // 速食冻品
  [1101, 'noodle', '手工猪肉白菜水饺 1kg', '皮薄馅大，现包速冻', '河南郑州', 29.9, 36, 200, 960, ['hot'], null],
  [1101, 'noodle', '宁波黑芝麻汤圆 500g', '软糯流心，香甜不腻', '浙江宁波', 16.8, 19.8, 260, 702, [], null],
  [1102, 'noodle', '柳州螺蛳粉 5袋', '酸辣鲜爽，料包足', '广西柳州', 39.9, 49.9, 300, 1650, ['hot'], null],
  [1103, 'meat', '冷冻鸡翅中 2斤', '单冻不粘连，肉嫩多汁', '山东潍坊', 45.8, 55.8, 150, 610, [], null],
  // 花卉园艺
  [1201, 'flower', '云南鲜切玫瑰 20枝', '基地直发，含苞待放', '云南昆明', 39.9, 59.9, 100, 455, ['new'], null],
  [1202, 'leaf', '绿萝盆栽 中号', '好养耐阴，净化空气', '福建漳州', 19.9, 25.9, 200, 388, [], null],
  [1203, 'grain', '阳台蔬菜种子 10包', '生菜小白菜樱桃萝卜等', '山东寿光', 12.8, 16.8, 500, 290, ['clear'], null],
  // 日用百货
  [1301, 'jar', '竹木砧板 大号', '整竹压制，不易开裂', '浙江安吉', 39.9, 49.9, 150, 266, [], null],
  [1302, 'jar', '原生木浆抽纸 24包', '柔韧亲肤，无荧光剂', '广西南宁', 35.9, 45.9, 400, 1290, ['special'], null],
  [1303, 'root', '园艺锄头铁锹套装', '锰钢材质，种菜松土', '河北沧州', 29.9, 39.9, 120, 144, [], null],
  // 数码电器
  [1401, 'device', '机械键盘 87键青轴', '有线连接，白色背光', '广东深圳', 159, 199, 80, 312, ['hot'], null],
  [1401, 'device', '无线静音鼠标', '2.4G无线，办公静音', '广东东莞', 49.9, 69.9, 200, 655, [], null],
  [1401, 'device', '加厚鼠标垫 大号', '锁边防滑，桌面全覆盖', '广东东莞', 19.9, 25.9, 300, 840, ['clear'], null],
  [1402, 'device', '27英寸高清显示器', '2K分辨率，护眼不闪屏', '广东深圳', 999, 1299, 40, 126, ['special'], null],
  [1402, 'device', '办公电脑主机 i5', '16G内存，512G固态', '广东深圳', 2899, 3299, 20, 58, [], null],
  [1402, 'device', '轻薄笔记本电脑 14英寸', '长续航，1.3kg便携', '上海', 3999, 4599, 15, 41, ['new'], null],
  [1403, 'device', '便携蓝牙音箱', '户外防水，重低音', '广东深圳', 129, 169, 100, 233, [], null],
  [1403, 'device', 'USB3.0 高速U盘 64G', '金属外壳，即插即用', '广东深圳', 39.9, 49.9, 300, 702, ['hot'], null],
  [1403, 'device', 'USB快充数据线 3条装', '编织线身，耐弯折', '广东东莞', 19.9, 29.9, 500, 1106, [], null],
  [703, 'jar', '涪陵榨菜 15袋', '脆嫩爽口，下饭神器', '重庆涪陵', 15.9, 19.9, 500, 1302, [], null],
];

/**
 * Gives the columns of each row their names, one entry per row in the same order, so positions in
 * `rows` and goodsSeed agree. The `tags` arrays and `group` objects are handed over by reference
 * and live as long as the module, across sandbox resets. Progress that changes while a market runs
 * therefore has to be kept in the market's own objects: raising `group.current` here from 7 to 8
 * would make later markets start from 8.
 */
export const goodsSeed: GoodsSeed[] = rows.map(
  ([child, art, name, descript, location, price, basePrice, stock, sellNum, tags, group]) => ({
    child,
    art,
    name,
    descript,
    location,
    price,
    basePrice,
    stock,
    sellNum,
    tags,
    group,
  }),
);

/** Home banners: a title line and a colour each; the media host draws them. */
export const bannerSeed = [
  { id: 1, title: '产地直发 拼团包邮', subtitle: '未拼中全额退款再领红包', color: '#25AD87' },
  { id: 2, title: '春季助农 100款好货', subtitle: '拼团红包翻倍', color: '#F0803C' },
  { id: 3, title: '新人专享 免费拼团券', subtitle: '注册即送新人红包', color: '#E8453C' },
];
