/*
 * Fills the shopping tables in the order their ids are needed: categories, mall banners, the
 * mall's goods with their pictures, then each shop followed by its goods. Both kinds of goods go
 * through addGoods, whose counter runs on across them and spaces their creation times. The shops
 * belong to an account made by 001_demo_accounts and are left out when it is missing. Nothing here
 * looks for existing rows; applySeeds keeps the seed to one run per database and undoes all of it
 * if a step throws.
 */
import type { Db } from '../database'
import type { ServerSettings } from '../../settings'
import { userByMobile } from '../../domain/accounts'

// The mall's demo catalogue: ten categories, the mall's own goods (one per demo picture) and
// three shops of the demo merchant with a few goods each. Fixed times keep the data the same
// on every machine.

const T0 = 1735689600 // 2025-01-01 00:00 (+08:00 is not needed: only the order matters)
const pic = (name: string) => `/demo/${name}.png`
/**
 * Pads to two digits to match the picture names: 7 gives /demo/goods-07.png, 16 gives
 * /demo/goods-16.png.
 */
const goodsPic = (n: number) => pic(`goods-${String(n).padStart(2, '0')}`)

/**
 * Position matters: goods refer to a category by its place here, counted from 1, and the icon
 * number and sort value come from the same place. Adding a name in the middle shifts the goods
 * behind it into the wrong category unless their numbers are raised too.
 */
const CATEGORIES = ['新鲜水果', '时令蔬菜', '粮油米面', '茶叶茶具', '休闲零食', '酒水饮料', '家居日用', '服饰鞋帽', '数码电器', '美妆个护']

interface DemoGoods {
  /** demo picture number */
  pic: number
  /**
   * Place in CATEGORIES counted from 1, not a database id; seed translates it through categoryIds.
   */
  category: number
  name: string
  introduction: string
  /** hundredths */
  price: number
  /**
   * In hundredths like price, and stored as 0 when left out.
   */
  freight?: number
  stock: number
  sales: number
  hot?: boolean
  /**
   * Stored in the is_new column as 1 or 0.
   */
  fresh?: boolean
}

/**
 * Array order sets the creation times, so a later entry counts as newer. A price of 1250 means
 * 12.50.
 */
