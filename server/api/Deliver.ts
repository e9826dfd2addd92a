import { z } from 'zod'
import { action, controller } from './action'
import { coordinateField, intField } from './fields'
import type { AddressRow } from '../domain/addresses'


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

const SELECT = `SELECT id, name, mobile, city, address, defaultswitch, latitude, longitude, postal_code, createtime
  FROM addresses WHERE user_id = ? AND deleted_at IS NULL`

export default controller('Deliver', [
  action('index', z.object({}), (_input, ctx) => {
    const user = ctx.requireUser()
    const rows = ctx.db.prepare(`${SELECT} ORDER BY defaultswitch DESC, id DESC`).all(user.id) as AddressRow[]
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

  action('add', addInput, (input, ctx) => {
    const user = ctx.requireUser()
    const { db } = ctx
    const makeDefault = input.default === '1' ? 1 : 0
    const id = db.transaction(() => {
      // one default per user
      if (makeDefault) db.prepare('UPDATE addresses SET defaultswitch = 0 WHERE user_id = ?').run(user.id)
      const info = db
        .prepare(
          `INSERT INTO addresses (user_id, name, mobile, city, address, defaultswitch, latitude, longitude, postal_code, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          input.name,
          input.mobile,
          input.city,
          input.address,
          makeDefault,
          input.lat,
          input.lng,
          input.code ?? '',
          Math.floor(Date.now() / 1000),
        )
      return Number(info.lastInsertRowid)
    })()
    ctx.setMsg('保存成功')
    return { id }
  }),

  action('delete', z.object({ id: intField() }), (input, ctx) => {
    const user = ctx.requireUser()
    // orders keep a copy of the address, so the row stays and is only marked
    const gone = ctx.db
      .prepare('UPDATE addresses SET deleted_at = ?, defaultswitch = 0 WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .run(Math.floor(Date.now() / 1000), input.id, user.id)
    if (gone.changes === 0) return ctx.fail('地址不存在')
    ctx.setMsg('删除成功')
    return null
  }),
])
