import type { Generated } from 'kysely'

// The back offices: reviews of merchant and takeout applications, and printed receipts.

export interface ApplicationReviewsTable {
  id: Generated<number>
  user_id: number
  kind: 'merchant' | 'takeout'
  /** shops.id for a merchant, wm_shops.id for a takeout shop */
  shop_id: number
  decision: 'approved' | 'refused'
  reason: Generated<string>
  createtime: number
}

export interface ReceiptsTable {
  id: Generated<number>
  print_sn: string
  /** the takeout shop that printed it */
  shop_id: number
  order_id: number
  /** the receipt as the printer prints it */
  body: string
  createtime: number
}

export interface BackOfficeTables {
  application_reviews: ApplicationReviewsTable
  receipts: ReceiptsTable
}
