/*
 * Drives the checkout composable against mocked order, user and platform modules and checks its
 * state, the request bodies it sends and the pages it opens. Fixture builders make a pre-order,
 * its merchants and a pricing answer, which the setup hooks and opened() install as default
 * replies. A test then replaces a single mock before the step that calls it, calls methods on the
 * returned object and looks at the outcome. Pricing may still be running when a method returns, so
 * tests that depend on its answer call flush() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import * as orderApi from '@/services/order'
import * as userApi from '@/services/user'
import type { OrderComputedAnswer, OrderInfoVo, PreOrderMerchant } from '@/contract/order'
import type { PlatTemplate } from './checkoutModel'
import { useCheckout } from './useCheckout'

// Vitest hoists vi.mock above the imports, so the composable gets the fake platform although its
// import stands earlier. The factory returns the fake module itself, so the `platform` spies below
// belong to the module that the composable calls.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
// Bare spies return undefined until given an implementation. The outer beforeEach covers the
// lookups and pricing; loadPreOrderApi is set by opened(), while orderCreate and
// preOrderReconstructionApi have to be set by the test or its describe block.
vi.mock('@/services/order', () => ({
  loadPreOrderApi: vi.fn(),
  getLogicticsApi: vi.fn(),
  packCategory: vi.fn(),
  getMerchantDeleveryApi: vi.fn(),
  postOrderComputed: vi.fn(),
  preOrderReconstructionApi: vi.fn(),
  orderCreate: vi.fn(),
}))
vi.mock('@/services/user', () => ({ getAddressDetail: vi.fn() }))

/**
 * Successful replies use this envelope. Failures are modelled as promises rejected with a plain
 * string, and the tests expect that same string in the tip.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'success', data })

/**
 * Ids are derived from merId so that a value shows which merchant it came from: merchant 2 gets
 * productId 20, attrValueId 200 and coupon 2. The non-empty phone matters to the map test, which
 * blanks it to reach the default pickup point.
 */
function part(merId: number, printerStatus = 1): PreOrderMerchant {
  return {
    merId,
    merName: `厂${merId}`,
    userCouponId: 0,
    orderInfoList: [{ id: 1, productId: merId * 10, productName: 'p', image: '', sku: 's', price: '10.00', payNum: 1, attrValueId: merId * 100, productType: 0, merId }],
    merCouponUserList: [{ id: merId, category: 1, money: '5.00', minPrice: '0', isFixedTime: true, merId, isChecked: false }],
    couponFee: '0.00',
    printerStatus,
    phone: '0513-1',
    addressDetail: '店',
    latitude: '32.1',
    longitude: '121.2',
  }
}

/**
 * Merchant 3 gets printer status 0 and the others 1. payFee starts at '0', unlike the 100.60 of a
 * pricing answer, so the two sources can be told apart in the state. Overrides are spread last and
 * win.
 */
function preOrder(merIds: number[], o: Partial<OrderInfoVo> = {}): OrderInfoVo {
  return {
    merchantInfoList: merIds.map((id) => part(id, id === 3 ? 0 : 1)),
    platCouponFee: '0.00',
    platUserCouponId: 0,
    merCouponFee: '0.00',
    type: 0,
    orderProNum: merIds.length,
    addressId: 7,
    freightFee: '10.00',
    proTotalFee: '88.00',
    payFee: '0',
    couponFee: '0.00',
    serviceCharge: '0',
    platCouponUserList: [],
    integralDeductionSwitch: true,
    userIntegral: 300,
    surplusIntegral: 0,
    deductionPrice: '0.00',
    ...o,
  }
}

/**
 * The labels drive the delivery tests: 985 leads to freight collect, 986 to pickup, 983 is the
 * courier default, and 990 begins with 快递 but must not change the way of delivery.
 */
const platformTemplates: PlatTemplate[] = [
  { tempId: 983, description: '韵达快递', freightFee: '10.00' },
  { tempId: 985, description: '物流到付', freightFee: '0.00' },
  { tempId: 986, description: '到店核销', freightFee: '0.00' },
  { tempId: 990, description: '快递包邮', freightFee: '0.00' },
]

/**
 * The default figures add up: goods 88.00 + freight 10.00 + packaging 2.00 + service 0.60 =
 * 100.60. Templates are copied for each answer, so a change made through the state cannot leak
 * into the shared array.
 */
