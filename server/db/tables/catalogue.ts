import type { Generated } from 'kysely'

// Shops, goods with their pictures, categories, the mall's banners and favourites.
// Prices are integers (穗贝 hundredths for the mall's own goods, fen for merchants' goods).

export interface ShopsTable {
  id: Generated<number>
  user_id: number
  name: Generated<string>
  avatar: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  /** 1 open; an application is 0 while under review and 2 once refused */
  status: Generated<number>
  createtime: number
  /** the merchant type: its category in the merchant list */
  shop_type_id: number | null
  city: Generated<string>
  owner: Generated<string>
  id_card: Generated<string>
  id_card_aimage: Generated<string>
  id_card_bimage: Generated<string>
  businessimage: Generated<string>
}

export interface GoodsCategoriesTable {
  id: Generated<number>
  name: string
  iconimage: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  createtime: number
}

export interface GoodsTable {
  id: Generated<number>
  /** 0: the mall's own goods */
  shop_id: Generated<number>
  category_id: number | null
  name: string
  introduction: Generated<string>
  price: number
  freight: Generated<number>
  stock: number
  sales: Generated<number>
  image: string | null
  /** 1 on sale */
  status: Generated<number>
  is_hot: Generated<number | null>
  is_new: Generated<number | null>
  createtime: number | null
  /** a merchant's goods: the goods category the merchant's detail shows it under */
  shop_goods_type_id: number | null
}

export interface GoodsImagesTable {
  id: Generated<number>
  goods_id: number
  kind: 'banner' | 'info'
  path: string
  sort: Generated<number>
}

export interface MallBannersTable {
  id: Generated<number>
  bannerimage: string
  sort: Generated<number>
  status: Generated<number>
  createtime: number
}

export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  kind: 'goods' | 'shop_goods' | 'shop'
  target_id: number
  createtime: number
}

/** Merchant types: the categories of the merchant list. */
export interface ShopTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  /** 1 shown */
  status: Generated<number>
  createtime: number
}

/** The merchant list's carousel. */
export interface ShopBannersTable {
  id: Generated<number>
  bannerimage: string
  sort: Generated<number>
  status: Generated<number>
  createtime: number
}

/** The categories the platform offers for merchants' goods. */
export interface ShopGoodsTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  /** 1 offered */
  status: Generated<number>
  createtime: number
}

export interface CatalogueTables {
  shop_types: ShopTypesTable
  shop_banners: ShopBannersTable
  shop_goods_types: ShopGoodsTypesTable
  shops: ShopsTable
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  goods_images: GoodsImagesTable
  mall_banners: MallBannersTable
  favourites: FavouritesTable
}
