/*
 * Fills the merchant directory in two stages. First it inserts the merchant types, goods
 * categories and carousel pictures, and files shops already in the database, with their goods,
 * under them. Then, if the demo merchant's account exists, it adds the shops listed here, each
 * with its goods and their pictures. Two maps from name to new id, filled at the start, link the
 * stages: later rows find their type or category through them, so those inserts must come first.
 */
import type { ServerSettings } from '../../settings'
import type { Db } from '../database'

// The merchant directory's demo data: merchant types for the merchant list (the catalogue's
// three demo shops get theirs), three more merchants with goods, the platform's goods
// categories for merchants and the merchant list's carousel. Fixed times keep it the same on
// every machine.

const T0 = 1735689600 // 2025-01-01
const DEMO_MERCHANT = '13800000002'
const pic = (name: string) => `/demo/${name}.png`
/**
 * Picture numbers are padded to two digits: 2 becomes /demo/goods-02.png and 20 becomes
 * /demo/goods-20.png.
 */
const goodsPic = (n: number) => pic(`goods-${String(n).padStart(2, '0')}`)

/**
 * Position decides the stored order, as sort is the index plus one. A shop's type is matched
 * against these names by exact text, so renaming one here means renaming it in EXISTING and
 * MERCHANTS too.
 */
const TYPES = ['生鲜果蔬', '茶饮酒水', '粮油副食', '烘焙糕点', '特色小吃', '日用百货']
/**
 * The same matching applies to the goods categories, two of which are also written out in the seed
 * below.
 */
const GOODS_TYPES = ['热销爆款', '新品推荐', '精选礼盒', '日常必备']

/** The catalogue's demo shops and their type. */
const EXISTING: Record<string, string> = { 禾丰果园: '生鲜果蔬', 清香茶庄: '茶饮酒水', 田园米铺: '粮油副食' }
/** Their addresses name the city already; the detail shows the city before the address. */
const CITY = '禾市'

interface DemoMerchant {
  name: string
  type: string
  avatar: string
  address: string
  /** picture number, name, introduction, price in fen, goods category */
  goods: [number, string, string, number, string][]
}

/**
 * All of these shops go to the one demo merchant account. A shop's position sets its creation
 * time, and a good's position within its shop sets both its creation time and its sales figure, so
 * reordering entries changes the seeded data.
 */
const MERCHANTS: DemoMerchant[] = [
  {
    name: '麦香烘焙坊',
    type: '烘焙糕点',
    avatar: pic('shop-03'),
    address: '中心区麦香街9号',
    goods: [
      [20, '手工黄油曲奇', '新鲜黄油，现烤现发', 4280, '热销爆款'],
      [22, '缤纷水果糖礼盒', '六种果味，送礼体面', 3680, '精选礼盒'],
      [26, '现磨挂耳咖啡', '配着点心刚刚好', 4500, '新品推荐'],
      [21, '海盐薄脆饼干', '咸香酥脆，下午茶必备', 1290, '日常必备'],
    ],
  },
  {
    name: '老街风味铺',
    type: '特色小吃',
    avatar: pic('shop-05'),
    address: '老城区芙蓉街27号',
    goods: [
      [19, '秘制拌面酱', '老街面馆同款，拌面拌饭', 1880, '热销爆款'],
      [18, '石磨芝麻香油', '小磨慢榨，香味浓郁', 3600, '日常必备'],
      [13, '黏玉米真空装 6根', '早餐加热即食', 2400, '新品推荐'],
    ],
  },
  {
    name: '星选百货',
    type: '日用百货',
    avatar: pic('shop-06'),
    address: '新城区星光路66号',
    goods: [
      [27, '植物洗衣液 2kg', '温和洁净，淡淡花香', 3590, '热销爆款'],
      [28, '全棉浴巾毛巾套装', '柔软吸水，加厚款', 6900, '精选礼盒'],
      [29, '北欧风陶瓷杯', '大容量，微波炉可用', 2890, '新品推荐'],
      [32, '防晒棒球帽', '可调节，男女同款', 4500, '日常必备'],
    ],
  },
  {
    name: '鲜果时光',
    type: '生鲜果蔬',
    avatar: pic('merchant-01'),
    address: '中心区泉城路56号',
    goods: [
      [2, '赣南脐橙 5斤', '果园直采，酸甜多汁', 3990, '热销爆款'],
      [5, '阳光玫瑰葡萄', '一串约1斤，香甜无籽', 2990, '热销爆款'],
      [8, '水蜜桃礼盒 6只', '一口爆汁', 5890, '精选礼盒'],
    ],
  },
  {
    name: '乡野菜篮',
    type: '生鲜果蔬',
    avatar: pic('merchant-02'),
    address: '东区菜市街12号',
    goods: [
      [10, '自然熟番茄 3斤', '沙瓤多汁', 1590, '热销爆款'],
      [12, '有机上海青', '早上现摘', 690, '日常必备'],
      [9, '甜脆胡萝卜 3斤', '生吃也香', 990, '日常必备'],
    ],
  },
  {
    name: '老茶坊',
    type: '茶饮酒水',
    avatar: pic('merchant-03'),
    address: '老城区曲水亭街8号',
    goods: [
      [16, '明前龙井 100g', '豆香清雅', 12800, '精选礼盒'],
      [23, '鲜榨橙汁 1L', '当天现榨', 1890, '热销爆款'],
      [25, '苏打气泡水 12瓶', '零糖零卡', 3600, '日常必备'],
    ],
  },
  {
    name: '五谷杂粮铺',
    type: '粮油副食',
    avatar: pic('merchant-04'),
    address: '北区粮仓路3号',
    goods: [
      [15, '东北长粒香米 10斤', '新米上市', 5990, '热销爆款'],
      [18, '花生油 5L', '物理压榨', 11800, '日常必备'],
    ],
  },
  {
    name: '甜心蛋糕屋',
    type: '烘焙糕点',
    avatar: pic('merchant-05'),
    address: '南区玉兰街20号',
    goods: [
      [20, '伴手礼曲奇罐', '四种口味', 6800, '精选礼盒'],
      [22, '彩虹软糖', '果汁软糖', 1590, '新品推荐'],
    ],
  },
  {
    name: '居家好物',
    type: '日用百货',
    avatar: pic('merchant-06'),
    address: '西区阳光大道88号',
    goods: [
      [27, '薰衣草洗衣凝珠', '一颗洗净', 4990, '热销爆款'],
      [28, '珊瑚绒毛巾 3条', '柔软吸水', 3990, '日常必备'],
      [29, '简约玻璃杯 4只', '耐热加厚', 3290, '新品推荐'],
    ],
  },
]

