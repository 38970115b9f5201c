/**
 * The cart tab's working state over the backend's cart list: which lines and merchants are ticked,
 * which boxes are disabled, the stepper limits and the counters. Plain functions over plain records;
 * the page keeps the records in `reactive()` state.
 *
 * Ticks live in the app only. A line can be ticked in normal mode only while it has stock; in manage
 * mode every valid line can be ticked (to move it to the favourites or delete it).
 */
import type { CartItemAnswer, CartListAnswer, CartMerchantGroupAnswer } from '@/contract/cartPage'

export interface CartItem extends CartItemAnswer {
  check: boolean
  /** The minus button is greyed. */
  numSub: boolean
  /** The plus button is greyed. */
  numAdd: boolean
}

export interface CartMerchantGroup extends Omit<CartMerchantGroupAnswer, 'cartInfoList'> {
  noCheck: boolean
  allCheck: boolean
  cartInfoList: CartItem[]
}

export interface CartList {
  valid: CartMerchantGroup[]
  invalid: CartMerchantGroup[]
}

export interface CheckProEntry {
  id: number
  image: string
  check: boolean
}

export const emptyCartList = (): CartList => ({ valid: [], invalid: [] })

export function hasStock(item: Pick<CartItem, 'stock'>): boolean {
  return Number(item.stock) > 0
}

/** Whether the line's box can be ticked in the given mode (`manage` true: manage mode). */
export function isCheckable(item: CartItem, manage: boolean): boolean {
  if (manage) return true
  return hasStock(item) && item.attrStatus !== false
}

/** What the line's box shows: ticked, empty, a disabled grey circle, or nothing. */
export type BoxState = 'checked' | 'empty' | 'disabled' | 'none'

export function lineBox(item: CartItem, manage: boolean): BoxState {
  if (manage || hasStock(item)) return item.check ? 'checked' : 'empty'
  return item.check ? 'none' : 'disabled'
}

export function groupBox(group: CartMerchantGroup): BoxState {
  if (group.noCheck) return 'disabled'
  return group.allCheck ? 'checked' : 'empty'
}

function stepperFlags(item: CartItem) {
  const n = Number(item.cartNum)
  item.numSub = !(n > 1)
  item.numAdd = !(n < Number(item.stock))
}

/** Recompute the merchants' `noCheck`/`allCheck`, the steppers, and answer `isAllSelect`. */
export function refreshFlags(list: CartList, manage: boolean): boolean {
  let anyCheckable = false
  let all = true
  for (const g of list.valid) {
    let checkable = 0
    let ticked = 0
    for (const item of g.cartInfoList) {
      stepperFlags(item)
      if (isCheckable(item, manage)) {
        checkable++
        if (item.check) ticked++
      }
    }
    g.noCheck = checkable === 0
    g.allCheck = checkable > 0 && ticked === checkable
    if (checkable > 0) {
      anyCheckable = true
      if (!g.allCheck) all = false
    }
  }
  for (const g of list.invalid) {
    g.noCheck = true
    g.allCheck = false
    for (const item of g.cartInfoList) {
      item.check = false
      item.numSub = true
      item.numAdd = true
    }
  }
  return anyCheckable && all
}

/**
 * Make the page's list from a cart answer. `previous` holds the ticks of the lines shown before
 * (by line id): those lines keep their tick; lines not seen before are ticked when they can be.
 */
export function fromAnswer(answer: CartListAnswer, previous: Map<number, boolean> | null, manage: boolean): CartList {
  const wrap = (groups: CartMerchantGroupAnswer[], valid: boolean): CartMerchantGroup[] =>
    groups.map((g) => ({
      merId: Number(g.merId),
      merName: g.merName,
      noCheck: false,
      allCheck: false,
      cartInfoList: g.cartInfoList.map((line) => {
        const item: CartItem = { ...line, check: false, numSub: true, numAdd: true }
        if (valid) {
          const before = previous?.get(line.id)
          item.check = before ?? true
          if (!isCheckable(item, manage)) item.check = false
        }
        return item
      }),
    }))
  const list: CartList = { valid: wrap(answer.valid ?? [], true), invalid: wrap(answer.invalid ?? [], false) }
  refreshFlags(list, manage)
  return list
}

export function ticksOf(list: CartList): Map<number, boolean> {
  const m = new Map<number, boolean>()
  for (const g of list.valid) for (const item of g.cartInfoList) m.set(item.id, item.check)
  return m
}

