/**
 * The state and behaviour of order confirmation, apart from its screen: loading the pre-order,
 * the per-merchant request list, the delivery mode, templates, packaging and logistics packs,
 * coupons, points, quantity changes, the local totals, pricing on the backend, creation and the
 * hand-over of one merchant's part to its clerk.
 *
 * Three codings of `shippingType` are kept apart: request entries (1 courier, 2 pickup, 3 freight
 * collect, as the backend reads them), the page coding `shippingType` (2 courier, 1 pickup,
 * 3 freight collect; steers the packaging, logistics-pack and freight rows) and each card's display
 * coding (2 courier, 1 pickup, 3 freight collect; 1 shows the pickup block).
 */
import { reactive } from 'vue'
import { getCurrentPages, hideLoading, navigateTo, redirectTo, replacePageQuery, showLoading, showModal } from '@/platform'
import type { Amount } from '@/contract/common'
import type { CouponInfo } from '@/contract/coupon'
import { amountOf, checkoutTotals, DEFAULT_LOGISTICS_PACK_ID, DEFAULT_PACKAGE_ID, DEFAULT_PLATFORM_TEMPLATE_ID, wayOfLabel } from '@/contract/checkout'
import type {
  MerchantDeliveryTemplates,
  OrderComputedAnswer,
  OrderComputedBody,
  OrderDetailLine,
  OrderInfoVo,
  OrderItem,
  PackageCategory,
  PreOrderMerchant,
} from '@/contract/order'
import type { AddressInfo } from '@/contract/user'
import { failureText } from '@/app/request'
import { openWebMap } from '@/app/map'
import { toLogin } from '@/app/login'
import { isPreOrderOrdered, markPreOrderOrdered } from '@/app/order'
import {
  getLogicticsApi,
  getMerchantDeleveryApi,
  loadPreOrderApi,
  orderCreate,
  packCategory,
  postOrderComputed,
  preOrderReconstructionApi,
} from '@/services/order'
import { getAddressDetail } from '@/services/user'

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

const wholeNumber = (v: unknown): number => {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^\d+$/.test(s) ? Number(s) : 0
}

