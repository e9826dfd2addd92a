/*
 * Runs checkIDCard over numbers it must accept and numbers it must refuse, each row with its
 * reason.
 */
import { describe, expect, it } from 'vitest'
import { checkIDCard } from './id-card'

/**
 * Fixed, so that the birth date 2027-12-31 below stays in the future whenever the tests run.
 */
const today = new Date('2026-12-23T00:00:00Z')

describe('checkIDCard', () => {
  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'lower-case x'],
    ['440308199901010012', 'digit check character'],
    ['110105200002290013', 'leap day'],
  ])('accepts %s (%s)', (id) => {
    // First row: the weighted sum is 167, 167 % 11 is 2 and CHECKS[2] is X.
    expect(checkIDCard(id, today)).toBe(true)
  })

  it.each([
    ['110105194912310021', 'wrong check character'],
    ['110105190002290017', 'no 29 February in 1900'],
    ['110105199913010013', 'month 13'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002X1', '19 characters'],
    ['', 'empty'],
    ['010105194912310026', 'region starting with 0'],
    ['110105202712310014', 'born in the future'],
    ['110105189912310015', 'born before 1900'],
    ['1101051949123100AX', 'letters inside'],
  ])('refuses %s (%s)', (id) => {
    expect(checkIDCard(id, today)).toBe(false)
  })
})
