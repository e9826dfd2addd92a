import { pickPicture } from './picture'
import { MissingService, type Platform, type ProviderService } from './types'

export interface BrowserPlatformOptions {
  /** a demo device: WeChat and the payment services are present and answered by stand-ins */
  demo: boolean
  versionName: string
  /** where the reference server's stand-in pages live (payment hand-over) */
  standInBase: string
  /** the width of the app frame on a wide screen */
  frameMaxWidth: number
  /** the map service and key the place picker searches places with */
  mapServiceUrl?: string
  mapKey?: string
}

const STORAGE_PREFIX = 'hst:'
const DEMO_WX_ID = 'demo-wx-id'

/** Bytes on the wire from which an answer is read whole before it is decoded. */
export const LONG_BODY_BYTES = 16 * 1024

/**
 * An answer's text. A long one (a whole orders list runs to megabytes) is taken as a whole and
 * then decoded: Chromium decodes `Response.text()` of such a body several times slower (2.5 MB
 * of orders: ~90 ms against ~35 ms at 1×); a short one is read directly, one step less.
 */
export async function bodyText(res: Response): Promise<string> {
  const length = res.headers.get('content-length')
  return length !== null && Number(length) <= LONG_BODY_BYTES ? res.text() : (await res.blob()).text()
}

