/*
 * Checks the search bar's address helpers as plain functions, without mounting or mocks. Most
 * keyword cases build a path with the URL builders and read it back, so writer and reader must
 * agree, while literal paths cover the old form and broken input. The last test pins the exact
 * addresses, since a round trip would still pass if both sides changed together.
 */
import { describe, expect, it } from 'vitest'
import { factorySearchUrl, goodsSearchUrl, keywordFromPath, merIdFromPath, pictureSearchUrl, searchOfQuery } from './barPath'

const LIST = '/pages/goods/goods_list/index'

describe('the host address as the search bar reads it', () => {
  it.each([
    [goodsSearchUrl('A&B', 0, null), 'A&B'],
    [goodsSearchUrl('100%棉', 0, 5), '100%棉'],
    [goodsSearchUrl('#', 0, null), '#'],
    // a typed word holding "merchant" stays a goods search
    [goodsSearchUrl('merchant被', 0, null), 'merchant被'],
    [factorySearchUrl('毛巾'), '毛巾'],
    // the old form: the factory tab asked for by "merchant" after the word
    [`${LIST}?searchValue=毛巾merchant`, '毛巾'],
    [`${LIST}?searchValue=%E6%AF%9B%E5%B7%BEmerchant&merId=`, '毛巾'],
    // not valid percent-encoding: taken as it stands
    [`${LIST}?searchValue=100%&sorted=0`, '100%'],
    [`${LIST}?cid=3&title=x`, ''],
  ])('%s gives the keyword %j', (path, keyword) => {
    expect(keywordFromPath(path)).toBe(keyword)
  })

  // The key is matched whole, so `xmerId` does not count as `merId`. `1;2` fails the digits-only
  // pattern, and `0` passes it but is not above 0.
  it.each([
    [`${LIST}?merId=12&cid=4`, 12],
    [`${LIST}?searchValue=x&merId=`, null],
    [`${LIST}?merId=0`, null],
    [`${LIST}?merId=1;2`, null],
    [`${LIST}?xmerId=7`, null],
  ])('%s gives the merchant %j', (path, merId) => {
    expect(merIdFromPath(path)).toBe(merId)
  })

  // An explicit tab leaves the keyword untouched, even the bare word "merchant". Without one, that
  // word is cut out and selects tab 2, which can leave an empty keyword.
  it.each([
    ['床单', '1', { keyword: '床单', tab: 1 }],
    ['merchant', '1', { keyword: 'merchant', tab: 1 }],
    ['床单', '2', { keyword: '床单', tab: 2 }],
    ['床单merchant', undefined, { keyword: '床单', tab: 2 }],
    ['merchant', undefined, { keyword: '', tab: 2 }],
    ['', undefined, { keyword: '', tab: 1 }],
  ])('%j with tab %j', (value, tab, expected) => {
    expect(searchOfQuery(value, tab)).toEqual(expected)
  })

  it('spells the addresses the list page reads', () => {
    expect(goodsSearchUrl('枕套', 0, 3)).toBe(`${LIST}?searchValue=%E6%9E%95%E5%A5%97&sorted=0&merId=3&tabIndex=1`)
    expect(goodsSearchUrl('', 0, null)).toBe(`${LIST}?searchValue=&sorted=0&merId=&tabIndex=1`)
    expect(factorySearchUrl('')).toBe(`${LIST}?searchValue=&tabIndex=2`)
    expect(pictureSearchUrl('Ab_9-x')).toBe(`${LIST}?picture=Ab_9-x`)
  })
})
