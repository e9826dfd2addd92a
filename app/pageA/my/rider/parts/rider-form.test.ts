/*
 * Tests the rules of the rider form without a page: which notice riderProblem gives and which
 * fields riderApplication sends. Both start from `complete`, a form that passes, and change just
 * what a case is about. The real checkIDCard is passed in, so the ID rows depend on its verdict as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { checkIDCard } from '@/shell/id-card'
import { emptyRiderForm, riderApplication, riderProblem, type RiderForm } from './rider-form'

/**
 * The weighted sum of the first 17 digits is 198, which leaves 0 modulo 11 and calls for check
 * digit 1. The malformed row ending in X differs in that digit alone.
 */
const ID = '370102199001011231'

/**
 * Builds a new object per call. The two regions and the long-term flag, which is false, come from
 * emptyRiderForm.
 */
function complete(): RiderForm {
  return {
    ...emptyRiderForm(),
    name: '王骑手',
    address: '经十路1号',
    mobile: '13800000004',
    bank_acct_no: '6222020200112233445',
    bank_no: '102451000011',
    bankName: '中国工商银行济南市中支行',
    bankcard_image: '/uploads/card.png',
    id_card: ID,
    id_card_endtime: '2035-06-30',
    id_card_aimage: '/uploads/front.png',
    id_card_bimage: '/uploads/back.png',
    owner_image: '/uploads/selfie.png',
    avatar: '/uploads/head.png',
    other_image: '/uploads/proof.png',
    goods_image: '/uploads/bike.png',
  }
}

describe('rider form checks', () => {
  it('a complete form passes', () => {
    expect(riderProblem(complete(), checkIDCard)).toBeNull()
  })

  // A row with one change shows that its check fires alone; a row with several shows which check
  // comes first. A null notice means the form may be sent.
  it.each<[string, Partial<RiderForm>, string | null]>([
    ['no name', { name: '' }, '真实姓名不能为空!'],
    ['no address', { address: '' }, '所在详细位置不能为空!'],
    ['no mobile', { mobile: '' }, '手机号不能为空!'],
    ['no card number', { bank_acct_no: '' }, '银行卡号不能为空!'],
    ['no branch', { bank_no: '' }, '请选择银行开户支行!'],
    ['no card picture', { bankcard_image: '' }, '请上传银行卡图片!'],
    ['no ID number', { id_card: '' }, '请填写身份证号!'],
    ['a malformed ID number', { id_card: '37010219900101123X' }, '请填写正确的身份证号码'],
    ['no end date', { id_card_endtime: '' }, '请选择身份证截止日期'],
    ['no ID front', { id_card_aimage: '' }, '请上完整的身份证正反面'],
    ['no ID back', { id_card_bimage: '' }, '请上完整的身份证正反面'],
    ['no selfie', { owner_image: '' }, '请上传自拍照(手持身份证)图片!'],
    ['no head picture', { avatar: '' }, '请上传骑手头像!'],
    ['no proof', { other_image: '' }, '请上传第三方证明图片!'],
    ['no vehicle photo', { goods_image: '' }, '请上传经营商品图片!'],
    // the order of the chain
    ['everything empty', emptyRiderForm(), '真实姓名不能为空!'],
    ['no card number and no branch', { bank_acct_no: '', bank_no: '', bankName: '' }, '银行卡号不能为空!'],
    ['no ID number, no date, no pictures', { id_card: '', id_card_endtime: '', id_card_aimage: '', avatar: '' }, '请填写身份证号!'],
    ['a malformed ID number, no date, no pictures', { id_card: '123', id_card_endtime: '', id_card_aimage: '' }, '请填写正确的身份证号码'],
    ['no date and no pictures', { id_card_endtime: '', id_card_aimage: '', goods_image: '' }, '请选择身份证截止日期'],
    ['long-term without a date', { isId_card_endtime: true, id_card_endtime: '' }, null],
    ['long-term without a date and no ID back', { isId_card_endtime: true, id_card_endtime: '', id_card_bimage: '' }, '请上完整的身份证正反面'],
  ])('%s: %j', (_case, change, notice) => {
    // The change is spread last, so its empty values win over the complete ones.
    expect(riderProblem({ ...complete(), ...change }, checkIDCard)).toBe(notice)
  })
})

describe('rider application fields', () => {
  it('sends the region joined by "/" and the end date', () => {
    const sent = riderApplication(complete())
    expect(sent).toMatchObject({ city: '山东省/济南市/市中区', id_card_endtime: '2035-06-30', bank_no: '102451000011' })
    expect(sent).not.toHaveProperty('bankName')
    expect(sent).not.toHaveProperty('gpsAddressBank')
  })

  it('sends no end date while the card is valid without end, whatever date was picked', () => {
    // The form still holds 2035-06-30 here, so the empty result comes from the flag.
    expect(riderApplication({ ...complete(), isId_card_endtime: true }).id_card_endtime).toBe('')
  })
})
