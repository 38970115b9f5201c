/** Conversions between what the database keeps and what the app reads. */

/** Integer cents as the decimal text the app reads: 1250 -> "12.50", -5 -> "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A decimal text or number of yuan with at most two decimals as integer cents; null when unreadable. */
export function textToCents(v: string | number): number | null {
  const s = typeof v === 'number' ? String(v) : v.trim()
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -cents : cents
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A time in ms as the app shows it, in China time: "2024-05-01 13:45:00". */
export function dateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A time in ms as a date in China time: "2024-05-01". */
export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** JSON text kept in a column, or `fallback` when it is empty or broken. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** A JSON list of texts kept in a column; anything else gives []. */
export function parseTextList(text: string | null | undefined): string[] {
  const v = parseJson<unknown>(text, [])
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}
