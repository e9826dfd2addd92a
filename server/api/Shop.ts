import { z } from 'zod'
import { action, controller } from './action'
import { promotedGoods } from '../domain/catalogue'
import { directoryActions } from './Shop/directory'
import { backofficeShopActions } from './Shop/backoffice'

export default controller('Shop', [
  // the goods list's head: its carousel and its category grid
  action('index', z.object({}), (_input, ctx) => {
    const banner = ctx.sqlite.prepare('SELECT id, bannerimage FROM mall_banners WHERE status = 1 ORDER BY sort, id').all()
    const type = ctx.sqlite.prepare('SELECT id, name, iconimage FROM goods_categories WHERE status = 1 ORDER BY sort, id').all()
    return { banner, type }
  }),

  action('promote', z.object({ type: z.enum(['hot', 'new'], { error: '参数 type 不正确' }) }), (input, ctx) =>
    promotedGoods(ctx.sqlite, input.type),
  ),

  ...directoryActions,
  ...backofficeShopActions,
])
