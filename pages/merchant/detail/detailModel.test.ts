/*
 * Checks the shop profile's pure helpers with plain values in and out, mostly at the edges:
 * unknown printer states, numbers of the wrong length and JSON that is broken or not a list.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, digitsOnly, MOBILE_PATTERN, printerRefusal, printerShown, qualificationList } from './detailModel'

describe('shop profile', () => {
  // The two printer functions differ on odd input: 7 has no text to show but is positive, so
  // nothing is refused, while undefined becomes NaN and falls through to the not-deployed refusal.
  it.each([
    [1, { text: '在线', ok: true }, null],
    [0, { text: '离线', ok: false }, '店铺打印机未在线'],
    [-1, { text: '未部署', ok: false }, '店铺未部署打印机'],
    [7, null, null],
    [undefined, null, '店铺未部署打印机'],
  ])('printer %j shows %j and refuses the call-back with %j', (status, shown, refusal) => {
    expect(printerShown(status)).toEqual(shown)
    expect(printerRefusal(status)).toBe(refusal)
  })

  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['12912345678', false],
    ['139123456789', false],
  ])('%s is a mobile number: %s', (n, ok) => {
    expect(MOBILE_PATTERN.test(n)).toBe(ok)
  })

  it('keeps digits only in the call-back field, at most 11', () => {
    // Non-digits go first and the cut comes after, so 11 of the 14 digits stay.
    expect(digitsOnly('139a12-34 5678999')).toBe('13912345678')
  })

  it('reads the qualification pictures, none for a text that does not parse', () => {
    expect(qualificationList('["/a.png","/b.png"]')).toEqual(['/a.png', '/b.png'])
    expect(qualificationList('not json')).toEqual([])
    // This text parses, but an object is not an array.
    expect(qualificationList('{"a":1}')).toEqual([])
    expect(qualificationList(undefined)).toEqual([])
  })

  it('badge by type; a type outside the table keeps what was held', () => {
    expect(badgeOf(15)).toBe('normal-store')
    expect(badgeOf(99)).toBe('')
    expect(badgeOf(99, 'brand-store')).toBe('brand-store')
  })
})
