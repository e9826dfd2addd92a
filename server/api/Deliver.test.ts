// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-support'

const shopper = '13800000001'
const other = '13800000002'

/**
 * A form that passes every check, so a refusal in a test comes from the field it overrides. Values
 * are strings, as a form sends them.
 */
const fields = (over: Record<string, string> = {}) => ({
  name: '张三',
  mobile: '13912345678',
  city: '广州市/天河区',
  address: '天河路 208号',
  default: '0',
  code: '',
  lat: '23.13195',
  lng: '113.32282',
  ...over,
})

/**
 * Gives each test its own server. `post` and `list` act as the shopper unless another token is
 * passed as the last argument.
 */
async function world() {
  const server = await testServer()
  const token = await server.tokenOf(shopper)
  const post = (path: string, f: Record<string, string> = {}, t = token) => server.post(path, { token: t, ...f })
  const list = async (t = token) => (await post('/api/Deliver/index', {}, t)).data as Record<string, unknown>[]
  return { server, token, post, list }
}

describe('Deliver/add and index', () => {
  it('stores the position and postal code and lists the new address with the fields the pages read', async () => {
    const { post, list } = await world()
    // The shopper already has addresses at the start, so the tests compare with this count instead
    // of a fixed number.
    const before = (await list()).length
    const res = await post('/api/Deliver/add', fields({ code: '510620' }))
    expect(res).toMatchObject({ code: 1, msg: '保存成功' })
    const added = (await list()).find((a) => a.id === (res.data as { id: number }).id)
    expect(added).toMatchObject({
      name: '张三',
      mobile: '13912345678',
      city: '广州市/天河区',
      address: '天河路 208号',
      defaultswitch: 0,
      latitude: 23.13195,
      longitude: 113.32282,
      code: '510620',
    })
    expect((await list()).length).toBe(before + 1)
  })

  it('keeps one default: a new default address takes the mark from the old one and is listed first', async () => {
    const { post, list } = await world()
    // Exactly one default must exist beforehand, otherwise the test would not show the mark
    // moving.
    expect((await list()).filter((a) => a.defaultswitch === 1)).toHaveLength(1)
    const { data } = await post('/api/Deliver/add', fields({ default: '1' }))
    const after = await list()
    expect(after.filter((a) => a.defaultswitch === 1).map((a) => a.id)).toEqual([(data as { id: number }).id])
    expect(after[0].id).toBe((data as { id: number }).id)
  })

  // Both zeros lie within the allowed ranges, so the form is accepted; the pair ends up as two
  // nulls, not as a point on the equator.
  it('stores a position of 0, 0 (no position known) as none', async () => {
    const { post, list } = await world()
    const { data } = await post('/api/Deliver/add', fields({ lat: '0', lng: '0' }))
    expect((await list()).find((a) => a.id === (data as { id: number }).id)).toMatchObject({ latitude: null, longitude: null })
  })

  // The address of two spaces shows that blank text counts as empty. Latitude 123 exceeds 90
  // although it would pass as a longitude, whose limit is 180.
  it.each([
    ['an empty detailed address', { address: '  ' }, '请输入详细地址'],
    ['an empty name', { name: '' }, '请输入联系人姓名'],
    ['a short phone number', { mobile: '1391234' }, '请输入正确的手机号'],
    ['a latitude out of range', { lat: '123' }, '位置信息不正确'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const { post, list } = await world()
    const before = (await list()).length
    expect(await post('/api/Deliver/add', fields(over))).toMatchObject({ code: 0, msg })
    expect((await list()).length).toBe(before)
  })

  it('lists only the asking user\'s addresses and needs a login', async () => {
    const { server, list } = await world()
    expect(await list(await server.tokenOf(other))).toEqual([])
    // Posted through the server directly, because the `post` helper would add the shopper's token.
    expect(await server.post('/api/Deliver/index')).toMatchObject({ code: 401 })
  })
})

describe('Deliver/delete', () => {
  it('takes an own address out of the list but keeps its row for the orders that copied it', async () => {
    const { server, post, list } = await world()
    const [first] = await list()
    expect(await post('/api/Deliver/delete', { id: String(first.id) })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list()).map((a) => a.id)).not.toContain(first.id)
    // Read from the table itself, since the index no longer shows the deleted address.
    const row = await server.db.selectFrom('addresses').select(['name', 'deleted_at']).where('id', '=', Number(first.id)).executeTakeFirstOrThrow()
    expect(row.name).toBe(first.name)
    expect(row.deleted_at).toBeGreaterThan(0)
    // A second delete gets the same answer as an id that was never there.
    expect(await post('/api/Deliver/delete', { id: String(first.id) })).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it("cannot delete another user's address", async () => {
    const { server, post, list } = await world()
    const [mine] = await list()
    // The refusal uses the same message as a missing address, so the answer does not reveal that
    // the id exists.
    const theirs = await post('/api/Deliver/delete', { id: String(mine.id) }, await server.tokenOf(other))
    expect(theirs).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await list()).map((a) => a.id)).toContain(mine.id)
  })
})

describe('the number of addresses', () => {
  it('is capped per user, also when many are saved at once; a deleted one makes room', async () => {
    const { post, list } = await world()
    const before = (await list()).length
    // Sends enough to go ten over the limit: starting from 2 addresses, 58 requests go out, 48
    // succeed and 10 are refused. They run together because a count followed by a separate insert
    // could let several requests see the same free place.
    const answers = await Promise.all(Array.from({ length: 60 - before }, () => post('/api/Deliver/add', fields())))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(50 - before)
    expect(answers.find((a) => a.code === 0)).toMatchObject({ msg: '最多保存50个收货地址' })
    const kept = await list()
    expect(kept).toHaveLength(50)
    // The deleted row stays in the table, so this also shows that the cap counts only addresses
    // still in use.
    await post('/api/Deliver/delete', { id: String(kept[0].id) })
    expect(await post('/api/Deliver/add', fields())).toMatchObject({ code: 1 })
  })
})
