export const OPEN_PLACE_PICTURE = '/static/my-grouping-detail/problem.png'

/**
 * One place per seat of a group of `size`: the member seated there, or an open place. Always built
 * afresh, so a reload never adds a second set.
 */
export function buildPlaces(members: ReadonlyArray<{ avatar: string }>, size: number): Array<{ avatar: string; status: boolean }> {
  const count = Number.isFinite(size) && size > 0 ? Math.floor(size) : 0
  return Array.from({ length: count }, (_, i) => {
    const member = members[i]
    return member ? { avatar: member.avatar, status: true } : { avatar: OPEN_PLACE_PICTURE, status: false }
  })
}