function priced(o: Partial<OrderComputedAnswer> = {}): OrderComputedAnswer {
  return {
    merOrderResponseList: [],
    freightFees: platformTemplates.map((t) => ({ ...t })),
    freightFee: '10.00',
    platCouponUserList: [],
    platCouponFee: '0.00',
    merCouponFee: '0.00',
    couponFee: '0.00',
    surplusIntegral: 300,
    usedIntegral: 0,
    deductionPrice: '0.00',
    serviceCharge: '0.60',
    payFee: '100.60',
    proTotalFee: '88.00',
    integralDeductionSwitch: true,
    packageFee: '2.00',
    ...o,
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved mocks
 * settle first. Don't await it under fake timers: nothing would fire the timeout and the test
 * would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Bodies are held by reference, as the mock records its arguments, so an object changed after the
 * call shows its later content here.
 */
const bodies = () => vi.mocked(orderApi.postOrderComputed).mock.calls.map((c) => c[0])
const lastBody = () => bodies()[bodies().length - 1]
/**
 * A hidden tip reads as '', whatever title is left in it. Tests set tip.show to false to prove
 * that a later step raised no new tip.
 */
const tipText = (c: ReturnType<typeof useCheckout>) => (c.state.tip.show ? c.state.tip.title : '')

/**
 * The default vo is built from merIds, so passing only merchant ids is enough. The load mock stays
 * installed afterwards: a reload gets the same vo unless the test replaces the mock. The second
 * argument of open says that the buyer is logged in.
 */
async function opened(merIds = [1, 2, 3], query: Record<string, string> = { orderNo: 'PRE1', preOrderType: 'buyNow' }, vo = preOrder(merIds)) {
  vi.mocked(orderApi.loadPreOrderApi).mockImplementation(() => ok(vo) as never)
  const c = useCheckout()
  await c.open(query, true)
  await flush()
  return c
}

// The fake page address and a fresh Pinia must be in place before useCheckout() runs. Store state
// then starts empty for each test, and the address is what the quantity tests later see rewritten.
beforeEach(() => {
  resetFakePlatform('/pages/goods/order_confirm/index?orderNo=PRE1')
  setActivePinia(createPinia())
  vi.mocked(orderApi.getLogicticsApi).mockImplementation(() =>
    ok([
      { id: 53, image: 'a.png', packPrice: '32.00' },
      { id: 54, image: 'b.png', packPrice: '6.00' },
    ]) as never,
  )
  // Ticking both types gives 3.00 + 4.50 = 7.50, the packaging fee expected wherever 12 and 15 are
  // chosen.
  vi.mocked(orderApi.packCategory).mockImplementation(() =>
    ok([
      {
        packageName: '礼盒',
        packageTypes: [
          { id: 12, packageName: '小礼盒', packagePrice: '3.00', packageSrc: '', packageSize: '' },
          { id: 15, packageName: '大礼盒', packagePrice: '4.50', packageSrc: '', packageSize: '' },
        ],
      },
    ]) as never,
  )
  // Template ids encode the merchant: merchant 2 is offered 21 courier, 22 freight collect and 23
  // pickup. Tests pass these ids to applyTemplates.
  vi.mocked(orderApi.getMerchantDeleveryApi).mockImplementation((ids: number[]) =>
    ok(
      ids.map((merId) => ({
        merId,
        shippingTemplates: [
          { id: merId * 10 + 1, description: '中通快递', selected: false },
          { id: merId * 10 + 2, description: '物流到付', selected: false },
          { id: merId * 10 + 3, description: '到店核销', selected: false },
        ],
      })),
    ) as never,
  )
  // This answer ignores the body, so a reprice gives the same figures whatever was chosen. A test
  // about changed amounts has to install its own answer.
  vi.mocked(orderApi.postOrderComputed).mockImplementation(() => ok(priced()) as never)
  vi.mocked(userApi.getAddressDetail).mockImplementation((id) =>
    ok({ id: Number(id), realName: '王', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '1号', isDefault: true }) as never,
  )
})
afterEach(() => {
  // The quantity test leaves fake timers on. Without this reset, the next flush() would never
  // resolve.
  vi.useRealTimers()
})

describe('opening and loading', () => {
  it('three merchants give three cards, request entries and factory labels in order; templates asked in that order', async () => {
    const c = await opened()
    const s = c.state
    // Cards and request entries number the ways of delivery differently. On a card 1 is pickup, 2
    // courier and 3 freight collect; in a request 1 is courier, 2 pickup and 3 freight collect. A
    // new checkout is therefore 2 here and 1 in the entries below.
    expect(s.merchantOrderVoList.map((m) => [m.merId, m.shippingType])).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
    expect(s.orderMerchantRequestList).toEqual([1, 2, 3].map((merId) => ({ shippingType: 1, merId, remark: '', userCouponId: 0 })))
    expect(s.merDeleveryList.map((l) => [l.merId, l.description])).toEqual([1, 2, 3].map((id) => [id, '请选择配送方式']))
    expect(orderApi.getMerchantDeleveryApi).toHaveBeenCalledWith([1, 2, 3])
    // Without any choice by the buyer, the first price request already names the first platform
    // template, 983, and the default packaging fee of 2.00.
    expect(lastBody()).toMatchObject({ preOrderNo: 'PRE1', addressId: 7, type: 'plat', tempId: 983, packageFee: '2.00', isDeliveryNote: false, isUseIntegral: false })
  })

  // Query values are strings, yet the state has to hold a number: '9' becomes 9, and toBe would
  // fail on the string.
  it.each([
    ['the pre-order’s address without a query address', {}, 7],
    ['the address list’s choice over the pre-order’s', { addressId: '9', is_address: '1' }, 9],
  ])('uses %s', async (_name, extra, expected) => {
    const c = await opened([1], { orderNo: 'PRE1', ...extra })
    expect(c.state.addressId).toBe(expected)
    expect(userApi.getAddressDetail).toHaveBeenCalledWith(expected)
  })

  it('with neither address asks for none', async () => {
    // An addressId of 0 means that no address is chosen, so it must not be looked up.
    const c = await opened([1], { orderNo: 'PRE1' }, preOrder([1], { addressId: 0 }))
    expect(c.state.addressId).toBe(0)
    expect(userApi.getAddressDetail).not.toHaveBeenCalled()
  })

  it('fills logistics pack 0 from id 53 and pack 1 from any other; without 54 pack 1 stays at 5.00', async () => {
    const c = await opened([1])
    expect(c.state.logisticsList.map((p) => [p.id, p.price])).toEqual([
      [53, '32.00'],
      [54, '6.00'],
    ])
    // The second checkout receives no entry besides 53, so pack 1 keeps the price it has in a new
    // state instead of becoming empty.
    vi.mocked(orderApi.getLogicticsApi).mockImplementation(() => ok([{ id: 53, image: '', packPrice: '30.00' }]) as never)
    const d = await opened([1])
    expect(d.state.logisticsList[1].price).toBe('5.00')
  })

  it('opens the order list when the pre-order cannot be loaded, and the login page without a login', async () => {
    vi.mocked(orderApi.loadPreOrderApi).mockImplementation(() => Promise.reject('订单已过期，请重新下单'))
    // opened() is not used here because it would install a load that succeeds.
    const c = useCheckout()
    await c.open({ orderNo: 'PRE1' }, true)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_list/index' })
    // Clearing the history makes the next assertion depend on the second checkout alone. Its load
    // would still reject, but without a login the login page is what opens.
    vi.mocked(platform.navigateTo).mockClear()
    await useCheckout().open({ orderNo: 'PRE1' }, false)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })
})

describe('pricing answers and local totals', () => {
  it('applies the answer: coupon fees by merchant, points, platform templates, packaging service', async () => {
    vi.mocked(orderApi.postOrderComputed).mockImplementation(() =>
      ok(
        priced({
          merOrderResponseList: [
            { merId: 1, couponFee: '5.00', freightFee: '3.00', merCouponUserList: [] },
            { merId: 2, couponFee: '0.00', freightFee: '7.00', merCouponUserList: [] },
          ],
          surplusIntegral: 120,
          usedIntegral: 180,
          serviceCharge: '0.57',
        }),
      ) as never,
    )
    const c = await opened([1, 2])
    const s = c.state
    expect(s.merchantOrderVoList.map((m) => m.couponFee)).toEqual(['5.00', '0.00'])
    // The names cross over between answer and state: the points left (surplusIntegral 120) go into
    // userIntegral, and the points used (usedIntegral 180) go into surplusIntegral.
    expect([s.orderInfoVo.userIntegral, s.orderInfoVo.surplusIntegral]).toEqual([120, 180])
    expect(s.platDeleveryTypelist.map((t) => t.tempId)).toEqual([983, 985, 986, 990])
    // Packaging 2.00 from the answer's packageFee plus service charge 0.57.
    expect(s.packAndServiceFee).toBe('2.57')
  })

  it('a reprice that dropped coupons clears them from the choices and tells the buyer', async () => {
    const c = await opened([1, 2], undefined, preOrder([1, 2], { platUserCouponId: 9 }))
    // Both kinds of coupon are in force before the reprice: platform coupon 9 comes with the
    // pre-order and merchant coupon 4 is set here. The zeros below are thus the answer's doing and
    // not leftover defaults.
    c.state.orderMerchantRequestList[0].userCouponId = 4
    vi.mocked(orderApi.postOrderComputed).mockImplementation(() =>
      ok(
        priced({
          merOrderResponseList: [
            { merId: 1, couponFee: '0.00', freightFee: '3.00', merCouponUserList: [], userCouponId: 0 },
            { merId: 2, couponFee: '0.00', freightFee: '7.00', merCouponUserList: [], userCouponId: 0 },
          ],
          platUserCouponId: 0,
          payFee: '98.00',
          couponNotice: '优惠券「满50减5」已不满足使用条件，已取消使用',
        }),
      ) as never,
    )
    await c.computedPrice()
    expect(c.state.orderMerchantRequestList.map((e) => e.userCouponId)).toEqual([0, 0])
    expect(c.state.platUserCouponId).toBe(0)
    expect(c.state.orderInfoVo.payFee).toBe('98.00')
    expect(tipText(c)).toBe('优惠券「满50减5」已不满足使用条件，已取消使用')
    // The next reprice sends no coupon.
    await c.computedPrice()
    expect(lastBody()).toMatchObject({ platUserCouponId: 0, orderMerchantRequestList: [{ userCouponId: 0 }, { userCouponId: 0 }] })
  })

  it('shows the failure text and keeps the figures when pricing fails', async () => {
    const c = await opened([1])
    // The spread takes a snapshot; comparing with the live state object would compare it with
    // itself.
    const before = { ...c.state.orderInfoVo }
    vi.mocked(orderApi.postOrderComputed).mockImplementation(() => Promise.reject('所选优惠券已失效或不满足使用条件，请重新选择'))
    c.toggleIntegral()
    await flush()
    expect(tipText(c)).toBe('所选优惠券已失效或不满足使用条件，请重新选择')
    expect(c.state.orderInfoVo.payFee).toBe(before.payFee)
  })

  it('computes 100.60 locally for packaging 2.00, freight 10 and goods 88 (packaging service 2.60)', async () => {
    const c = await opened([1])
    // payFee is zeroed so that the 100.60 below can only come from localTotals: 88 + 10 + 2.00 =
    // 100.00, plus the service charge of 0.60. Packaging and service together give 2.60.
    c.state.orderInfoVo.payFee = '0'
    c.localTotals()
    expect([c.state.orderInfoVo.serviceCharge, c.state.orderInfoVo.payFee, c.state.packAndServiceFee]).toEqual(['0.60', '100.60', '2.60'])
  })

  it('a pricing answer that left before a packaging change does not undo the new packaging', async () => {
    const c = await opened([1])
    let release!: () => void
    // Only the next price request, the one from toggleIntegral, is held back until release() is
    // called. Later requests fall through to the implementation set below, which does not discard
    // this queued one.
    vi.mocked(orderApi.postOrderComputed).mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ code: 200, message: '', data: priced({ packageFee: '2.00', payFee: '100.60' }) }))) as never,
    )
    // The reprice the new packaging asks for answers what the backend charges for it.
    vi.mocked(orderApi.postOrderComputed).mockImplementation(
      (b) => ok(b.packageIds === '12;15' ? priced({ packageFee: '7.50', serviceCharge: '0.64', payFee: '106.14' }) : priced()) as never,
    )
    c.toggleIntegral()
    const cats = c.state.package
    cats[0].packageTypes.forEach((t) => (t.isChecked = true))
    c.applyPackaging(cats)
    // The new fee is in the state before any pricing answer has arrived, so it is summed locally
    // from the ticked types.
    expect(c.state.packFee).toBe('7.50')
    // The held answer arrives last, carrying 2.00 and 100.60. It has to be dropped as outdated,
    // leaving the figures for the new packaging: 88.00 + 10.00 + 7.50 + 0.64 = 106.14.
    release()
    await flush()
    expect(c.state.packFee).toBe('7.50')
    expect(c.state.orderInfoVo.payFee).toBe('106.14')
  })
})

