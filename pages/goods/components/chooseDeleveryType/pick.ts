/**
 * Marking rules of the delivery-template picker. It works on the host's records themselves: every
 * mark set here shows on the host's entries at once.
 */
import { DEFAULT_PLATFORM_TEMPLATE_ID } from '@/contract/checkout'

export interface Markable {
  description: string
  selected?: boolean
  tempId?: number | string
  id?: number | string
}

/**
 * The marks on opening; answers the current position. With `firstCheck` the last marked entry is
 * current and unmarked ones get `selected` false; without it the template 983 is marked (the last
 * such entry current) and every other entry unmarked.
 */
export function openMarks(list: Markable[], firstCheck: boolean): number {
  let current = 0
  list.forEach((t, i) => {
    if (firstCheck) {
      if (t.selected) current = i
      else t.selected = false
    } else if (Number(t.tempId) === DEFAULT_PLATFORM_TEMPLATE_ID) {
      t.selected = true
      current = i
    } else {
      t.selected = false
    }
  })
  return current
}

/** Marks the entry with this description alone; answers its position (or `current` when none). */
export function choose(list: Markable[], description: string, current: number): number {
  let at = current
  list.forEach((t, i) => {
    t.selected = t.description === description
    if (t.selected) at = i
  })
  return at
}

/** What "确定" hands back: the marked entries, or the current one alone; nothing for an empty list. */
export function confirmed<T extends Markable>(list: T[], current: number): T[] {
  const marked = list.filter((t) => t.selected)
  if (marked.length) return marked
  const c = list[current] ?? list[0]
  return c ? [c] : []
}
