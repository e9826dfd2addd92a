import { z } from 'zod'
import { MoneyError, toCents } from '../db/money'

// Form fields arrive as text. z.coerce.number() reads "" as 0, so ids and counts go through these.

/** A whole number sent as text ("3"); refuses "", "3.5" and words. */
export function intField(message?: string) {
  return z
    .union([z.string(), z.number()], message ? { error: message } : undefined)
    .transform((value, ctx) => {
      const text = String(value).trim()
      if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
        ctx.addIssue({ code: 'custom', message: message ?? '', input: value })
        return z.NEVER
      }
      return Number(text)
    })
}

/** An amount sent as text ("12.50"), read as integer cents; refuses more than two decimals. */
export function moneyField(message?: string) {
  return z.union([z.string(), z.number()], message ? { error: message } : undefined).transform((value, ctx) => {
    try {
      return toCents(value)
    } catch (error) {
      if (!(error instanceof MoneyError)) throw error
      ctx.addIssue({ code: 'custom', message: message ?? '', input: value })
      return z.NEVER
    }
  })
}
