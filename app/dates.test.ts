/*
 * Pins down how times are read and printed and how decimals are multiplied. Expected local times
 * are built with the same local-time constructor the reader uses, so the cases hold in any time
 * zone.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, multiplyExact, readTime } from './dates'

describe('readTime and formatTime', () => {
  // Takes the month as written, 1 to 12, and shifts it to the zero-based month of `Date`.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()
  // Numbers below 1e12 count as seconds: 1709612345 is multiplied by 1000, while 1709612345678 is
  // kept as milliseconds. A trailing "Z" bypasses the local pattern and is read as UTC.
  it.each([
    ['2024-03-05 12:30:07', local(2024, 3, 5, 12, 30, 7)],
    ['2024/3/5', local(2024, 3, 5)],
    ['2024-03-05T08:09', local(2024, 3, 5, 8, 9)],
    ['2024-03-05 12:30:07.25', local(2024, 3, 5, 12, 30, 7, 250)],
    ['2024-03', local(2024, 3, 1)],
    ['2024-03-05T12:30:07Z', Date.UTC(2024, 2, 5, 12, 30, 7)],
    [1709612345, 1709612345000],
    ['1709612345', 1709612345000],
    [1709612345678, 1709612345678],
    [new Date(5), 5],
    ['not a date', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ] as const)('%j', (input, ms) => {
    expect(readTime(input)?.getTime() ?? null).toBe(ms)
  })

  it('fills the tokens and keeps the other characters', () => {
    const d = new Date(2024, 0, 9, 7, 5, 3)
    expect(formatTime(d, 'YYYY-MM-DD HH:mm:ss')).toBe('2024-01-09 07:05:03')
    expect(formatTime(d, 'YYYY.MM.DD')).toBe('2024.01.09')
    expect(formatTime(d, '至YYYY年MM月DD日')).toBe('至2024年01月09日')
  })
})

describe('multiplyExact', () => {
  // Plain floating point gives 56.99999999999999 for 0.57 x 100. Here the digits 57 and 100
  // multiply to 5700 with scale 2, which reads back as 57.
  it.each([
    [0.57, 100, 57],
    [0.1, 0.2, 0.02],
    ['1.1', '3', 3.3],
    ['19.99', 3, 59.97],
    [-1.5, '2', -3],
    ['.5', '4.', 2],
    [1e21, 10, 1e22],
    ['2.5e-3', 1000, 2.5],
    [0, 123.45, 0],
  ] as const)('%j x %j = %j', (a, b, out) => {
    expect(multiplyExact(a, b)).toBe(out)
  })

  it.each([['abc', 2], ['', 2], ['1.2.3', 1], [NaN, 1], [Infinity, 1], ['1e', 1]] as const)('%j is not a decimal', (a, b) => {
    expect(multiplyExact(a, b)).toBeNaN()
  })
})
