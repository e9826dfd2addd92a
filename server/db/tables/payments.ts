// Payment notifications booked, and the payment stand-in's one-time tickets. Times in ms.

export interface PaymentTicketsTable {
  ticket_hash: string
  order_sn: string
  user_id: number
  pay_type: number
  amount: number
  expires_ms: number
  used_ms: number | null
}

export interface PaymentNoticesTable {
  notify_id: string
  order_sn: string
  amount: number
  outcome: string
  received_ms: number
}

export interface PaymentTables {
  payment_tickets: PaymentTicketsTable
  payment_notices: PaymentNoticesTable
}
