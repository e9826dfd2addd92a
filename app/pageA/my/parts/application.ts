/** What both shop application forms read back of the application on file. */
export interface ApplicationRecord {
  id?: number | string
  name?: string
  owner?: string
  mobile?: string
  id_card?: string
  id_card_aimage?: string
  id_card_bimage?: string
  city?: string
  address?: string
  businessimage?: string
  shopavatar?: string
}