describe('coupons, points and quantities', () => {
  it('a merchant coupon goes into the entry of the card whose coupons were opened; a platform coupon into platUserCouponId', async () => {
    const c = await opened([1, 2])
    // The argument is a card's index, not a merId: 1 opens the second card, and so the second
    // entry receives the coupon.
    c.openMerCoupons(1)
    expect(c.state.coupon).toMatchObject({ coupon: true, loading: false })
    c.ChangCoupons({ id: 2, merId: 2, isChecked: true, category: 1, money: '5', minPrice: '0', isFixedTime: true })
    expect(c.state.orderMerchantRequestList.map((e) => e.userCouponId)).toEqual([0, 2])
    c.openPlatCoupons()
    c.ChangCoupons({ id: 77, merId: 0, isChecked: true, category: 3, money: '5', minPrice: '0', isFixedTime: true })
    expect(c.state.platUserCouponId).toBe(77)
    // Choosing a coupon with isChecked false takes it back: the stored id returns to 0, which
    // stands for no coupon. The popup is closed afterwards.
    c.ChangCoupons({ id: 77, merId: 0, isChecked: false, category: 3, money: '5', minPrice: '0', isFixedTime: true })
    expect(c.state.platUserCouponId).toBe(0)
    expect(c.state.coupon.coupon).toBe(false)
  })

  it('a quantity change prices the new pre-order; a failed one tips 超出库存 and reopens the same pre-order after 1000 ms', async () => {
    const c = await opened([1, 2])
    vi.mocked(orderApi.preOrderReconstructionApi).mockImplementationOnce(() => ok({ orderNo: 'PRE2' }) as never)
    await c.changeNum([{ attrValueId: 100, productId: 10, productNum: 3 }], 1)
    await flush()
    expect(orderApi.preOrderReconstructionApi).toHaveBeenCalledWith({ key: 'PRE1', orderDetails: [{ attrValueId: 100, productId: 10, productNum: 3 }], preOrderType: 'buyNow' })
    expect(lastBody().preOrderNo).toBe('PRE2')
    // the address carries the number in force, so that a reload shows this checkout
    expect(platform.getCurrentPages().at(-1)?.options).toEqual({ orderNo: 'PRE2' })

    // Fake timers start only now, because opened() and flush() above need real ones.
    vi.useFakeTimers()
    vi.mocked(orderApi.preOrderReconstructionApi).mockImplementationOnce(() => Promise.reject('超出库存'))
    await c.changeNum([{ attrValueId: 100, productId: 10, productNum: 99 }], 1)
    expect(tipText(c)).toBe('超出库存')
    vi.advanceTimersByTime(999)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The reopened address names PRE2, the result of the last rebuild that succeeded. PRE1 has
    // already been replaced by then.
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?orderNo=PRE2&preOrderType=buyNow' })
  })

  it('quantity changes in quick succession are rebuilt one after the other, each from the number the previous one answered', async () => {
    const c = await opened([1, 2])
    // Works as a small backend in which each number can be rebuilt once: PRE1 answers PRE2, PRE2
    // answers PRE3, and the used key is deleted. A second change that still sent PRE1 would be
    // rejected as expired.
    const answers: Record<string, string> = { PRE1: 'PRE2', PRE2: 'PRE3' }
    let release!: () => void
    const first = new Promise<void>((r) => (release = r))
    vi.mocked(orderApi.preOrderReconstructionApi).mockImplementation(async ({ key }) => {
      // Holding the first rebuild back makes the second change arrive while the first is still
      // open, which is the overlap under test.
      if (key === 'PRE1') await first
      // the backend retires a pre-order once it was rebuilt
      if (!answers[key]) return Promise.reject('订单已过期，请重新下单')
      const orderNo = answers[key]
      delete answers[key]
      return { code: 200, message: '', data: { orderNo } } as never
    })
    const one = c.changeNum([{ attrValueId: 100, productId: 10, productNum: 2 }], 1)
    // Not awaited on purpose. This change must wait for the first one and read the order number
    // only afterwards, or it would send PRE1 again.
    const two = c.changeNum([{ attrValueId: 100, productId: 10, productNum: 3 }], 1)
    release()
    await Promise.all([one, two])
    await flush()
    expect(vi.mocked(orderApi.preOrderReconstructionApi).mock.calls.map((a) => [a[0].key, a[0].orderDetails[0].productNum])).toEqual([
      ['PRE1', 2],
      ['PRE2', 3],
    ])
    expect(c.state.orderNo).toBe('PRE3')
    expect(lastBody().preOrderNo).toBe('PRE3')
    expect(platform.getCurrentPages().at(-1)?.fullPath).toBe('/pages/goods/order_confirm/index?orderNo=PRE3')
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })
})

