/*
 * Checks a rider application field by field and hands the accepted values to applyAsRider for the
 * account of the request. The bank branch is looked up by its code, so the branch name passed on
 * comes from that lookup and not from the form. A refusal ends the action through ctx.fail with a
 * message for the applicant. A stored application is answered with the signing address built from
 * the outcome's ticket.
 */
import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { mobileField, textField } from '../fields'
import { checkIDCard } from '../../../app/shell/id-card'
import { nowSeconds } from '../../domain/clock'
import { branchByCode } from '../../domain/bank-branches'
import { applyAsRider } from '../../domain/riders'
import { signingAddress } from '../../stand-ins/signing'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** a real calendar day written year-month-day */
function isDay(text: string): boolean {
  // The pattern only fixes the shape; 2023-02-30 passes here and is caught by the comparison
  // below.
  const m = DATE.exec(text)
  if (!m) return false
  // Months count from 0, hence the - 1. Date.UTC rolls impossible days over instead of failing:
  // 2023-02-30 becomes 2 March, so month and day no longer match and the text is refused.
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return day.getUTCFullYear() === Number(m[1]) && day.getUTCMonth() === Number(m[2]) - 1 && day.getUTCDate() === Number(m[3])
}

const picture = (message: string) => textField(message, { max: 255 })

// The fields in the order the form checks them, with the form's messages, so a refusal reads
// as the form's own would.
const application = z.object({
  name: textField('真实姓名不能为空!', { max: 30 }),
  address: textField('所在详细位置不能为空!', { max: 120 }),
  mobile: mobileField('手机号格式不正确', '手机号不能为空!'),
  bank_acct_no: textField('银行卡号不能为空!').pipe(z.string().regex(/^\d{12,19}$/, '银行卡号格式不正确')),
  bank_no: textField('请选择银行开户支行!', { max: 20 }),
  bankcard_image: picture('请上传银行卡图片!'),
  id_card: textField('请填写身份证号!', { max: 18 }).pipe(z.string().refine((id) => checkIDCard(id), '请填写正确的身份证号码')),
  id_card_endtime: textField('请选择身份证截止日期', { optional: true, max: 10 }).pipe(
    z.string().refine((day) => day === '' || isDay(day), '请选择身份证截止日期'),
  ),
  id_card_aimage: picture('请上完整的身份证正反面'),
  id_card_bimage: picture('请上完整的身份证正反面'),
  owner_image: picture('请上传自拍照(手持身份证)图片!'),
  avatar: picture('请上传骑手头像!'),
  other_image: picture('请上传第三方证明图片!'),
  goods_image: picture('请上传经营商品图片!'),
  city: textField('请选择所在城市', { max: 60 }).pipe(
    z.string().refine((city) => city.split('/').length === 3 && city.split('/').every(Boolean), '请选择所在城市'),
  ),
})

export const riderActions: ActionDef[] = [
  // Stores a rider application and answers the address of its contract-signing page.
  action('riderApply', application, async (input, ctx) => {
    const user = ctx.requireUser()
    const branch = branchByCode(input.bank_no)
    if (!branch) return ctx.fail('请选择银行开户支行!')
    const outcome = await applyAsRider(ctx.db, user.id, { ...input, bank_branch_name: branch.bankBranchName }, nowSeconds(ctx.clock))
    if (!outcome.ok) {
      if (outcome.reason === 'foreign-picture') return ctx.fail('图片无效，请重新上传')
      // Reasons other than 'rider' end up in the second message, so a new reason in applyAsRider
      // needs its own branch here.
      return ctx.fail(outcome.reason === 'rider' ? '您已成为骑手' : '您已提交骑手申请，请完成签约')
    }
    ctx.setMsg('申请已提交，是否前往签约？')
    return signingAddress(ctx.settings, ctx.request, outcome.ticket)
  }),
]
