// Every device service the app takes from the phone, behind one interface. The browser
// implementation lives in browser.ts; the test kit has a memory one with scripted answers.
// A service the device does not have is reported as missing (false / null / a rejected
// promise with `MissingService`) so pages take their failure paths.

export class MissingService extends Error {
  constructor(service: string) {
    super(`${service} is not available on this device`)
    this.name = 'MissingService'
  }
}

/** Key-value storage. Values are any JSON-able value; a key never written reads as ''. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** form-encoded body for POST */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the body as text; the caller parses it */
  data: string
}

/** A picked picture: `path` can be shown in an <img>, `size` is in bytes. */
export interface PickedFile {
  path: string
  size: number
  name: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Position {
  latitude: number
  longitude: number
}

/** The address some devices resolve along with a position; every part may be missing. */
export interface ResolvedAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  postalCode?: string
}

export interface CurrentPosition extends Position {
  address?: ResolvedAddress
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** 'android' | 'ios' | other kinds (a desktop browser reports its own) */
  platform: string
}

export type ProviderService = 'oauth' | 'share' | 'payment'

export interface WeixinLoginResult {
  /** the WeChat identity (open id) of the authorisation */
  code: string
  /** the access token WeChat issued with it; the server checks the two together */
  accessToken: string
}

export interface WeixinProfile {
  nickName: string
  avatarUrl: string
  openId?: string
}

export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: number
  imageUrl?: string
  title?: string
  summary?: string
  href?: string
}

export interface MiniProgramRequest {
  id: string
  path: string
  type: number
}

export interface Platform {
  storage: KeyValueStorage
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<HttpResponse>
    download(url: string, timeout: number): Promise<DownloadResult>
  }
  /** one picture from the album; null when the user cancels */
  chooseImage(): Promise<PickedFile | null>
  location: {
    /** the current position in gcj02, with its address where the device resolves one */
    current(): Promise<CurrentPosition>
    /** lets the user pick a place on a map; null when cancelled */
    choose(near?: Position): Promise<ChosenPlace | null>
    show(place: ChosenPlace): Promise<void>
  }
  phone: {
    call(number: string): void
    setClipboard(text: string): Promise<void>
    systemInfo(): SystemInfo
  }
  /** the providers installed for a service, e.g. ['weixin'] for 'oauth' */
  providers(service: ProviderService): Promise<string[]>
  weixin: {
    login(): Promise<WeixinLoginResult>
    profile(): Promise<WeixinProfile>
    share(req: ShareRequest): Promise<void>
    launchMiniProgram(req: MiniProgramRequest): Promise<void>
  }
  /** opens another app by its URL scheme; false when nothing answers it */
  openURL(url: string): Promise<boolean>
  runtime: {
    versionName(): string
    install(tempFilePath: string): Promise<void>
    /** leaves the app; false where the platform cannot */
    quit(): boolean
  }
  /** shows an outside address (web view) */
  openWindow(url: string): void
  /**
   * Listens for messages that pages shown in an embedded web view of `origin` post to the app
   * (the signing page reporting a signature). Returns the function that stops listening.
   */
  webMessages(origin: string, listener: (data: unknown) => void): () => void
}
