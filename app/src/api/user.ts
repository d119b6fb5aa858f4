import { get, post } from './call'
import { optional, record } from './check'

/** The profile the personal centre reads. */
export interface UserProfile {
  avatar: string
  nickname: string
  identity?: { parent_name?: string | null } | null
  pintuan_hbCount: number
  balance: string | number
  options?: { user_id?: number | string } | null
  real_name: string | null
  identity_no: string | null
  is_certification: unknown
  mobile: string | null
  is_pay_password: unknown
}

export const userProfile = () =>
  get<UserProfile>('mobile/user/user-info', {}, { check: record({ identity: optional(record()), options: optional(record()) }) })

/** Receives the red packet the home page offered. */
export const receiveRedPacket = (id: number | string | undefined) => post<unknown>('api/user/receive-hb', { id })

/** What the group-buy detail reads of the user: participations left today (-1 for no limit). */
export const userInfo = () => get<{ participate_nums?: number | null } | null>('api/user/user-info', {}, { check: optional(record()) })
