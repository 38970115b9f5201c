/**
 * What the buyer does from the order's footer: see the logistics, cancel, pay, take the goods,
 * delete the order and buy its goods again. Each asks first where it cannot be undone, and a
 * refused cancel or a taken order loads the order again.
 */
import type { Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { hideLoading, navigateTo, showLoading, showModal, switchTab } from '@/platform'
import type { OrderInfo, OrderMerchantPart } from '@/contract/order'
import { Debounce } from '@/app/debounce'
import { Tips } from '@/app/util'
import { cartBatchAddApi } from '@/services/product'
import { orderCancel, orderDel, orderTake } from '@/services/order'
import { buyAgainRows } from '@/pages/goods/order_details/detailModel'

const USER_CENTRE = '/pages/user/index'
const CART_TAB = '/pages/order_addcart/order_addcart'

/**
 * Builds the footer handlers around the caller's refs. Their values are read when a handler runs,
 * not at setup, so an order loaded later is picked up. getOrderInfo is the caller's reload, used
 * after a refused cancel or a taken order.
 */
export function useOrderActions(orderNo: Ref<string>, orderInfo: Ref<Partial<OrderInfo>>, parts: Readonly<Ref<OrderMerchantPart[]>>, getOrderInfo: () => void) {
  const { t } = useI18n()

  function goLogistics() {
    void navigateTo({ url: '/pages/goods/order_logistics/index?orderNo=' + encodeURIComponent(String(orderInfo.value.orderNo ?? '')) })
  }

  const cancelOrder = Debounce(() => {
    void showModal({ title: '提示', content: '确认取消该订单?' }).then((r) => {
      if (!r.confirm) return
      orderCancel(orderNo.value)
        .then(() => Tips({ title: '取消成功', icon: 'success' }, { tab: 4, url: USER_CENTRE }))
        .catch((err) => {
          // The order on screen may no longer match the backend after a refusal, so it is loaded
          // again along with the message.
          Tips({ title: err })
          getOrderInfo()
        })
    })
  })

  const goPay = Debounce(() => {
    showLoading({ title: t('message.tips.loding') })
    // Both values are encoded because they go into a query string; a missing one becomes an empty
    // parameter.
    void navigateTo({
      url:
        '/pages/goods/order_payment/index?orderNo=' +
        encodeURIComponent(String(orderInfo.value.orderNo ?? '')) +
        '&payPrice=' +
        encodeURIComponent(String(orderInfo.value.payPrice ?? '')),
    })
  })

  const confirmOrder = Debounce(() => {
    void showModal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' }).then((r) => {
      if (!r.confirm) return
      orderTake(orderNo.value)
        .then(() => Tips({ title: '操作成功', icon: 'success' }, () => getOrderInfo()))
        .catch((err) => Tips({ title: err }))
    })
  })

  const delOrder = Debounce(() => {
    void showModal({ content: '确定删除该订单', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' }).then((r) => {
      if (!r.confirm) return
      orderDel(orderNo.value)
        .then(() => Tips({ title: '删除成功', icon: 'success' }, { tab: 4, url: USER_CENTRE }))
        .catch((err) => Tips({ title: err }))
    })
  })

  const goOrderConfirm = Debounce(() => {
    showLoading({ title: t('message.tips.loding') })
    // The rows are worked out from the merchant parts at the time of the click. Success and
    // failure both hide the loading overlay before going on, so it doesn't outlive the request.
    cartBatchAddApi(buyAgainRows(parts.value))
      .then(() => {
        hideLoading()
        void switchTab({ url: CART_TAB })
      })
      .catch((err) => {
        hideLoading()
        Tips({ title: err })
      })
  })

  return { goLogistics, cancelOrder, goPay, confirmOrder, delOrder, goOrderConfirm }
}
