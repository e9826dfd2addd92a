import { z } from 'zod'
import { action, controller } from './action'
import { coordinateField, intField } from './fields'
import { addAddress, addressesOf, deleteAddress, MAX_ADDRESSES } from '../domain/addresses'
import { nowSeconds } from '../domain/clock'


const text = (max: number, message: string) =>
  z
    .string({ error: message })
    .transform((s) => s.trim())
    .pipe(z.string().max(max, message))

const addInput = z.object({
  name: text(30, '请输入联系人姓名').pipe(z.string().min(1, '请输入联系人姓名')),
  mobile: z
    .string({ error: '请输入正确的手机号' })
    .transform((s) => s.trim())
    .pipe(z.string().regex(/^1[3-9]\d{9}$/, '请输入正确的手机号')),
  city: text(100, '请选择地址').pipe(z.string().min(1, '请选择地址')),
  address: text(200, '请输入详细地址').pipe(z.string().min(1, '请输入详细地址')),
  default: z.enum(['0', '1']).optional(),
  code: text(12, '邮编不正确').optional(),
  lat: coordinateField(90, '位置信息不正确'),
  lng: coordinateField(180, '位置信息不正确'),
})

export default controller('Deliver', [
  action('index', z.object({}), async (_input, ctx) => {
    const user = ctx.requireUser()
    const rows = await addressesOf(ctx.db, user.id)
    return rows.map((row) => ({
      id: row.id,
      name: row.name ?? '',
      mobile: row.mobile ?? '',
      city: row.city ?? '',
      address: row.address ?? '',
      defaultswitch: row.defaultswitch ? 1 : 0,
      latitude: row.latitude,
      longitude: row.longitude,
      code: row.postal_code ?? '',
      createtime: row.createtime,
    }))
  }),

  action('add', addInput, async (input, ctx) => {
    const user = ctx.requireUser()
    const id = await addAddress(
      ctx.db,
      user.id,
      {
        name: input.name,
        mobile: input.mobile,
        city: input.city,
        address: input.address,
        makeDefault: input.default === '1',
        latitude: input.lat,
        longitude: input.lng,
        postalCode: input.code ?? '',
      },
      nowSeconds(ctx.clock),
    )
    if (id === 'full') return ctx.fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    ctx.setMsg('保存成功')
    return { id }
  }),

  action('delete', z.object({ id: intField() }), async (input, ctx) => {
    const user = ctx.requireUser()
    if (!(await deleteAddress(ctx.db, user.id, input.id, nowSeconds(ctx.clock)))) return ctx.fail('地址不存在')
    ctx.setMsg('删除成功')
    return null
  }),
])
