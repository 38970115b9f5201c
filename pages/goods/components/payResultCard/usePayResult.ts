/**
 * What the two payment result pages (after a balance or WeChat payment, and back from Alipay) share:
 * the order number from the query (without it: the tip and back one page, or, opened first, the tip
 * kept on the page as `missing` with its way out), the login gate (the order
 * loads once a login is held, also when one arrives while the page lives) and the verdict kept on
 * the order record: `paid` 0 not yet known, 1 paid, 2 not paid.
 */
import { ref, watch } from 'vue'
import { canGoBack, onLoad } from '@/platform'
import type { OrderInfo } from '@/contract/order'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import { Tips } from '@/app/util'

/** The order as a result page keeps it: `paid` is the page's verdict. */
export type PayInfo = Partial<Omit<OrderInfo, 'paid'>> & { paid: 0 | 1 | 2 }

export interface PayResultPage {
  /** The query key holding the order number. */
  key: string
  /** The tip when the query has no order number. */
  missingText: string
  /** Reads the other query keys, before the first load. */
  onQuery?: (query: Record<string, string>) => void
  /** Loads the order; runs with a login held. */
  load: () => void
}

export function usePayResult(page: PayResultPage) {
  const store = useStore()
  const orderNo = ref('')
  const info = ref<PayInfo>({ paid: 0 })
  const payResult = ref('订单查询中...')
  /** Why the order counts as not paid. */
  const msg = ref('')
  /** The tip shown instead of the result when the query names no order. */
  const missing = ref('')

  /** The verdict and its text. */
  function settle(paid: boolean): void {
    info.value.paid = paid ? 1 : 2
    payResult.value = paid ? '支付成功' : '支付失败'
  }

  onLoad((q) => {
    const no = q[page.key]
    if (!no) {
      missing.value = page.missingText
      if (canGoBack()) Tips({ title: page.missingText }, { tab: 3, url: 1 })
      return
    }
    orderNo.value = no
    page.onQuery?.(q)
    if (store.isLogin) page.load()
    else toLogin()
  })

  watch(
    () => store.isLogin,
    (v) => {
      if (v && orderNo.value) page.load()
    },
  )

  return { orderNo, info, payResult, msg, missing, settle }
}
