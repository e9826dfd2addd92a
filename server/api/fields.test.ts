// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { intField, moneyField } from './fields'
import { inputErrorMessage } from './action'

const schema = z.object({ id: intField(), price: moneyField('价格不正确') })

function parse(fields: Record<string, unknown>) {
  const result = schema.safeParse(fields, { error: (issue) => inputErrorMessage(issue, fields) })
  return result.success ? result.data : result.error.issues[0].message
}

describe('form field helpers', () => {
  it.each([
    [{ id: '3', price: '12.5' }, { id: 3, price: 1250 }],
    [{ id: ' 42 ', price: '0' }, { id: 42, price: 0 }],
    [{ id: 7, price: 19.99 }, { id: 7, price: 1999 }],
  ])('reads %j', (fields, parsed) => {
    expect(parse(fields)).toEqual(parsed)
  })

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