const MALL_GOODS: DemoGoods[] = [
  { pic: 1, category: 1, name: '烟台红富士苹果', introduction: '脆甜多汁，果园直发', price: 1250, stock: 200, sales: 368, hot: true },
  { pic: 2, category: 1, name: '赣南脐橙', introduction: '皮薄肉厚，酸甜适口', price: 1880, stock: 150, sales: 241, hot: true, fresh: true },
  { pic: 3, category: 1, name: '海南香蕉', introduction: '自然熟，软糯香甜', price: 990, stock: 180, sales: 132 },
  { pic: 4, category: 1, name: '麒麟西瓜', introduction: '沙瓤爆汁，夏日解暑', price: 2990, freight: 800, stock: 60, sales: 97, fresh: true },
  { pic: 5, category: 1, name: '夏黑葡萄', introduction: '无籽脆甜，颗颗饱满', price: 2280, stock: 90, sales: 156, hot: true },
  { pic: 6, category: 1, name: '丹东草莓', introduction: '现摘现发，奶香浓郁', price: 3580, freight: 600, stock: 40, sales: 88, fresh: true },
  { pic: 7, category: 1, name: '砀山酥梨', introduction: '汁多化渣，润肺清甜', price: 1590, stock: 120, sales: 64 },
  { pic: 8, category: 1, name: '阳山水蜜桃', introduction: '一口爆汁，香气扑鼻', price: 3990, freight: 1000, stock: 50, sales: 203, hot: true },
  { pic: 9, category: 2, name: '有机胡萝卜', introduction: '当季采收，清甜爽脆', price: 590, stock: 300, sales: 75 },
  { pic: 10, category: 2, name: '自然熟番茄', introduction: '沙瓤多汁，炒蛋首选', price: 790, stock: 260, sales: 182, hot: true },
  { pic: 11, category: 2, name: '紫长茄子', introduction: '肉质细嫩，红烧更香', price: 650, stock: 200, sales: 41 },
  { pic: 12, category: 2, name: '上海青', introduction: '叶嫩梗脆，清炒即可', price: 450, stock: 320, sales: 59, fresh: true },
  { pic: 13, category: 2, name: '东北甜玉米', introduction: '颗粒饱满，蒸煮皆宜', price: 1200, stock: 150, sales: 117 },
  { pic: 14, category: 2, name: '二荆条辣椒', introduction: '香辣适中，川菜好搭档', price: 550, stock: 180, sales: 36 },
  { pic: 15, category: 3, name: '五常稻花香大米 5kg', introduction: '粒粒晶莹，米香浓郁', price: 6990, freight: 1200, stock: 80, sales: 412, hot: true },
  { pic: 16, category: 4, name: '明前龙井 罐装', introduction: '豆香清雅，回甘持久', price: 12800, stock: 30, sales: 27, fresh: true },
  { pic: 17, category: 4, name: '青花瓷茶杯', introduction: '手绘釉下彩，送礼自用', price: 4500, freight: 800, stock: 45, sales: 19 },
  { pic: 18, category: 3, name: '压榨花生油 1.8L', introduction: '物理压榨，浓香醇厚', price: 5990, stock: 70, sales: 158 },
  { pic: 19, category: 3, name: '特级酿造酱油', introduction: '180天自然晒制', price: 1690, stock: 140, sales: 94 },
  { pic: 20, category: 5, name: '黄油曲奇礼罐', introduction: '酥松香浓，入口即化', price: 3880, stock: 65, sales: 133, hot: true },
  { pic: 21, category: 5, name: '原味薯片', introduction: '薄脆爽口，追剧必备', price: 890, stock: 240, sales: 276, hot: true },
  { pic: 22, category: 5, name: '水果硬糖', introduction: '多种果味，童年回忆', price: 1290, stock: 160, sales: 58, fresh: true },
  { pic: 23, category: 6, name: 'NFC鲜榨橙汁', introduction: '非浓缩还原，冷藏更佳', price: 1590, stock: 110, sales: 121 },
  { pic: 24, category: 6, name: '全脂纯牛奶 整箱', introduction: '牧场直供，营养早餐', price: 5990, freight: 1000, stock: 55, sales: 305, hot: true },
  { pic: 25, category: 6, name: '柠檬味苏打水', introduction: '零糖零卡，清爽解腻', price: 490, stock: 400, sales: 188, fresh: true },
  { pic: 26, category: 6, name: '挂耳黑咖啡', introduction: '中深烘焙，醇香微苦', price: 3990, stock: 90, sales: 72, fresh: true },
  { pic: 27, category: 7, name: '薰衣草洗衣液', introduction: '深层洁净，持久留香', price: 3290, freight: 800, stock: 100, sales: 143 },
  { pic: 28, category: 7, name: '纯棉毛巾两条装', introduction: '柔软吸水，不易掉毛', price: 2590, stock: 130, sales: 87 },
  { pic: 29, category: 7, name: '陶瓷马克杯', introduction: '大容量，早餐咖啡杯', price: 2290, stock: 75, sales: 46, fresh: true },
  { pic: 30, category: 8, name: '纯棉短袖T恤', introduction: '透气亲肤，百搭基础款', price: 5900, stock: 90, sales: 164, hot: true },
  { pic: 31, category: 8, name: '碎花连衣裙', introduction: '收腰显瘦，清新文艺', price: 12900, freight: 600, stock: 35, sales: 52, fresh: true },
  { pic: 32, category: 8, name: '遮阳棒球帽', introduction: '可调节帽围，防晒出行', price: 3900, stock: 80, sales: 66 },
  { pic: 33, category: 8, name: '轻便跑步鞋', introduction: '缓震回弹，轻盈透气', price: 19900, freight: 1200, stock: 25, sales: 38, fresh: true },
  { pic: 34, category: 9, name: '头戴式蓝牙耳机', introduction: '降噪长续航，音质清晰', price: 29900, stock: 20, sales: 29, hot: true },
  { pic: 35, category: 9, name: '智能手机 128G', introduction: '高清大屏，拍照出色', price: 159900, freight: 1500, stock: 10, sales: 12, fresh: true },
  { pic: 36, category: 10, name: '丝绒哑光口红', introduction: '显白不拔干，持久上色', price: 8900, stock: 60, sales: 109, hot: true },
]

interface DemoShop {
  name: string
  avatar: string
  address: string
  /**
   * No category here: shop goods are stored with a null category_id.
   */
  goods: Omit<DemoGoods, 'category'>[]
}

