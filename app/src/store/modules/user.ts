import { defineStore } from 'pinia'
import { inject, ref } from 'vue'
import { STORAGE_KEY } from '../keys'
import type { LoginRecord } from '../../api/wire/passport'

/** The profile fields the personal centre writes; memory only, never stored. */
export interface ProfileFields {
  userId?: unknown
  realName?: string
  ID_cardNmber?: string
  certification?: boolean
  mobile?: string
  payPassword?: boolean
}

export type UserInfo = Partial<LoginRecord> & ProfileFields & Record<string, unknown>

export const USER_INFO_KEY = 'userInfo'

/** Reads the stored login record; anything but a JSON object counts as no record. */
export function readStoredLogin(raw: unknown): LoginRecord | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginRecord) : null
  } catch {
    return null
  }
}

export const useUserStore = defineStore('user', () => {
  const storage = inject(STORAGE_KEY)!
  const loginStatus = ref(false)
  const token = ref<string | null>(null)
  const userInfo = ref<UserInfo>({})

  /** Restores login state and token from storage at launch; the record itself is not restored. */
  function signInStatus() {
    const record = readStoredLogin(storage.get(USER_INFO_KEY))
    if (!record) return
    loginStatus.value = record.loginStatus === true
    token.value = typeof record.access_token === 'string' ? record.access_token : null
  }

  function sign(record: LoginRecord) {
    record.loginStatus = true
    userInfo.value = record
    loginStatus.value = true
    token.value = record.access_token
    storage.set(USER_INFO_KEY, JSON.stringify(record))
  }

  function signOut() {
    loginStatus.value = false
    token.value = null
    userInfo.value = {}
    storage.remove(USER_INFO_KEY)
  }

  /** The personal centre's profile load writes these six fields into the session in memory. */
  function setProfile(fields: ProfileFields) {
    userInfo.value = { ...userInfo.value, ...fields }
  }

  return { loginStatus, token, userInfo, signInStatus, sign, signOut, setProfile }
})
