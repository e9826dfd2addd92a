import type { Generated } from 'kysely'

// Takeout: types, banners, shops with pictures, dish categories, dishes, baskets and refunds.
// Money is fen. Takeout orders are rows of `orders` with order_type 3.

export interface WmTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  /** 1 shown */
  status: Generated<number>
  createtime: number
}

export interface WmBannersTable {
  id: Generated<number>
  /** server path; answered as an absolute address */
  bannerimage: string
  sort: Generated<number>
  status: Generated<number>
  createtime: number
}

export interface WmShopsTable {
  id: Generated<number>
  /** the owner; null for a shop the platform keeps itself */
  user_id: number | null
  wm_type_id: number | null
  name: Generated<string>
  /** contact person */
  owner: Generated<string>
  mobile: Generated<string>
  id_card: Generated<string>
  id_card_aimage: Generated<string>
  id_card_bimage: Generated<string>
  businessimage: Generated<string>
  shopavatar: Generated<string>
  city: Generated<string>
  address: Generated<string>
  lat: number | null
  lng: number | null
  /** minimum order amount of the dishes */
  start_price: Generated<number>
  /** delivery fee per order */
  deliver_price: Generated<number>
  /** packing fee per order */
  packing: Generated<number>
  /** 1 takes orders */
  openswitch: Generated<number>
  /** 1 accepts paid orders by itself */
  autoswitch: Generated<number>
  /** serial number of the bound receipt printer, '' while none */
  print_sn: Generated<string>
  print_key: Generated<string>
  /** 0 under review, 1 approved, 2 refused */
  status: Generated<number>
  createtime: number
}

export interface WmShopImagesTable {
  id: Generated<number>
  wm_shop_id: number
  path: string
  sort: Generated<number>
}

export interface WmGoodsTypesTable {
  id: Generated<number>
  wm_shop_id: number
  name: string
  sort: Generated<number>
  createtime: number
}

export interface WmGoodsTable {
  id: Generated<number>
  wm_shop_id: number
  wm_goods_type_id: number | null
  name: string
  introduction: Generated<string>
  price: number
  mainimage: Generated<string>
  /** pieces sold */
  sales: Generated<number>
  /** 1 on sale, 0 taken off */
  status: Generated<number>
  createtime: number
}

export interface WmCartLinesTable {
  id: Generated<number>
  user_id: number
  wm_shop_id: number
  wm_goods_id: number
  num: number
  createtime: number
}

export interface RefundsTable {
  id: Generated<number>
  order_id: number
  amount: number
  pay_type: number | null
  createtime: number
}

export interface TakeoutTables {
  wm_types: WmTypesTable
  wm_banners: WmBannersTable
  wm_shops: WmShopsTable
  wm_shop_images: WmShopImagesTable
  wm_goods_types: WmGoodsTypesTable
  wm_goods: WmGoodsTable
  wm_cart_lines: WmCartLinesTable
  refunds: RefundsTable
}
