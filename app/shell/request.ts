import type { Platform, PickedFile } from '@/platform/types'
import type { Notices } from '@/framework/notices'
import { same } from './values'
import { routes } from './routes'

// How pages reach the platform server: the request envelope `ajax`, the picture upload
// `upLoadImg`, and `sendForm` beneath both `ajax` and the toolkit's `axiosFrom`.

export interface Envelope<T = any> {
  code: number | string
  msg: string
  data: T
}

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type Fields = Record<string, FieldValue>

export interface AjaxOptions {
  url: string
  data?: Fields
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  noLoading?: boolean
  loadingTitle?: string
}

export const REQUEST_TIMEOUT = 60000

/**
 * No answer came (network failure or time-out). The user has already been told, so pages let
 * it end their handler and nothing else reports it.
 */
export class RequestLost extends Error {
  constructor(readonly reason?: unknown) {
    super('no answer from the server')
    this.name = 'RequestLost'
  }
}

/** A failure that has already reached the user (or, for an upload, needs no word). */
export function isReported(err: unknown): boolean {
  return err === undefined || err instanceof RequestLost
}
export const RIDER_PICTURE_LIMIT = 2097152

const encode = (v: string | number | boolean) => encodeURIComponent(String(v))

/**
 * name=value pairs joined by "&". Empty values travel as empty text; a list travels as
 * `name[]=item` once per item, so the server receives every item.
 */
export function formEncode(fields: Fields): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      for (const item of value) parts.push(`${encode(name)}%5B%5D=${encode(item)}`)
    } else {
      parts.push(`${encode(name)}=${value === null || value === undefined ? '' : encode(value as string | number | boolean)}`)
    }
  }
  return parts.join('&')
}

/** the body as an envelope, or null when it is not one */
export function readEnvelope(text: string): Envelope | null {
  try {
    const body = JSON.parse(text)
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : null
  } catch {
    return null
  }
}

export function endpointTable(BASE_URL: string) {
  return {
    BASE_URL,
    SEND_SMS: BASE_URL + '/api/User/sendSMS',
    HOME_DATA: BASE_URL + '/api/Index/index',
    TABBAR_MESSAGE_DATA: BASE_URL + '/api/Message/index',
    MESSAGE_INFO: BASE_URL + '/api/Message/info',
    SHOPP_CART_LIST: BASE_URL + '/api/Shoppingcart/index',
    SHOP_LIST: BASE_URL + '/api/Shop/list',
    SHOP_INFO: BASE_URL + '/api/shop/info',
  }
}

export type Urls = ReturnType<typeof endpointTable>

const FORM_HEADER = { 'content-Type': 'application/x-www-form-urlencoded' }

/**
 * One form request to the platform server: a GET carries the fields in the address, a POST in
 * its body. A body that is no envelope reads as `{code: 0, msg: '加载失败'}`; when no answer
 * comes the user is told "加载失败" and the promise rejects with `RequestLost`.
 */
export function sendForm<T = any>(
  platform: Platform,
  notices: Notices,
  req: { url: string; method: 'GET' | 'POST'; fields: Fields; header?: Record<string, string> },
): Promise<Envelope<T>> {
  const body = formEncode(req.fields)
  const url = req.method === 'GET' && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url
  return platform.http
    .request({
      url,
      method: req.method,
      header: { ...FORM_HEADER, ...req.header },
      body: req.method === 'POST' ? body : undefined,
      timeout: REQUEST_TIMEOUT,
    })
    .then(
      (res) => readEnvelope(res.data) ?? { code: 0, msg: '加载失败', data: null as T },
      (err) => {
        notices.toast('加载失败')
        throw new RequestLost(err)
      },
    )
}

interface RequestDeps {
  platform: Platform
  notices: Notices
  BASE_URL: string
  /** replaces the current page (the login redirect) */
  redirectTo(url: string): void
  /** the token to send, '' when nobody is logged in */
  token(): string
}

export function createRequests({ platform, notices, BASE_URL, redirectTo, token }: RequestDeps) {

  function ajax<T = any>(options: AjaxOptions): Promise<Envelope<T>> {
    if (!options.noLoading) notices.showLoading(options.loadingTitle || '加载中')
    const sentToken = token()
    const fields: Fields = sentToken ? { token: sentToken, ...options.data } : { ...options.data }
    return sendForm<T>(platform, notices, { url: options.url, method: options.method ?? 'POST', fields, header: options.header })
      .then((envelope) => {
        if (same(envelope.code, 401)) {
          const msg = token() ? '登录过期,请重新登录' : '请登录后操作'
          setTimeout(() => redirectTo(routes.login({ msg })), 1000)
        } else if (!same(envelope.code, 1)) {
          notices.toast(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '加载失败')
        }
        return envelope
      })
      .finally(() => notices.hideLoading())
  }

  /**
   * Picks one picture and uploads it. Resolves with its server path ('' when the server
   * names none), with null when the server refuses it, and rejects when no readable answer
   * comes. A cancelled pick, or a picture over `maxBytes`, ends with no result at all.
   */
  async function upLoadImg(opts: { maxBytes?: number } = {}): Promise<string | null> {
    const file: PickedFile | null = await platform.chooseImage()
    if (!file) return never()
    if (opts.maxBytes !== undefined && file.size > opts.maxBytes) {
      notices.toast('请选择小于2M的图片进行上传')
      return never()
    }
    let text: string
    try {
      const res = await platform.http.upload({
        url: BASE_URL + '/api/Common/upload',
        file,
        name: 'file',
        formData: { token: token() },
        timeout: REQUEST_TIMEOUT,
      })
      text = res.data
    } catch {
      throw undefined
    }
    const envelope = readEnvelope(text)
    if (!envelope) throw undefined
    if (!same(envelope.code, 1)) return null
    const url = (envelope.data as { url?: unknown } | null)?.url
    return typeof url === 'string' ? url : ''
  }

  return { ajax, upLoadImg }
}

/** a promise that never settles: the caller's next steps simply do not run */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}