/** How many goods the new demo merchants bring. */
export const DIRECTORY_DEMO_GOODS = MERCHANTS.reduce((n, m) => n + m.goods.length, 0)

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
  // Keeps the ids the database hands out, because shops store the type's id and not its name.
  const typeIds = new Map<string, number>()
  for (const [i, name] of TYPES.entries()) {
    const { id } = await db.insertInto('shop_types').values({ name, sort: i + 1, createtime: T0 }).returning('id').executeTakeFirstOrThrow()
    typeIds.set(name, id)
  }
  const goodsTypeIds = new Map<string, number>()
  for (const [i, name] of GOODS_TYPES.entries()) {
    const { id } = await db.insertInto('shop_goods_types').values({ name, sort: i + 1, createtime: T0 }).returning('id').executeTakeFirstOrThrow()
    goodsTypeIds.set(name, id)
  }
  await db
    .insertInto('shop_banners')
    .values([1, 2, 3].map((n) => ({ bannerimage: pic(`merchant-banner-0${n}`), sort: n, createtime: T0 })))
    .execute()

  // the catalogue's shops: their type and city, their best sellers first and the rest as new
  const existing = await db.selectFrom('shops').select(['id', 'name', 'address']).where('name', 'in', Object.keys(EXISTING)).execute()
  // Only shops whose names are keys of EXISTING are selected, so the type lookup by shop name
  // finds an entry for each. A listed shop that is not in the database is simply passed over.
  for (const shop of existing) {
    // The city moves to its own column, so a leading 禾市 is cut off: 禾市中心区 becomes 中心区. An address
    // without that prefix is kept whole.
    const address = shop.address.startsWith(CITY) ? shop.address.slice(CITY.length) : shop.address
    await db
      .updateTable('shops')
      .set({ shop_type_id: typeIds.get(EXISTING[shop.name]) ?? null, city: CITY, address })
      .where('id', '=', shop.id)
      .execute()
    // The id breaks ties between equal sales, which keeps the split below the same on every run.
    const goods = await db.selectFrom('goods').select('id').where('shop_id', '=', shop.id).orderBy('sales', 'desc').orderBy('id').execute()
    for (const [i, g] of goods.entries()) {
      // The first two goods by sales become 热销爆款 and the others 新品推荐. With five goods, indexes 0
      // and 1 are best sellers and 2 to 4 are new; a shop with one or two goods gets no new ones.
      await db
        .updateTable('goods')
        .set({ shop_goods_type_id: goodsTypeIds.get(i < 2 ? '热销爆款' : '新品推荐') ?? null })
        .where('id', '=', g.id)
        .execute()
    }
  }

  const merchant = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MERCHANT).executeTakeFirst()
  // Stopping here keeps the types, categories, banners and updated shops above; only the new shops
  // and their goods need an owner.
  if (!merchant) return
  for (const [n, m] of MERCHANTS.entries()) {
    // The n added to the creation time puts the shops one second apart in list order. A type name
    // missing from the map is stored as null and raises no error.
    const { id: shopId } = await db
      .insertInto('shops')
      .values({
        user_id: merchant.id,
        name: m.name,
        avatar: m.avatar,
        mobile: DEMO_MERCHANT,
        city: CITY,
        address: m.address,
        shop_type_id: typeIds.get(m.type) ?? null,
        createtime: T0 + n,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [k, [picture, name, introduction, price, type]] of m.goods.entries()) {
      // Sales rise by 7 with each position, so a shop's goods start at 20, 27, 34 and 41. The
      // creation time leaves 100 seconds per shop: the second good (k = 1) of the third shop (n =
      // 2) gets T0 + 201, and times stay distinct while a shop has at most 100 goods.
      const { id } = await db
        .insertInto('goods')
        .values({
          shop_id: shopId,
          name,
          introduction,
          price,
          stock: 100,
          sales: 20 + k * 7,
          image: goodsPic(picture),
          shop_goods_type_id: goodsTypeIds.get(type) ?? null,
          createtime: T0 + n * 100 + k,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // the item, its close-up and its plate view; the description shows the two views
      const views = ['b', 'c'].map((kind) => goodsPic(picture).replace(/\.png$/, `-${kind}.png`))
      // Picture 2 gives three banner rows, goods-02, goods-02-b and goods-02-c with sort 0 to 2,
      // and two info rows, the b and c views with sort 0 and 1. The good's own image must stay
      // first among the banners, as the picture test checks.
      await db
        .insertInto('goods_images')
        .values([
          ...[goodsPic(picture), ...views].map((path, sort) => ({ goods_id: id, kind: 'banner' as const, path, sort })),
          ...views.map((path, sort) => ({ goods_id: id, kind: 'info' as const, path, sort })),
        ])
        .execute()
    }
  }
}
