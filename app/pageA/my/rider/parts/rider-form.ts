import { firstFailing } from '@/features/forms/checks'

// The rider application's fields, the order its checks run in and what it sends.

export interface RiderForm {
  name: string
  gpsAddressABank: string[]
  address: string
  mobile: string
  bank_acct_no: string
  gpsAddressBank: string[]
  bank_no: string
  bankName: string
  bankcard_image: string
  id_card: string
  isId_card_endtime: boolean
  id_card_endtime: string
  id_card_aimage: string
  id_card_bimage: string
  owner_image: string
  avatar: string
  other_image: string
  goods_image: string
}

export type PictureField = 'bankcard_image' | 'id_card_aimage' | 'id_card_bimage' | 'owner_image' | 'avatar' | 'other_image' | 'goods_image'

export function emptyRiderForm(): RiderForm {
  return {
    name: '',
    gpsAddressABank: ['山东省', '济南市', '市中区'],
    address: '',
    mobile: '',
    bank_acct_no: '',
    gpsAddressBank: ['山东省', '济南市'],
    bank_no: '',
    bankName: '',
    bankcard_image: '',
    id_card: '',
    isId_card_endtime: false,
    id_card_endtime: '',
    id_card_aimage: '',
    id_card_bimage: '',
    owner_image: '',
    avatar: '',
    other_image: '',
    goods_image: '',
  }
}

/** the document type each picture is registered under; the head picture is never registered */
export const DOCUMENT_TYPES: Record<PictureField, string | null> = {
  bankcard_image: '0025',
  id_card_aimage: '0001',
  id_card_bimage: '0011',
  owner_image: '0007',
  avatar: null,
  other_image: '0019',
  goods_image: '0021',
}

/** what the bank branch line shows */
export function branchLine(form: Pick<RiderForm, 'bankName' | 'gpsAddressBank'>): string {
  return form.bankName || `请选择-${form.gpsAddressBank[1] ?? ''}-开户银行`
}

/** The first check the form fails, with its notice; null when it may be sent. */
export function riderProblem(form: RiderForm, checkIDCard: (text: string) => boolean): string | null {
  return firstFailing([
    [!form.name, '真实姓名不能为空!'],
    [!form.address, '所在详细位置不能为空!'],
    [!form.mobile, '手机号不能为空!'],
    [!form.bank_acct_no, '银行卡号不能为空!'],
    [!form.bank_no, '请选择银行开户支行!'],
    [!form.bankcard_image, '请上传银行卡图片!'],
    [!form.id_card, '请填写身份证号!'],
    [!checkIDCard(form.id_card), '请填写正确的身份证号码'],
    [!form.isId_card_endtime && !form.id_card_endtime, '请选择身份证截止日期'],
    [!form.id_card_aimage || !form.id_card_bimage, '请上完整的身份证正反面'],
    [!form.owner_image, '请上传自拍照(手持身份证)图片!'],
    [!form.avatar, '请上传骑手头像!'],
    [!form.other_image, '请上传第三方证明图片!'],
    [!form.goods_image, '请上传经营商品图片!'],
  ])
}

/** the fields of the application, in the order the server is told them */
export function riderApplication(form: RiderForm): Record<string, string> {
  return {
    name: form.name,
    id_card: form.id_card,
    id_card_aimage: form.id_card_aimage,
    id_card_bimage: form.id_card_bimage,
    other_image: form.other_image,
    goods_image: form.goods_image,
    bankcard_image: form.bankcard_image,
    mobile: form.mobile,
    id_card_endtime: form.isId_card_endtime ? '' : form.id_card_endtime,
    bank_acct_no: form.bank_acct_no,
    bank_no: form.bank_no,
    avatar: form.avatar,
    city: form.gpsAddressABank.join('/'),
    address: form.address,
    owner_image: form.owner_image,
  }
}