// merchant prices in fen
const SHOPS: DemoShop[] = [
  {
    name: '禾丰果园',
    avatar: pic('shop-01'),
    address: '禾市新城区果香路18号',
    goods: [
      { pic: 1, name: '果园精选苹果 5斤', introduction: '当天采摘，顺丰直达', price: 3980, freight: 600, stock: 80, sales: 56 },
      { pic: 3, name: '小米蕉 3斤', introduction: '香甜软糯，老少皆宜', price: 1990, stock: 100, sales: 23 },
      { pic: 6, name: '奶油草莓 2盒', introduction: '鲜红饱满，奶香十足', price: 4590, freight: 800, stock: 30, sales: 41 },
    ],
  },
  {
    name: '清香茶庄',
    avatar: pic('shop-02'),
    address: '禾市老城区茶巷6号',
    goods: [
      { pic: 16, name: '高山云雾绿茶 250g', introduction: '高山茶园，鲜爽回甘', price: 8800, stock: 40, sales: 17 },
      { pic: 17, name: '手绘功夫茶杯', introduction: '景德镇手作，温润如玉', price: 6800, freight: 1000, stock: 20, sales: 8 },
    ],
  },
  {
    name: '田园米铺',
    avatar: pic('shop-04'),
    address: '禾市东区丰收街102号',
    goods: [
      { pic: 15, name: '农家新米 10斤', introduction: '当季新米，软糯香甜', price: 5500, freight: 1200, stock: 60, sales: 64 },
      { pic: 18, name: '小榨菜籽油 5L', introduction: '古法小榨，浓香纯正', price: 12800, stock: 25, sales: 19 },
      { pic: 19, name: '头道生抽', introduction: '黄豆酿造，鲜味十足', price: 1800, stock: 90, sales: 33 },
    ],
  },
]

/**
 * Must equal the mobile of the account in DEMO_ACCOUNTS that has is_shop 2, and also serves as the
 * contact number of each shop.
 */
const DEMO_MERCHANT = '13800000002'

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
  const categoryIds: number[] = []
  // One insert per name keeps categoryIds[i] paired with CATEGORIES[i], without relying on the
  // order in which a multi-row insert returns its ids.
  for (const [i, name] of CATEGORIES.entries()) {
    const { id } = await db
      .insertInto('goods_categories')
      .values({ name, iconimage: pic(`category-${String(i + 1).padStart(2, '0')}`), sort: i + 1, createtime: T0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    categoryIds.push(id)
  }

  await db
    .insertInto('mall_banners')
    .values([1, 2, 3, 4].map((i) => ({ bannerimage: pic(`banner-0${i}`), sort: i, createtime: T0 })))
    .execute()

  // Counts mall and shop goods together, so no two share a creation time: the 36 mall goods get T0
  // plus 1 to 36 hours, the eight shop goods T0 plus 37 to 44 hours.
  let n = 0
  // Inserts one item and then its pictures, which need the id the first insert returns. A shopId
  // of 0 stands for the mall itself.
  const addGoods = async (shopId: number, categoryId: number | null, g: Omit<DemoGoods, 'category'>) => {
    n += 1
    const { id } = await db
      .insertInto('goods')
      .values({
        shop_id: shopId,
        category_id: categoryId,
        name: g.name,
        introduction: g.introduction,
        price: g.price,
        freight: g.freight ?? 0,
        stock: g.stock,
        sales: g.sales,
        image: goodsPic(g.pic),
        is_hot: g.hot ? 1 : 0,
        is_new: g.fresh ? 1 : 0,
        createtime: T0 + n * 3600,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // carousel: the item, a close-up and the item on a plate; description: the two views
    const view = (kind: 'b' | 'c') => goodsPic(g.pic).replace(/\.png$/, `-${kind}.png`)
    // Five rows per item, with sort starting at 0 again for each kind. Picture 7 gives the banner
    // rows goods-07.png, goods-07-b.png and goods-07-c.png, and the info rows goods-07-b.png and
    // goods-07-c.png.
    await db
      .insertInto('goods_images')
      .values([
        ...[goodsPic(g.pic), view('b'), view('c')].map((path, i) => ({ goods_id: id, kind: 'banner' as const, path, sort: i })),
        ...[view('b'), view('c')].map((path, i) => ({ goods_id: id, kind: 'info' as const, path, sort: i })),
      ])
      .execute()
  }

  // Subtracting 1 turns the category number into an index: category 1 reads categoryIds[0], the id
  // of 新鲜水果.
  for (const g of MALL_GOODS) await addGoods(0, categoryIds[g.category - 1], g)

  const merchant = await userByMobile(db, DEMO_MERCHANT)
  // Returning is not a failure: the mall rows stay and applySeeds records the seed as done, so the
  // shops are not added on a later start even if the merchant exists by then.
  if (!merchant) return
  for (const shop of SHOPS) {
    // The shop row comes first because its goods store the id returned here. One merchant owns all
    // the shops in the list.
    const { id: shopId } = await db
      .insertInto('shops')
      .values({ user_id: merchant.id, name: shop.name, avatar: shop.avatar, mobile: DEMO_MERCHANT, address: shop.address, createtime: T0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Pictures are shared with the mall: number 1 shows both 烟台红富士苹果 and this merchant's 果园精选苹果,
    // as two separate goods with their own stock and price.
    for (const g of shop.goods) await addGoods(shopId, null, g)
  }
}
