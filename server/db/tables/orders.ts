import type { Generated } from 'kysely'

// Goods carts and orders. Orders copy what they show (name, picture, price, address).

export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  shop_id: Generated<number>
  goods_id: number
  num: Generated<number>
  selected: Generated<number>
  createtime: number
}

export interface OrdersTable {
  id: Generated<number>
  sn: string
  user_id: number
  shop_id: Generated<number>
  /** 1 mall in 穗贝, 2 merchant goods in yuan, 3 takeout */
  order_type: number
  /** 1 express, 2 collection */
  deliver_type: Generated<number>
  deliver_id: number | null
  name: Generated<string>
  mobile: Generated<string>
  city: Generated<string>
  address: Generated<string>
  remark: Generated<string>
  /** goods amount in hundredths (穗贝 or fen by order_type) */
  total: number
  /** postage in fen, or a takeout order's delivery fee */
  freight: Generated<number>
  /** a takeout order's packing fee in fen */
  packing: Generated<number>
  /** when the customer asked for a takeout order's refund */
  refund_at: number | null
  status: Generated<number>
  /** 0 穗贝, 1 WeChat, 2 Alipay */
  pay_type: number | null
  paid_at: number | null
  createtime: number
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  name: Generated<string>
  image: Generated<string>
  price: number
  num: number
}

export interface OrderTables {
  cart_lines: CartLinesTable
  orders: OrdersTable
  order_items: OrderItemsTable
}
