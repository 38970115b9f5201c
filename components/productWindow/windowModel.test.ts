/*
 * Drives the window's counting rules without a screen and compares both the state and the exact
 * sequence of events. `open` loads a product into a fresh host state, builds the window from it
 * and runs `startWindow` with a recording emitter, so events sent at creation are already in
 * `sent` when a case begins. The window gets the host's own attribute records, so a tap shows up
 * in `productAttr` and a host's mark can be played by writing there. Cases interested only in
 * later events empty `sent` first.
 */
import { describe, expect, it } from 'vitest'
import { fixture } from './fixture'
import { createProductState, loadProduct, type ProductDetail, type RawProductAttr, type SkuRow } from './skuModel'
import {
  soldOutValues,
  changeCart,
  clearQuantities,
  createWindowState,
  followHostChoice,
  onBlur,
  restoreQuantities,
  startWindow,
  tapAttr,
  type WindowEmit,
  type WindowInput,
} from './windowModel'

type Sent = [string, ...unknown[]]

function recorder() {
  const sent: Sent[] = []
  const emit: WindowEmit = {
    orderEvent: (lines) => sent.push(['orderEvent', lines]),
    changeSkuIndex: (i) => sent.push(['changeSkuIndex', i]),
    ChangeAttr: (row, key) => sent.push(['ChangeAttr', row, key]),
    attrVal: (v) => sent.push(['attrVal', v]),
  }
  // Copies before reversing, since `reverse` works in place and would scramble the recorded order.
  // The result is undefined when no order event was sent, which differs from [], an order event
  // without lines.
  const lastLines = () => {
    const hit = [...sent].reverse().find((s) => s[0] === 'orderEvent')
    return hit ? (hit[1] as Array<{ attrValueId: number; productNum: number }>).map((l) => [l.attrValueId, l.productNum]) : undefined
  }
  return { sent, emit, lastLines }
}

/** A window over a freshly loaded product, as a host creates it. */
function open(detail: ProductDetail, patternIndex = 0, keepDefault = false) {
  const host = createProductState()
  loadProduct(host, detail, { emptyFlowerArr: true })
  // Without `index` the window falls back to value 0 of each attribute, so row numbers in the
  // cases don't depend on which default the load marked.
  if (!keepDefault) host.attr.productAttr.forEach((a) => delete a.index)
  const input: WindowInput = { proData: host.proData, skuArray: host.skuArray, productAttr: host.attr.productAttr }
  const rec = recorder()
  const state = createWindowState(input)
  startWindow(state, input, patternIndex, rec.emit)
  return { host, input, state, ...rec }
}

const sizes4 = ['S', 'M', 'L', 'XL']

