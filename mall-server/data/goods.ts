/**
 * The goods catalogue of the stand-in: the three-level category tree, the
 * stores that sell goods, and about thirty goods with every field the lists,
 * the product page, the cart and the orders read.
 *
 * It is plain data: modules copy what they hand out (see `goodsRow`) and never
 * change these records. Pictures are site-root paths ("/goods/g1.png",
 * "/uploads/home/common/category-pic-111.jpg"); a module makes them absolute
 * with the request's site root (`absolute`).
 */

// ---------------------------------------------------------------- categories

export interface SeedClass {
  /** category id; ids are unique across the three levels */
  id: number
  /** category name */
  value: string
  /** the next level; third-level nodes have none */
  children?: SeedClass[]
}

export const goodsClasses: SeedClass[] = [
  {
    id: 1,
    value: '数码家电',
    children: [
      { id: 11, value: '手机通讯', children: [{ id: 111, value: '手机' }, { id: 112, value: '手机配件' }] },
      { id: 12, value: '电脑办公', children: [{ id: 121, value: '笔记本' }, { id: 122, value: '键盘鼠标' }] },
      { id: 13, value: '家用电器', children: [{ id: 131, value: '厨房电器' }, { id: 132, value: '生活电器' }] },
    ],
  },
  {
    id: 2,
    value: '服饰鞋包',
    children: [
      { id: 21, value: '男装', children: [{ id: 211, value: 'T恤' }, { id: 212, value: '衬衫' }] },
      { id: 22, value: '女装', children: [{ id: 221, value: '连衣裙' }, { id: 222, value: '外套' }] },
      { id: 23, value: '鞋靴', children: [{ id: 231, value: '运动鞋' }] },
    ],
  },
  {
    id: 3,
    value: '食品生鲜',
    children: [
      { id: 31, value: '休闲零食', children: [{ id: 311, value: '坚果' }, { id: 312, value: '饼干糕点' }] },
      { id: 32, value: '茶饮冲调', children: [{ id: 321, value: '茶叶' }, { id: 322, value: '咖啡' }] },
      { id: 33, value: '生鲜水果', children: [{ id: 331, value: '水果' }] },
    ],
  },
  {
    id: 4,
    value: '美妆个护',
    children: [
      { id: 41, value: '面部护肤', children: [{ id: 411, value: '面霜' }, { id: 412, value: '面膜' }] },
      { id: 42, value: '洗护清洁', children: [{ id: 421, value: '洗发水' }] },
    ],
  },
  {
    id: 5,
    value: '家居生活',
    children: [
      { id: 51, value: '厨具餐具', children: [{ id: 511, value: '锅具' }, { id: 512, value: '餐具' }] },
      { id: 52, value: '家纺', children: [{ id: 521, value: '床品' }] },
    ],
  },
  // virtual goods (top-up cards): the mall takes them neither into the cart nor into favourites
  {
    id: 764,
    value: '虚拟充值',
    children: [{ id: 7641, value: '话费流量', children: [{ id: 76411, value: '话费充值' }] }],
  },
]

/** The top-level category of goods that go neither into the cart nor into favourites. */
export const NO_CART_CLASS_ID = 764

/** The ids of a third-level category and its parents, or null for an unknown id. */
export function classPath(gcId: number): { gc_id_1: number; gc_id_2: number; gc_id_3: number; names: [string, string, string] } | null {
  for (const a of goodsClasses) {
    for (const b of a.children ?? []) {
      for (const c of b.children ?? []) {
        if (c.id === gcId) return { gc_id_1: a.id, gc_id_2: b.id, gc_id_3: c.id, names: [a.value, b.value, c.value] }
      }
    }
  }
  return null
}

/** Every third-level category id, in tree order. */
export function leafClassIds(): number[] {
  return goodsClasses.flatMap((a) => (a.children ?? []).flatMap((b) => (b.children ?? []).map((c) => c.id)))
}

/** Site-root path of a category picture. */
export const classPicturePath = (id: number) => `/uploads/home/common/category-pic-${id}.jpg`

// ---------------------------------------------------------------- stores

export interface SeedStore {
  store_id: number
  store_name: string
  /** 1: the mall's own store ("自营") */
  is_platform_store: 0 | 1
}

export const PLATFORM_STORE_ID = 1

export const goodsStores: SeedStore[] = [
  { store_id: PLATFORM_STORE_ID, store_name: 'Orlavin自营旗舰店', is_platform_store: 1 },
  { store_id: 2, store_name: '星河数码专营店', is_platform_store: 0 },
  { store_id: 3, store_name: '衣见倾心服饰', is_platform_store: 0 },
  { store_id: 4, store_name: '山野良品食品店', is_platform_store: 0 },
  { store_id: 5, store_name: '悦己美妆馆', is_platform_store: 0 },
  // newly opened: no goods listed yet
  { store_id: 6, store_name: '拾光手作小铺', is_platform_store: 0 },
]

