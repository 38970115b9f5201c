/**
 * The amount keyboard's rules: what a key does to the typed characters, and the sanitiser every
 * result passes through (digits and one point, no leading zeros, two decimals, at most 1,000,000).
 */

export const AMOUNT_LIMIT = 1_000_000
export const MAX_CHARS = 10
export const OVER_LIMIT = '付款金额超限'
export const TWO_DECIMALS = '最多可输入2位小数'

/** Key numbers: 1-9 the digits, 10 ".", 11 "0", 12 delete, 13 pay. */
export const KEY = { point: 10, zero: 11, del: 12, pay: 13 } as const

export interface AmountState {
  chars: string[]
  /** The amount has reached the limit: digits and the point are refused until a delete. */
  over: boolean
}

export interface Sanitised {
  /** The characters that result. */
  chars: string[]
  /** The text reported to the page, or null when nothing is reported. */
  report: string | null
  /** The toasts the step shows, in order. */
  toasts: string[]
  over: boolean
}

/** Sanitises `text` (the keyboard's `beforeCalculate`). */
export function sanitise(text: string, over: boolean): Sanitised {
  const toasts: string[] = []
  let t = text === '' ? '0' : text
  t = t.replace(/[^\d.]/g, '')
  if (t.startsWith('.')) t = t.slice(1)
  t = t.replace(/^0+(?=\d)/, '')
  const point = t.indexOf('.')
  if (point >= 0 && t.length - point - 1 > 2) {
    t = t.slice(0, point + 3)
    toasts.push(TWO_DECIMALS)
  }
  t = t.slice(0, MAX_CHARS)
  if (t === '' || !/\d/.test(t)) return { chars: [], report: null, toasts, over }
  const n = Number(t)
  if (n > AMOUNT_LIMIT) {
    toasts.push(OVER_LIMIT)
    return { chars: [...text.slice(0, -1)], report: null, toasts, over: true }
  }
  if (n === AMOUNT_LIMIT) return { chars: [...t], report: t, toasts, over: true }
  return { chars: [...t], report: t, toasts, over: false }
}

/** One key on the typed characters: the key's own refusal first, then the sanitiser. */
export function pressKey(state: AmountState, key: number): Sanitised & { pay: boolean } {
  const chars = state.chars.slice()
  const toasts: string[] = []
  let pay = false
  if (key === KEY.del) {
    chars.pop()
  } else if (key === KEY.point) {
    if (chars.includes('.') || state.over) toasts.push(OVER_LIMIT)
    else chars.push('.')
  } else if (key === KEY.pay) {
    pay = true
  } else {
    const digit = key === KEY.zero ? '0' : String(key)
    if (state.over) toasts.push(OVER_LIMIT)
    else chars.push(digit)
  }
  const out = sanitise(chars.join(''), state.over)
  // a refused key leaves the limit standing: only a delete lifts it
  const over = toasts.length ? state.over || out.over : out.over
  return { ...out, over, toasts: [...toasts, ...out.toasts], pay }
}

/** The pay key works once the typed text reads as a number above 0. */
export function canPay(chars: string[]): boolean {
  return Number(chars.join('')) > 0
}

/** The charge and total texts of an amount text, by the shared rule. */
export function feesOf(amountText: string, serviceChargeOf: (amount: number) => number): { serviceFee: string; totalFee: string } {
  const amount = Number(amountText) || 0
  const serviceFee = serviceChargeOf(amount).toFixed(2)
  const totalFee = (amount + Number(serviceFee)).toFixed(2)
  return { serviceFee, totalFee }
}