describe('pattern-and-size layout', () => {
  it('a pattern chip moves the size lines to that pattern', () => {
    const w = open(fixture(['P1', 'P2', 'P3'], sizes4))
    expect(w.state.layout).toBe('sized')
    expect(w.state.patternSize).toBe(4)
    // Twelve rows over three patterns give 4 rows each, so value 2 starts at row 2 * 4 = 8.
    tapAttr(w.state, w.input, 0, 2, w.emit)
    expect(w.state.patternStep).toBe(8)
    expect(w.sent).toEqual([
      ['changeSkuIndex', 2],
      ['ChangeAttr', 8, 'P3'],
      ['attrVal', { indexw: 0, indexn: 2 }],
    ])
    expect(w.input.productAttr[0].index).toBe('P3')
    // Emptied in place: the emitter and `lastLines` hold this same array, so a new one would not
    // receive their events.
    w.sent.length = 0
    // The last attribute of the sized layout is the size, so this tap names row 8 + 3 = 11 and
    // leaves the chips and `patternStep` alone; hence no `changeSkuIndex`.
    tapAttr(w.state, w.input, 1, 3, w.emit)
    expect(w.sent).toEqual([
      ['ChangeAttr', 11, 'P3,XL'],
      ['attrVal', { indexw: 1, indexn: 3 }],
    ])
  })

  it('sends every line over all patterns, in row order, with a badge per pattern', () => {
    const w = open(fixture(['P1', 'P2', 'P3'], sizes4))
    w.state.inputValue[1] = '3'
    onBlur(w.state, w.input, 1, w.emit)
    tapAttr(w.state, w.input, 0, 2, w.emit)
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    expect(w.lastLines()).toEqual([
      [101, 3],
      [108, 2],
    ])
    expect(w.state.skusNum).toEqual([3, 0, 2])
    // lowering a row to 0 drops its line
    w.state.inputValue[8] = '0'
    onBlur(w.state, w.input, 0, w.emit)
    expect(w.lastLines()).toEqual([[101, 3]])
    expect(w.state.skusNum).toEqual([3, 0, 0])
  })

  // Text, quantity held, reason shown. A half goes up, so 2.5 becomes 3; 1e3 is refused because
  // only plain digits with an optional sign and point count as a number.
  const typed: Array<[string, number, string | null]> = [
    ['2.5', 3, '数量须为整数'],
    ['-4', 0, '数量不能小于 0'],
    ['abc', 0, '请输入数字'],
    ['1e3', 0, '请输入数字'],
    ['99', 20, '库存仅剩 20'],
    ['20', 20, null],
    ['', 0, null],
    [' 7 ', 7, null],
  ]
  it.each(typed)('a box left with %j holds %d and says why: %s', (text, held, why) => {
    const w = open(fixture(['P1'], ['S', 'M'], () => 20))
    w.state.inputValue[0] = text
    expect(onBlur(w.state, w.input, 0, w.emit)).toBe(why)
    expect(w.state.inputValue[0]).toBe(held)
    // A box settling at 0 still triggers a recount, so an order event with an empty list is
    // expected here, not silence.
    expect(w.lastLines()).toEqual(held ? [[100, held]] : [])
  })

  it('minus at 0 and plus at the stock change nothing and send nothing', () => {
    const w = open(fixture(['P1'], ['S', 'M'], () => 2))
    changeCart(w.state, w.input, 'minus', 0, w.emit)
    expect(w.sent).toEqual([])
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    w.sent.length = 0
    // A third plus would make 3 with 2 in stock, so `changeCart` returns before it writes or
    // recounts.
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    expect(w.sent).toEqual([])
    expect(w.state.inputValue[0]).toBe(2)
  })

  it('steps from typed text as a whole number within the stock', () => {
    const w = open(fixture(['P1'], ['S'], () => 20))
    w.state.inputValue[0] = 'abc'
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    expect(w.state.inputValue[0]).toBe(1)
    // The text is made whole before the step: 2.5 reads as 3, then plus gives 4.
    w.state.inputValue[0] = '2.5'
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    expect(w.state.inputValue[0]).toBe(4)
    // Minus gives 29, still above the stock of 20, so it is lowered to 20. Plus from the same text
    // would give 31 and is refused outright.
    w.state.inputValue[0] = '30'
    changeCart(w.state, w.input, 'minus', 0, w.emit)
    expect(w.state.inputValue[0]).toBe(20)
    w.state.inputValue[0] = '30'
    w.sent.length = 0
    changeCart(w.state, w.input, 'plus', 0, w.emit)
    expect(w.sent).toEqual([])
  })

  it('a row without stock gets no box and no line', () => {
    const w = open(fixture(['P1'], ['S', 'M'], (i) => (i === 1 ? 0 : 5)))
    expect(w.state.isHaveStock).toEqual([1, 0])
    w.state.inputValue[1] = '3'
    onBlur(w.state, w.input, 1, w.emit)
    changeCart(w.state, w.input, 'plus', 1, w.emit)
    expect(w.sent).toEqual([])
  })

  it('a pattern whose value begins another pattern’s value reaches its own rows', () => {
    // The key of a P10 row also begins with the letters P1; only a whole value followed by a comma
    // may match, otherwise the tap would land on row 0.
    const w = open(fixture(['P10', 'P1'], ['S', 'M']))
    tapAttr(w.state, w.input, 0, 1, w.emit)
    expect(w.state.patternStep).toBe(2)
    expect(w.sent[1]).toEqual(['ChangeAttr', 2, 'P1'])
  })

  it('two equal pattern values each reach their own rows', () => {
    // A search by key alone would find row 0 for both values, so the row at position 1 * 2 = 2 is
    // tried first.
    const w = open(fixture(['A', 'A'], ['S', 'M']))
    tapAttr(w.state, w.input, 0, 1, w.emit)
    expect(w.state.patternStep).toBe(2)
  })

  it('a deep-link pattern is chosen at creation; position 0 sends nothing', () => {
    expect(open(fixture(['P1', 'P2', 'P3'], sizes4), 0).sent).toEqual([])
    const w = open(fixture(['P1', 'P2', 'P3'], sizes4), 2)
    expect(w.sent).toEqual([
      ['changeSkuIndex', 2],
      ['ChangeAttr', 8, 'P3'],
      ['attrVal', { indexw: 0, indexn: 2 }],
    ])
  })

  it('starts at the host’s default choice', () => {
    // Rows 0 and 1 have no stock, so the default falls on P2, which starts at row 2.
    const w = open(fixture(['P1', 'P2'], ['S', 'M'], (i) => (i < 2 ? 0 : 3)), 0, true)
    expect(w.input.productAttr[0].index).toBe('P2')
    expect(w.state.patternStep).toBe(2)
    expect(w.state.selectedArr[0]).toEqual([0, 1])
  })

  it('follows a pattern the host marks, so the boxes edit the pattern shown', () => {
    const w = open(fixture(['P1', 'P2', 'P3'], sizes4))
    // Written straight into the record, as a host does, so the chips are out of step until
    // `followHostChoice` compares them.
    w.input.productAttr[0].index = 'P3'
    followHostChoice(w.state, w.input, w.emit)
    expect(w.state.patternStep).toBe(8)
    expect(w.sent).toEqual([['changeSkuIndex', 2]])
    changeCart(w.state, w.input, 'plus', 1, w.emit)
    expect(w.lastLines()).toEqual([[109, 1]])
    expect(w.state.skusNum).toEqual([0, 0, 1])
    // an unchanged mark sends nothing
    w.sent.length = 0
    followHostChoice(w.state, w.input, w.emit)
    expect(w.sent).toEqual([])
  })
})