export function storeOf(storeId: number): SeedStore | undefined {
  return goodsStores.find((s) => s.store_id === storeId)
}

// ---------------------------------------------------------------- goods

export interface SeedGoods {
  goods_id: number
  goods_name: string
  /** the selling line under the name */
  goods_jingle: string
  /** third-level category */
  gc_id: number
  gc_id_1: number
  gc_id_2: number
  gc_id_3: number
  store_id: number
  store_name: string
  /** 1: sold by the mall's own store */
  is_platform_store: 0 | 1
  /** price, two decimals */
  goods_price: string
  /** the crossed-out market price, two decimals */
  goods_marketprice: string
  /** the price the lists show: the discount or flash-sale price when one runs, else goods_price */
  goods_promotion_price: string
  goods_salenum: number
  goods_storage: number
  /** site-root path of the main picture */
  goods_image: string
  /** further pictures of the product page (site-root paths), the main one first */
  goods_images: string[]
  /** 1: in a limited-time discount (xianshi_price applies) */
  xianshi: 0 | 1
  xianshi_price: string
  /** 1: in a flash sale (groupbuy_price applies) */
  groupbuy: 0 | 1
  groupbuy_price: string
  /** 1: comes with a gift (buy one get one) */
  gift: 0 | 1
  /** the goods given with it, when gift is 1 */
  gift_goods_id: number
  /** 1: offered as a group buy */
  pintuan: 0 | 1
  pintuan_price: string
  /** good-rating share in percent */
  evaluation_good_star: number
  evaluation_count: number
  /** reviews by grade */
  evaluation_good: number
  evaluation_normal: number
  evaluation_bad: number
  /** Unix time in seconds */
  goods_addtime: number
}

/** [name, jingle, third-level category, store, price, market price, sales, storage] */
type Row = [string, string, number, number, number, number, number, number]

const rows: Row[] = [
  ['新款5G智能手机 8GB+256GB 星空蓝', '旗舰芯片，超长续航', 111, 2, 2999, 3499, 1580, 120],
  ['Orlavin自营 轻薄全面屏手机 6GB+128GB', '入门首选，大屏大电池', 111, 1, 1299, 1599, 2620, 300],
  ['新款65W氮化镓快充充电器', '小巧便携，多口快充', 112, 2, 129, 199, 5230, 800],
  ['磁吸无线充电宝 10000mAh', '吸上就充，轻至180克', 112, 1, 149, 219, 3108, 460],
  ['新款14英寸轻薄笔记本电脑 16GB+512GB', '高色域屏，全天续航', 121, 2, 4599, 5299, 640, 60],
  ['静音无线键盘鼠标套装', '办公静音，即插即用', 122, 1, 89, 139, 4120, 900],
  ['新款多功能电饭煲 4L', '智能预约，柴火饭口感', 131, 1, 299, 399, 1890, 210],
  ['家用空气炸锅 5.5L 大容量', '少油健康，一键烹饪', 131, 2, 359.9, 499, 2760, 150],
  ['手持无线吸尘器 大吸力', '轻量机身，多刷头', 132, 1, 899, 1199, 730, 80],
  ['新款纯棉短袖T恤 男款 白色', '100%棉，透气不闷', 211, 3, 59, 99, 6430, 1500],
  ['冰丝速干运动T恤 男款', '凉感面料，运动不粘身', 211, 1, 79, 129, 2210, 700],
  ['商务免烫长袖衬衫 男款', '挺括有型，通勤必备', 212, 3, 169, 259, 1320, 400],
  ['新款法式碎花连衣裙 夏季', '收腰显瘦，温柔气质', 221, 3, 219, 359, 2980, 350],
  ['针织开衫连衣裙两件套', '柔软亲肤，百搭', 221, 3, 269, 399, 860, 220],
  ['新款女士双面羊绒大衣', '手工双面，轻暖有型', 222, 3, 899, 1599, 410, 90],
  ['新款轻便透气跑步鞋', '缓震回弹，久穿不累', 231, 1, 329, 499, 3560, 600],
  ['每日坚果 30袋装 750g', '六种坚果果干，科学配比', 311, 4, 129.9, 169, 8210, 2000],
  ['新款盐焗夏威夷果 500g', '奶香浓郁，一捏就开', 311, 4, 59.9, 79.9, 4370, 1200],
  ['手工黄油曲奇礼盒 400g', '丹麦风味，酥松香浓', 312, 1, 69, 99, 2650, 800],
  ['明前龙井茶叶 250g 礼盒装', '高山茶园，清香回甘', 321, 4, 368, 498, 920, 300],
  ['新款冻干咖啡粉 速溶 24颗', '三秒即溶，冷热皆宜', 322, 1, 89, 129, 5120, 1600],
  ['精品咖啡豆 中度烘焙 454g', '云南小粒，坚果巧克力风味', 322, 4, 98, 138, 1430, 500],
  ['新鲜红心猕猴桃 12个装', '酸甜多汁，产地直发', 331, 4, 49.9, 69.9, 6890, 1000],
  ['新款保湿修护面霜 50g', '深层补水，修护屏障', 411, 5, 199, 299, 2340, 700],
  ['玻尿酸补水面膜 20片', '水润透亮，敏感肌可用', 412, 5, 99, 159, 9650, 3000],
  ['氨基酸控油洗发水 500ml', '温和清洁，蓬松去油', 421, 1, 59.9, 89, 7320, 2500],
  ['新款麦饭石不粘炒锅 32cm', '少油烟，电磁炉通用', 511, 1, 189, 299, 1760, 400],
  ['日式陶瓷餐具套装 16件', '釉下彩，可进微波炉', 512, 1, 239, 369, 1080, 260],
  ['新款全棉四件套 1.8m床', '60支长绒棉，亲肤柔软', 521, 1, 399, 599, 1940, 330],
  ['新款夏季凉感冰丝凉席三件套', '凉而不冰，可水洗', 521, 3, 259, 399, 2870, 450],
  ['蓝牙降噪头戴耳机', '主动降噪，40小时续航', 112, 2, 599, 899, 1210, 180],
  ['新款智能手环 心率血氧监测', '14天续航，50米防水', 112, 1, 199, 269, 3890, 1100],
  // further variants of goods 10 (see goodsSpecs)
  ['新款纯棉短袖T恤 男款 白色 L', '精梳纯棉，透气不闷', 211, 3, 59, 99, 2130, 600],
  ['新款纯棉短袖T恤 男款 黑色 M', '精梳纯棉，透气不闷', 211, 3, 62, 99, 1820, 3],
  ['新款纯棉短袖T恤 男款 黑色 L', '精梳纯棉，透气不闷', 211, 3, 62, 99, 1510, 0],
  ['新款纯棉短袖T恤 男款 白色 XL', '精梳纯棉，透气不闷', 211, 3, 65, 109, 640, 220],
  // the 1 kg variant of goods 22
  ['精品咖啡豆 中度烘焙 1kg', '云南小粒，坚果巧克力风味', 322, 4, 198, 268, 520, 140],
  // a virtual goods (category 764)
  ['全国移动话费充值 100元', '24小时自动到账', 76411, 1, 98.5, 100, 12800, 99999],
]

