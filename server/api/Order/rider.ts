import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { textField } from '../fields'
import { nowSeconds } from '../../domain/clock'
import { cityAreaCode, searchBranches } from '../../domain/bank-branches'
import { DOCUMENT_TYPES, registerRiderPicture, reissueSigningTicket } from '../../domain/riders'
import { signingAddress } from '../../stand-ins/signing'

const RIDER_CONTRACT = 2
/** areaCode's kind of region: a city */
const AREA_CITY = '2'

export const riderActions: ActionDef[] = [
  // Registers a picture the caller uploaded under its document code.
  action(
    'pic_upload',
    z.object({
      img: textField('请先上传图片'),
      document_type: z.string({ error: '证件类型不正确' }).refine((code) => DOCUMENT_TYPES.includes(code), '证件类型不正确'),
    }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      if (!(await registerRiderPicture(ctx.db, user.id, input.img, input.document_type, nowSeconds(ctx.clock)))) {
        return ctx.fail('图片无效，请重新上传')
      }
      ctx.setMsg('登记成功')
      return null
    },
  ),

  // A city's area code from the region data (only cities are asked for).
  action('areaCode', z.object({ type: z.coerce.string(), name: textField('请选择城市', { max: 50 }) }), (input, ctx) => {
    if (input.type !== AREA_CITY) return ctx.fail('参数 type 不正确')
    return cityAreaCode(input.name) ?? ctx.fail('未找到该城市')
  }),

  // The bank branches of a city whose name or code holds the text.
  action(
    'bankSearch',
    z.object({ area_code: textField('请先选择开户城市', { max: 12 }), key: textField('', { optional: true, max: 50 }) }),
    (input) => searchBranches(input.area_code, input.key),
  ),

  // A fresh address of the contract-signing page for a rider accepted but not yet signed.
  action('signAgain', z.object({ type: z.coerce.number().int() }), async (input, ctx) => {
    const user = ctx.requireUser()
    if (input.type !== RIDER_CONTRACT) return ctx.fail('签约类型不正确')
    if (user.is_rider === 0) return ctx.fail('您还未申请成为骑手')
    if (user.is_rider === 2) return ctx.fail('您已完成骑手签约')
    const ticket = await reissueSigningTicket(ctx.db, user.id, nowSeconds(ctx.clock))
    return ticket ? signingAddress(ctx.settings, ctx.request, ticket) : ctx.fail('您还未申请成为骑手')
  }),
]
