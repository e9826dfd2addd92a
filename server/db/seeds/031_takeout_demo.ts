/*
 * Builds the takeout section from the tables below: types and list banners first, then each shop
 * with its pictures, menu categories and dishes. Every level needs the id of the one above, so a
 * shop is inserted before its categories and a category before its dishes. Shop positions are
 * written as kilometres from a centre point and turned into coordinates on insert. The owner's
 * account is optional here: without it the first shop is stored with no owner and the rest of the
 * seed runs as usual.
 */
import type { ServerSettings } from '../../settings'
import type { Db } from '../database'

// Takeout's demo data: five types, ten shops around the city centre (the takeout list's own
// starting position) with their menus, minimums and fees, and the list's banners. The demo
// takeout merchant owns the first shop; the platform keeps the others itself (no owner account).
// Monthly sales start at nothing: they count the orders paid from then on.

const T0 = 1735689600 // 2025-01-01
const DEMO_TAKEOUT_MERCHANT = '13800000003'
const CENTRE = { lat: 36.702733, lng: 117.003738 }
/**
 * Degrees of latitude in one kilometre, about 0.008983.
 */
const KM_LAT = 1 / 111.32
/**
 * Meridians draw together away from the equator, so a kilometre east spans more degrees than a
 * kilometre north. At this latitude the cosine is about 0.8017, which gives about 0.011204
 * degrees. Math.cos takes radians, hence the conversion.
 */
const KM_LNG = KM_LAT / Math.cos((CENTRE.lat * Math.PI) / 180)

const pic = (name: string) => `/demo/${name}.png`
const dishPic = (n: number) => pic(`dish-${String(n).padStart(2, '0')}`)

/**
 * A shop's type must match one of these names exactly; otherwise the lookup yields null and the
 * shop is stored without a type.
 */
const TYPES = ['美食快餐', '地方小吃', '奶茶饮品', '火锅烧烤', '异国料理']

interface DemoShop {
  name: string
  type: string
  owner: string
  /** km north and east of the centre */
  at: [number, number]
  address: string
  /** minimum, delivery fee, packing fee in fen */
  fees: [number, number, number]
  /** category → [dish picture, name, introduction, price in fen, pieces sold] */
  menu: Record<string, [number, string, string, number, number][]>
}

/**
 * Order matters: the first shop is the one linked to the merchant account, and the index also
 * picks each shop's avatar, phone number, banner and creation time. Inserting a shop at the front
 * would therefore shift all of these.
 */