/** goods in a limited-time discount, with their discount price */
const XIANSHI: Record<number, number> = { 1: 2699, 7: 259, 10: 39.9, 13: 179, 17: 99.9, 25: 69, 29: 329 }
/** goods in a flash sale, with their sale price */
const GROUPBUY: Record<number, number> = { 3: 89, 8: 299, 16: 269, 21: 69, 23: 39.9, 31: 499 }
/** goods that come with a gift: goods id -> the gift */
const GIFT: Record<number, number> = { 2: 4, 6: 3, 18: 19, 20: 19, 24: 25, 27: 28 }
/** goods offered as group buys, with the group price */
const PINTUAN: Record<number, number> = { 4: 119, 11: 59, 19: 49, 22: 79, 26: 45.9, 30: 199 }

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** 2024-05-01 00:00 (UTC+8), the first goods' listing time */
const ADDTIME0 = 1714492800

function buildGoods(): SeedGoods[] {
  return rows.map(([name, jingle, gc, storeId, price, market, sales, storage], i) => {
    const id = i + 1
    const path = classPath(gc)
    if (!path) throw new Error(`goods ${id}: unknown category ${gc}`)
    const store = storeOf(storeId)
    if (!store) throw new Error(`goods ${id}: unknown store ${storeId}`)
    const xianshi = id in XIANSHI ? 1 : 0
    const groupbuy = id in GROUPBUY ? 1 : 0
    const promo = xianshi ? XIANSHI[id] : groupbuy ? GROUPBUY[id] : price
    const count = 3 + ((id * 7) % 40)
    const bad = id % 5 === 0 ? 1 : 0
    const normal = id % 3 === 0 ? 2 : 1
    return {
      goods_id: id,
      goods_name: name,
      goods_jingle: jingle,
      gc_id: gc,
      gc_id_1: path.gc_id_1,
      gc_id_2: path.gc_id_2,
      gc_id_3: path.gc_id_3,
      store_id: store.store_id,
      store_name: store.store_name,
      is_platform_store: store.is_platform_store,
      goods_price: money(price),
      goods_marketprice: money(market),
      goods_promotion_price: money(promo),
      goods_salenum: sales,
      goods_storage: storage,
      goods_image: goodsPicturePath(id),
      goods_images: [goodsPicturePath(id), goodsPicturePath(id, 2), goodsPicturePath(id, 3)],
      xianshi,
      xianshi_price: xianshi ? money(XIANSHI[id]) : '',
      groupbuy,
      groupbuy_price: groupbuy ? money(GROUPBUY[id]) : '',
      gift: id in GIFT ? 1 : 0,
      gift_goods_id: GIFT[id] ?? 0,
      pintuan: id in PINTUAN ? 1 : 0,
      pintuan_price: id in PINTUAN ? money(PINTUAN[id]) : '',
      evaluation_good_star: Math.round(((count - bad - normal) / count) * 100),
      evaluation_count: count,
      evaluation_good: count - bad - normal,
      evaluation_normal: normal,
      evaluation_bad: bad,
      goods_addtime: ADDTIME0 + id * 86400,
    }
  })
}

