import { get } from './call'

/** What the group-buy detail reads of the user: participations left today (-1 for no limit). */
export const userInfo = () => get<{ participate_nums?: number | null } | null>('api/user/user-info')
