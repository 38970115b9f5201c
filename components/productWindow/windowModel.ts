/**
 * Counting rules of the variant window, apart from its screen: which layout a product gets, the
 * quantity boxes with their stock limits, the pattern badges and the order lines sent after every
 * change. The component keeps one `WindowState` (made reactive) per window and calls these
 * functions from its controls; events go out through the `WindowEmit` it passes.
 */
import { skuKey, type OrderLine, type ProductAttr, type SkuRow } from './skuModel'

export const PATTERN = '花型'
export const SIZE = '尺寸'

/**
 * - `sized`: the last attribute is "尺寸" and there is at least one before it ("花型" first is the
 *   usual shape): chips for the attributes before the last, one quantity line per size of the
 *   chosen combination, count badges on the chips of attribute 0.
 * - `list`: a single "花型" (or a single "尺寸") attribute: one quantity line per value.
 * - `custom`: every other shape: one row of chips per attribute, the order is one piece of the
 *   chosen combination.
 * - `empty`: no attribute: the head only, nothing is sent.
 */
export type WindowLayout = 'sized' | 'list' | 'custom' | 'empty'

export interface WindowEmit {
  orderEvent(lines: OrderLine[]): void
  changeSkuIndex(index: number): void
  ChangeAttr(row: number, key: string): void
  attrVal(value: { indexw: number; indexn: number }): void
}

export interface WindowInput {
  proData: SkuRow[]
  skuArray: string[]
  /** The host's attribute records; the window writes the chosen value into their `index`. */
  productAttr: ProductAttr[]
}

export interface WindowState {
  layout: WindowLayout
  /** Rows per value of attribute 0. */
  patternSize: number
  /** Number of size values (`sized`), else 1. */
  sizeCount: number
  /** Attributes drawn as chips, in attribute order. */
  chipAttrs: number[]
  /** Text or number shown in each row's quantity box. */
  inputValue: Array<number | string>
  /** Counted quantity of each row. */
  skusItemNum: number[]
  /** Badge of each value of attribute 0. */
  skusNum: number[]
  /** One total per group of size rows (`sized`). */
  patternAllNumber: number[]
  /** 1 for a row with stock at creation. */
  isHaveStock: Array<0 | 1>
  /** Per value of attribute 0: true when no row of that value has stock. */
  valueSoldOut: boolean[]
  /** Per attribute, one flag per value, 1 for the chosen value (chip attributes only). */
  selectedArr: Array<Array<0 | 1> | undefined>
  /** First row of the chosen combination. */
  patternStep: number
  havaSize: boolean
}

function layoutOf(attrs: ProductAttr[]): WindowLayout {
  if (!attrs.length) return 'empty'
  const last = attrs[attrs.length - 1].attrName
  if (attrs.length >= 2 && last === SIZE) return 'sized'
  if (attrs.length === 1 && (last === PATTERN || last === SIZE)) return 'list'
  return 'custom'
}

function flags(count: number, chosen: number): Array<0 | 1> {
  return Array.from({ length: count }, (_v, i) => (i === chosen ? 1 : 0))
}

function flagged(list: Array<0 | 1> | undefined): number {
  const at = list ? list.indexOf(1) : -1
  return at < 0 ? 0 : at
}

/** Position of the host's chosen value of an attribute, or 0. */
function chosenOf(attr: ProductAttr): number {
  const at = attr.index === undefined ? -1 : attr.attrValues.indexOf(attr.index)
  return at < 0 ? 0 : at
}

/** Quantity of a box's text as a whole number (non-numbers count as 0; a half goes up). */
export function readQuantity(value: number | string | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value + 0.5) : 0
  const text = String(value ?? '').trim()
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return 0
  return Math.floor(Number(text) + 0.5)
}

/**
 * Why a box's text does not stand as typed once it loses focus, in a short word for the buyer, or
 * null when it stands (an empty box is simply 0).
 */