describe('delivery choices', () => {
  it('platform: the picker offers the priced platform templates with the first-check flag clear', async () => {
    const c = await opened([1])
    c.openTemplates(0)
    expect(c.state.isDeleveryTypeBox).toBe(true)
    expect(c.state.deleveryList.map((t) => (t as PlatTemplate).tempId)).toEqual([983, 985, 986, 990])
    expect(c.state.deleveryTypeFirstCheck).toBe(false)
  })

  it('platform freight collect: logistics pack row, every entry 3; a switch to factory and back keeps 3', async () => {
    const c = await opened([1, 2])
    c.applyTemplates([platformTemplates[1]])
    const s = c.state
    // Freight collect replaces the packaging fee with the price of logistics pack 53, which is
    // 32.00.
    expect([s.shippingType, s.tempKuaiDi.tempId, s.packFee]).toEqual([3, 985, '32.00'])
    expect(s.orderMerchantRequestList.map((e) => e.shippingType)).toEqual([3, 3])
    // 0 switches to factory delivery and 1 back to platform delivery. The entries are shared by
    // both modes, so the platform's choice has to be written into them again on return.
    c.switchMode(0)
    c.switchMode(1)
    expect(s.orderMerchantRequestList.map((e) => e.shippingType)).toEqual([3, 3])
    expect(lastBody()).toMatchObject({ type: 'plat', tempId: 985, logisticsPackId: 53 })
  })

  it('platform pickup: every entry 2, no packaging, the row names the pickup way; back to courier ships again', async () => {
    const c = await opened([1, 2])
    c.applyTemplates([platformTemplates[2]])
    // Pickup is 1 in the state but 2 in the request entries. It needs no packaging, hence 0.00;
    // returning to courier below restores the default 2.00.
    expect([c.state.shippingType, c.state.tempKuaiDi.tempId, c.state.tempKuaiDi.description, c.state.packFee]).toEqual([1, 986, '到店核销', '0.00'])
    expect(c.state.orderMerchantRequestList.map((e) => e.shippingType)).toEqual([2, 2])
    // Leaving for factory delivery and coming back keeps the pickup way.
    c.switchMode(0)
    c.switchMode(1)
    expect([c.state.shippingType, c.state.orderMerchantRequestList.map((e) => e.shippingType)]).toEqual([1, [2, 2]])
    c.applyTemplates([platformTemplates[0]])
    expect([c.state.shippingType, c.state.tempKuaiDi.description, c.state.packFee]).toEqual([2, '韵达快递', '2.00'])
  })

  it('a label that begins with 快递 changes no way of delivery', async () => {
    const c = await opened([1])
    c.applyTemplates([platformTemplates[3]])
    // Template 990 is not taken over at all: the selected template stays 983 and the entry stays
    // at courier.
    expect([c.state.shippingType, c.state.tempKuaiDi.tempId, c.state.orderMerchantRequestList[0].shippingType]).toEqual([2, 983, 1])
  })

  it('factory: pickup for one merchant shows its pickup block only; courier afterwards removes it and zeroes packaging', async () => {
    const c = await opened([1, 2])
    const s = c.state
    c.switchMode(0)
    expect(s.packFee).toBe('2.00')
    // openTemplates takes a merId here, whereas 0 opens the platform's list. applyTemplates has no
    // merchant argument and applies to the one opened last, so the two calls must stay paired in
    // this order.
    c.openTemplates(1)
    c.applyTemplates([{ id: 13, description: '到店核销' }])
    c.openTemplates(2)
    c.applyTemplates([{ id: 22, description: '物流到付' }])
    expect(s.merchantOrderVoList.map((m) => m.shippingType)).toEqual([1, 3])
    expect(s.orderMerchantRequestList.map((e) => [e.shippingType, e.tempId])).toEqual([
      [2, 13],
      [3, 22],
    ])
    // This tip appears once no merchant is left without a choice.
    expect(tipText(c)).toBe('所有配送方式选择完毕')
    c.openTemplates(1)
    c.applyTemplates([{ id: 11, description: '中通快递' }])
    expect(s.merchantOrderVoList[0].shippingType).toBe(2)
    expect(s.packFee).toBe('0.00')
    expect(s.merDeleveryList.map((l) => l.description)).toEqual(['中通快递', '物流到付'])
  })

  // The map position is longitude first, then latitude. An empty phone switches to the default
  // point even though the shop still has coordinates.
  it.each([
    ['with a pickup phone: the shop\'s point, name and address', {}, 'position=121.2,32.1&name=' + encodeURIComponent('厂1 店')],
    ['without: the default pickup point', { phone: '' }, 'position=121.0738,32.0817&name=' + encodeURIComponent('Brivel家纺网 江苏省南通市通州区川姜镇家纺城服务中心')],
  ])('"查看地图" opens the web map %s', async (_n, over, where) => {
    const c = await opened([1])
    c.openMap({ ...c.state.merchantOrderVoList[0], ...over })
    expect(platform.openURL).toHaveBeenCalledWith('https://uri.amap.com/marker?' + where + '&coordinate=gaode&callnative=0')
  })

  it('the template picker needs an address', async () => {
    const c = await opened([1], { orderNo: 'PRE1' }, preOrder([1], { addressId: 0 }))
    c.openTemplates(0)
    expect([c.state.isDeleveryTypeBox, tipText(c)]).toEqual([false, '请选择收货地址'])
  })

  it('packaging confirmed twice with 12 and 15 gives 7.50 and packageIds 12;15; with none the default package 1', async () => {
    vi.mocked(orderApi.orderCreate).mockImplementation(() => ok({ orderNo: 'CK1', payPrice: '1.00' }) as never)
    const c = await opened([1])
    const cats = c.state.package
    cats[0].packageTypes.forEach((t) => (t.isChecked = true))
    c.applyPackaging(cats)
    // Confirming the same selection again must start the sum afresh; adding to the old fee would
    // give 15.00 instead of 7.50.
    c.applyPackaging(cats)
    expect(c.state.packFee).toBe('7.50')
    await c.subOrder()
    // Several ids are joined with a semicolon into a string, while an empty selection sends the
    // number 1, as the second checkout shows.
    expect(vi.mocked(orderApi.orderCreate).mock.calls[0][0].packageIds).toBe('12;15')
    // a page creates once: the unticked packaging is submitted from a fresh checkout
    const d = await opened([1])
    const dc = d.state.package
    dc[0].packageTypes.forEach((t) => (t.isChecked = true))
    d.applyPackaging(dc)
    dc[0].packageTypes.forEach((t) => (t.isChecked = false))
    d.applyPackaging(dc)
    await d.subOrder()
    expect(vi.mocked(orderApi.orderCreate).mock.calls[1][0].packageIds).toBe(1)
    expect(d.state.packFee).toBe('2.00')
  })
})

