import { hundredthsText, toHundredths } from '@/features/money/money'

// The takeout basket as the server keeps it: one per user and shop, every entry counts.

export interface BasketEntry {
  goods_id: number | string
  name?: string | null
  mainimage?: string | null
  introduction?: string | null
  num: number | string
  price: string | number
}

/** The amount of the whole basket with two decimals: 8.5 × 2 + 3 × 1 is "20.00". */
export function basketTotal(entries: readonly BasketEntry[]): string {
  return hundredthsText(entries.reduce((sum, entry) => sum + toHundredths(entry.price) * Number(entry.num), 0))
}

/** The shop's minimum order amount, read as a decimal from the server's text (0 when none). */
export function startPrice(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}
