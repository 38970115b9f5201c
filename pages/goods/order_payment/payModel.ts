/** What the payment page derives from its choice: the channel value, the scene and the WeChat record. */
import type { OrderPayAnswer } from '@/contract/order'

export const ORDER_PAY_STATUS = '/pages/goods/order_pay_status/index'
export const ALIPAY_RETURN = '/pages/goods/alipay_return/alipay_return'

/** The `payChannel` sent for the chosen channel's `value` on this platform. */
export function payChannelOf(payType: string, systemPlatform: string): string {
  if (payType === 'yue') return 'yue'
  if (payType === 'alipay') return 'alipayApp'
  return systemPlatform === 'ios' ? 'wechatIos' : 'wechatAndroid'
}

/** `scene` 0 for a normal product, 1177 for any other kind. */
export function sceneOf(productType: string): number {
  return productType === 'normal' ? 0 : 1177
}

/** The order-info record handed to the phone's WeChat app payment. */
export function wechatOrderInfo(js: NonNullable<OrderPayAnswer['jsConfig']>): Record<string, string> {
  return {
    appid: js.appId ?? '',
    noncestr: js.nonceStr ?? '',
    package: 'Sign=WXPay',
    partnerid: js.partnerid ?? '',
    prepayid: js.packages ?? '',
    timestamp: js.timeStamp ?? '',
    sign: js.paySign ?? '',
  }
}

/** A balance top-up's number (paid here like an order, never from the balance itself). */
export const isRechargeNo = (no: string) => /^RC[0-9A-Z]+$/.test(no)
/** Where a paid top-up ends: the bill's income records. */
export const RECHARGE_DONE = '/pages/users/user_bill/index?type=income'
export const resultUrl = (orderNo: string, tail: string) =>
  isRechargeNo(orderNo) ? RECHARGE_DONE : ORDER_PAY_STATUS + '?order_id=' + encodeURIComponent(orderNo) + tail
export const alipayReturnUrl = (orderNo: string) =>
  isRechargeNo(orderNo) ? RECHARGE_DONE : ALIPAY_RETURN + '?out_trade_no=' + encodeURIComponent(orderNo) + '&payChannel=appAlipay'