export function clampReason(value: number | string | undefined, stock: number): string | null {
  const text = typeof value === 'number' ? String(value) : String(value ?? '').trim()
  if (text === '') return null
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return '请输入数字'
  const n = Number(text)
  if (n < 0) return '数量不能小于 0'
  if (n > Math.max(stock, 0)) return `库存仅剩 ${Math.max(stock, 0)}`
  if (!Number.isInteger(n)) return '数量须为整数'
  return null
}

/** What a box holds once it loses focus: a number clamped to 0 .. stock, then whole. */
export function settleQuantity(value: number | string | undefined, stock: number): number {
  const text = typeof value === 'number' ? String(value) : String(value ?? '').trim()
  if (text === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return 0
  const clamped = Math.min(Math.max(Number(text), 0), Math.max(stock, 0))
  return Math.floor(clamped + 0.5)
}

/**
 * Which values of the first attribute (the patterns) have no stock in any row. A row belongs to the
 * value its key starts with; a value without rows counts as sold out.
 */
export function soldOutValues(values: string[], rows: SkuRow[]): boolean[] {
  const stocked = new Set<string>()
  for (const r of rows) if (Number(r.stock) > 0 && r.sku1?.length) stocked.add(String(r.sku1[0]))
  return values.map((v) => !stocked.has(v))
}

/** The window state at creation; the host's chosen values (`index`) are where it starts. */
export function createWindowState(input: WindowInput): WindowState {
  const attrs = input.productAttr
  const rows = input.proData
  const layout = layoutOf(attrs)
  const values0 = attrs[0]?.attrValues.length || 1
  const patternSize = Math.max(1, Math.floor(rows.length / values0))
  const sizeCount = layout === 'sized' ? attrs[attrs.length - 1].attrValues.length || 1 : 1
  const chipAttrs =
    layout === 'sized' ? attrs.slice(0, -1).map((_a, i) => i) : layout === 'empty' ? [] : attrs.map((_a, i) => i)
  const selectedArr: WindowState['selectedArr'] = attrs.map((attr, i) =>
    chipAttrs.includes(i) ? flags(attr.attrValues.length, chosenOf(attr)) : undefined,
  )
  const state: WindowState = {
    layout,
    patternSize,
    sizeCount,
    chipAttrs,
    inputValue: rows.map(() => 0),
    skusItemNum: rows.map(() => 0),
    skusNum: (attrs[0]?.attrValues ?? []).map(() => 0),
    patternAllNumber: Array.from({ length: Math.max(1, Math.floor(rows.length / sizeCount)) }, () => 0),
    isHaveStock: rows.map((r) => (Number(r.stock) > 0 ? 1 : 0)),
    valueSoldOut: soldOutValues(attrs[0]?.attrValues ?? [], rows),
    selectedArr,
    patternStep: 0,
    havaSize: attrs.some((a) => a.attrName === SIZE),
  }
  state.patternStep = stepOf(state, input, 0)
  return state
}

/**
 * Set-up events at creation: the custom layout sends its one-piece line; a deep-link pattern
 * (`patternIndex` not 0) is chosen as a tap on its chip would.
 */
export function startWindow(state: WindowState, input: WindowInput, patternIndex: number | undefined, emit: WindowEmit): void {
  if (state.layout === 'custom') emit.orderEvent(customLine(state, input))
  if (patternIndex && state.layout !== 'empty' && patternIndex < (input.productAttr[0]?.attrValues.length ?? 0)) {
    tapAttr(state, input, 0, patternIndex, emit)
  }
}

/** Values of the chip attributes as flagged, joined by ",". */
function chosenKey(state: WindowState, input: WindowInput): string {
  return state.chipAttrs.map((t) => input.productAttr[t].attrValues[flagged(state.selectedArr[t])]).join(',')
}

/** Row position of the flagged chip combination, first-attribute-major. */
function comboRow(state: WindowState, input: WindowInput): number {
  let pos = 0
  for (const t of state.chipAttrs) {
    pos = pos * input.productAttr[t].attrValues.length + flagged(state.selectedArr[t])
  }
  return pos * state.sizeCount
}

function keyStartsWith(rowKey: string, key: string): boolean {
  return rowKey === key || rowKey.startsWith(key + ',')
}

/**
 * First row of the flagged combination: the row at its position when that row carries the chosen
 * values (so equal values of two patterns still reach their own rows), else the first row whose
 * key starts with the chosen values as whole values, else the tapped value's position.
 */
function stepOf(state: WindowState, input: WindowInput, tapped: number): number {
  if (!state.chipAttrs.length) return 0
  const key = chosenKey(state, input)
  const byPosition = comboRow(state, input)
  const keys = input.skuArray
  const keyAt = (i: number) => keys[i] ?? (input.proData[i] ? skuKey(input.proData[i]) : undefined)
  const atPosition = keyAt(byPosition)
  if (atPosition !== undefined && keyStartsWith(atPosition, key)) return byPosition
  for (let i = 0; i < input.proData.length; i++) {
    const k = keyAt(i)
    if (k !== undefined && keyStartsWith(k, key)) return i
  }
  return tapped * state.patternSize
}

/** The one-piece line of the custom layout. */
function customLine(state: WindowState, input: WindowInput): OrderLine[] {
  const row = input.proData[comboRow(state, input)]
  return row ? [{ attrValueId: row.id, productId: row.productId, productNum: 1 }] : []
}

/** Choose value `e` of attribute `t` (a chip, a pattern line, or a size line). */
export function tapAttr(state: WindowState, input: WindowInput, t: number, e: number, emit: WindowEmit): void {
  const attr = input.productAttr[t]
  if (!attr || e < 0 || e >= attr.attrValues.length) return
  if (state.layout === 'sized' && t === input.productAttr.length - 1) {
    const row = state.patternStep + e
    emit.ChangeAttr(row, input.skuArray[row] ?? '')
  } else {
    state.selectedArr[t] = flags(attr.attrValues.length, e)
    if (state.layout === 'custom') emit.orderEvent(customLine(state, input))
    if (t === 0) emit.changeSkuIndex(e)
    state.patternStep = stepOf(state, input, e)
    emit.ChangeAttr(state.patternStep, chosenKey(state, input))
  }
  emit.attrVal({ indexw: t, indexn: e })
  attr.index = attr.attrValues[e]
}

/**
 * Follow a choice made outside the window (the host marks a pattern when the buyer swipes the
 * pattern viewer): the flagged chips, and with them the rows the quantity boxes edit, move to the
 * attributes' `index`, so the boxes always belong to the pattern the buyer sees.
 */
export function followHostChoice(state: WindowState, input: WindowInput, emit: WindowEmit): void {
  let changed = false
  let firstChanged = -1
  for (const t of state.chipAttrs) {
    const attr = input.productAttr[t]
    if (!attr || attr.index === undefined) continue
    const current = flagged(state.selectedArr[t])
    if (attr.attrValues[current] === attr.index) continue
    const at = attr.attrValues.indexOf(attr.index)
    if (at < 0) continue
    state.selectedArr[t] = flags(attr.attrValues.length, at)
    changed = true
    if (t === 0) firstChanged = at
  }
  if (!changed) return
  state.patternStep = stepOf(state, input, firstChanged < 0 ? 0 : firstChanged)
  if (firstChanged >= 0) emit.changeSkuIndex(firstChanged)
  if (state.layout === 'custom') emit.orderEvent(customLine(state, input))
}

/**
 * Every box back to 0 with its counts and badges, as in a window just made for the same choice;
 * the custom layout sends its one-piece line again, the other layouts send nothing.
 */
export function clearQuantities(state: WindowState, input: WindowInput, emit: WindowEmit): void {
  state.inputValue = state.inputValue.map(() => 0)
  state.skusItemNum.fill(0)
  state.skusNum = state.skusNum.map(() => 0)
  state.patternAllNumber.fill(0)
  if (state.layout === 'custom') emit.orderEvent(customLine(state, input))
}

/** Row of quantity line `a`. */
export function rowOfLine(state: WindowState, a: number): number {
  return state.layout === 'sized' ? state.patternStep + a : a
}

/** Minus or plus on quantity line `a`: steps of 1 between 0 and the row's stock. */
export function changeCart(
  state: WindowState,
  input: WindowInput,
  kind: 'minus' | 'plus',
  a: number,
  emit: WindowEmit,
): void {
  const row = rowOfLine(state, a)
  const sku = input.proData[row]
  if (!sku || !state.isHaveStock[row]) return
  const stock = Number(sku.stock) || 0
  let q = readQuantity(state.inputValue[row])
  if (kind === 'minus') {
    q -= 1
    if (q < 0) return
    if (q > stock) q = stock
  } else {
    q += 1
    if (q > stock) return
    if (q < 0) q = 0
  }
  state.inputValue[row] = q
  recount(state, input, row, q, emit)
}

/**
 * Puts kept quantities back into their boxes (lines of rows no longer there are dropped, a
 * quantity above the stock left is lowered to it); answers how many lines came back.
 */
export function restoreQuantities(state: WindowState, input: WindowInput, lines: OrderLine[], emit: WindowEmit): number {
  let restored = 0
  for (const l of lines) {
    const row = input.proData.findIndex((r) => Number(r.id) === l.attrValueId)
    if (row < 0 || !state.isHaveStock[row]) continue
    const q = Math.min(l.productNum, Number(input.proData[row].stock) || 0)
    if (q <= 0) continue
    state.inputValue[row] = q
    recount(state, input, row, q, emit)
    restored++
  }
  return restored
}

/** A quantity box lost focus; answers why its text was changed (see `clampReason`), or null. */
export function onBlur(state: WindowState, input: WindowInput, a: number, emit: WindowEmit): string | null {
  const row = rowOfLine(state, a)
  const sku = input.proData[row]
  if (!sku || !state.isHaveStock[row]) return null
  const stock = Number(sku.stock) || 0
  const reason = clampReason(state.inputValue[row], stock)
  const q = settleQuantity(state.inputValue[row], stock)
  state.inputValue[row] = q
  recount(state, input, row, q, emit)
  return reason
}

function sum(list: number[], from: number, count: number): number {
  let total = 0
  for (let i = from; i < from + count && i < list.length; i++) total += list[i]
  return total
}

/** Recount after a box of `row` took quantity `q`, then send the full list of lines. */
export function recount(state: WindowState, input: WindowInput, row: number, q: number, emit: WindowEmit): void {
  if (state.layout === 'sized') {
    state.skusItemNum[row] = q
    const group = Math.floor(row / state.sizeCount)
    state.patternAllNumber[group] = sum(state.skusItemNum, group * state.sizeCount, state.sizeCount)
    // the badge of the pattern the changed row belongs to
    const pattern = Math.floor(row / state.patternSize)
    state.skusNum[pattern] = sum(state.skusItemNum, pattern * state.patternSize, state.patternSize)
    emit.orderEvent(orderLines(input.proData, state.skusItemNum))
  } else if (state.layout === 'list') {
    state.skusNum[row] = q
    emit.orderEvent(orderLines(input.proData, state.skusNum))
  }
}

/** One line per row with a quantity above 0, in row order. */
export function orderLines(rows: SkuRow[], quantities: number[]): OrderLine[] {
  const lines: OrderLine[] = []
  const n = Math.min(rows.length, quantities.length)
  for (let i = 0; i < n; i++) {
    const q = quantities[i]
    if (q > 0) lines.push({ attrValueId: rows[i].id, productId: rows[i].productId, productNum: q })
  }
  return lines
}