/** Tick or untick one line (nothing for a line that cannot be ticked now). */
export function toggleLine(list: CartList, item: CartItem, manage: boolean): boolean {
  if (!isCheckable(item, manage)) return refreshFlags(list, manage)
  item.check = !item.check
  return refreshFlags(list, manage)
}

/** Tick every tickable line of the merchant, or untick them all when all were ticked. */
export function toggleGroup(list: CartList, group: CartMerchantGroup, manage: boolean): boolean {
  if (group.noCheck) return refreshFlags(list, manage)
  const to = !group.allCheck
  for (const item of group.cartInfoList) if (isCheckable(item, manage)) item.check = to
  return refreshFlags(list, manage)
}

/** "全选": tick every tickable line, or untick all when all were ticked. */
export function toggleAll(list: CartList, isAllSelect: boolean, manage: boolean): boolean {
  const to = !isAllSelect
  for (const g of list.valid) for (const item of g.cartInfoList) item.check = to && isCheckable(item, manage)
  return refreshFlags(list, manage)
}

/** Switch mode. Going back to normal mode unticks the lines that cannot be bought (no stock). */
export function switchMode(list: CartList, manage: boolean): boolean {
  if (!manage) {
    for (const g of list.valid) for (const item of g.cartInfoList) if (!isCheckable(item, false)) item.check = false
  }
  return refreshFlags(list, manage)
}

export function tickedLines(list: CartList, manage: boolean): CartItem[] {
  const out: CartItem[] = []
  for (const g of list.valid) for (const item of g.cartInfoList) if (item.check && isCheckable(item, manage)) out.push(item)
  return out
}

export function findLine(list: CartList, id: number): CartItem | undefined {
  for (const g of list.valid) for (const item of g.cartInfoList) if (item.id === id) return item
  return undefined
}

/** The number in the count row: the valid lines. */
export function validLineCount(list: CartList): number {
  let n = 0
  for (const g of list.valid) n += g.cartInfoList.length
  return n
}

export function invalidIds(list: CartList): number[] {
  return list.invalid.flatMap((g) => g.cartInfoList.map((i) => i.id))
}

/** The discount panel's products: the ticked lines, each with its tick. */
export function checkProListOf(list: CartList, manage: boolean): CheckProEntry[] {
  return tickedLines(list, manage).map((i) => ({ id: i.id, image: i.image, check: true }))
}

/** The price shown on a line: the member price when it is set and not zero, else the price. */
export function shownPrice(item: Pick<CartItem, 'price' | 'vipPrice'>): string {
  const vip = item.vipPrice
  if (vip !== '' && vip !== null && vip !== undefined && Number(vip) !== 0) return String(vip)
  return String(item.price)
}

/** How many of the line can be bought: its quantity, or the stock left when that is less. */
export function buyableNum(item: Pick<CartItem, 'cartNum' | 'stock'>): number {
  return Math.max(0, Math.min(Number(item.cartNum), Number(item.stock) || 0))
}

/** The stock state of a line whose quantity is above the stock left ("" for any other line; a line with none left shows its greyed box). */
export function stockNote(item: Pick<CartItem, 'cartNum' | 'stock' | 'attrStatus'>): string {
  if (item.attrStatus === false) return ''
  const stock = Number(item.stock) || 0
  return stock > 0 && Number(item.cartNum) > stock ? `库存仅剩 ${stock} 件，按 ${stock} 件结算` : ''
}

/** Order lines of the ticked lines, for the pre-order: as many of each as can be bought. */
export function orderDetailsOf(lines: CartItem[]) {
  return lines.map((i) => ({ attrValueId: Number(i.productAttrUnique), productId: Number(i.productId), productNum: buyableNum(i) }))
}

/**
 * A cart quantity typed by the buyer: a whole number from 1 to the stock. Answers the quantity to
 * keep (null: keep the one before) and, when the text was changed, the word why.
 */
export function readTypedNum(text: string, stock: number): { num: number | null; note: string } {
  const t = text.trim()
  if (t === '') return { num: null, note: '' }
  if (!/^\d+$/.test(t)) return { num: null, note: '请输入整数数量' }
  const n = Number(t)
  if (n < 1) return { num: 1, note: '数量最少为 1 件' }
  if (stock > 0 && n > stock) return { num: stock, note: `库存不足，最多可购买 ${stock} 件` }
  return { num: n, note: '' }
}
