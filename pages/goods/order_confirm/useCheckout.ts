/**
 * The state and behaviour of order confirmation, apart from its screen: loading the pre-order,
 * the per-merchant request list, coupons, points, quantity changes, the local totals and pricing on
 * the backend. The delivery choices are in ./useDeliveryChoice.ts, the submission and the hand-over
 * to a clerk in ./useOrderSubmit.ts, the shapes, texts and the state itself in ./checkoutModel.ts.
 */
import { getCurrentPages, navigateTo, redirectTo, replacePageQuery } from '@/platform'
import type { CouponInfo } from '@/contract/coupon'
import { amountOf, checkoutTotals, DEFAULT_LOGISTICS_PACK_ID, DEFAULT_PACKAGE_ID } from '@/contract/checkout'
import type { OrderComputedAnswer, OrderComputedBody, OrderDetailLine, OrderInfoVo } from '@/contract/order'
import { failureText } from '@/app/request'
import { openWebMap } from '@/app/map'
import { toLogin } from '@/app/login'
import { isPreOrderOrdered } from '@/app/order'
import { getLogicticsApi, getMerchantDeleveryApi, loadPreOrderApi, packCategory, postOrderComputed, preOrderReconstructionApi } from '@/services/order'
import { getAddressDetail } from '@/services/user'
import {
  ADDRESS_LIST,
  AGREEMENT,
  checkoutState,
  DEFAULT_PICKUP,
  deliveryMode,
  NO_TEMPLATE,
  ORDER_CONFIRM,
  ORDER_LIST,
  selectedPack,
  type MerchantCard,
  type PlatTemplate,
  type RequestEntry,
} from './checkoutModel'
import { useDeliveryChoice } from './useDeliveryChoice'
import { useOrderSubmit } from './useOrderSubmit'

const wholeNumber = (v: unknown): number => {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^\d+$/.test(s) ? Number(s) : 0
}

export function useCheckout() {
  const s = checkoutState()

  function tip(title: unknown): void {
    s.tip.title = failureText(title)
    s.tip.show = true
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
      type: deliveryMode(s),
      packageIds: packageIdsText(),
      logisticsPackId: selectedPack(s)?.id,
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

  const delivery = useDeliveryChoice(s, { tip, computedPrice, localTotals })
  const submission = useOrderSubmit(s, { tip, computedPrice, loadPreOrder, pricingBody, packageIdsText })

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
    ...delivery,
    ...submission,
    openMap,
    goAddress: () => void navigateTo({ url: ADDRESS_LIST + '?orderNo=' + encodeURIComponent(s.orderNo) }),
    goAgreement: () => void navigateTo({ url: AGREEMENT }),
  }
}

export type Checkout = ReturnType<typeof useCheckout>
