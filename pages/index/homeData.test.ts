/*
 * Checks the pure helpers of the home page with plain values: nothing is mounted or mocked, so
 * each case is one input and the value it must give. The cases cover block order and filtering,
 * the page-data id of a launch, the picture host, the theme name, the gift list and the page
 * background. Most tables mix good input with empty or malformed input, since these helpers answer
 * bad data with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { HomeBlock } from '@/contract/home'
import { giftListOf, imgHostOf, pageDataId, pageStyleOf, sortedBlocks, themeNameOf, withoutHeaderBlocks } from './homeData'

const block = (name: string, extra: Record<string, unknown> = {}) => ({ name, ...extra }) as unknown as HomeBlock

describe('block order', () => {
  it('keys sort as text: 1, 10, 2', () => {
    // Object.keys lists these integer-like keys as 1, 2, 10, so the expected 1, 10, 2 can come
    // only from the text sort.
    const value = { '2': block('titles'), '10': block('menus'), '1': block('news') } as Record<string, HomeBlock>
    expect(sortedBlocks(value).map((b) => b.name)).toEqual(['news', 'menus', 'titles'])
  })

  it('a record without a name is no block; no value gives no blocks', () => {
    expect(sortedBlocks({ a: block('news'), b: null as never, c: { x: 1 } as never })).toHaveLength(1)
    expect(sortedBlocks(undefined)).toEqual([])
  })

  it('a micro page leaves out the three header blocks only', () => {
    const names = withoutHeaderBlocks(['headerSerch', 'homeComb', 'tabNav', 'goodList'].map((n) => block(n))).map((b) => b.name)
    expect(names).toEqual(['goodList'])
  })
})

describe('page-data id of a launch', () => {
  // A non-empty scene decides alone and ignores the query's id; an empty scene counts as absent,
  // so the last row falls through to '7'.
  it.each([
    [{}, undefined, 2],
    [{ id: '' }, undefined, 2],
    [{ id: '7' }, undefined, '7'],
    [{ scene: 'abc' }, undefined, 2],
    [{ scene: 'abc', id: '7' }, 9, 9],
    [{ scene: '', id: '7' }, 9, '7'],
  ])('%o with global id %s: %s', (query, globalId, id) => {
    expect(pageDataId(query, globalId)).toBe(id)
  })
})

describe('picture host from the logo address', () => {
  it.each([
    ['https://cdn.example.com/brivelimage/presets/logo.png', 'https://cdn.example.com/'],
    ['https://cdn.example.com//brivelimage/x.png', 'https://cdn.example.com/'],
    ['https://cdn.example.com/img/logo.png', 'https://cdn.example.com/img/logo.png/'],
    ['', '/'],
  ])('%s -> %s', (logo, host) => {
    expect(imgHostOf(logo)).toBe(host)
  })
})

describe('theme name', () => {
  // '3' is converted to a number first; 2.5 fails the integer test and 'red' becomes NaN, so both
  // give null.
  it.each([
    [1, 'theme1'],
    ['3', 'theme3'],
    [5, 'theme5'],
    [undefined, null],
    ['', null],
    [0, null],
    [9, null],
    ['2.5', null],
    ['red', null],
  ])('%s -> %s', (value, name) => {
    expect(themeNameOf(value)).toBe(name)
  })
})

describe('new-user gift list', () => {
  it.each([
    ['[{"id":1,"money":"5"}]', 1],
    ['', 0],
    ['not json', 0],
    ['{"id":1}', 0],
    ['[1, null, {"id":2}]', 1],
    [undefined, 0],
  ])('%s gives %i coupons', (raw, n) => {
    expect(giftListOf(raw)).toHaveLength(n)
  })
})

describe('page background', () => {
  it('colour and picture only when switched on; repeat and size from bgTabVal', () => {
    expect(pageStyleOf({ isBgColor: 1, colorPicker: '#fff', isBgPic: 1, bgPic: '/a.png', bgTabVal: 1 })).toEqual({
      backgroundColor: '#fff',
      backgroundImage: 'url("/a.png")',
      backgroundRepeat: 'repeat-y',
      backgroundSize: 'contain',
    })
    expect(pageStyleOf({ isBgColor: 0, colorPicker: '#fff', isBgPic: 0, bgPic: '/a.png', bgTabVal: 2 })).toEqual({
      backgroundRepeat: 'no-repeat',
      backgroundSize: 'cover',
    })
  })

  it('a picture address that could break out of the style is left out', () => {
    // The quote and the spaces fail the address pattern, so the property is never set.
    expect(pageStyleOf({ isBgPic: 1, bgPic: '/a.png") ; background: url("x', bgTabVal: 0 }).backgroundImage).toBeUndefined()
  })
})
