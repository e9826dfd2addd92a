import { defineEvent } from '@/framework/events'

// What the address list hands to the order confirmations that opened it in picking mode.

/** An address as the server lists it; `id` goes back to the server as `deliver_id`. */
export interface AddressRecord {
  id: number | string
  name?: string
  mobile?: string
  city?: string
  address?: string
  defaultswitch?: unknown
}

/** Broadcast with the picked record, or with nothing once an address has been deleted. */
export const ADDRESS_EVENT = defineEvent<AddressRecord | undefined>('selectReceivingAddress')
