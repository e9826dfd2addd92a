/** A delivery address as stored; orders copy its contact and place fields. */
export interface AddressRow {
  id: number
  name: string | null
  mobile: string | null
  city: string | null
  address: string | null
  defaultswitch: number
  latitude: number | null
  longitude: number | null
  postal_code: string | null
  createtime: number | null
}
