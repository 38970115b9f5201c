/** `$Order`: buy-now through a pre-order, and opening a product page. */
import { navigateTo } from '@/platform'
import type { OrderDetailLine, PreOrderType } from '@/contract/order'
import { preOrderApi } from '@/services/order'
import { Tips } from './util'

export const ORDER_CONFIRM_PAGE = '/pages/goods/order_confirm/index'
export const PRODUCT_PAGE = '/pages/goods/goods_details/index'

/**
 * Makes a pre-order from the lines and opens order confirmation with its number and the kind.
 * A failure shows its text as a toast. Callers need not wait for it.
 */
export async function getPreOrder(
  preOrderType: PreOrderType | string,
  orderDetails: OrderDetailLine[],
  opts: { fromCart?: boolean } = {},
): Promise<void> {
  try {
    const body = { preOrderType: preOrderType as PreOrderType, orderDetails, ...(opts.fromCart ? { fromCart: true } : {}) }
    const res = await preOrderApi(body)
    const orderNo = res.data?.orderNo
    if (!orderNo) throw '系统错误'
    await navigateTo({
      url: ORDER_CONFIRM_PAGE + '?orderNo=' + encodeURIComponent(orderNo) + '&preOrderType=' + encodeURIComponent(preOrderType),
    })
  } catch (err) {
    Tips({ title: err })
  }
}

/**
 * Pre-orders that became an order in this app session. A checkout opened earlier for the same
 * pre-order (the address list opens a new checkout on top of the old one) must not stay live once
 * the order exists.
 */
const ordered = new Set<string>()

export function markPreOrderOrdered(preOrderNo: string): void {
  if (preOrderNo) ordered.add(preOrderNo)
}

export function isPreOrderOrdered(preOrderNo: string | number | null | undefined): boolean {
  return preOrderNo !== null && preOrderNo !== undefined && ordered.has(String(preOrderNo))
}

/** Opens the product page of a product id. */
export function goShopDetail(id: number | string): Promise<void> {
  return Promise.resolve(navigateTo({ url: PRODUCT_PAGE + '?id=' + encodeURIComponent(String(id)) })).catch(() => undefined)
}

export const Order = { getPreOrder, goShopDetail }
export type OrderEntry = typeof Order
export default Order
