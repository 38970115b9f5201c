import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/afterSales', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/afterSales')>()),
  getRefundDetail: vi.fn(),
  refundRevokeApi: vi.fn(),
}))

import { navigateTo, onLoad, onShow, setClipboardData, showModal } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import type { MerAddress, RefundInfo } from '@/contract/afterSales'
import { getRefundDetail, refundRevokeApi } from '@/services/afterSales'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

const record = (extra: Partial<RefundInfo> = {}): RefundInfo => ({
  id: 7,
  productId: 10,
  productName: '四件套',
  image: '/a.png',
  sku: '灰,1.5m',
  price: '168.00',
  payNum: 3,
  attrValueId: 100,
  productType: 0,
  merId: 1,
  refundOrderNo: 'RF20240501000000AB12CD',
  orderNo: 'OD1',
  orderId: 7,
  merName: '甲厂',
  refundStatus: 0,
  refundPrice: '336.00',
  applyRefundNum: 2,
  afterSalesType: 1,
  afterSalesTypeText: '仅退款',
  returnGoodsType: 0,
  refundReason: '',
  refundReasonWap: '不想要了',
  refundReasonWapExplain: '',
  refundReasonWapImg: '',
  receiver: '',
  receiverPhone: '',
  receiverAddressDetail: '',
  expressName: '',
  trackingNumber: '',
  telephone: '',
  createTime: '2024-05-01 10:00:00',
  refundTime: '',
  ...extra,
})
const shop: MerAddress = { name: '甲厂', phone: '0571-1000', addressDetail: '杭州市甲厂门店' }
const courier = { receiver: '甲厂售后', receiverPhone: '0571-2000', receiverAddressDetail: '杭州市退货仓' }

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/refund_details/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
})

async function open(r: RefundInfo, merAddress: MerAddress | null = shop) {
  vi.mocked(getRefundDetail).mockReturnValue(env({ refundInfo: r, merAddress }))
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0]({ refundOrderNo: r.refundOrderNo })
  vi.mocked(onShow).mock.calls.at(-1)![0]()
  await flushPromises()
  return w
}

const has = (w: Awaited<ReturnType<typeof open>>, t: string) => w.find(`[data-test="${t}"]`).exists()
const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="refund-footer"] button').map((b) => b.text())

