/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const COUNTDOWN_FROM = 199

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changemobile'