describe('submission and the clerk', () => {
  // Runs after the outer beforeEach. The order number and price answered here reappear in the
  // payment page's address.
  beforeEach(() => {
    vi.mocked(orderApi.orderCreate).mockImplementation(() => ok({ orderNo: 'CK1', payPrice: '100.60' }) as never)
  })

  it('creates and replaces the page with the payment page', async () => {
    const c = await opened([1, 2])
    expect(await c.subOrder()).toBe(true)
    expect(vi.mocked(orderApi.orderCreate).mock.calls[0][0]).toMatchObject({ preOrderNo: 'PRE1', packageIds: 1, type: 'plat' })
    expect(platform.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '订单提交中' }))
    // Matched loosely because the call also carries callbacks; a later test relies on its fail
    // callback.
    expect(platform.redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/goods/order_payment/index?orderNo=CK1&payPrice=100.60' }))
  })

  it('an older checkout of the same pre-order, shown again after the order was made above it, gives way to the unpaid orders', async () => {
    const older = await opened([1, 2], { orderNo: 'PRE7' })
    const newer = await opened([1, 2], { orderNo: 'PRE7', addressId: '9', is_address: '1' })
    // Nothing has been ordered yet, so showing the older page again must not move the buyer away.
    older.reshow()
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(await newer.subOrder()).toBe(true)
    vi.mocked(platform.redirectTo).mockClear()
    // The checkout that created the order stays where it is. The older one never submitted
    // anything itself, so it must learn of the creation from something both checkouts share.
    newer.reshow()
    expect(platform.redirectTo).not.toHaveBeenCalled()
    older.reshow()
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/order_list/index?status=0' })
  })

  // The rows also fix the order of the checks. In the second row both the agreement and the
  // delivery choice are lacking, and the agreement is the one reported.
  it.each([
    ['no address', { addressId: 0 }, false, true, '请选择收货地址'],
    ['factory mode with a merchant unchosen and the agreement off', {}, true, false, '请同意代发合作协议'],
    ['factory mode with a merchant unchosen', {}, true, true, '请选择配送方式'],
  ])('%s: tips and sends nothing', async (_n, vo, factory, agreement, text) => {
    const c = await opened([1, 2], { orderNo: 'PRE1' }, preOrder([1, 2], vo))
    if (factory) c.switchMode(0)
    c.state.dropShippingChecked = agreement
    expect(await c.subOrder()).toBe(false)
    expect(tipText(c)).toBe(text)
    expect(orderApi.orderCreate).not.toHaveBeenCalled()
  })

  // Any other outcome than these tips would be wrong: both states stop the send before the
  // confirmation dialog is shown.
  it.each([
    [0, '该厂家打印机处于离线状态'],
    [-1, '该厂家打印机未部署'],
  ])('clerk send with printer %s tips %s', async (status, text) => {
    const c = await opened([1])
    await c.clerkSend(1, status)
    expect(tipText(c)).toBe(text)
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('clerk send of a one-merchant checkout asks, creates a pickup note and opens the waiting page', async () => {
    const c = await opened([1])
    await c.clerkSend(1, 1)
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '在线营业员', content: '发送订单到营业员', confirmColor: '#e93323' }))
    // The clerk's order is a delivery note with pickup, so the entry is sent as 2 although the
    // checkout itself was on courier.
    expect(vi.mocked(orderApi.orderCreate).mock.calls[0][0]).toMatchObject({ isDeliveryNote: true, orderMerchantRequestList: [{ merId: 1, shippingType: 2 }] })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/clerkDistributeGood/index' })
    // back from the waiting page: the pre-order is an order now, the checkout gives way to the orders
    c.reshow()
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/order_list/index?status=0' })
  })

  it('factory mode: after one shop went to its clerk, the labels follow the cards left and the rest is submitted', async () => {
    const c = await opened([1, 2])
    c.switchMode(0)
    c.openTemplates(2)
    c.applyTemplates([{ id: 21, description: '中通快递' }])
    // Has to be replaced before clerkSend, which reloads the pre-order after creating the note.
    // The reload then returns without merchant 1.
    vi.mocked(orderApi.loadPreOrderApi).mockImplementation(() => ok(preOrder([2])) as never)
    await c.clerkSend(1, 1)
    await flush()
    // Labels follow the merId and not the position: merchant 2 moves from index 1 to index 0 and
    // keeps its choice. A label left over from merchant 1 would block the submission below as
    // unchosen.
    expect(c.state.merDeleveryList.map((l) => [l.merId, l.description])).toEqual([[2, '中通快递']])
    c.state.tip.show = false
    // Drops the clerk's creation from the history so that calls[0] below is the submission of the
    // rest.
    vi.mocked(orderApi.orderCreate).mockClear()
    expect(await c.subOrder()).toBe(true)
    expect(tipText(c)).toBe('')
    expect(vi.mocked(orderApi.orderCreate).mock.calls[0][0]).toMatchObject({
      type: 'mer',
      isDeliveryNote: false,
      orderMerchantRequestList: [{ merId: 2, shippingType: 1, tempId: 21 }],
    })
    // a merchant that comes back with the pre-order asks for its way again
    vi.mocked(orderApi.loadPreOrderApi).mockImplementation(() => ok(preOrder([2, 4])) as never)
    await c.loadPreOrder()
    expect(c.state.merDeleveryList.map((l) => l.description)).toEqual(['中通快递', '请选择配送方式'])
  })

  it('clerk send of a two-merchant checkout reloads with the other merchant, says where the order went and goes back to normal', async () => {
    const c = await opened([1, 2])
    vi.mocked(orderApi.loadPreOrderApi).mockImplementation(() => ok(preOrder([2])) as never)
    await c.clerkSend(1, 1)
    await flush()
    expect(c.state.merchantOrderVoList.map((m) => m.merId)).toEqual([2])
    expect(tipText(c)).toBe('「厂1」的订单已发送给营业员配货，可在“我的订单”中查看并付款；其余商品请继续下单')
    // Both flags must return to normal, or the remaining goods would also be submitted as a
    // delivery note.
    expect([c.state.isShowPayMent, c.state.isDeliveryNote]).toEqual([true, false])
    expect(platform.navigateTo).not.toHaveBeenCalledWith({ url: '/pages/goods/clerkDistributeGood/index' })
  })

  // The two rows fail at different points: the first is stopped before creation by the unticked
  // agreement, the second is rejected by orderCreate. Either way the temporary clerk state has to
  // be undone.
  it.each([
    ['blocked by the agreement', () => undefined, true],
    ['failing on the backend', () => vi.mocked(orderApi.orderCreate).mockImplementationOnce(() => Promise.reject('该厂家打印机处于离线状态')), false],
  ])('a clerk send %s leaves every merchant in the next submission', async (_n, arrange, agreementOff) => {
    const c = await opened([1, 2])
    arrange()
    c.state.dropShippingChecked = !agreementOff
    await c.clerkSend(1, 1)
    await flush()
    expect([c.state.isShowPayMent, c.state.isDeliveryNote]).toEqual([true, false])
    c.state.dropShippingChecked = true
    vi.mocked(orderApi.orderCreate).mockClear()
    await c.subOrder()
    const body = vi.mocked(orderApi.orderCreate).mock.calls[0][0]
    expect(body.isDeliveryNote).toBe(false)
    // Both merchants are back and at courier (1); neither the narrowing to one merchant nor the
    // clerk's pickup value 2 survives the failed send.
    expect(body.orderMerchantRequestList.map((e) => [e.merId, e.shippingType])).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(platform.redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/goods/order_payment/index?orderNo=CK1&payPrice=100.60' }))
  })

  it('when the payment page cannot be opened after creation, tips it and the next tap opens it again without creating twice', async () => {
    const c = await opened([1, 2])
    // Simulates a page that fails to load by calling the fail callback, once. The second tap uses
    // the fake's usual redirect again.
    vi.mocked(platform.redirectTo).mockImplementationOnce(async (o) => {
      ;(o as { fail?: (r: { errMsg: string }) => void }).fail?.({ errMsg: 'redirectTo:fail page could not be loaded' })
    })
    expect(await c.subOrder()).toBe(true)
    await flush()
    expect(tipText(c)).toBe('订单已提交，支付页面打开失败，请再次点击“立即下单”')
    c.state.tip.show = false
    // With the agreement off, a new submission would be refused. The second tap still succeeds
    // because an order already exists, so it goes straight to the payment page and creates
    // nothing.
    c.state.dropShippingChecked = false
    expect(await c.subOrder()).toBe(true)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    const payment = { url: '/pages/goods/order_payment/index?orderNo=CK1&payPrice=100.60' }
    // Options are reduced to their url, since the callbacks in them would break an exact
    // comparison.
    expect(vi.mocked(platform.redirectTo).mock.calls.map((a) => ({ url: a[0].url }))).toEqual([payment, payment])
    expect(tipText(c)).toBe('')
  })

  it('a failed creation tips the failure text and keeps the page', async () => {
    vi.mocked(orderApi.orderCreate).mockImplementationOnce(() => Promise.reject('库存不足：四件套（花A）'))
    const c = await opened([1])
    await c.subOrder()
    expect(tipText(c)).toBe('库存不足：四件套（花A）')
    // The loading overlay must be closed on failure too, as no page change follows that would take
    // the buyer away from it.
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(c.state.merchantOrderVoList.length).toBe(1)
  })
})
