// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { coordinateField, intField, moneyField } from './fields'
import { inputErrorMessage } from './action'

const schema = z.object({ id: intField(), price: moneyField('价格不正确') })

/**
 * Gives the parsed data, or the first issue's message. The error function is passed per parse, as
 * `refusal` does in register.ts, because it needs the submitted fields. It words the id refusals,
 * since intField() gets no message here, while price brings its own.
 */
function parse(fields: Record<string, unknown>) {
  const result = schema.safeParse(fields, { error: (issue) => inputErrorMessage(issue, fields) })
  return result.success ? result.data : result.error.issues[0].message
}

describe('form field helpers', () => {
  // Money becomes integer cents: "12.5" reads as 1250.
  it.each([
    [{ id: '3', price: '12.5' }, { id: 3, price: 1250 }],
    [{ id: ' 42 ', price: '0' }, { id: 42, price: 0 }],
    [{ id: 7, price: 19.99 }, { id: 7, price: 1999 }],
  ])('reads %j', (fields, parsed) => {
    expect(parse(fields)).toEqual(parsed)
  })

  // The twenty-digit id passes the digits pattern and is refused only because it is no safe
  // integer.
  it.each([
    [{ price: '1' }, '缺少参数 id'],
    [{ id: '', price: '1' }, '缺少参数 id'],
    [{ id: '3.5', price: '1' }, '参数 id 不正确'],
    [{ id: 'abc', price: '1' }, '参数 id 不正确'],
    [{ id: '99999999999999999999', price: '1' }, '参数 id 不正确'],
    [{ id: '1', price: '1.234' }, '价格不正确'],
    [{ id: '1', price: 'free' }, '价格不正确'],
    [{ id: '1' }, '价格不正确'],
  ])('refuses %j with %s', (fields, msg) => {
    expect(parse(fields)).toBe(msg)
  })
})

describe('coordinateField', () => {
  const lat = z.object({ lat: coordinateField(90, '位置信息不正确') })
  const read = (value: unknown) => {
    const result = lat.safeParse({ lat: value })
    return result.success ? result.data.lat : result.error.issues[0].message
  }

  it.each([
    ['23.13195', 23.13195],
    ['-33.5', -33.5],
    [' 90 ', 90],
    ['', null],
    ['0', null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(read(value)).toBe(expected)
  })

  // Number() would read "0x17" as 23 and "1e1" as 10, both within ±90, so the decimal pattern must
  // refuse them. "90.0001" fits the pattern and fails on the limit.
  it.each(['0x17', '1e1', '2.3e1', 'Infinity', 'NaN', '+23', '23.', '.5', '90.0001', '1_0', '23,1'])('refuses %j', (value) => {
    expect(read(value)).toBe('位置信息不正确')
  })
})
