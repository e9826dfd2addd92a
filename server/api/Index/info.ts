import { z } from 'zod'
import { action } from '../action'
import { pageText, storeEnquiry, type PageName } from '../../domain/information'
import { signIn, signMonth } from '../../domain/sign-in'
import { nowSeconds } from '../../domain/clock'


/** A trimmed text that must be there and may be at most `max` characters long. */
const required = (max: number, missing: string, tooLong: string) =>
  z
    .string({ error: missing })
    .trim()
    .min(1, missing)
    .refine((text) => [...text].length <= max, tooLong)

const pageAction = (name: PageName) => action(name, z.object({}), async (_input, ctx) => pageText(ctx.db, name))

// The platform's information pages, the business enquiry and the daily sign-in.
export const infoActions = [
  pageAction('introduction'),
  pageAction('contact'),
  pageAction('recruit'),

  action(
    'consult',
    z.object({
      name: required(30, '您的姓名不能为空', '姓名不能超过30字'),
      mobile: required(20, '您的电话号码未填写', '联系电话不能超过20字'),
      content: required(500, '请说出您的意向', '合作意向不能超过500字'),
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
