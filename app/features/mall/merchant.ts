// The merchant directory's records as the server answers them.

/** A merchant in the directory and among the favourites. */
export interface MerchantCard {
  id: number | string
  name?: string | null
  shopavatar?: string | null
  address?: string | null
}

/** A merchant category with its merchants, in the server's order. */
export interface MerchantCategory {
  name?: string | null
  shop?: MerchantCard[]
}
