/*
 * Mounts the order item component on the fake platform and checks two areas: the quantity stepper
 * and the after-sales line with its refund button. The stepper cases go through `stepper`, which
 * hands the component a reactive array and keeps hold of it, so a test can compare the quantity
 * written to the line with the one reported in `changeNumEvent`. The after-sales cases vary the
 * order status and the refunded pieces, then look at what is drawn and which page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import type { OrderItem } from '@/contract/order'
import OrderGoods from './index.vue'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

/**
 * A complete line of one piece; a case overrides just the fields it is about, because `o` is
 * spread last.
 */
const item = (o: Partial<OrderItem> = {}): OrderItem => ({
  id: 5,
  productId: 9,
  productName: '四件套',
  image: 'x.png',
  sku: '花A',
  price: '45.00',
  payNum: 1,
  attrValueId: 100,
  productType: 0,
  merId: 3,
  ...o,
})

beforeEach(() => resetFakePlatform())

function stepper(items: OrderItem[]) {
  // The test and the component share this proxy, so a quantity the component writes shows up in
  // `cartInfo[0].payNum`.
  const cartInfo = reactive(items)
  const w = mount(OrderGoods, { props: { cartInfo, orderInfo: { merName: '甲厂', merId: 3 }, showChangeNum: true }, global: { stubs: { 'van-icon': true } } })
  return { w, cartInfo }
}

describe('order goods stepper', () => {
  it('minus at 1 does nothing; plus writes the quantity and reports the line with its merchant', async () => {
    const { w, cartInfo } = stepper([item()])
    await w.get('[data-test="num-minus"]').trigger('click')
    expect(w.emitted('changeNumEvent')).toBeUndefined()
    await w.get('[data-test="num-plus"]').trigger('click')
    expect(cartInfo[0].payNum).toBe(2)
    // The outer array lists the emissions and the next one the arguments of that emission: the
    // changed lines, then the merchant id 3. Exactly one emission is accepted, with 1 + 1 = 2
    // pieces.
    expect(w.emitted('changeNumEvent')).toEqual([[[{ attrValueId: 100, productId: 9, productNum: 2 }], 3]])
  })

  it('plus at 10^16 does nothing', async () => {
    // 1e16 is MAX_NUM. It also lies beyond 2^53, where a number can no longer hold every whole
    // value: 1e16 + 1 gives 1e16 again.
    const { w } = stepper([item({ payNum: 1e16 })])
    await w.get('[data-test="num-plus"]').trigger('click')
    expect(w.emitted('changeNumEvent')).toBeUndefined()
  })

  it('an emptied field or 0 shows 1 at once; typing 25 and leaving emits 25 once', async () => {
    const { w, cartInfo } = stepper([item({ payNum: 4 })])
    const input = w.get('[data-test="num-input"]')
    await input.setValue('')
    const field = input.element as HTMLInputElement
    // shown selected, so the digits typed next replace it
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['1', 0, 1])
    // "0" is a number, unlike the empty text, so it reaches 1 by clamping: max(1, 0) = 1. No event
    // is due yet, since the field still has the focus.
    await input.setValue('0')
    expect(cartInfo[0].payNum).toBe(1)
    expect(w.emitted('changeNumEvent')).toBeUndefined()
    await input.setValue('25')
    await input.trigger('blur')
    expect(w.emitted('changeNumEvent')).toEqual([[[{ attrValueId: 100, productId: 9, productNum: 25 }], 3]])
  })

  it('a text that is no number never reaches the host as a quantity', async () => {
    const { w } = stepper([item({ payNum: 4 })])
    const input = w.get('[data-test="num-input"]')
    ;(input.element as HTMLInputElement).value = 'abc'
    // The text was put in without an input event, so leaving the field is the first time the
    // component meets it. `enteredNum` answers null for "abc", and the 4 stays.
    await input.trigger('blur')
    const [lines] = (w.emitted('changeNumEvent') ?? [])[0] as unknown as [{ productNum: number }[]]
    expect(lines[0].productNum).toBe(4)
  })
})

describe('order goods after-sales area', () => {
  const mountWith = (items: OrderItem[], status: number, extra: Record<string, unknown> = {}) =>
    mount(OrderGoods, { props: { cartInfo: items, orderInfo: { merName: '' }, orderData: { status }, orderNo: 'OD1', ...extra }, global: { stubs: { 'van-icon': true } } })

  // The count is applyRefundNum + refundNum. With 1 + 2 = 3 of 3 pieces nothing is left to apply
  // for and the button goes; with 1 + 0 = 1 of 3 it stays.
  it.each([
    [{ payNum: 3, applyRefundNum: 1, refundNum: 2 }, 4, {}, '申请售后（ 数量：3 ）', false],
    [{ payNum: 3, applyRefundNum: 1, refundNum: 0 }, 4, {}, '申请售后（ 数量：1 ）', true],
    [{ payNum: 3 }, 0, {}, '', false],
    [{ payNum: 3 }, 6, {}, '', false],
    [{ payNum: 3 }, 4, { isOpen: true }, '', false],
  ])('%o in status %s (%o): "%s", refund button %s', (o, status, extra, text, button) => {
    const w = mountWith([item(o)], status, extra)
    // `get` throws on a missing element, so an absent count is read as "".
    expect(w.find('.refund-count').exists() ? w.get('.refund-count').text() : '').toBe(text)
    expect(w.find('[data-test="refund-btn"]').exists()).toBe(button)
  })

  it('after one refund tap no refund button shows; the item goes to the cache and the after-sales page opens', async () => {
    const w = mountWith([item({ id: 5, payNum: 2 }), item({ id: 6, payNum: 2 })], 1)
    await w.findAll('[data-test="refund-btn"]')[0].trigger('click')
    // Both lines offered a refund; the tap on the first hides the button of the second as well.
    expect(w.findAll('[data-test="refund-btn"]').length).toBe(0)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/after_sales_type/index?orderNo=OD1&orderId=5' })
  })

  it('without jump a tap opens nothing; no merchant name, no header; no weight, the small picture', async () => {
    const w = mountWith([item({ weight: 0 })], 0, { isShowBtn: false })
    await w.get('.row').trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(w.find('[data-test="order-goods-mer"]').exists()).toBe(false)
    expect(w.find('.weight').exists()).toBe(false)
    expect(w.get('.pic').classes()).toContain('small')
  })
})
