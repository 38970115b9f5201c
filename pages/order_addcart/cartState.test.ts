/*
 * Checks the cart's state functions as plain calls, with no page mounted. A small answer built
 * here goes through `fromAnswer`, the toggles then change the resulting list in place, and the ids
 * from `tickedLines` show what is left ticked. The list does not remember its mode, so each call
 * is handed `manage`, and a toggle and the read after it must use the same value.
 */
import { describe, expect, it } from 'vitest'
import type { CartItemAnswer, CartListAnswer } from '@/contract/cartPage'
import {
  checkProListOf,
  fromAnswer,
  groupBox,
  lineBox,
  orderDetailsOf,
  shownPrice,
  switchMode,
  tickedLines,
  ticksOf,
  toggleAll,
  toggleGroup,
  toggleLine,
  type CartItem,
} from './cartState'

const line = (id: number, merId: number, extra: Partial<CartItemAnswer> = {}): CartItemAnswer => ({
  id,
  productId: id * 10,
  productAttrUnique: id * 100,
  merId,
  proName: 'P' + id,
  image: `/p${id}.png`,
  sku: '花A',
  price: '10.00',
  vipPrice: '',
  cartNum: 2,
  stock: 5,
  attrStatus: true,
  ...extra,
})

/** Merchant 1: lines 1, 2 (2 sold out); merchant 2: line 3; one invalid line 4. */
const answer = (): CartListAnswer => ({
  valid: [
    { merId: 1, merName: 'A', cartInfoList: [line(1, 1), line(2, 1, { stock: 0 })] },
    { merId: 2, merName: 'B', cartInfoList: [line(3, 2, { cartNum: 5 })] },
  ],
  invalid: [{ merId: 1, merName: 'A', cartInfoList: [line(4, 1, { attrStatus: false, stock: 0 })] }],
})

const ids = (items: CartItem[]) => items.map((i) => i.id)

describe('the boxes', () => {
  it.each<[string, boolean, number, boolean, ReturnType<typeof lineBox>]>([
    ['manage, ticked', true, 0, true, 'checked'],
    ['manage, not ticked', true, 0, false, 'empty'],
    ['normal, in stock, ticked', false, 3, true, 'checked'],
    ['normal, in stock, not ticked', false, 3, false, 'empty'],
    ['normal, no stock, not ticked', false, 0, false, 'disabled'],
    ['normal, no stock, ticked', false, 0, true, 'none'],
  ])('%s', (_n, manage, stock, check, want) => {
    // Built by hand because `fromAnswer` in normal mode clears the tick of a line without stock,
    // so the 'none' row could not be reached through it.
    const item = { ...line(1, 1, { stock }), check, numSub: false, numAdd: false }
    expect(lineBox(item, manage)).toBe(want)
  })
})

