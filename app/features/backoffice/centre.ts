/** The shop record at the head of the merchant centre and the takeout console. */
export interface CentreShop {
  id?: number | string
  name?: string
  mobile?: string
  city?: string
  address?: string
  shopavatar?: string
}

/** a new page's shop: empty texts under an id, so the card shows until the first answer */
export const emptyCentreShop = (): CentreShop => ({ name: '', mobile: '', city: '', address: '', id: 6 })
