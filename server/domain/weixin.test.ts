// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueWeixinPair, standInVerifier, weixinCheck, type Fetch } from './weixin'

describe('the stand-in WeChat pairs', () => {
  const now = 1_800_000_000

  it('gives a device the same open id each time, and only its own tokens verify', async () => {
    const verifier = standInVerifier('secret', () => now)
    const a = issueWeixinPair('secret', 'device-a', now)
    const b = issueWeixinPair('secret', 'device-b', now)
    // The open id is an HMAC of the device alone, so issuing a minute later changes the expiry and
    // token but not the id.
    expect(issueWeixinPair('secret', 'device-a', now + 60).openid).toBe(a.openid)
    expect(a.openid).not.toBe(b.openid)
    expect(await verifier.verify(a.openid, a.access_token)).toBe(true)
    // Well-formed and unexpired, but its signature covers b's open id, so the HMAC recomputed for
    // a differs.
    expect(await verifier.verify(a.openid, b.access_token)).toBe(false)
    // Fails the token pattern before any signature is computed.
    expect(await verifier.verify(b.openid, 'x')).toBe(false)
  })

  it('refuses a token past its two hours and one signed with another secret', async () => {
    const pair = issueWeixinPair('secret', 'device-a', now)
    // The expiry is now + 7200 and must be greater than the clock, so 7199 is the last second
    // accepted.
    expect(await standInVerifier('secret', () => now + 7199).verify(pair.openid, pair.access_token)).toBe(true)
    expect(await standInVerifier('secret', () => now + 7200).verify(pair.openid, pair.access_token)).toBe(false)
    expect(await standInVerifier('other', () => now).verify(pair.openid, pair.access_token)).toBe(false)
  })
})

describe("WeChat's check", () => {
  const answering = (answer: unknown, ok = true): { fetch: Fetch; asked: string[] } => {
    const asked: string[] = []
    return {
      asked,
      fetch: async (url) => {
        asked.push(url)
        // Throwing inside the async function rejects the promise, as a failed connection would.
        if (answer instanceof Error) throw answer
        return { ok, json: async () => answer }
      },
    }
  }

  it('asks with the token and the open id and believes errcode 0 only', async () => {
    const yes = answering({ errcode: 0, errmsg: 'ok' })
    // The ampersand and the space would break the query string if they were joined in unescaped.
    expect(await weixinCheck('https://wx.example/sns/auth', yes.fetch).verify('o&1', 't 1')).toBe(true)
    expect(yes.asked).toEqual(['https://wx.example/sns/auth?access_token=t+1&openid=o%261'])
    // In turn: a non-zero code, a missing one (NaN), a null body, a zero code under a failed HTTP
    // status, and a rejected fetch.
    for (const [answer, ok] of [[{ errcode: 40003, errmsg: 'invalid openid' }, true], [{}, true], [null, true], [{ errcode: 0 }, false], [new Error('down'), true]] as const) {
      expect(await weixinCheck('https://wx.example/sns/auth', answering(answer, ok).fetch).verify('o', 't')).toBe(false)
    }
  })
})
