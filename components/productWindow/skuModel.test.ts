/*
 * Runs the SKU model on plain records, without a component, and checks the working state after
 * each step. Most tests load a fixture product through a helper that records the title and shop
 * hooks, then choose rows or switch patterns on the result. Row ids are 100 plus the row position,
 * so an expected id tells which row was picked. The selection summary and the last chosen row are
 * separate parts of the state and may point to different rows, which several expectations depend
 * on.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseRow,
  createProductState,
  defaultSelect,
  getFileType,
  loadProduct,
  mapAttr,
  patternRows,
  preOrderTypeOf,
  productTitle,
  readDeepLink,
  rowForBuying,
  skuKey,
  switchPattern,
  toCartLines,
  priceText,
  type ProductDetail,
} from './skuModel'
import { fixture } from './fixture'

/**
 * The default path has a query but no open=1, so a load without an explicit path skips the deep
 * link.
 */
function loaded(detail: ProductDetail, fullPath = '/pages/goods_list/index?x=1') {
  const state = createProductState()
  const titles: string[] = []
  const stores: number[] = []
  loadProduct(state, detail, {
    emptyFlowerArr: true,
    fullPath,
    decode: decodeURI,
    setTitle: (t) => titles.push(t),
    fetchStore: (id) => stores.push(id),
  })
  return { state, titles, stores }
}

describe('loading a product', () => {
  it('builds keys, the pattern list, the first pattern and the title', () => {
    const { state, titles, stores } = loaded(fixture(['P1', 'P2'], ['S', 'M', 'L']))
    expect(state.skuArray).toEqual(['P1,S', 'P1,M', 'P1,L', 'P2,S', 'P2,M', 'P2,L'])
    // Three sizes per pattern put the first rows of the two patterns at positions 0 and 3.
    expect(state.flowerArr.map((r) => r.id)).toEqual([100, 103])
    expect(state.patternAttr).toBe('P1')
    expect(state.selectSku?.id).toBe(100)
    expect(state.sliderImage).toEqual(['a.png', 'b.png'])
    // The fixture gives no masterProductId, and a missing one becomes 0.
    expect(state.masterProductId).toBe(0)
    // The first seven characters stay, followed by three dots.
    expect(titles).toEqual(['全棉四件套床上...'])
    expect(stores).toEqual([3])
    expect(state.attr.productAttr[1].attrValues).toEqual(['S', 'M', 'L'])
  })

  it('fails on an answer it cannot load', () => {
    // An empty attribute list is refused before the state is touched. The bad picture list below
    // fails later, after the rows are set and the shop has been asked for.
    expect(() => loaded({ ...fixture(['P1'], ['S']), productAttr: [] })).toThrow()
    const bad = fixture(['P1'], ['S'])
    bad.productInfo.sliderImage = 'not json'
    expect(() => loaded(bad)).toThrow()
  })

  it('keeps empty values between two commas and shortens the title', () => {
    expect(mapAttr({ id: 1, productId: 1, attrName: 'x', attrValues: 'a,,b' }).attrValues).toEqual(['a', '', 'b'])
    // The dots are added even when the name is shorter than seven characters.
    expect(productTitle('四件套')).toBe('四件套...')
    expect(skuKey({ sku1: ['a', 'b'] })).toBe('a,b')
  })

  it('takes the pattern list from runs of equal first values', () => {
    // Each row is compared with the pattern before it, so the rows of one pattern must be
    // adjacent; a pattern that came back later would be listed again.
    const rows = fixture(['A', 'B', 'C'], ['1', '2']).productValue
    expect(patternRows(rows).map((r) => r.sku1[0])).toEqual(['A', 'B', 'C'])
  })
})

describe('default SKU choice', () => {
  // With three sizes, row 4 is the second size of P2, hence id 104. With no stock at all, row 100
  // is still selected, but its values stay unmarked and the key stays empty.
  const cases: Array<{ name: string; stock: (i: number) => number; unique: number; values: string[]; attrValue: string; stockShown: number }> = [
    { name: 'first row in stock', stock: () => 5, unique: 100, values: ['P1', 'S'], attrValue: 'P1,S', stockShown: 5 },
    { name: 'only the fifth row in stock', stock: (i) => (i === 4 ? 8 : 0), unique: 104, values: ['P2', 'M'], attrValue: 'P2,M', stockShown: 8 },
    { name: 'no row in stock', stock: () => 0, unique: 100, values: [], attrValue: '', stockShown: 0 },
  ]
  it.each(cases)('$name', ({ stock, unique, values, attrValue, stockShown }) => {
    const { state } = loaded(fixture(['P1', 'P2'], ['S', 'M', 'L'], stock))
    expect(state.attr.productSelect).toMatchObject({ unique, stock: stockShown, name: '全棉四件套床上用品', cart_num: 1 })
    expect(state.attr.productAttr.map((a) => a.index)).toEqual(values.length ? values : [undefined, undefined])
    expect(state.attrValue).toBe(attrValue)
    expect(state.attrTxt).toBe('已选择')
    // Stays at the first row even when the default choice is row 104: defaultSelect fills the
    // summary and leaves selectSku alone.
    expect(state.selectSku?.id).toBe(100)
  })

  it('selects the product when it has no row', () => {
    const state = createProductState()
    state.productInfo = fixture(['P1'], null).productInfo
    defaultSelect(state)
    // With no rows, unique holds the product id 7 instead of a row id, and stock is 0.
    expect(state.attr.productSelect).toMatchObject({ unique: 7, stock: 0, image: 'main.png', name: '全棉四件套床上用品' })
    expect(state.attrTxt).toBe('请选择')
    expect(state.attrValue).toBe('')
  })
})