describe('ticking', () => {
  it('ticks every buyable line of a fresh cart; a sold-out one stays unticked and disabled', () => {
    // With null for the earlier ticks, each line that can be bought starts ticked.
    const list = fromAnswer(answer(), null, false)
    expect(ids(tickedLines(list, false))).toEqual([1, 3])
    expect(list.valid.map((g) => [g.noCheck, g.allCheck])).toEqual([
      [false, true],
      [false, true],
    ])
    expect(lineBox(list.valid[0].cartInfoList[1], false)).toBe('disabled')
    // the invalid lines are never ticked
    expect(list.invalid[0].cartInfoList[0].check).toBe(false)
  })

  it('keeps the ticks of lines seen before across a reload; new lines come ticked', () => {
    const first = fromAnswer(answer(), null, false)
    toggleLine(first, first.valid[0].cartInfoList[0], false)
    const again = answer()
    again.valid[1].cartInfoList.push(line(9, 2))
    const list = fromAnswer(again, ticksOf(first), false)
    expect(ids(tickedLines(list, false))).toEqual([3, 9])
  })

  it('a merchant box and "全选" follow the lines, and the lines follow them', () => {
    const list = fromAnswer(answer(), null, false)
    // These are the list's own records, not copies, so later toggles show through `a` and `b`.
    const [a, b] = list.valid
    // untick line 1: merchant A and "全选" are no longer ticked
    expect(toggleLine(list, a.cartInfoList[0], false)).toBe(false)
    expect(groupBox(a)).toBe('empty')
    // tick merchant A again: its buyable line only
    expect(toggleGroup(list, a, false)).toBe(true)
    expect(ids(tickedLines(list, false))).toEqual([1, 3])
    // untick all, then tick all
    expect(toggleAll(list, true, false)).toBe(false)
    expect(ids(tickedLines(list, false))).toEqual([])
    expect([groupBox(a), groupBox(b)]).toEqual(['empty', 'empty'])
    expect(toggleAll(list, false, false)).toBe(true)
    expect(ids(tickedLines(list, false))).toEqual([1, 3])
  })

  it('a merchant with nothing to buy has a disabled box in normal mode, a working one in manage mode', () => {
    const a = answer()
    a.valid[0].cartInfoList = [line(2, 1, { stock: 0 })]
    const list = fromAnswer(a, null, false)
    expect(groupBox(list.valid[0])).toBe('disabled')
    toggleGroup(list, list.valid[0], false)
    expect(ids(tickedLines(list, false))).toEqual([3])
    // manage mode: the sold-out line can be ticked (to delete it), then leaves with the mode
    switchMode(list, true)
    expect(groupBox(list.valid[0])).toBe('empty')
    toggleGroup(list, list.valid[0], true)
    expect(ids(tickedLines(list, true))).toEqual([2, 3])
    switchMode(list, false)
    expect(ids(tickedLines(list, false))).toEqual([3])
    // `tickedLines` filters by mode and would hide a leftover tick, so the record itself is read
    // to prove that `switchMode` cleared it.
    expect(list.valid[0].cartInfoList[0].check).toBe(false)
  })

  it('a click on a box that cannot be ticked changes nothing', () => {
    const list = fromAnswer(answer(), null, false)
    const soldOut = list.valid[0].cartInfoList[1]
    toggleLine(list, soldOut, false)
    expect(soldOut.check).toBe(false)
  })
})

describe('steppers, prices and order lines', () => {
  // Minus greys at quantity 1 and plus once the quantity reaches the stock. With 3 in the cart and
  // stock 0, minus stays usable.
  it.each([
    [1, 5, true, false],
    [2, 5, false, false],
    [5, 5, false, true],
    [1, 1, true, true],
    [3, 0, false, true],
  ])('quantity %i with stock %i: minus grey %s, plus grey %s', (cartNum, stock, numSub, numAdd) => {
    const list = fromAnswer({ valid: [{ merId: 1, merName: 'A', cartInfoList: [line(1, 1, { cartNum, stock })] }], invalid: [] }, null, false)
    expect(list.valid[0].cartInfoList[0]).toMatchObject({ numSub, numAdd })
  })

  // An unset member price may come as an empty string, a number 0 or '0.00'; each falls back to
  // the price.
  it.each([
    ['10.00', '', '10.00'],
    ['10.00', 0, '10.00'],
    ['10.00', '0.00', '10.00'],
    ['10.00', '8.50', '8.50'],
  ])('price %s with member price %j shows %s', (price, vipPrice, want) => {
    expect(shownPrice({ price, vipPrice })).toBe(want)
  })

  it('settles the ticked lines as order lines and lists them in the discount panel', () => {
    const list = fromAnswer(answer(), null, false)
    const lines = tickedLines(list, false)
    expect(orderDetailsOf(lines)).toEqual([
      { attrValueId: 100, productId: 10, productNum: 2 },
      { attrValueId: 300, productId: 30, productNum: 5 },
    ])
    expect(checkProListOf(list, false)).toEqual([
      { id: 1, image: '/p1.png', check: true },
      { id: 3, image: '/p3.png', check: true },
    ])
  })
})
