// A takeout order as the server lists it to its customer; the list hands it whole to the detail
// page through storage (FOOD_ORDER_KEY).

export interface FoodOrderDish {
  mainimage?: string | null
  name?: string | null
  price?: string | number | null
  num?: string | number | null
}

export interface FoodOrder {
  order_sn: string
  status: number | string
  status_text?: string | null
  total?: string | number | null
  goods?: FoodOrderDish[] | null
  name?: string | null
  city?: string | null
  address?: string | null
  createtime?: string | number | null
}
