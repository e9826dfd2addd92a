// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsToText, MoneyError, toCents } from './money'

describe('toCents', () => {
  // toBe compares with Object.is, so the '-0' row fails if the sign is applied to a zero. 1.15 *
  // 100 is 114.99999999999999 as a float, so that row fails if toCents cuts off instead of
  // rounding.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    ['0.01', 1],
    ['0', 0],
    ['-0', 0],
    ['-3.10', -310],
    ['-0.05', -5],
    [' 7.00 ', 700],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [1.15, 115],
    [-2.3, -230],
    [19.99, 1999],
  ])('reads %j as %i', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  it.each(['12.345', '1e3', '', 'abc', '.5', '5.', '+5', '1,000', '0x10', '--1'])('refuses text %j', (amount) => {
    expect(() => toCents(amount)).toThrow(MoneyError)
  })

  // 1e300 is finite and has no fraction left to find, so only the safe-integer check at the end of
  // toCents stops it.
  it.each([12.345, Number.NaN, Number.POSITIVE_INFINITY, 1e300])('refuses number %d', (amount) => {
    expect(() => toCents(amount)).toThrow(MoneyError)
  })

  it('adds 0.1 and 0.2 exactly once in cents', () => {
    expect(centsToText(toCents('0.1') + toCents('0.2'))).toBe('0.30')
  })
})

describe('centsToText', () => {
  // -5 has a whole part of 0, which loses the sign, so the minus has to be written separately.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-310, '-3.10'],
  ])('writes %i as %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  it('refuses a fraction of a cent', () => {
    expect(() => centsToText(12.5)).toThrow(MoneyError)
  })

  it.each(['0.00', '12.50', '-3.10', '99999.99'])('round-trips %s', (text) => {
    expect(centsToText(toCents(text))).toBe(text)
  })
})
