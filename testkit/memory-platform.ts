import type {
  ChosenPlace,
  HttpRequest,
  HttpResponse,
  MiniProgramRequest,
  PickedFile,
  Platform,
  Position,
  ShareRequest,
  UploadRequest,
} from '@/platform/types'
import { MissingService } from '@/platform/types'

// A platform whose every device service is scripted by the test: storage in memory, HTTP
// handed to a transport, and queues of answers for the picker, the map and WeChat.

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export interface SentRequest {
  url: string
  path: string
  method: string
  header: Record<string, string>
  /** the form fields in the order they were sent */
  fields: [string, string][]
  /** the form fields as a record (the last of a repeated name wins) */
  form: Record<string, string>
}

export type UploadTransport = (req: UploadRequest) => Promise<HttpResponse>

export interface MemoryPlatformOptions {
  transport: Transport
  /** where uploads go; by default they are refused with an envelope */
  uploadTransport?: UploadTransport
  /** WeChat (and payment) present on the device */
  weixin?: boolean
  systemKind?: 'android' | 'ios'
  windowWidth?: number
  windowHeight?: number
  versionName?: string
  canQuit?: boolean
}

function parseForm(body: string | undefined): [string, string][] {
  if (!body) return []
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=')
    const d = (s: string) => decodeURIComponent(s.replace(/\+/g, '%20'))
    return at < 0 ? [d(pair), ''] : [d(pair.slice(0, at)), d(pair.slice(at + 1))]
  })
}

export function createMemoryPlatform(opts: MemoryPlatformOptions) {
  const store = new Map<string, string>()
  const sent: SentRequest[] = []
  const uploads: UploadRequest[] = []
  const pictures: (PickedFile | null)[] = []
  const places: (ChosenPlace | null)[] = []
  const shared: ShareRequest[] = []
  const launched: MiniProgramRequest[] = []
  const openedUrls: string[] = []
  const openedWindows: string[] = []
  const calls: string[] = []
  const clipboard: string[] = []
  const webListeners = new Set<{ origin: string; listener: (data: unknown) => void }>()
  let quitCount = 0
  let position: Position | Error = { latitude: 39.908823, longitude: 116.39747 }
  let uploadAnswer: UploadTransport =
    opts.uploadTransport ?? (async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '上传失败', data: null }) }))
  const weixin = () => opts.weixin ?? false
  // WeChat's login on this device asks the server's WeChat stand-in, as the demo device does.
  let openId: string | undefined
  async function authorize() {
    const res = await opts.transport({
      method: 'POST',
      url: '/stand-in/weixin/authorize',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'device=memory-device',
      timeout: 60000,
    })
    const pair = JSON.parse(res.data) as { openid: string; access_token: string }
    openId = pair.openid
    return { code: pair.openid, accessToken: pair.access_token }
  }
  const missing = (what: string) => Promise.reject(new MissingService(what))

  const platform: Platform = {
    storage: {
      get: (key) => (store.has(key) ? JSON.parse(store.get(key)!) : ''),
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      clear: () => store.clear(),
    },
    http: {
      request(req) {
        const url = new URL(req.url, 'http://app.test')
        const fields = parseForm(req.method === 'POST' ? req.body : url.search.slice(1))
        sent.push({ url: req.url, path: url.pathname, method: req.method, header: req.header, fields, form: Object.fromEntries(fields) })
        return opts.transport(req)
      },
      upload(req) {
        uploads.push(req)
        return uploadAnswer(req)
      },
      download: async (url) => ({ statusCode: 200, tempFilePath: 'memory://' + url }),
    },
    chooseImage: async () => (pictures.length ? pictures.shift()! : null),
    location: {
      current: async () => {
        if (position instanceof Error) throw position
        return position
      },
      choose: async () => (places.length ? places.shift()! : null),
      show: async () => undefined,
    },
    phone: {
      call: (n) => void calls.push(n),
      setClipboard: async (t) => void clipboard.push(t),
      systemInfo: () => ({
        windowWidth: opts.windowWidth ?? 375,
        windowHeight: opts.windowHeight ?? 812,
        statusBarHeight: 0,
        platform: opts.systemKind ?? 'android',
      }),
    },
    providers: async (service) => (!weixin() ? [] : service === 'payment' ? ['wxpay', 'alipay'] : ['weixin']),
    weixin: {
      login: () => (weixin() ? authorize() : missing('weixin')),
      profile: () => (weixin() ? Promise.resolve({ nickName: '微信用户', avatarUrl: '/demo/avatar-02.png', openId }) : missing('weixin')),
      share: (req) => (weixin() ? (shared.push(req), Promise.resolve()) : missing('weixin')),
      launchMiniProgram: (req) => (weixin() ? (launched.push(req), Promise.resolve()) : missing('weixin')),
    },
    openURL: async (url) => {
      openedUrls.push(url)
      return weixin()
    },
    runtime: {
      versionName: () => opts.versionName ?? '1.1.8',
      install: () => Promise.resolve(),
      quit: () => {
        quitCount++
        return opts.canQuit ?? false
      },
    },
    openWindow: (url) => void openedWindows.push(url),
    webMessages(origin, listener) {
      const entry = { origin, listener }
      webListeners.add(entry)
      return () => void webListeners.delete(entry)
    },
  }

  return {
    platform,
    sent,
    uploads,
    /** queue what the next picture picks return (null = cancelled) */
    pictures,
    /** queue what the next map picks return (null = cancelled) */
    places,
    shared,
    launched,
    openedUrls,
    openedWindows,
    calls,
    clipboard,
    quits: () => quitCount,
    setPosition(p: Position | Error) {
      position = p
    },
    answerUploads(fn: UploadTransport) {
      uploadAnswer = fn
    },
    /** a page of `origin` in a web view posts `data` to the app */
    postWebMessage(origin: string, data: unknown) {
      for (const { origin: o, listener } of [...webListeners]) if (o === origin) listener(data)
    },
    /** how many web-view message listeners are live */
    webListenerCount: () => webListeners.size,
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>

/** A picked picture of `size` bytes. */
export function picture(size = 1024, name = 'photo.png'): PickedFile {
  // a PNG signature, padded to the size, so a real server accepts it as a picture
  const bytes = new Uint8Array(size)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size))
  return { path: 'memory://' + name, size, name, blob: new Blob([bytes], { type: 'image/png' }) }
}
