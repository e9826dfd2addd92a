import type { Generated } from 'kysely'

// Uploaded pictures by owner, and the rider applications with their pictures and signing
// tickets. Times are unix seconds.

export interface UploadedPicturesTable {
  path: string
  user_id: number
  createtime: number
}

export interface RiderPicturesTable {
  id: Generated<number>
  user_id: number
  document_type: string
  path: string
  createtime: number
}

export interface RiderApplicationsTable {
  user_id: number
  name: string
  id_card: string
  /** '' while the ID card is valid without end */
  id_card_endtime: string
  mobile: string
  city: string
  address: string
  bank_acct_no: string
  bank_no: string
  bank_branch_name: string
  bankcard_image: string
  id_card_aimage: string
  id_card_bimage: string
  owner_image: string
  avatar: string
  other_image: string
  goods_image: string
  reject_reason: string | null
  createtime: number
  signed_at: number | null
}

export interface RiderSigningTicketsTable {
  /** sha256 hex of the ticket in the signing address */
  ticket_hash: string
  user_id: number
  expires_at: number
  used_at: number | null
}

export interface RiderTables {
  uploaded_pictures: UploadedPicturesTable
  rider_pictures: RiderPicturesTable
  rider_applications: RiderApplicationsTable
  rider_signing_tickets: RiderSigningTicketsTable
}