describe('deep link', () => {
  it('opens at the given pattern, the later of two equal values', () => {
    const { state } = loaded(fixture(['P1', 'P2', 'P2'], ['S']), '/pages/goods/goods_details/index?id=7&open=1&attr=P2')
    expect(state.isOpen).toBe(true)
    expect(state.attr.cartAttr).toBe(true)
    expect(state.patternAttr).toBe('P2')
    // P2 stands at positions 1 and 2, and the search runs from the end.
    expect(state.patternIndex).toBe(2)
  })

  it('keeps position 0 for an unknown pattern and reads nothing without open=1', () => {
    const { state } = loaded(fixture(['P1', 'P2'], ['S']), '/pages/goods/goods_details/index?id=7&open=1&attr=ZZ')
    // The text from the link is kept although no value matches; just the position stays where
    // loading put it.
    expect(state.patternAttr).toBe('ZZ')
    expect(state.patternIndex).toBe(0)
    expect(readDeepLink('/pages/x?id=1&attr=P1', decodeURI)).toBeNull()
    // The part before the first "&" is skipped, so id is missing from the record. A value ends at
    // its second "=", which turns "a=b" into "a".
    expect(readDeepLink('/p?id=1&open=1&attr=a=b', decodeURIComponent)).toEqual({ open: '1', attr: 'a' })
  })
})

describe('row choice and pattern switch', () => {
  it('a size key selects its row; a pattern key selects that pattern’s first row for buying', () => {
    // Just row 0 lacks stock, so falling back to the product's first row would show up as id 100.
    const { state } = loaded(fixture(['P1', 'P2'], ['S', 'M'], (i) => (i === 0 ? 0 : 4)))
    chooseRow(state, 3, 'P2,M')
    expect(state.attr.productSelect.unique).toBe(103)
    expect(state.attrValue).toBe('P2,M')
    expect(rowForBuying(state)?.id).toBe(103)
    // 'P2' is no complete row key, so the lookup by key fails and the row last chosen, position 2,
    // is used.
    chooseRow(state, 2, 'P2')
    expect(state.patternAttr).toBe('P2')
    // the row last chosen, not the product's first row (which has no stock)
    expect(rowForBuying(state)?.id).toBe(102)
    chooseRow(state, 99, 'P9')
    // Position 99 names no row, so the summary falls back to the product: its id and no stock.
    expect(state.attr.productSelect).toMatchObject({ unique: 7, stock: 0 })
    expect(state.attrTxt).toBe('请选择')
  })

  it('the viewer’s swipe marks the pattern for the window', () => {
    const { state } = loaded(fixture(['P1', 'P2', 'P3'], ['S', 'M']))
    // switchPattern does not write otPrice, so the value from before the swipe is expected
    // afterwards.
    const otPrice = state.attr.productSelect.otPrice
    switchPattern(state, 2)
    expect(state.attr.productAttr.map((a) => a.index)).toEqual(['P3', 'S'])
    // With two sizes per pattern, the third pattern starts at row 4, id 104.
    expect(state.attr.productSelect).toMatchObject({ unique: 104, otPrice })
    expect(state.attrValue).toBe('P3,S')
    expect(state.patternAttr).toBe('P3')
  })
})

describe('small rules', () => {
  it('maps kinds, cart rows, file kinds and prices with their cents', () => {
    expect(['normal', 'video', 'seckill', 'x'].map(preOrderTypeOf)).toEqual(['buyNow', 'video', 'seckill', ''])
    expect(toCartLines([{ attrValueId: 5, productId: 2, productNum: 3 }])).toEqual([
      { productId: 2, cartNum: 3, isNew: false, productAttrUnique: 5 },
    ])
    // A name without a dot gives false, the extension is compared in lower case, and an unlisted
    // one such as webp counts as other.
    expect(['a', 'b.MP4', 'c.webp', 'd.jpeg'].map(getFileType)).toEqual([false, 'video', 'other', 'image'])
    // Empty, missing and non-numeric amounts read as zero; large ones get no thousands separator.
    expect(['12.90', 9.9, '12', 0, '', null, 'x', 1234.5].map(priceText)).toEqual(['12.90', '9.90', '12.00', '0.00', '0.00', '0.00', '0.00', '1234.50'])
  })
})
