import type { ServerSettings } from '../../settings'
import type { Db } from '../database'

// The merchant directory's demo data: merchant types for the merchant list (the catalogue's
// three demo shops get theirs), three more merchants with goods, the platform's goods
// categories for merchants and the merchant list's carousel. Fixed times keep it the same on
// every machine.

const T0 = 1735689600 // 2025-01-01
const DEMO_MERCHANT = '13800000002'
const pic = (name: string) => `/demo/${name}.png`
const goodsPic = (n: number) => pic(`goods-${String(n).padStart(2, '0')}`)

const TYPES = ['生鲜果蔬', '茶饮酒水', '粮油副食', '烘焙糕点', '特色小吃', '日用百货']
const GOODS_TYPES = ['热销爆款', '新品推荐', '精选礼盒', '日常必备']

/** The catalogue's demo shops and their type. */
const EXISTING: Record<string, string> = { 禾丰果园: '生鲜果蔬', 清香茶庄: '茶饮酒水', 田园米铺: '粮油副食' }

interface DemoMerchant {
  name: string
  type: string
  avatar: string
  address: string
  /** picture number, name, introduction, price in fen, goods category */
  goods: [number, string, string, number, string][]
}

const MERCHANTS: DemoMerchant[] = [
  {
    name: '麦香烘焙坊',
    type: '烘焙糕点',
    avatar: pic('shop-03'),
    address: '禾市中心区麦香街9号',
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
    address: '禾市老城区芙蓉街27号',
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
    address: '禾市新城区星光路66号',
    goods: [
      [27, '植物洗衣液 2kg', '温和洁净，淡淡花香', 3590, '热销爆款'],
      [28, '全棉浴巾毛巾套装', '柔软吸水，加厚款', 6900, '精选礼盒'],
      [29, '北欧风陶瓷杯', '大容量，微波炉可用', 2890, '新品推荐'],
      [32, '防晒棒球帽', '可调节，男女同款', 4500, '日常必备'],
    ],
  },
]

/** How many goods the new demo merchants bring. */
export const DIRECTORY_DEMO_GOODS = MERCHANTS.reduce((n, m) => n + m.goods.length, 0)

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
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

  // the catalogue's shops: their type and city, and their goods spread over the categories
  const existing = await db.selectFrom('shops').select(['id', 'name']).where('name', 'in', Object.keys(EXISTING)).execute()
  for (const shop of existing) {
    await db.updateTable('shops').set({ shop_type_id: typeIds.get(EXISTING[shop.name]) ?? null, city: '禾市' }).where('id', '=', shop.id).execute()
    const goods = await db.selectFrom('goods').select('id').where('shop_id', '=', shop.id).orderBy('id').execute()
    for (const [i, g] of goods.entries()) {
      await db
        .updateTable('goods')
        .set({ shop_goods_type_id: goodsTypeIds.get(GOODS_TYPES[i % GOODS_TYPES.length]) ?? null })
        .where('id', '=', g.id)
        .execute()
    }
  }

  const merchant = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MERCHANT).executeTakeFirst()
  if (!merchant) return
  for (const [n, m] of MERCHANTS.entries()) {
    const { id: shopId } = await db
      .insertInto('shops')
      .values({
        user_id: merchant.id,
        name: m.name,
        avatar: m.avatar,
        mobile: DEMO_MERCHANT,
        city: '禾市',
        address: m.address,
        shop_type_id: typeIds.get(m.type) ?? null,
        createtime: T0 + n,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [k, [picture, name, introduction, price, type]] of m.goods.entries()) {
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
