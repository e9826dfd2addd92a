/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const COUNTDOWN_FROM = 199

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changemobile'

/**
 * The first two checks of the forms that send a code: a number of 11 characters (its pattern
 * is the code button's business) and a code of 4. Gives the notice of the first that fails.
 */
export function phoneAndCodeNotice(phone: string, code: string): string | null {
  if (phone.length !== 11) return '手机号不正确'
  if (code.length !== 4) return '验证码不正确'
  return null
}