describe('pattern-only layout', () => {
  it('one box per pattern; the lines name their rows', () => {
    const w = open(fixture(['A', 'B', 'C', 'D'], null))
    expect(w.state.layout).toBe('list')
    // In this layout line and row are the same, and `skusNum` serves as both badges and
    // quantities. The pluses go out of row order to show that the lines come back sorted.
    for (const a of [3, 0, 2]) changeCart(w.state, w.input, 'plus', a, w.emit)
    expect(w.lastLines()).toEqual([
      [100, 1],
      [102, 1],
      [103, 1],
    ])
    expect(w.state.skusNum).toEqual([1, 0, 1, 1])
    w.sent.length = 0
    tapAttr(w.state, w.input, 0, 1, w.emit)
    expect(w.sent).toEqual([
      ['changeSkuIndex', 1],
      ['ChangeAttr', 1, 'B'],
      ['attrVal', { indexw: 0, indexn: 1 }],
    ])
  })
})

function customProduct(): ProductDetail {
  const colours = ['红', '蓝', '绿']
  const widths = ['宽', '窄']
  const attrs: RawProductAttr[] = [
    { id: 1, productId: 9, attrName: '颜色', attrValues: colours.join(',') },
    { id: 2, productId: 9, attrName: '幅宽', attrValues: widths.join(',') },
  ]
  const rows: SkuRow[] = []
  // The first attribute must vary slowest, because the custom layout finds its row by position:
  // 绿,窄 is 2 * 2 + 1 = 5, hence id 205.
  for (const c of colours) for (const w of widths) rows.push({ id: 200 + rows.length, productId: 9, sku1: [c, w], image: '', price: 1, stock: 5 })
  const base = fixture(['x'], null)
  return { ...base, productAttr: attrs, productValue: rows }
}

