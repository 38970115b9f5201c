/**
 * Dates and decimals of the display filters and `$util`, small enough for the app's first load.
 *
 * A time is read as the backend sends it: a text "YYYY-MM-DD[ HH:mm[:ss[.SSS]]]" (also with "/" or
 * "T", local time), another date text the browser reads, or a number of seconds (below 1e12) or
 * milliseconds, also as a text of digits.
 */

const LOCAL_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** The time as a Date; null for an empty or unreadable time. */
export function readTime(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null
  let v: unknown = time
  if (typeof v === 'string' && /^\d+$/.test(v)) v = Number(v)
  let d: Date
  if (typeof v === 'number') d = new Date(v < 1e12 ? v * 1000 : v)
  else if (v instanceof Date) d = new Date(v.getTime())
  else if (typeof v === 'string') {
    const m = /z$/i.test(v) ? null : LOCAL_TIME.exec(v)
    d = m
      ? new Date(+m[1], m[2] ? +m[2] - 1 : 0, m[3] ? +m[3] : 1, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), +(m[7] ?? '0').slice(0, 3).padEnd(3, '0'))
      : new Date(v)
  } else return null
  return Number.isNaN(d.getTime()) ? null : d
}

const two = (n: number) => String(n).padStart(2, '0')

/** The date in a format of the tokens YYYY, MM, DD, HH, mm and ss (other characters stay). */
export function formatTime(d: Date, format: string): string {
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()).padStart(4, '0'),
    MM: two(d.getMonth() + 1),
    DD: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return format.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[t])
}

const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** A decimal as its digits and the power of ten they are scaled by; null when it is none. */
function digitsOf(v: number | string): { n: bigint; scale: number } | null {
  const text = typeof v === 'number' ? String(v) : v.trim()
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const frac = m[3] ?? ''
  const scale = frac.length - Number(m[4] ?? 0)
  return { n: BigInt(m[1] + (m[2] + frac || '0')), scale }
}

/**
 * The exact product of two decimals (numbers are taken at their shortest written form, so that
 * 0.57 x 100 is 57), as the nearest number; NaN when either is not a decimal.
 */
export function multiplyExact(a: number | string, b: number | string): number {
  const x = digitsOf(a)
  const y = digitsOf(b)
  if (!x || !y) return NaN
  const n = x.n * y.n
  const scale = x.scale + y.scale
  return Number(scale > 0 ? `${n}e-${scale}` : `${n}e${-scale}`)
}
