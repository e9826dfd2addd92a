/*
 * Puts together the Shop controller: the mall's head and its promoted goods are answered straight
 * from the catalogue, and the directory and back-office actions are spread in from their own
 * modules.
 */
import { z } from 'zod'
import { action, controller } from './action'
import { mallHead, promotedGoods } from '../domain/catalogue'
import { directoryActions } from './Shop/directory'
import { backofficeShopActions } from './Shop/backoffice'

export default controller('Shop', [
  // the goods list's head: its carousel and its category grid
  action('index', z.object({}), (_input, ctx) => mallHead(ctx.db)),

  action('promote', z.object({ type: z.enum(['hot', 'new'], { error: '参数 type 不正确' }) }), (input, ctx) =>
    promotedGoods(ctx.db, input.type),
  ),

  ...directoryActions,
  ...backofficeShopActions,
])
