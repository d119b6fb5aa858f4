import type { UserProfile } from './wire/user'
export type { UserProfile } from './wire/user'
import { get, post } from './call'
import { optional, record } from './check'

export const userProfile = () =>
  get<UserProfile>('mobile/user/user-info', {}, { check: record({ identity: optional(record()), options: optional(record()) }) })

/** Receives the red packet the home page offered. */
export const receiveRedPacket = (id: number | string | undefined) => post<unknown>('api/user/receive-hb', { id })

/** What the group-buy detail reads of the user: participations left today (-1 for no limit). */
export const userInfo = () => get<{ participate_nums?: number | null } | null>('api/user/user-info', {}, { check: optional(record()) })
