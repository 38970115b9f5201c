/**
 * The cart's quantities: the stepper's minus and plus and a typed quantity, sent to the backend one
 * request per line at a time; taps made while one is on its way coalesce into the next.
 */
import type { Ref } from 'vue'
import { Tips } from '@/app/util'
import { changeCartNum } from '@/services/order'
import { findLine, readTypedNum, refreshFlags, type CartItem, type CartList } from './cartState'

export interface CartQuantitiesDeps {
  manageMode: Readonly<Ref<boolean>>
  isAllSelect: Ref<boolean>
  getPrice: () => Promise<void>
  getCartList: () => Promise<void>
}

export function useCartQuantities(cartList: CartList, { manageMode, isAllSelect, getPrice, getCartList }: CartQuantitiesDeps) {
  /** Per line: the quantity wanted and whether a request is on its way. Taps in between coalesce. */
  const numQueue = new Map<number, { want: number; busy: boolean }>()

  function setNum(item: CartItem, n: number) {
    item.cartNum = n
    isAllSelect.value = refreshFlags(cartList, manageMode.value)
    const q = numQueue.get(item.id) ?? { want: n, busy: false }
    q.want = n
    numQueue.set(item.id, q)
    if (!q.busy) void sendNum(item.id, q)
  }

  async function sendNum(id: number, q: { want: number; busy: boolean }) {
    q.busy = true
    try {
      for (;;) {
        const sent = q.want
        await changeCartNum({ id, number: sent })
        if (q.want === sent) break
      }
      numQueue.delete(id)
      if (findLine(cartList, id)?.check) void getPrice()
    } catch (err) {
      numQueue.delete(id)
      Tips({ title: err })
      // the backend's quantity is the truth
      await getCartList()
    }
  }

  function subCart(item: CartItem) {
    if (item.numSub) return
    const n = Number(item.cartNum)
    const stock = Number(item.stock)
    // The stock may have fallen below the quantity since the line was added: the backend takes no
    // quantity above stock, so one tap brings the line back within it.
    setNum(item, stock > 0 && n - 1 > stock ? stock : n - 1)
  }

  function addCart(item: CartItem) {
    if (item.numAdd) return
    setNum(item, Number(item.cartNum) + 1)
  }

  /** A quantity typed into the stepper, taken when the field is left; a value out of range is brought back with a word why. */
  function typedNum(item: CartItem, e: Event) {
    const el = e.target as HTMLInputElement
    const r = readTypedNum(el.value, Number(item.stock))
    if (r.note) Tips({ title: r.note })
    el.value = String(r.num ?? item.cartNum)
    if (r.num !== null && r.num !== Number(item.cartNum)) setNum(item, r.num)
  }

  return { subCart, addCart, typedNum }
}