/** Site-root path of a goods picture: the main one (n 1) or a further one. */
export function goodsPicturePath(goodsId: number, n = 1): string {
  return n === 1 ? `/goods/g${goodsId}.png` : `/goods/g${goodsId}-${n}.png`
}

/**
 * The seeded goods, in goods_id order (1 … 32). Read-only, and read only when a
 * state is built: the catalogue module copies them into its slot, and every
 * module looks goods up there (`goodsOf`).
 */
export const seedGoods: readonly SeedGoods[] = Object.freeze(buildGoods())

/** A site-root path made absolute with the request's site root; absolute addresses stay. */
export function absolute(siteRoot: string, path: string): string {
  return path.startsWith('/') ? siteRoot + path : path
}

/**
 * A goods item as the goods lists give it: the list fields under both of the
 * names the endpoints use (goods_image / goods_image_url), pictures absolute.
 */
export function goodsRow(g: SeedGoods, siteRoot: string) {
  const image = absolute(siteRoot, g.goods_image)
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_jingle: g.goods_jingle,
    gc_id: g.gc_id,
    gc_id_1: g.gc_id_1,
    gc_id_2: g.gc_id_2,
    gc_id_3: g.gc_id_3,
    store_id: g.store_id,
    store_name: g.store_name,
    is_platform_store: g.is_platform_store,
    goods_price: g.goods_price,
    goods_marketprice: g.goods_marketprice,
    goods_promotion_price: g.goods_promotion_price,
    goods_salenum: g.goods_salenum,
    goods_storage: g.goods_storage,
    goods_image: image,
    goods_image_url: image,
    xianshi: g.xianshi,
    groupbuy: g.groupbuy,
    gift: g.gift,
    pintuan: g.pintuan,
    evaluation_good_star: g.evaluation_good_star,
    evaluation_count: g.evaluation_count,
  }
}

// ---------------------------------------------------------------- variants

/**
 * Goods sold in variants: each combination of spec values (one value per
 * group) is a goods item of its own, with its own price and stock. `values`
 * lists the values of all groups in the order the product page shows and
 * combines them; each combination lists its value ids in that same order.
 */
export interface SpecFamily {
  groups: { id: number; name: string }[]
  values: { id: number; pid: number; name: string }[]
  combinations: { spec: number[]; goods_id: number }[]
}

export const goodsSpecs: readonly SpecFamily[] = [
  {
    // sizes are listed before colours, so a combination reads size|colour
    groups: [
      { id: 1, name: '颜色' },
      { id: 2, name: '尺码' },
    ],
    values: [
      { id: 201, pid: 2, name: 'M' },
      { id: 202, pid: 2, name: 'L' },
      { id: 203, pid: 2, name: 'XL' },
      { id: 101, pid: 1, name: '白色' },
      { id: 102, pid: 1, name: '黑色' },
    ],
    combinations: [
      { spec: [201, 101], goods_id: 10 },
      { spec: [202, 101], goods_id: 33 },
      { spec: [201, 102], goods_id: 34 },
      { spec: [202, 102], goods_id: 35 },
      { spec: [203, 101], goods_id: 36 },
      // XL in black is not made
    ],
  },
  {
    groups: [{ id: 3, name: '规格' }],
    values: [
      { id: 301, pid: 3, name: '454g' },
      { id: 302, pid: 3, name: '1kg' },
    ],
    combinations: [
      { spec: [301], goods_id: 22 },
      { spec: [302], goods_id: 37 },
    ],
  },
]

/** The variant family of a goods item and the value ids it is made of; null for goods without variants. */
export function specsOf(goodsId: number): { family: SpecFamily; spec: number[] } | null {
  for (const family of goodsSpecs) {
    const c = family.combinations.find((x) => x.goods_id === goodsId)
    if (c) return { family, spec: c.spec }
  }
  return null
}

/** Goods that may be bought one at a time only: goods id -> the most one order or cart may hold. */
export const PURCHASE_LIMITS: Readonly<Record<number, number>> = { 1: 1 }
