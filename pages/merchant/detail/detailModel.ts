/** What the shop profile shows of a shop record: printer state, badge, qualification pictures, the call-back number. */
import { storeBadgeName } from '@/components/merchantList/format'

export interface PrinterShown {
  text: string
  ok: boolean
}

/** -1 "未部署", 0 "离线", 1 "在线"; other values show no state. */
export function printerShown(status: unknown): PrinterShown | null {
  switch (Number(status)) {
    case -1:
      return { text: '未部署', ok: false }
    case 0:
      return { text: '离线', ok: false }
    case 1:
      return { text: '在线', ok: true }
    default:
      return null
  }
}

/** Why the clerk cannot be reached, or null when the printer is up. */
export function printerRefusal(status: unknown): string | null {
  const n = Number(status)
  if (n > 0) return null
  return n === 0 ? '店铺打印机未在线' : '店铺未部署打印机'
}

/** The type badge; a type outside the table keeps the badge held (none on a fresh page). */
export function badgeOf(typeId: unknown, held = ''): string {
  return storeBadgeName(typeId, held)
}

/** The qualification pictures of the record's JSON text; a text that does not parse gives none. */
export function qualificationList(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((x): x is string => typeof x === 'string' && x !== '')
  if (typeof text !== 'string' || text.trim() === '') return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The call-back field keeps digits only, at most 11. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 11)
}
