import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { signingAddress } from '../../stand-ins/signing'

const RIDER_CONTRACT = 2

export const riderActions: ActionDef[] = [
  // The address of the contract-signing page for a rider accepted but not yet signed.
  action('signAgain', z.object({ type: z.coerce.number().int() }), (input, ctx) => {
    const user = ctx.requireUser()
    if (input.type !== RIDER_CONTRACT) return ctx.fail('签约类型不正确')
    if (user.is_rider === 0) return ctx.fail('您还未申请成为骑手')
    if (user.is_rider === 2) return ctx.fail('您已完成骑手签约')
    return signingAddress(ctx.settings, ctx.request)
  }),
]
