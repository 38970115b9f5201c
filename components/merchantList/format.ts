/** Follower text of a merchant card: the number below 10000, else ten-thousands with two decimals and "万". */
export function followerText(followerNum: unknown): string {
  const n = Number(followerNum) || 0
  const shown = n < 10000 ? String(n) : (Math.round(n / 100) / 100).toFixed(2) + '万'
  return shown + '人关注'
}

/** Filled and grey star counts for a whole star level 0..5 (other values are clamped and rounded down). */
export function starCounts(starLevel: unknown): { full: number; grey: number } {
  const n = Math.min(5, Math.max(0, Math.floor(Number(starLevel) || 0)))
  return { full: n, grey: 5 - n }
}

/** Badge picture name of a merchant type id; unknown ids keep the name already held. */
export function storeBadgeName(typeId: unknown, held = 'brand-store'): string {
  switch (Number(typeId)) {
    case 1:
      return 'brand-store'
    case 2:
      return 'powerful-store'
    case 3:
      return 'priority-store'
    case 14:
      return 'certified-store'
    case 15:
      return 'normal-store'
    default:
      return held
  }
}
