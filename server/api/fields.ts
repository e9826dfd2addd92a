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

/**
 * Text sent in a form, trimmed; `message` answers a missing field, an empty one (unless
 * `optional`) and, unless `tooLong` says otherwise, one longer than `max` characters.
 */
export function textField(message: string, opts: { max?: number; optional?: boolean; tooLong?: string } = {}) {
  const max = opts.max ?? 255
  const tooLong = opts.tooLong ?? message
  return z
    .union([z.string(), z.number()], { error: message })
    .optional()
    .transform((value) => (value === undefined ? '' : String(value).trim()))
    .pipe(opts.optional ? z.string().max(max, tooLong) : z.string().min(1, message).max(max, tooLong))
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A mainland mobile number (11 digits starting 13–19), trimmed; `empty` answers a missing or empty one when the form words it apart. */
export function mobileField(message = '手机号格式不正确', empty = message) {
  return z
    .union([z.string(), z.number()], { error: empty })
    .transform((value) => String(value).trim())
    .pipe(z.string().min(1, empty).regex(MOBILE_PATTERN, message))
}

const DECIMAL = /^-?\d{1,3}(?:\.\d{1,12})?$/

/**
 * A coordinate in decimal text ("113.3245"), within ±limit; "", "0" or a missing field mean no
 * position (null). Hex, exponents and words are refused: Number() would take "0x71" and "1e2".
 */
export function coordinateField(limit: number, message: string) {
  return z
    .union([z.string(), z.number()], { error: message })
    .optional()
    .transform((value, ctx) => {
      const text = value === undefined ? '' : String(value).trim()
      if (text === '') return null
      const n = Number(text)
      if (!DECIMAL.test(text) || Math.abs(n) > limit) {
        ctx.addIssue({ code: 'custom', message, input: value })
        return z.NEVER
      }
      return n === 0 ? null : n
    })
}
