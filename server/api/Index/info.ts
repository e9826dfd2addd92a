import { z } from 'zod'
import { action } from '../action'
import { textField } from '../fields'
import { pageText, storeEnquiry, type PageName } from '../../domain/information'
import { signIn, signMonth } from '../../domain/sign-in'
import { nowSeconds } from '../../domain/clock'

const pageAction = (name: PageName) => action(name, z.object({}), async (_input, ctx) => pageText(ctx.db, name))

// The platform's information pages, the business enquiry and the daily sign-in.
export const infoActions = [
  pageAction('introduction'),
  pageAction('contact'),
  pageAction('recruit'),

  action(
    'consult',
    z.object({
      name: textField('您的姓名不能为空', { max: 30, tooLong: '姓名不能超过30字' }),
      mobile: textField('您的电话号码未填写', { max: 20, tooLong: '联系电话不能超过20字' }),
      content: textField('请说出您的意向', { max: 500, tooLong: '合作意向不能超过500字' }),
    }),
    async (input, ctx) => {
      await storeEnquiry(ctx.db, input, ctx.optionalUser()?.id ?? null, nowSeconds(ctx.clock))
      ctx.setMsg('提交成功')
      return null
    },
  ),

  // Opening the sign-in page signs the user in for today; the answer is the month so far.
  action('signDate', z.object({}), async (_input, ctx) => {
    const user = ctx.requireUser()
    const at = nowSeconds(ctx.clock)
    const { tzOffsetMinutes, signPoints } = ctx.settings
    const first = await signIn(ctx.db, user.id, at, { tzOffsetMinutes, points: signPoints * 100 })
    ctx.setMsg(first ? '签到成功' : '今日已签到')
    return signMonth(ctx.db, user.id, at, tzOffsetMinutes)
  }),
]