describe('the after-sales details', () => {
  it.each([
    { status: 0, type: 1, want: ['撤销售后'] },
    { status: 1, type: 2, want: [] },
    { status: 2, type: 1, want: [] },
    { status: 3, type: 2, want: [] },
    { status: 4, type: 1, want: ['撤销售后'] },
    { status: 4, type: 2, want: ['撤销售后', '退回商品'] },
    { status: 5, type: 2, want: ['撤销售后'] },
    { status: 6, type: 1, want: [] },
  ])('status $status, type $type: buttons $want', async ({ status, type, want }) => {
    const w = await open(record({ refundStatus: status, afterSalesType: type }))
    expect(buttons(w)).toEqual(want)
    expect(has(w, 'refund-footer')).toBe(want.length > 0)
  })

  it('shows the amount beside the label only once refunded, and the refusal reason at status 1', async () => {
    const done = await open(record({ refundStatus: 3 }))
    expect(done.find('[data-test="refund-status"]').text()).toBe('已退款')
    expect(done.find('[data-test="refund-amount"]').text()).toBe('336.00元')
    const refused = await open(record({ refundStatus: 1, refundReason: '商品已签收' }))
    expect(has(refused, 'refund-amount')).toBe(false)
    expect(refused.find('[data-test="refund-second"]').text()).toBe('商品已签收')
    const waiting = await open(record({ refundStatus: 0 }))
    expect(waiting.find('[data-test="refund-second"]').text()).toBe('请耐心等待商家审核')
  })

  it.each([
    { what: 'courier return waiting for the answer', r: { returnGoodsType: 1, refundStatus: 0, ...courier, expressName: '顺丰速运', trackingNumber: 'SF1' }, cards: [] },
    { what: 'courier return with every field', r: { returnGoodsType: 1, refundStatus: 5, ...courier, expressName: '顺丰速运', trackingNumber: 'SF1' }, cards: ['refund-courier-address', 'refund-logistics'] },
    { what: 'courier return without a receiver phone', r: { returnGoodsType: 1, refundStatus: 4, ...courier, receiverPhone: '' }, cards: [] },
    { what: 'return at the shop with a phone', r: { returnGoodsType: 2, refundStatus: 5, telephone: '13900001111' }, cards: ['refund-shop-address', 'refund-phone'] },
    { what: 'no return', r: { returnGoodsType: 0, refundStatus: 2, ...courier, telephone: '139' }, cards: [] },
  ])('$what shows $cards', async ({ r, cards }) => {
    const w = await open(record(r as Partial<RefundInfo>))
    const all = ['refund-shop-address', 'refund-courier-address', 'refund-phone', 'refund-logistics']
    expect(all.filter((c) => has(w, c))).toEqual(cards)
  })

  it('the request card: evidence pictures, the remark only when given, 0 for no time, texts of type and way', async () => {
    const w = await open(record({ refundReasonWapImg: '/a.png,/b.png', createTime: '', afterSalesType: 2, returnGoodsType: 2, refundStatus: 5 }))
    expect(w.findAll('[data-test="refund-pic"]')).toHaveLength(2)
    expect(w.find('[data-test="refund-request"]').text()).toContain('申请时间：0')
    expect(w.find('[data-test="refund-request"]').text()).not.toContain('备注说明')
    expect(w.find('[data-test="refund-type"]').text()).toBe('退货退款')
    expect(w.find('[data-test="refund-way"]').text()).toBe('到店退货')
    const plain = await open(record({ refundReasonWapExplain: '拍错了' }))
    expect(plain.findAll('[data-test="refund-pic"]')).toHaveLength(0)
    expect(plain.find('[data-test="refund-request"]').text()).toContain('备注说明：拍错了')
    expect(plain.find('[data-test="refund-way"]').text()).toBe('不退货')
  })

  it('copies the shop address joined by ","', async () => {
    const w = await open(record({ returnGoodsType: 2, refundStatus: 4 }))
    await w.find('[data-test="refund-shop-address"] .copy').trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith({ data: '甲厂,0571-1000,杭州市甲厂门店' })
  })

  it('revokes after the confirmation and shows the request again; "退回商品" opens the return page', async () => {
    const w = await open(record({ refundStatus: 4, afterSalesType: 2 }))
    vi.mocked(refundRevokeApi).mockReturnValue(env(null))
    vi.mocked(getRefundDetail).mockReturnValue(env({ refundInfo: record({ refundStatus: 6, afterSalesType: 2 }), merAddress: shop }))
    await w.find('[data-test="refund-revoke"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalled()
    expect(refundRevokeApi).toHaveBeenCalledWith('RF20240501000000AB12CD')
    expect(w.find('[data-test="refund-status"]').text()).toBe('已撤销')
    expect(has(w, 'refund-footer')).toBe(false)

    const again = await open(record({ refundStatus: 4, afterSalesType: 2 }))
    await again.find('[data-test="refund-return"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/goods/returns_and_refunds/index?refundOrderNo=RF20240501000000AB12CD' })
  })

  it.each([
    ['an unknown number', { refundOrderNo: 'RF0' }, () => Promise.reject('售后单不存在'), '售后单不存在', false],
    ['no network', { refundOrderNo: 'RF0' }, () => Promise.reject('请检查您的网络信号'), '请检查您的网络信号', true],
    ['no number', {}, () => Promise.reject('never asked'), '缺少参数，无法查看售后详情', false],
  ])('opened first with %s: the reason and the way out, no empty request', async (_case, query, answer, text, retry) => {
    vi.mocked(getRefundDetail).mockImplementation(answer as never)
    const w = mount(Page, { global: { plugins: [i18n] } })
    vi.mocked(onLoad).mock.calls.at(-1)![0](query)
    vi.mocked(onShow).mock.calls.at(-1)![0]()
    await flushPromises()
    expect(w.find('[data-test="page-notice-title"]').text()).toBe(text)
    expect(w.find('[data-test="page-notice-out"]').text()).toBe('返回首页')
    expect(w.find('[data-test="page-notice-retry"]').exists()).toBe(retry)
    expect(has(w, 'refund-status')).toBe(false)
  })

  it('a dismissed confirmation revokes nothing', async () => {
    const w = await open(record())
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    vi.mocked(refundRevokeApi).mockClear()
    await w.find('[data-test="refund-revoke"]').trigger('click')
    await flushPromises()
    expect(refundRevokeApi).not.toHaveBeenCalled()
  })
})