describe('custom layout', () => {
  it('one piece of the chosen combination, at creation and after each chip', () => {
    const w = open(customProduct())
    expect(w.state.layout).toBe('custom')
    expect(w.lastLines()).toEqual([[200, 1]])
    tapAttr(w.state, w.input, 0, 2, w.emit)
    tapAttr(w.state, w.input, 1, 1, w.emit)
    expect(w.lastLines()).toEqual([[205, 1]])
    expect(w.sent.at(-2)).toEqual(['ChangeAttr', 5, '绿,窄'])
  })

  it('a window without attributes sends nothing', () => {
    const rec = recorder()
    const input: WindowInput = { proData: [], skuArray: [], productAttr: [] }
    const state = createWindowState(input)
    startWindow(state, input, 2, rec.emit)
    expect(state.layout).toBe('empty')
    expect(rec.sent).toEqual([])
  })
})

describe('emptying the boxes', () => {
  it.each([
    ['sized', () => fixture(['P1', 'P2'], sizes4), []],
    ['custom', customProduct, [[205, 1]]],
  ] as const)('emptying the boxes of the %s layout leaves what a new window for the same choice sends', (_name, product, lines) => {
    const w = open(product())
    tapAttr(w.state, w.input, 0, w.input.productAttr[0].attrValues.length - 1, w.emit)
    if (w.state.layout === 'sized') {
      changeCart(w.state, w.input, 'plus', 1, w.emit)
      changeCart(w.state, w.input, 'plus', 3, w.emit)
    } else tapAttr(w.state, w.input, 1, 1, w.emit)
    w.sent.length = 0
    clearQuantities(w.state, w.input, w.emit)
    expect(w.state.inputValue.every((v) => v === 0)).toBe(true)
    expect(w.state.skusNum.every((v) => v === 0)).toBe(true)
    // The sized layout sends nothing on clearing, so undefined is expected; the custom one repeats
    // its single piece.
    expect(w.lastLines()).toEqual(lines.length ? lines : undefined)
    // the chosen chips stay; the next quantity counts alone
    if (w.state.layout === 'sized') {
      changeCart(w.state, w.input, 'plus', 0, w.emit)
      expect(w.lastLines()).toEqual([[104, 1]])
      expect(w.state.skusNum).toEqual([0, 1])
    }
  })
})

describe('sold-out patterns', () => {
  it.each([
    ['every size of P2 empty', [10, 10, 0, 0, 10, 0], [false, true, false]],
    ['only the first size of P1 empty', [0, 10, 10, 10, 10, 10], [false, false, false]],
    ['nothing left', [0, 0, 0, 0, 0, 0], [true, true, true]],
  ])('%s', (_name, stocks, expected) => {
    // Stocks are given by row, two per pattern, so P2 owns positions 2 and 3.
    const d = fixture(['P1', 'P2', 'P3'], ['S', 'M'], (i) => stocks[i])
    expect(soldOutValues(['P1', 'P2', 'P3'], d.productValue)).toEqual(expected)
    expect(open(d).state.valueSoldOut).toEqual(expected)
  })
})

describe('quantities kept across a forced login', () => {
  it('come back to their boxes: a row gone or sold out is dropped, a quantity above the stock left is lowered', () => {
    // rows 100..103 of P1 (S, M, L, XL); row 101 sold out, row 102 has 3 left
    const w = open(fixture(['P1', 'P2'], sizes4, (i) => (i === 1 ? 0 : i === 2 ? 3 : 10)))
    const back = restoreQuantities(
      w.state,
      w.input,
      [
        { attrValueId: 100, productId: 7, productNum: 4 },
        { attrValueId: 101, productId: 7, productNum: 2 },
        { attrValueId: 102, productId: 7, productNum: 9 },
        { attrValueId: 999, productId: 7, productNum: 1 },
      ],
      w.emit,
    )
    // Row 101 has no stock and 999 matches no row, so two lines return, with 102 cut from 9 to 3.
    expect(back).toBe(2)
    expect([w.state.inputValue[0], w.state.inputValue[1], w.state.inputValue[2]]).toEqual([4, 0, 3])
    expect(w.lastLines()).toEqual([
      [100, 4],
      [102, 3],
    ])
  })
})
