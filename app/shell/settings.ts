// Build-time settings (Vite's import.meta.env). Every one has a local default that points at
// the reference server and its stand-ins, so a plain build works against `npm start`.

export interface AppSettings {
  /** the platform server's base address, no trailing slash */
  BASE_URL: string
  /** base for server-relative file paths to download (the update package) */
  HTTP_URL: string
  /** base address of the reverse-geocoding service (path /ws/geocoder/v1 is appended) */
  GEOCODER_URL: string
  /** map key of the takeout shop list */
  MAP_KEY_FOOD: string
  /** map key shared by the address editor and the takeout shop application */
  MAP_KEY_ADDRESS: string
  WX_MINI_ID: string
  ALIPAY_APPID: string
  AGREEMENT_URL: string
  PRIVACY_URL: string
  SHARE_IMAGE: string
  /** 'demo' makes the browser report WeChat and the payment services as present */
  DEVICE: string
  VERSION_NAME: string
}

type Env = Record<string, string | boolean | undefined>

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : fallback
}

export function readSettings(env: Env, origin: string): AppSettings {
  const BASE_URL = pick(env, 'VITE_BASE_URL', origin)
  return {
    BASE_URL,
    HTTP_URL: pick(env, 'VITE_HTTP_URL', BASE_URL),
    GEOCODER_URL: pick(env, 'VITE_GEOCODER_URL', BASE_URL),
    MAP_KEY_FOOD: pick(env, 'VITE_MAP_KEY_FOOD', 'HSTFD-2K7QP-M9XLA-R4VNC-8WJTE-5BZHU'),
    MAP_KEY_ADDRESS: pick(env, 'VITE_MAP_KEY_ADDRESS', 'HSTAD-6N3YR-Q8PKM-T2XWB-7FJCL-4VGDS'),
    WX_MINI_ID: pick(env, 'VITE_WX_MINI_ID', 'gh_hst000pay01'),
    ALIPAY_APPID: pick(env, 'VITE_ALIPAY_APPID', '2021000100000001'),
    AGREEMENT_URL: pick(env, 'VITE_AGREEMENT_URL', `${BASE_URL}/index/index/text?id=84`),
    PRIVACY_URL: pick(env, 'VITE_PRIVACY_URL', `${BASE_URL}/index/index/text?id=83`),
    SHARE_IMAGE: pick(env, 'VITE_SHARE_IMAGE', `${BASE_URL}/stand-in/share.png`),
    DEVICE: pick(env, 'VITE_DEVICE', ''),
    VERSION_NAME: '1.1.8',
  }
}
