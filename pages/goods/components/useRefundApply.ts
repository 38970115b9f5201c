/**
 * The order item an after-sales request is for, on a page opened with `orderNo` and `orderId`: the
 * item the order page stored, shown until the backend answers, then the backend's request
 * information (the item, how many pieces are left, reasons). A page without both parameters says so
 * and goes back.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow, type Query } from '@/platform'
import type { RefundApplyInfo } from '@/contract/afterSales'
import type { OrderItem } from '@/contract/order'
import { Cache } from '@/app/cache'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import { Tips } from '@/app/util'
import { refundApplyInfo } from '@/services/afterSales'

/** Items (`orderNo#orderId`) whose request was sent after their type page last opened the form. */
const requestMade = new Set<string>()
const itemKey = (orderNo: string, orderId: number) => orderNo + '#' + orderId

/** The form sent a request for this item: the type page that opened it has done its work. */
export function noteRequestMade(orderNo: string, orderId: number): void {
  requestMade.add(itemKey(orderNo, orderId))
}

/**
 * For the type page: `opening()` before it opens the form for the item, `made()` answers whether a
 * request for it was sent since.
 */
export function requestSinceOpening(orderNo: () => string, orderId: () => number) {
  return {
    opening: () => requestMade.delete(itemKey(orderNo(), orderId())),
    made: () => orderNo() !== '' && requestMade.has(itemKey(orderNo(), orderId())),
  }
}

export function useRefundApply(
  opts: {
    /** Ask again on every show (else once). */
    everyShow?: boolean
    /** The page's own parameters, read once both numbers are there. */
    query?: (q: Query) => void
    /** Each answer of the backend. */
    answered?: (info: RefundApplyInfo) => void
  } = {},
) {
  const store = useStore()
  const orderNo = ref('')
  const orderId = ref(0)
  const info = ref<RefundApplyInfo | null>(null)
  const stored = ref<Partial<OrderItem>>({})
  const item = computed<Partial<OrderItem>>(() => info.value?.item ?? stored.value)

  onLoad((q) => {
    const no = typeof q.orderNo === 'string' ? q.orderNo : ''
    const id = Number(q.orderId)
    if (!no || !Number.isInteger(id) || id <= 0) {
      Tips({ title: '缺少参数' }, { tab: 3, url: 1 })
      return
    }
    orderNo.value = no
    orderId.value = id
    opts.query?.(q)
    const cached = Cache.get('productInfo') as Partial<OrderItem> | null
    if (cached && typeof cached === 'object' && Number(cached.id) === id) stored.value = cached
  })

  onShow(() => {
    if (!orderNo.value || (info.value && !opts.everyShow)) return
    if (!store.isLogin) {
      toLogin()
      return
    }
    refundApplyInfo(orderNo.value, orderId.value)
      .then((res) => {
        info.value = res.data
        opts.answered?.(res.data)
      })
      .catch((err) => Tips({ title: err }))
  })

  return { orderNo, orderId, info, item }
}
