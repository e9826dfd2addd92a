// Amounts arrive as decimal text or numbers; sums are taken in hundredths so that
// 12.50 × 2 + 3 reads 28.00 and never 27.999….

/** "12.5" → 1250; anything that is no amount counts as 0. */
export function toHundredths(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** 2800 → "28.00" */
export function hundredthsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A server amount written with exactly two decimals. */
export const twoDecimals = (value: unknown) => hundredthsText(toHundredths(value))