export function useCheckout() {
  const defaultPackage: PackageType = { id: DEFAULT_PACKAGE_ID, packageName: '智能包装', packagePrice: '2.00', packageSrc: '', packageSize: '' }

  const s = reactive({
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

  function tip(title: unknown): void {
    s.tip.title = failureText(title)
    s.tip.show = true
  }

  const mode = (): 'mer' | 'plat' => (s.deleveryIndex === 0 ? 'mer' : 'plat')
  const selectedPack = () => s.logisticsList.find((p) => p.select) ?? s.logisticsList[0]
  const courierPackFee = () => (s.packageChecks.length ? packagesFee(s.packageChecks) : s.packageItem.packagePrice)
  const setPackFee = (fee: string) => {
    if (fee !== s.packFee) s.packRevision++
    s.packFee = fee
  }

  // ------------------------------------------------------------------------------------------
  // Opening and loading

  async function open(query: Record<string, string | undefined>, isLogin: boolean): Promise<void> {
    s.orderNo = query.orderNo ? String(query.orderNo) : '0'
    s.queryAddressId = wholeNumber(query.addressId)
    s.preOrderType = query.preOrderType ?? ''
    s.isAddress = query.is_address === '1'
    if (!isLogin) {
      toLogin()
      return
    }
    s.loggedIn = true
    await Promise.all([loadPreOrder(), loadLogistics(), loadPackages()])
  }

  async function loadLogistics(): Promise<void> {
    try {
      const res = await getLogicticsApi()
      for (const e of res.data ?? []) {
        const at = Number(e.id) === DEFAULT_LOGISTICS_PACK_ID ? 0 : 1
        s.logisticsList[at].id = Number(e.id)
        s.logisticsList[at].image = e.image
        s.logisticsList[at].price = String(e.packPrice)
      }
    } catch {
      // the packs keep their values
    }
  }

  async function loadPackages(): Promise<void> {
    try {
      const res = await packCategory()
      s.package = Array.isArray(res.data) ? res.data : []
    } catch {
      // no packaging to choose
    }
  }

  async function loadPreOrder(): Promise<void> {
    let vo: OrderInfoVo
    try {
      vo = (await loadPreOrderApi(s.orderNo)).data
    } catch {
      void navigateTo({ url: ORDER_LIST })
      return
    }
    // A reload keeps the way of delivery chosen for the merchants that are still open.
    const before = new Map(s.orderAllMerchantRequestList.map((e) => [e.merId, e]))
    const cardBefore = new Map(s.merchantOrderVoList.map((c) => [c.merId, c.shippingType]))
    s.orderInfoVo = vo
    s.platCouponFee = vo.platCouponFee
    s.platUserCouponId = Number(vo.platUserCouponId) || 0
    s.merCouponFee = vo.merCouponFee
    s.isUseIntegral = vo.isUseIntegral === true
    const cards: MerchantCard[] = []
    const entries: RequestEntry[] = []
    for (const part of vo.merchantInfoList ?? []) {
      const kept = before.get(part.merId)
      cards.push({ ...part, shippingType: kept ? (cardBefore.get(part.merId) ?? 2) : 2 })
      const entry: RequestEntry = { shippingType: kept ? kept.shippingType : 1, merId: part.merId, remark: '', userCouponId: Number(part.userCouponId) || 0 }
      if (kept?.tempId !== undefined) entry.tempId = kept.tempId
      entries.push(entry)
    }
    // The factory labels follow the cards: a merchant still here keeps its choice, one whose goods
    // went (to its clerk) takes its label along, so that it no longer blocks the submission.
    const labels = new Map(s.merDeleveryList.map((l) => [l.merId, l]))
    s.merDeleveryList = cards.map((c) => labels.get(c.merId) ?? { merId: c.merId, description: NO_TEMPLATE, freightFee: 0 })
    s.merchantOrderVoList = cards
    s.orderMerchantRequestList = entries
    s.orderAllMerchantRequestList = entries
    s.merIds = cards.map((c) => c.merId)
    s.addressId = Number(vo.addressId) && !s.queryAddressId ? Number(vo.addressId) : s.queryAddressId
    void loadTemplates()
    if (s.addressId) void loadAddress()
    void computedPrice()
  }

  async function loadTemplates(): Promise<void> {
    try {
      const res = await getMerchantDeleveryApi(s.merIds)
      if (Array.isArray(res.data)) s.shippingTemplates = res.data
    } catch {
      // no factory templates
    }
  }

  async function loadAddress(): Promise<void> {
    try {
      const res = await getAddressDetail(s.addressId)
      if (res.data) s.addressInfo = res.data
    } catch {
      // no address shown
    }
  }

  // ------------------------------------------------------------------------------------------
  // Pricing and local totals

  function packageIdsText(): string | number {
    return s.packageChecks.length ? s.packageChecks.map((p) => p.id).join(';') : DEFAULT_PACKAGE_ID
  }

  function pricingBody(): OrderComputedBody {
    return {
      addressId: s.addressId,
      isDeliveryNote: s.isDeliveryNote,
      isUseIntegral: s.isUseIntegral,
      orderMerchantRequestList: s.orderMerchantRequestList,
      preOrderNo: s.orderNo,
      platUserCouponId: s.platUserCouponId,
      tempId: s.tempKuaiDi.tempId,
      packageFee: s.packFee,
      type: mode(),
      packageIds: packageIdsText(),
      logisticsPackId: selectedPack()?.id,
    }
  }

  async function computedPrice(): Promise<void> {
    const revision = s.packRevision
    let r: OrderComputedAnswer
    try {
      r = (await postOrderComputed(pricingBody())).data
    } catch (err) {
      tip(err)
      return
    }
    const answers = r.merOrderResponseList ?? []
    const answerOf = (card: MerchantCard, i: number) => answers.find((a) => a.merId === card.merId) ?? (answers[i]?.merId === undefined ? answers[i] : undefined)
    s.merchantOrderVoList.forEach((card, i) => {
      const a = answerOf(card, i)
      if (!a) return
      card.couponFee = a.couponFee
      // The backend drops a coupon that no longer applies: the choice follows what was priced.
      if (a.userCouponId !== undefined) {
        const entry = s.orderMerchantRequestList.find((e) => e.merId === card.merId)
        if (entry) entry.userCouponId = Number(a.userCouponId) || 0
        card.userCouponId = Number(a.userCouponId) || 0
      }
      const label = s.merDeleveryList.find((l) => l.merId === card.merId)
      if (label && label.merId === s.activeDeleveryMerId) label.freightFee = a.freightFee
    })
    if (s.deleveryIndex === 1 && !s.ischangeDelevery && Array.isArray(r.freightFees)) {
      const old = s.platDeleveryTypelist
      const next = (r.freightFees as PlatTemplate[]).map((t, i) => (i < old.length ? { ...t, selected: old[i].selected } : { ...t }))
      s.platDeleveryTypelist = next
      s.deleveryList = next
    }
    const vo = s.orderInfoVo
    vo.freightFee = r.freightFee
    vo.platCouponUserList = r.platCouponUserList
    vo.couponFee = r.couponFee
    vo.deductionPrice = r.deductionPrice
    vo.serviceCharge = r.serviceCharge
    vo.payFee = r.payFee
    vo.proTotalFee = r.proTotalFee
    vo.integralDeductionSwitch = r.integralDeductionSwitch
    vo.userIntegral = r.surplusIntegral
    vo.surplusIntegral = r.usedIntegral
    s.platCouponFee = r.platCouponFee
    s.merCouponFee = r.merCouponFee
    if (r.platUserCouponId !== undefined) s.platUserCouponId = Number(r.platUserCouponId) || 0
    if (r.couponNotice) tip(r.couponNotice)
    // The backend's packaging fee stands unless the buyer changed the packaging meanwhile; then the
    // phone's figures for the new packaging follow from the other priced figures.
    if (r.packageFee !== undefined && revision === s.packRevision) s.packFee = amountOf(r.packageFee).toFixed(2)
    s.packAndServiceFee = (amountOf(s.packFee) + amountOf(r.serviceCharge)).toFixed(2)
    if (revision !== s.packRevision) localTotals()
    const activeCard = s.merchantOrderVoList[s.activeIndex]
    const activeAnswer = activeCard ? answerOf(activeCard, s.activeIndex) : undefined
    if (activeCard && activeAnswer) activeCard.merCouponUserList = activeAnswer.merCouponUserList
  }

  /** Totals on the phone, by the same rule the backend prices with. */
  function localTotals(): void {
    const vo = s.orderInfoVo
    const t = checkoutTotals({
      packFee: s.packFee,
      freightFee: vo.freightFee,
      proTotalFee: vo.proTotalFee,
      merCouponFee: s.merCouponFee,
      platCouponFee: s.platCouponFee,
      deductionPrice: s.isUseIntegral ? vo.deductionPrice : 0,
    })
    vo.serviceCharge = t.serviceCharge
    vo.payFee = t.payFee
    s.packAndServiceFee = t.packAndServiceFee
  }

  // ------------------------------------------------------------------------------------------
  // Coupons, points, remarks, quantities

  function openMerCoupons(index: number): void {
    const card = s.merchantOrderVoList[index]
    if (!card) return
    s.coupon.list = card.merCouponUserList ?? []
    s.coupon.couponMoney = s.coupon.list
    s.activeIndex = index
    s.coupon.coupon = true
    s.coupon.loading = false
  }

  function openPlatCoupons(): void {
    s.coupon.list = s.orderInfoVo.platCouponUserList ?? []
    s.coupon.couponMoney = s.coupon.list
    s.coupon.coupon = true
    s.coupon.loading = false
  }

  function ChangCoupons(c: CouponInfo): void {
    s.coupon.list = []
    s.coupon.coupon = false
    const id = c.isChecked ? Number(c.id) : 0
    if (Number(c.merId ?? 0) === 0) s.platUserCouponId = id
    else {
      const card = s.merchantOrderVoList[s.activeIndex]
      const entry = card ? s.orderMerchantRequestList.find((e) => e.merId === card.merId) : undefined
      if (entry) entry.userCouponId = id
    }
    void computedPrice()
  }

  function ChangCouponsClone(): void {
    s.coupon.list = []
    s.coupon.coupon = false
  }

  function toggleIntegral(): void {
    s.isUseIntegral = !s.isUseIntegral
    void computedPrice()
  }

  function setRemark(index: number, text: string): void {
    const card = s.merchantOrderVoList[index]
    const entry = card ? s.orderMerchantRequestList.find((e) => e.merId === card.merId) : undefined
    if (entry) entry.remark = text
  }

  // A reconstruction retires the pre-order it was made from, so quantity changes go to the backend
  // one after the other, each from the pre-order number the previous one answered; after a failed
  // one the page is reopened and the changes still waiting are dropped.
  let numQueue: Promise<void> = Promise.resolve()
  let reopening = false

  function changeNum(lines: OrderDetailLine[], merId: number): Promise<void> {
    tip('加载中...')
    s.activeDeleveryMerId = merId
    s.ischangeDelevery = false
    const run = numQueue.then(() => rebuildPreOrder(lines))
    numQueue = run.catch(() => undefined)
    return run
  }

  /**
   * The change retired the old pre-order: the page's address takes the new number, so that a reload
   * (or the address opened anew) shows this checkout with the new quantities.
   */
  function keepNumberInAddress(before: string, after: string): void {
    const top = getCurrentPages().at(-1)
    if (!top || top.route !== ORDER_CONFIRM.slice(1) || top.options.orderNo !== before) return
    replacePageQuery({ ...top.options, orderNo: after })
  }

  async function rebuildPreOrder(lines: OrderDetailLine[]): Promise<void> {
    if (reopening) return
    try {
      const res = await preOrderReconstructionApi({ key: s.orderNo, orderDetails: lines, preOrderType: 'buyNow' })
      keepNumberInAddress(s.orderNo, res.data.orderNo)
      s.orderNo = res.data.orderNo
      void computedPrice()
    } catch {
      reopening = true
      tip('超出库存')
      const back = ORDER_CONFIRM + '?orderNo=' + encodeURIComponent(s.orderNo) + '&preOrderType=' + encodeURIComponent(s.preOrderType)
      setTimeout(() => void redirectTo({ url: back }), 1000)
    }
  }

  // ------------------------------------------------------------------------------------------
  // Delivery mode, templates, packaging, logistics packs

  function switchMode(index: 0 | 1): void {
    s.deleveryIndex = index
    if (index === 0) {
      setPackFee('2.00')
      s.deleveryTypeFirstCheck = true
    } else {
      s.deleveryList = s.platDeleveryTypelist
      if (s.platDeleveryTypelist.some((t) => t.selected)) s.deleveryTypeFirstCheck = true
      const way = wayOfLabel(s.tempKuaiDi.description)
      if (way === 'collect' || s.tempKuaiDi.description.includes('物流')) {
        s.shippingType = 3
        s.orderMerchantRequestList.forEach((e) => (e.shippingType = 3))
        setPackFee(selectedPack().price)
      } else if (way === 'pickup') {
        s.shippingType = 1
        s.orderMerchantRequestList.forEach((e) => (e.shippingType = 2))
        setPackFee('0.00')
      } else {
        s.shippingType = 2
        s.orderMerchantRequestList.forEach((e) => (e.shippingType = 1))
        setPackFee(courierPackFee())
      }
    }
    void computedPrice()
  }

  function openTemplates(merId: number): void {
    if (!s.addressId) {
      tip('请选择收货地址')
      return
    }
    if (merId) {
      s.deleveryList = s.shippingTemplates.find((t) => Number(t.merId) === merId)?.shippingTemplates ?? []
      s.activeDeleveryMerId = merId
    } else {
      s.deleveryList = s.platDeleveryTypelist
    }
    s.isDeleveryTypeBox = true
  }

  function applyTemplates(picked: unknown[]): void {
    const chosen = picked as PickerTemplate[]
    if (!chosen.length) {
      s.isDeleveryTypeBox = false
      return
    }
    s.isDeliveryNote = false
    s.ischangeDelevery = true
    if (s.deleveryIndex === 1) {
      s.deleveryTypeFirstCheck = true
      s.orderInfoVo.freightFee = (chosen[0] as PlatTemplate).freightFee
      for (const t of chosen as PlatTemplate[]) {
        const way = wayOfLabel(t.description)
        if (way === 'collect') {
          s.shippingType = 3
          s.orderMerchantRequestList.forEach((e) => (e.shippingType = 3))
          s.tempKuaiDi = { tempId: Number(t.tempId), description: t.description }
          setPackFee(selectedPack().price)
        } else if (way === 'courier') {
          s.shippingType = 2
          s.orderMerchantRequestList.forEach((e) => (e.shippingType = 1))
          s.tempKuaiDi = { tempId: Number(t.tempId), description: t.description }
          setPackFee(courierPackFee())
        } else if (way === 'pickup') {
          // The row names the way chosen; nothing ships, so no packaging is charged.
          s.shippingType = 1
          s.orderMerchantRequestList.forEach((e) => (e.shippingType = 2))
          s.tempKuaiDi = { tempId: Number(t.tempId), description: t.description }
          setPackFee('0.00')
        }
      }
    } else {
      const merId = s.activeDeleveryMerId
      const entry = s.orderMerchantRequestList.find((e) => e.merId === merId)
      const card = s.merchantOrderVoList.find((c) => c.merId === merId)
      for (const t of chosen as FactoryTemplate[]) {
        const way = wayOfLabel(t.description)
        if (way === 'collect') {
          if (entry) entry.shippingType = 3
          if (card) card.shippingType = 3
        } else if (way === 'courier') {
          if (entry) entry.shippingType = 1
          if (card) card.shippingType = 2
          setPackFee('0.00')
        } else if (way === 'pickup') {
          if (entry) entry.shippingType = 2
          if (card) card.shippingType = 1
        }
      }
      const first = chosen[0] as FactoryTemplate
      if (entry) entry.tempId = Number(first.id)
      const label = s.merDeleveryList.find((l) => l.merId === merId)
      if (label) label.description = first.description
      if (!s.merDeleveryList.some((l) => l.description === NO_TEMPLATE)) tip('所有配送方式选择完毕')
    }
    void computedPrice()
    localTotals()
    s.isDeleveryTypeBox = false
  }

  function applyPackaging(categories: PackageCategory[]): void {
    s.package = categories
    s.packageChecks = categories.flatMap((c) => c.packageTypes.filter((t) => t.isChecked))
    // With nothing checked the default package stands in, and is what the order is charged for.
    setPackFee(courierPackFee())
    s.packRevision++
    localTotals()
    s.isPackBox = false
    void computedPrice()
  }

  function applyLogistics(list: LogisticsEntry[]): void {
    const at = list.findIndex((p) => p.select)
    const chosen = s.logisticsList[at]
    if (chosen) {
      // The pack in force is the one charged: its mark, its name and its fee change together.
      s.logisticsList.forEach((p, i) => (p.select = i === at))
      setPackFee(chosen.price)
      s.logisName = chosen.name
    }
    s.packRevision++
    localTotals()
    s.isLogisticsBox = false
    void computedPrice()
  }

  // ------------------------------------------------------------------------------------------
  // Submission, creation and the clerk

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

  function openMap(card: MerchantCard): void {
    const own = !!card.phone
    const lat = own ? amountOf(card.latitude) : Number(DEFAULT_PICKUP.latitude)
    const lng = own ? amountOf(card.longitude) : Number(DEFAULT_PICKUP.longitude)
    const name = own ? card.merName : DEFAULT_PICKUP.name
    const address = own ? card.addressDetail || '' : DEFAULT_PICKUP.address
    openWebMap(lat, lng, [name, address].filter(Boolean).join(' '))
  }

  /**
   * Shown again (the buyer came back through the pages above it): when another checkout of the
   * same pre-order has made the order meanwhile, this one is replaced by the unpaid orders, where
   * the order is, instead of offering "立即下单" for goods already ordered.
   */
  function reshow(): void {
    if (!s.created && isPreOrderOrdered(s.orderNo)) void redirectTo({ url: ORDER_LIST + '?status=0' })
  }

  return {
    state: s,
    open,
    reshow,
    loadPreOrder,
    computedPrice,
    localTotals,
    openMerCoupons,
    openPlatCoupons,
    ChangCoupons,
    ChangCouponsClone,
    toggleIntegral,
    setRemark,
    changeNum,
    switchMode,
    openTemplates,
    applyTemplates,
    applyPackaging,
    applyLogistics,
    subOrder,
    clerkSend,
    openMap,
    goAddress: () => void navigateTo({ url: ADDRESS_LIST + '?orderNo=' + encodeURIComponent(s.orderNo) }),
    goAgreement: () => void navigateTo({ url: AGREEMENT }),
  }
}

export type Checkout = ReturnType<typeof useCheckout>

/** Items of a card as `orderGoods` takes them. */
export const cardItems = (card: MerchantCard): OrderItem[] => card.orderInfoList ?? []
