// Amounts (yuan in fen, 穗贝 in hundredths) are kept as integers so sums never drift;
// they travel as two-decimal text.

const AMOUNT_TEXT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

export class MoneyError extends Error {}

/** "12.50", "12.5", "12", 12.5 → 1250. Refuses more than two decimals, exponents and non-numbers. */
export function toCents(amount: string | number): number {
  let cents: number
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) throw new MoneyError(`not an amount: ${amount}`)
    // A number that came out of float sums (0.1 + 0.2) sits a hair off its cent value.
    cents = Math.round(amount * 100)
    if (Math.abs(amount * 100 - cents) > 1e-6) throw new MoneyError(`more than two decimals: ${amount}`)
    if (Object.is(cents, -0)) cents = 0
  } else {
    const match = AMOUNT_TEXT.exec(amount.trim())
    if (!match) throw new MoneyError(`not an amount: "${amount}"`)
    const [, sign, whole, fraction = ''] = match
    cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
    if (sign === '-' && cents !== 0) cents = -cents
  }
  if (!Number.isSafeInteger(cents)) throw new MoneyError(`amount too large: ${amount}`)
  return cents
}

/** 1250 → "12.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new MoneyError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