export function createBrowserPlatform(win: Window, opts: BrowserPlatformOptions): Platform {
  const ls = win.localStorage
  const nav = win.navigator
  // The window's size is read now and on each resize, never in the middle of a render, where
  // reading it can make the browser lay the page out before the render is done.
  let windowSize = { width: win.innerWidth, height: win.innerHeight }
  win.addEventListener('resize', () => (windowSize = { width: win.innerWidth, height: win.innerHeight }), { passive: true })

  const storage: Platform['storage'] = {
    get(key) {
      const raw = ls.getItem(STORAGE_PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      ls.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
    },
    clear() {
      for (const key of Object.keys(ls)) if (key.startsWith(STORAGE_PREFIX)) ls.removeItem(key)
    },
  }

  async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctl = new AbortController()
    const timer = win.setTimeout(() => ctl.abort(), timeout)
    try {
      return await run(ctl.signal)
    } finally {
      win.clearTimeout(timer)
    }
  }

  function demoId(): string {
    let id = ls.getItem(STORAGE_PREFIX + DEMO_WX_ID)
    if (!id) {
      id = 'demo-' + Math.random().toString(36).slice(2, 12)
      ls.setItem(STORAGE_PREFIX + DEMO_WX_ID, id)
    }
    return id
  }

  // The demo device's WeChat service: the stand-in issues this device its open id and an access token.
  let demoOpenId: string | undefined
  async function demoAuthorize(): Promise<{ code: string; accessToken: string }> {
    const res = await win.fetch(`${opts.standInBase}/stand-in/weixin/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ device: demoId() }),
    })
    const pair = (await res.json()) as { openid?: unknown; access_token?: unknown }
    if (!res.ok || typeof pair.openid !== 'string' || typeof pair.access_token !== 'string') throw new MissingService('weixin')
    demoOpenId = pair.openid
    return { code: pair.openid, accessToken: pair.access_token }
  }

  // The demo device's payment services: the hand-over and the device's login buy a one-time
  // ticket for the order from the stand-in, whose page then shows that order only.
  async function openPayment(via: 'weixin' | 'alipay', handOver: Record<string, string>) {
    let ticket = ''
    try {
      const token = storage.get('token')
      const res = await win.fetch(`${opts.standInBase}/stand-in/pay/ticket`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ via, token: typeof token === 'string' ? token : '', ...handOver }),
      })
      const answer = (await res.json()) as { ticket?: unknown }
      if (typeof answer.ticket === 'string') ticket = answer.ticket
    } catch {
      // the page says the payment cannot go ahead
    }
    win.open(`${opts.standInBase}/stand-in/pay?${new URLSearchParams({ via, ticket })}`, '_blank')
  }

  const isIOS = /iPhone|iPad|iPod/i.test(nav.userAgent)
  const missing = (what: string) => Promise.reject(new MissingService(what))

  return {
    storage,
    http: {
      request: (req) =>
        withTimeout(req.timeout, async (signal) => {
          const res = await win.fetch(req.url, { method: req.method, headers: req.header, body: req.body, signal })
          return { statusCode: res.status, data: await bodyText(res) }
        }),
      upload: (req) =>
        withTimeout(req.timeout, async (signal) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
          const blob = req.file.blob ?? (await (await win.fetch(req.file.path)).blob())
          form.append(req.name, blob, req.file.name)
          const res = await win.fetch(req.url, { method: 'POST', body: form, signal })
          return { statusCode: res.status, data: await res.text() }
        }),
      download: (url, timeout) =>
        withTimeout(timeout, async (signal) => {
          const res = await win.fetch(url, { signal })
          const blob = await res.blob()
          return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
        }),
    },
    chooseImage: () => pickPicture(win.document),
    location: {
      current: async () => {
        const position = await new Promise<{ latitude: number; longitude: number }>((resolve, reject) => {
          if (!nav.geolocation) return reject(new MissingService('geolocation'))
          nav.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(e),
            { enableHighAccuracy: true, timeout: 15000 },
          )
        })
        // the conversion comes with the first position: the start of the app does not wait for it
        const { wgs84ToGcj02 } = await import('./gcj02')
        return wgs84ToGcj02(position)
      },
      // the place picker is fetched when first used: the start of the app does not wait for it
      choose: async (near) => {
        if (!opts.mapServiceUrl) return missing('map picker')
        const { pickPlace } = await import('./place-picker')
        return pickPlace(win.document, near, { serviceUrl: opts.mapServiceUrl, key: opts.mapKey ?? '', fetch: (url, init) => win.fetch(url, init) })
      },
      show: async (place) => {
        const q = encodeURIComponent(`${place.latitude},${place.longitude}`)
        win.open(`https://uri.amap.com/marker?position=${place.longitude},${place.latitude}&name=${encodeURIComponent(place.name)}&coordinate=gaode&q=${q}`, '_blank')
      },
    },
    phone: {
      call(number) {
        win.location.href = 'tel:' + number
      },
      async setClipboard(text) {
        if (nav.clipboard?.writeText) {
          try {
            await nav.clipboard.writeText(text)
            return
          } catch {
            // fall through to the selection copy below
          }
        }
        const area = win.document.createElement('textarea')
        area.value = text
        area.style.position = 'fixed'
        area.style.opacity = '0'
        win.document.body.appendChild(area)
        area.select()
        const ok = win.document.execCommand('copy')
        area.remove()
        if (!ok) throw new MissingService('clipboard')
      },
      systemInfo: () => ({
        windowWidth: Math.min(windowSize.width, opts.frameMaxWidth),
        windowHeight: windowSize.height,
        statusBarHeight: 0,
        platform: isIOS ? 'ios' : 'android',
      }),
    },
    async providers(service: ProviderService) {
      if (!opts.demo) return []
      return service === 'payment' ? ['wxpay', 'alipay'] : ['weixin']
    },
    weixin: {
      login: () => (opts.demo ? demoAuthorize() : missing('weixin')),
      profile: async () =>
        opts.demo ? { nickName: '微信用户', avatarUrl: '/demo/avatar-02.png', openId: demoOpenId } : missing('weixin'),
      share: async () => (opts.demo ? undefined : missing('weixin')),
      launchMiniProgram: async (req) => {
        if (!opts.demo) return missing('weixin')
        await openPayment('weixin', { path: req.path })
      },
    },
    async openURL(url) {
      if (!opts.demo || !url.startsWith('alipay')) return false
      await openPayment('alipay', { url })
      return true
    },
    runtime: {
      versionName: () => opts.versionName,
      install: () => missing('package installer'),
      quit: () => false,
    },
    openWindow(url) {
      win.open(url, '_blank')
    },
    webMessages(origin, listener) {
      const onMessage = (event: MessageEvent) => {
        if (event.origin === origin) listener(event.data)
      }
      win.addEventListener('message', onMessage)
      return () => win.removeEventListener('message', onMessage)
    },
  }
}
