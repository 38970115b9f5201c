/**
 * What the cart does with its ticked lines: settling them (a pre-order and order confirmation) in
 * normal mode, moving them to the favourites or deleting them in manage mode, and clearing the
 * lines that can no longer be bought. Each change on the backend is followed by a reload.
 */
import { showModal } from '@/platform'
import { Debounce } from '@/app/debounce'
import { getPreOrder } from '@/app/order'
import { Tips } from '@/app/util'
import { cartDel, cartToCollect } from '@/services/order'
import { invalidIds, orderDetailsOf, tickedLines, type CartList } from './cartState'

export function useCartActions(cartList: CartList, getCartList: () => Promise<void>) {
  const subOrder = Debounce(() => {
    const lines = tickedLines(cartList, false)
    if (!lines.length) {
      Tips({ title: '请选择产品' })
      return
    }
    void getPreOrder('buyNow', orderDetailsOf(lines), { fromCart: true })
  })

  const subCollect = Debounce(async () => {
    const ids = tickedLines(cartList, true).map((i) => i.id)
    if (!ids.length) {
      Tips({ title: '请选择产品' })
      return
    }
    try {
      await cartToCollect({ ids })
      Tips({ title: '收藏成功', icon: 'success' })
    } catch (err) {
      Tips({ title: err })
    }
    await getCartList()
  })

  const subDel = Debounce(async () => {
    const ids = tickedLines(cartList, true).map((i) => i.id)
    if (!ids.length) {
      Tips({ title: '请选择产品' })
      return
    }
    const r = await showModal({ title: '提示', content: '确定删除选中的商品吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (!r.confirm) return
    try {
      await cartDel({ ids })
      Tips({ title: '删除成功', icon: 'success' })
    } catch (err) {
      Tips({ title: err })
    }
    await getCartList()
  })

  const unsetCart = Debounce(async () => {
    const ids = invalidIds(cartList)
    if (!ids.length) return
    const r = await showModal({ title: '提示', content: '确定清空失效商品吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (!r.confirm) return
    try {
      await cartDel({ ids })
      Tips({ title: '清空成功', icon: 'success' })
    } catch (err) {
      Tips({ title: err })
    }
    await getCartList()
  })

  return { subOrder, subCollect, subDel, unsetCart }
}
