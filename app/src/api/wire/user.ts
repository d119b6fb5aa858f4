// Answer records of the user routes, wire names kept; free of imports so that the local mall
// server's type check reads them too.

/** The profile the personal centre reads; `api/user/user-info` answers the same record. */
export interface UserProfile {
  avatar: string
  nickname: string
  identity?: { parent_name?: string | null; level_name?: string | null } | null
  pintuan_hbCount: number
  balance: string | number
  options?: { user_id?: number | string } | null
  real_name: string | null
  identity_no: string | null
  is_certification: unknown
  mobile: string | null
  is_pay_password: unknown
  integral?: number | string
  /** Group-buy participations left today, -1 for no limit: the group-buy detail reads it. */
  participate_nums?: number | null
}
