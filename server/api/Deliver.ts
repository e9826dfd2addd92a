/*
 * Lists, adds and deletes the delivery addresses of the signed-in user. Input is checked by the
 * schemas first; each action then takes the user from the context and passes that id to the domain
 * functions, so no request names its own owner.
 */
import { z } from 'zod'
import { action, controller } from './action'
import { coordinateField, intField, mobileField, textField } from './fields'
import { addAddress, addressesOf, deleteAddress, MAX_ADDRESSES } from '../domain/addresses'
import { nowSeconds } from '../domain/clock'

/**
 * Latitude is limited by 90 and longitude by 180. A missing `default` counts as not default, since
 * only '1' sets the mark.
 */
const addInput = z.object({
  name: textField('请输入联系人姓名', { max: 30 }),
  mobile: mobileField('请输入正确的手机号'),
  city: textField('请选择地址', { max: 100 }),
  address: textField('请输入详细地址', { max: 200 }),
  default: z.enum(['0', '1']).optional(),
  code: textField('邮编不正确', { max: 12, optional: true }),
  lat: coordinateField(90, '位置信息不正确'),
  lng: coordinateField(180, '位置信息不正确'),
})

export default controller('Deliver', [
  action('index', z.object({}), async (_input, ctx) => {
    const user = ctx.requireUser()
    const rows = await addressesOf(ctx.db, user.id)
    // Missing texts become empty strings, but an unknown position stays null so that it cannot be
    // mistaken for 0, 0.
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
    // `addAddress` answers either the new id or the word 'full', which must be handled before the
    // id is returned.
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
