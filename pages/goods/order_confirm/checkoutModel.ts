/**
 * The pieces of order confirmation that its parts share: addresses of the pages it goes to, texts,
 * the shapes of its state and the state itself.
 *
 * Three codings of `shippingType` are kept apart: request entries (1 courier, 2 pickup, 3 freight
 * collect, as the backend reads them), the page coding `shippingType` (2 courier, 1 pickup,
 * 3 freight collect; steers the packaging, logistics-pack and freight rows) and each card's display
 * coding (2 courier, 1 pickup, 3 freight collect; 1 shows the pickup block).
 */
import { reactive } from 'vue'
import type { Amount } from '@/contract/common'
import type { CouponInfo } from '@/contract/coupon'
import { amountOf, DEFAULT_LOGISTICS_PACK_ID, DEFAULT_PACKAGE_ID, DEFAULT_PLATFORM_TEMPLATE_ID } from '@/contract/checkout'
import type { MerchantDeliveryTemplates, OrderInfoVo, OrderItem, PackageCategory, PreOrderMerchant } from '@/contract/order'
import type { AddressInfo } from '@/contract/user'

export const ORDER_CONFIRM = '/pages/goods/order_confirm/index'
export const ORDER_PAYMENT = '/pages/goods/order_payment/index'
export const ORDER_LIST = '/pages/goods/order_list/index'
export const ADDRESS_LIST = '/pages/address/user_address_list/index'
export const AGREEMENT = '/pages/goods/agreement_info/index?from=coupon%2Fagreement%2Finfo'
export const CLERK_WAIT = '/pages/goods/clerkDistributeGood/index'

export const NO_TEMPLATE = '请选择配送方式'
/** Shown when the order was created but the payment page could not be opened. */
export const PAYMENT_OPEN_FAILED = '订单已提交，支付页面打开失败，请再次点击“立即下单”'
export const DELIVERY_TYPES = ['厂家发货', '平台发货'] as const

/** Told after one merchant's part of a checkout was handed to its clerk while other merchants remain. */
export const clerkSentText = (merName: string): string =>
  `${merName ? '「' + merName + '」的' : ''}订单已发送给营业员配货，可在“我的订单”中查看并付款；其余商品请继续下单`

/** The default pickup point shown when a merchant part carries no pickup phone. */
export const DEFAULT_PICKUP = {
  phone: '0513-85550000',
  address: '江苏省南通市通州区川姜镇家纺城服务中心',
  latitude: '32.0817',
  longitude: '121.0738',
  name: 'Brivel家纺网',
}

export interface MerchantCard extends PreOrderMerchant {
  /** Display coding: 2 courier, 1 pickup, 3 freight collect. */
  shippingType: number
}

export interface RequestEntry {
  shippingType: number
  merId: number
  remark: string
  userCouponId: number
  tempId?: number
}

export interface PlatTemplate {
  tempId: number
  description: string
  freightFee: Amount
  selected?: boolean
}

export interface FactoryTemplate {
  id: number
  description: string
  selected?: boolean
}

export type PickerTemplate = PlatTemplate | FactoryTemplate

export interface FactoryLabel {
  merId: number
  description: string
  freightFee: Amount
}

export type PackageType = PackageCategory['packageTypes'][number]

export interface LogisticsEntry {
  id?: number
  name: string
  price: string
  select: boolean
  image: string
}

export interface CouponWindow {
  coupon: boolean
  list: CouponInfo[]
  couponMoney: CouponInfo[] | number
  statusTile: string
  loading: boolean
}

/** Sum of package prices, computed in cents and given as a price text. */
export function packagesFee(types: { packagePrice: Amount }[]): string {
  const cents = types.reduce((s, t) => s + Math.round(amountOf(t.packagePrice) * 100), 0)
  return (cents / 100).toFixed(2)
}

/** A fresh state of order confirmation, before the pre-order is loaded. */
export function checkoutState() {
  const defaultPackage: PackageType = { id: DEFAULT_PACKAGE_ID, packageName: '智能包装', packagePrice: '2.00', packageSrc: '', packageSize: '' }

  return reactive({
    orderNo: '0' as string,
    preOrderType: '',
    queryAddressId: 0,
    isAddress: false,
    loggedIn: false,

    orderInfoVo: {} as Partial<OrderInfoVo>,
    merchantOrderVoList: [] as MerchantCard[],
    orderMerchantRequestList: [] as RequestEntry[],
    orderAllMerchantRequestList: [] as RequestEntry[],
    merIds: [] as number[],

    deleveryIndex: 1 as 0 | 1,
    shippingType: 2,
    platDeleveryTypelist: [] as PlatTemplate[],
    tempKuaiDi: { tempId: DEFAULT_PLATFORM_TEMPLATE_ID, description: '韵达快递' } as { tempId: number; description: string },
    shippingTemplates: [] as MerchantDeliveryTemplates[],
    merDeleveryList: [] as FactoryLabel[],

    package: [] as PackageCategory[],
    packageChecks: [] as PackageType[],
    packageItem: defaultPackage,
    logisticsList: [
      { id: DEFAULT_LOGISTICS_PACK_ID, name: '打包费(双层+内膜袋)', price: '30.00', select: true, image: '' },
      { name: '拼包费', price: '5.00', select: false, image: '' },
    ] as LogisticsEntry[],
    logisName: '打包费(双层+内膜袋)',
    packFee: '2.00' as string,
    /** Bumped whenever the packaging choice changes, to tell stale pricing answers. */
    packRevision: 0,
    packAndServiceFee: 0 as Amount,

    merCouponFee: 0 as Amount,
    platCouponFee: 0 as Amount,
    platUserCouponId: 0,
    isUseIntegral: false,
    isDeliveryNote: false,
    isShowPayMent: true,
    dropShippingChecked: true,
    detail: false,
    activeIndex: 0,
    activeDeleveryMerId: 0,
    deleveryTypeFirstCheck: false,
    ischangeDelevery: false,
    addressId: 0,
    addressInfo: {} as Partial<AddressInfo>,

    coupon: { coupon: false, list: [], couponMoney: 0, statusTile: '立即使用', loading: true } as CouponWindow,

    isDeleveryTypeBox: false,
    isPackBox: false,
    isLogisticsBox: false,
    deleveryList: [] as PickerTemplate[],

    tip: { show: false, title: '' },

    /** The order made by the last normal creation, whose payment page is (to be) opened. */
    created: null as { orderNo: string; payPrice: string } | null,
  })
}

export type CheckoutState = ReturnType<typeof checkoutState>

/** The backend's name of the delivery mode: factory shipping or platform shipping. */
export const deliveryMode = (s: CheckoutState): 'mer' | 'plat' => (s.deleveryIndex === 0 ? 'mer' : 'plat')

/** The logistics pack in force. */
export const selectedPack = (s: CheckoutState): LogisticsEntry => s.logisticsList.find((p) => p.select) ?? s.logisticsList[0]

/** The packaging fee of a courier shipment: the checked packages, or the default one. */
export const courierPackFee = (s: CheckoutState): string => (s.packageChecks.length ? packagesFee(s.packageChecks) : s.packageItem.packagePrice)

/** Sets the packaging fee, marking a change so that a pricing answer for the old one is told apart. */
export function setPackFee(s: CheckoutState, fee: string): void {
  if (fee !== s.packFee) s.packRevision++
  s.packFee = fee
}

/** Items of a card as `orderGoods` takes them. */
export const cardItems = (card: MerchantCard): OrderItem[] => card.orderInfoList ?? []
