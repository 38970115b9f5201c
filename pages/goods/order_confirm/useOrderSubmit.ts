/**
 * Submitting order confirmation: the checks before creation, the creation itself, the payment page
 * of the created order, and the hand-over of one merchant's part to its clerk.
 */
import { hideLoading, navigateTo, redirectTo, showLoading, showModal } from '@/platform'
import type { OrderComputedBody } from '@/contract/order'
import { markPreOrderOrdered } from '@/app/order'
import { orderCreate } from '@/services/order'
import { CLERK_WAIT, clerkSentText, NO_TEMPLATE, ORDER_PAYMENT, PAYMENT_OPEN_FAILED, type CheckoutState } from './checkoutModel'

export interface OrderSubmitDeps {
  tip: (title: unknown) => void
  computedPrice: () => Promise<void>
  loadPreOrder: () => Promise<void>
  pricingBody: () => OrderComputedBody
  packageIdsText: () => string | number
}

export function useOrderSubmit(s: CheckoutState, { tip, computedPrice, loadPreOrder, pricingBody, packageIdsText }: OrderSubmitDeps) {
  function restoreNormal(): void {
    s.orderMerchantRequestList = s.orderAllMerchantRequestList
    s.isDeliveryNote = false
    s.isShowPayMent = true
    void computedPrice()
  }

  /**
   * Replaces this page with the payment page of the created order. Should that fail, the buyer is
   * told and the next "立即下单" tries again (the order exists: it is not created a second time).
   */
  function goPayment(): void {
    const made = s.created
    if (!made) return
    void redirectTo({
      url: ORDER_PAYMENT + '?orderNo=' + encodeURIComponent(made.orderNo) + '&payPrice=' + encodeURIComponent(made.payPrice),
      fail: () => tip(PAYMENT_OPEN_FAILED),
    })
  }

  /** Runs the checks and creates; answers false when a check stopped it. */
  async function subOrder(): Promise<boolean> {
    if (s.created && !s.isDeliveryNote) {
      goPayment()
      return true
    }
    const needsAddress = s.orderMerchantRequestList.some((e) => e.shippingType === 1 || e.shippingType === 3)
    if (needsAddress && !s.addressId) {
      tip('请选择收货地址')
      return false
    }
    let blocked = false
    if (s.deleveryIndex === 0 && !s.isDeliveryNote && s.merDeleveryList.some((l) => l.description === NO_TEMPLATE)) {
      tip(NO_TEMPLATE)
      blocked = true
    }
    if (!s.dropShippingChecked) {
      tip('请同意代发合作协议')
      return false
    }
    if (blocked) return false
    return create()
  }

  async function create(): Promise<boolean> {
    const clerk = s.isDeliveryNote
    showLoading({ title: '订单提交中', mask: true })
    try {
      const res = await orderCreate({ ...pricingBody(), packageIds: packageIdsText() })
      hideLoading()
      const { orderNo, payPrice } = res.data
      if (s.isShowPayMent) {
        markPreOrderOrdered(s.orderNo)
        s.created = { orderNo, payPrice: String(payPrice) }
        goPayment()
      } else if (s.merchantOrderVoList.length <= 1) {
        // The whole pre-order went to the clerk: back from the waiting page, this checkout gives
        // way to the orders, as any checkout whose order exists.
        markPreOrderOrdered(s.orderNo)
        void navigateTo({ url: CLERK_WAIT })
      } else {
        // The other merchants' goods stay in the checkout; the buyer is told where this part went.
        const sent = s.merchantOrderVoList.find((c) => c.merId === s.orderMerchantRequestList[0]?.merId)
        s.isShowPayMent = true
        s.isDeliveryNote = false
        await loadPreOrder()
        tip(clerkSentText(sent?.merName ?? ''))
      }
      return true
    } catch (err) {
      hideLoading()
      tip(err)
      if (clerk) restoreNormal()
      return true
    }
  }

  async function clerkSend(merId: number, printerStatus: number): Promise<void> {
    if (Number(printerStatus) > 0) {
      const r = await showModal({ title: '在线营业员', content: '发送订单到营业员', confirmColor: '#e93323', cancelText: '取消', confirmText: '确定' })
      if (!r.confirm) return
      const entry = s.orderAllMerchantRequestList.find((e) => e.merId === merId)
      if (!entry) return
      s.orderMerchantRequestList = [{ ...entry, shippingType: 2 }]
      void computedPrice()
      s.isDeliveryNote = true
      s.isShowPayMent = false
      // A blocked hand-over goes back to the whole checkout, so that the next submission keeps
      // every merchant's goods.
      if (!(await subOrder())) restoreNormal()
    } else if (Number(printerStatus) === 0) {
      tip('该厂家打印机处于离线状态')
    } else {
      tip('该厂家打印机未部署')
    }
  }

  return { subOrder, clerkSend }
}
