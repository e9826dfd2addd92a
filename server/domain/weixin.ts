import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ServerSettings } from '../settings'
import { nowSeconds, type Clock } from './clock'

// Whether an open id and the access token WeChat issued with it belong together. The app
// hands both over; an open id alone proves nothing, since anyone may learn it.

export interface WeixinVerifier {
  verify(openId: string, accessToken: string): Promise<boolean>
}

export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>

/** WeChat's own check (`sns/auth`): errcode 0 when the token is live and was issued for the open id. */
export function weixinCheck(url: string, fetchImpl: Fetch = fetch, timeoutMs = 5000): WeixinVerifier {
  return {
    async verify(openId, accessToken) {
      const address = `${url}?${new URLSearchParams({ access_token: accessToken, openid: openId })}`
      try {
        const response = await fetchImpl(address, { signal: AbortSignal.timeout(timeoutMs) })
        if (!response.ok) return false
        const answer = (await response.json()) as { errcode?: unknown }
        return answer !== null && typeof answer === 'object' && Number(answer.errcode) === 0
      } catch {
        return false // unreachable or unreadable: not verified
      }
    },
  }
}

// The demo device's WeChat service is the stand-in below: it issues a device an open id of its
// own and a two-hour access token, both signed with STAND_IN_SECRET, so every server process
// sharing the setting knows the pairs without keeping them.

const TOKEN_LIFETIME_S = 2 * 60 * 60

const sign = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('base64url')

export interface WeixinPair {
  openid: string
  access_token: string
  expires_in: number
}

/** The pair the stand-in issues to a demo device (named by the device's own random id). */
export function issueWeixinPair(secret: string, device: string, nowSeconds: number): WeixinPair {
  const openid = `wx-demo-${sign(secret, `open:${device}`).slice(0, 22)}`
  const expires = nowSeconds + TOKEN_LIFETIME_S
  return { openid, access_token: `${expires}.${sign(secret, `token:${openid}:${expires}`)}`, expires_in: TOKEN_LIFETIME_S }
}

/** `now`: unix seconds. */
export function standInVerifier(secret: string, now: () => number): WeixinVerifier {
  return {
    async verify(openId, accessToken) {
      const match = /^(\d{1,12})\.([\w-]{43})$/.exec(accessToken)
      if (!match || Number(match[1]) <= now()) return false
      const expected = Buffer.from(sign(secret, `token:${openId}:${match[1]}`))
      const given = Buffer.from(match[2])
      return expected.length === given.length && timingSafeEqual(expected, given)
    },
  }
}

/** The stand-in in demo mode, WeChat's check otherwise. */
export function weixinVerifier(settings: ServerSettings, clock: Clock): WeixinVerifier {
  return settings.demo ? standInVerifier(settings.standInSecret, () => nowSeconds(clock)) : weixinCheck(settings.wxVerifyUrl)
}
