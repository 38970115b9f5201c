/*
 * Plays key strings through the amount rules with no keyboard mounted. The type helper feeds each
 * result's characters and limit flag into the next key, so a test sees what a whole run of keys
 * leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { serviceChargeOf } from '@/contract/checkout'
import { canPay, feesOf, KEY, OVER_LIMIT, pressKey, sanitise, TWO_DECIMALS, type AmountState } from './amount'

/**
 * In the key strings "<" stands for delete; "0" and "." have key numbers of their own, and 1 to 9
 * are their own numbers.
 */
const keyOf = (c: string) => (c === '.' ? KEY.point : c === '0' ? KEY.zero : c === '<' ? KEY.del : Number(c))

/** Types the keys in order; answers the characters, the last report, every toast and the limit flag. */
function type(keys: string, from: AmountState = { chars: [], over: false }) {
  let state = from
  let report: string | null = null
  const toasts: string[] = []
  for (const k of keys) {
    const out = pressKey(state, keyOf(k))
    toasts.push(...out.toasts)
    // A null report means the page was told nothing, so the last real report is kept.
    if (out.report !== null) report = out.report
    state = { chars: out.chars, over: out.over }
  }
  return { text: state.chars.join(''), report, toasts, over: state.over, state }
}

describe('amount keyboard', () => {
  // A lone point is stripped, so ".5" ends as "5". Deleting the last digit leaves an empty text,
  // which the sanitiser turns into "0".
  it.each([
    ['.', '', null, []],
    ['.5', '5', '5', []],
    ['005', '5', '5', []],
    ['0.5', '0.5', '0.5', []],
    ['0.', '0.', '0.', []],
    ['12.345', '12.34', '12.34', [TWO_DECIMALS]],
    ['1.2.', '1.2', '1.2', [OVER_LIMIT]],
    ['1000000', '1000000', '1000000', []],
    ['10000000', '1000000', '1000000', [OVER_LIMIT]],
    ['1000000.', '1000000', '1000000', [OVER_LIMIT]],
    ['5<', '0', '0', []],
  ])('keys %j give %j (reported %j) with toasts %j', (keys, text, report, toasts) => {
    const r = type(keys)
    expect(r.text).toBe(text)
    expect(r.report).toBe(report)
    expect(r.toasts).toEqual(toasts)
  })

  // The seventh 9 would make 9999999, so it is dropped and the flag set although 999999 itself is
  // below the limit.
  it('999999 then 9 stays 999999 over the limit, which refuses the point until a delete', () => {
    const r = type('9999999')
    expect([r.text, r.over, r.toasts]).toEqual(['999999', true, [OVER_LIMIT]])
    const point = type('.', r.state)
    expect([point.text, point.over, point.toasts]).toEqual(['999999', true, [OVER_LIMIT]])
    const del = type('<.5', point.state)
    expect([del.text, del.over, del.toasts]).toEqual(['99999.5', false, []])
  })

  it('the pay key works above 0 only', () => {
    expect([[], ['0'], ['0', '.'], ['0', '.', '0', '1']].map(canPay)).toEqual([false, false, false, true])
    // The pay key changes no characters, yet the text still passes the sanitiser and is reported.
    expect(pressKey({ chars: ['5'], over: false }, KEY.pay)).toMatchObject({ pay: true, chars: ['5'], report: '5' })
  })

  it('sanitises a linked amount the way the keys do', () => {
    expect(sanitise('12.345', false)).toMatchObject({ chars: [...'12.34'], report: '12.34', toasts: [TWO_DECIMALS] })
    expect(sanitise('', false)).toMatchObject({ chars: ['0'], report: '0' })
  })

  // The total adds the charge already rounded to two decimals, so the two texts agree: 95 + 0.58 =
  // 95.58.
  it.each([
    ['100', '0.60', '100.60'],
    ['95', '0.58', '95.58'],
    ['0.01', '0.01', '0.02'],
    ['', '0.00', '0.00'],
  ])('amount %j: charge %s, total %s', (amount, fee, total) => {
    expect(feesOf(amount, serviceChargeOf)).toEqual({ serviceFee: fee, totalFee: total })
  })
})