const SHOPS: DemoShop[] = [
  {
    name: '禾市把子肉·大包',
    type: '美食快餐',
    owner: '禾市外卖',
    at: [0.3, -0.4],
    address: '禾市中心区泉城路108号',
    fees: [2000, 300, 100],
    menu: {
      招牌套餐: [
        [2, '把子肉米饭套餐', '秘制把子肉配米饭、青菜', 1880, 386],
        [2, '卤蛋把子肉饭', '多加一颗卤蛋', 1600, 214],
      ],
      包子粥品: [
        [6, '鲜肉大包', '现蒸现卖，皮薄馅大', 300, 520],
        [13, '小米粥', '熬足两小时', 450, 198],
      ],
      凉菜小吃: [[11, '蒜泥黄瓜', '清爽解腻', 800, 96]],
    },
  },
  {
    name: '泉城牛肉面',
    type: '美食快餐',
    owner: '牛师傅',
    at: [-0.8, 0.6],
    address: '禾市中心区趵突泉南路21号',
    fees: [1500, 250, 100],
    menu: {
      招牌面食: [
        [1, '红烧牛肉面', '大块牛腩，汤头浓郁', 2200, 603],
        [1, '番茄鸡蛋面', '酸甜开胃', 1600, 247],
      ],
      手工水饺: [
        [3, '猪肉白菜水饺', '一份15个', 1800, 318],
        [3, '三鲜水饺', '虾仁韭菜鸡蛋', 2200, 156],
      ],
      卤味小菜: [[12, '卤味拼盘', '鸡爪、豆干、海带', 1500, 132]],
    },
  },
  {
    name: '一点甜奶茶',
    type: '奶茶饮品',
    owner: '甜甜',
    at: [0.5, 0.9],
    address: '禾市中心区泉城广场东侧',
    fees: [1500, 200, 50],
    menu: {
      人气奶茶: [
        [4, '珍珠奶茶', '黑糖珍珠，Q弹有嚼劲', 1200, 812],
        [4, '芋泥波波奶茶', '手捣芋泥，绵密香甜', 1500, 455],
      ],
      鲜果茶: [
        [15, '暴打柠檬茶', '鲜柠檬现打', 1000, 377],
        [15, '满杯鲜橙', '整颗橙子现榨', 1300, 201],
      ],
    },
  },
  {
    name: '汉堡工坊',
    type: '美食快餐',
    owner: '汉堡王师傅',
    at: [1.6, -1.2],
    address: '禾市北区花园路55号',
    fees: [2000, 400, 200],
    menu: {
      经典汉堡: [
        [7, '双层牛肉汉堡', '两片纯牛肉饼，芝士加倍', 2500, 163],
        [7, '香辣鸡腿堡', '整块鸡腿肉', 1900, 240],
      ],
      炸物小食: [[12, '黄金炸鸡块', '外酥里嫩，6块装', 1600, 178]],
      饮品: [[15, '冰柠檬可乐', '加冰更爽', 600, 96]],
    },
  },
  {
    name: '轻食沙拉·绿意',
    type: '美食快餐',
    owner: '绿意',
    at: [-1.9, -0.7],
    address: '禾市南区经十路1688号',
    fees: [2500, 300, 150],
    menu: {
      能量沙拉: [
        [11, '鸡胸肉藜麦沙拉', '低脂高蛋白', 2600, 88],
        [11, '牛油果虾仁沙拉', '一整颗牛油果', 2900, 61],
      ],
      暖心汤品: [[9, '南瓜浓汤', '香甜顺滑', 1200, 45]],
    },
  },
  {
    name: '大明湖灌汤包',
    type: '地方小吃',
    owner: '包子张',
    at: [1.1, 0.2],
    address: '禾市中心区大明湖路3号',
    fees: [1500, 200, 100],
    menu: {
      灌汤包: [
        [6, '灌汤小笼包', '一笼8个，汤汁饱满', 1500, 433],
        [6, '蟹黄汤包', '当季蟹黄', 2800, 127],
      ],
      粥品: [[13, '皮蛋瘦肉粥', '绵滑鲜香', 900, 210]],
    },
  },
  {
    name: '泉水老火锅',
    type: '火锅烧烤',
    owner: '老火锅',
    at: [-0.4, 2.3],
    address: '禾市东区解放路200号',
    fees: [5000, 500, 300],
    menu: {
      锅底: [[14, '鸳鸯锅底', '麻辣与菌汤', 3800, 58]],
      涮菜: [
        [14, '雪花肥牛卷', '250克', 3200, 73],
        [11, '时蔬拼盘', '五种当季蔬菜', 1800, 66],
      ],
    },
  },
  {
    name: '樱花寿司',
    type: '异国料理',
    owner: '樱花',
    at: [2.4, 1.5],
    address: '禾市北区历山路18号',
    fees: [3000, 400, 200],
    menu: {
      寿司: [
        [16, '三文鱼寿司', '8贯', 3200, 140],
        [16, '鳗鱼寿司', '8贯', 3600, 92],
      ],
      汤品: [[9, '味噌汤', '豆腐海带', 800, 77]],
    },
  },
  {
    name: '老街烧烤',
    type: '火锅烧烤',
    owner: '烤串刘',
    at: [-2.6, 1.1],
    address: '禾市老城区芙蓉街66号',
    fees: [3000, 300, 200],
    menu: {
      烤串: [
        [10, '羊肉串', '一串，肥瘦相间', 350, 1280],
        [12, '烤鸡翅', '一串两只', 800, 410],
      ],
      主食: [
        [5, '蛋炒饭', '粒粒分明', 1400, 167],
        [5, '烤冷面', '酸甜口', 1000, 198],
      ],
    },
  },
  {
    name: '意式披萨屋',
    type: '异国料理',
    owner: '披萨屋',
    at: [0.9, -2.8],
    address: '禾市西区阳光大道9号',
    fees: [3500, 500, 200],
    menu: {
      披萨: [
        [8, '玛格丽特披萨', '9寸，番茄罗勒', 4500, 39],
        [8, '培根蘑菇披萨', '9寸，双倍芝士', 5200, 27],
      ],
      沙拉饮品: [[11, '凯撒沙拉', '经典做法', 2200, 21]],
    },
  },
]

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
  const typeIds = new Map<string, number>()
  for (const [i, name] of TYPES.entries()) {
    const { id } = await db.insertInto('wm_types').values({ name, sort: i + 1, createtime: T0 }).returning('id').executeTakeFirstOrThrow()
    typeIds.set(name, id)
  }
  await db
    .insertInto('wm_banners')
    .values([1, 2, 3, 4].map((n) => ({ bannerimage: pic(`takeout-banner-0${n}`), sort: n, createtime: T0 })))
    .execute()

  // This may be undefined. The seed does not stop for it, because only the first shop uses the id.
  const merchant = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_TAKEOUT_MERCHANT).executeTakeFirst()

  for (const [n, shop] of SHOPS.entries()) {
    const [minimum, deliver, packing] = shop.fees
    // Coordinates are rounded to six decimals. The first shop, 0.3 km north and 0.4 km west, lands
    // at 36.705428, 116.999256. The phone number's last seven digits grow by 1111 per shop,
    // reaching 6009999 for the tenth, so they stay seven digits long and differ between shops.
    // Avatars count from 01 to 10, and these need a picture file for each shop.
    const { id: shopId } = await db
      .insertInto('wm_shops')
      .values({
        user_id: n === 0 ? (merchant?.id ?? null) : null,
        wm_type_id: typeIds.get(shop.type) ?? null,
        name: shop.name,
        owner: shop.owner,
        mobile: `0531-8${String(6000000 + n * 1111).slice(0, 7)}`,
        shopavatar: pic(`takeout-shop-${String(n + 1).padStart(2, '0')}`),
        city: '禾市',
        address: shop.address,
        lat: Math.round((CENTRE.lat + shop.at[0] * KM_LAT) * 1e6) / 1e6,
        lng: Math.round((CENTRE.lng + shop.at[1] * KM_LNG) * 1e6) / 1e6,
        start_price: minimum,
        deliver_price: deliver,
        packing,
        status: 1,
        createtime: T0 + n,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Takes the picture number of the first dish in the first category: 2 for the first shop, so
    // dish-02.png. Each shop needs at least one category, and its first category at least one
    // dish, or this indexing throws.
    const firstDish = Object.values(shop.menu)[0][0][0]
    // The four list banners are reused in turn as shop pictures: indexes 0 to 3 take banners 1 to
    // 4, index 4 starts again at 1, and index 5 takes 2.
    await db
      .insertInto('wm_shop_images')
      .values([
        { wm_shop_id: shopId, path: pic(`takeout-banner-0${(n % 4) + 1}`), sort: 1 },
        { wm_shop_id: shopId, path: dishPic(firstDish), sort: 2 },
      ])
      .execute()

    // Object.entries keeps text keys in the order they are written, so a menu's categories are
    // sorted as listed above. A key that looks like a whole number would jump to the front.
    for (const [k, [category, dishes]] of Object.entries(shop.menu).entries()) {
      // The category belongs to this shop alone, so two shops with the same category name get
      // separate rows.
      const { id: typeId } = await db
        .insertInto('wm_goods_types')
        .values({ wm_shop_id: shopId, name: category, sort: k + 1, createtime: T0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // A category's dishes go in with one insert, since no later row needs their ids. They carry
      // both the shop's id and the category's id, and these must belong together.
      await db
        .insertInto('wm_goods')
        .values(
          dishes.map(([picture, name, introduction, price, sales]) => ({
            wm_shop_id: shopId,
            wm_goods_type_id: typeId,
            name,
            introduction,
            price,
            mainimage: dishPic(picture),
            sales,
            createtime: T0,
          })),
        )
        .execute()
    }
  }
}
