import type { KeyValueStorage } from '@/platform/types'
import { MY_INFO_KEY, TOKEN_KEY } from './storage-keys'

/** The user record as the login answers it and the personal centre refreshes it. */
export interface MyInfo {
  id?: number | string
  token?: string
  nickname?: string
  avatar?: string
  mobile?: string
  realname?: string
  is_shop?: unknown
  is_wm?: unknown
  is_rider?: unknown
  [field: string]: unknown
}

/** The login on this device: the token and the cached "myInfo" record, kept in storage. */
export function createSession(storage: KeyValueStorage) {
  return {
    /** the token to send, '' when nobody is logged in */
    token(): string {
      const value = storage.get(TOKEN_KEY)
      return typeof value === 'string' ? value : value ? String(value) : ''
    },
    isLoggedIn(): boolean {
      const value = storage.get(TOKEN_KEY)
      return value !== '' && value !== null && value !== undefined
    },
    /** the cached record, or null when none is kept */
    myInfo(): MyInfo | null {
      const value = storage.get(MY_INFO_KEY)
      return value && typeof value === 'object' ? { ...(value as MyInfo) } : null
    },
    logIn(token: string, userinfo: MyInfo) {
      storage.set(TOKEN_KEY, token)
      storage.set(MY_INFO_KEY, userinfo)
    },
    /** keeps the cached record in step with a refresh or a change; nothing when none is kept */
    patch(fields: Partial<MyInfo>) {
      const cached = this.myInfo()
      if (cached) storage.set(MY_INFO_KEY, { ...cached, ...fields })
    },
    /** logout and account deletion: the device forgets everything it kept, not just the login */
    end() {
      storage.clear()
    },
  }
}

export type Session = ReturnType<typeof createSession>
