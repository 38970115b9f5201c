import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/components/WaterfallsFlow/index.vue', () => ({
  default: defineComponent({
    name: 'WaterfallsFlow',
    props: { wfList: { type: Array, required: true }, type: Number, isStore: Number, showAttr: Boolean },
    setup: (props) => () => h('div', { 'data-test': 'feed', 'data-count': props.wfList.length, 'data-type': props.type, 'data-store': props.isStore }),
  }),
}))
vi.mock('@/services/product', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/product')>()),
  productRecommendApi: vi.fn(),
}))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { productRecommendApi } from '@/services/product'
import Recommend from './index.vue'

enableAutoUnmount(afterEach)

/** A catalogue of `total` products served 10 a page. */
function serve(total: number, opts: { failPage?: number } = {}) {
  vi.mocked(productRecommendApi).mockImplementation((async (q: { page: number; limit: number; categoryId?: number }) => {
    if (q.page === opts.failPage) throw '请检查您的网络信号'
    const from = (q.page - 1) * q.limit
    const n = Math.max(0, Math.min(q.limit, total - from))
    const list = Array.from({ length: n }, (_, i) => ({ id: (q.categoryId ?? 0) * 1000 + from + i + 1, name: 'p', image: '', price: '1.00', sales: 0, merId: 1 }))
    return { code: 200, message: '', data: { list, page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) } }
  }) as never)
}

beforeEach(() => {
  resetFakePlatform()
  setActivePinia(createPinia())
  vi.mocked(productRecommendApi).mockReset()
})

const count = (w: ReturnType<typeof mount>) => Number(w.find('[data-test="feed"]').attributes('data-count'))

describe('recommendations', () => {
  it('loads its first page by itself and pages to the end line', async () => {
    serve(23)
    const w = mount(Recommend)
    await flushPromises()
    expect(productRecommendApi).toHaveBeenCalledWith({ page: 1, limit: 10 })
    expect(count(w)).toBe(10)
    expect(w.find('[data-test="feed"]').attributes()).toMatchObject({ 'data-type': '1', 'data-store': '1' })
    expect(w.find('[data-test="recommend-end"]').exists()).toBe(false)
    expect(w.emitted('getRecommendLength')).toEqual([[10]])

    const vm = w.vm as unknown as { get_host_product(): Promise<void> }
    // a second call while one runs starts nothing
    const p = vm.get_host_product()
    void vm.get_host_product()
    await p
    await flushPromises()
    expect(productRecommendApi).toHaveBeenCalledTimes(2)
    expect(count(w)).toBe(20)

    await vm.get_host_product()
    await flushPromises()
    expect(count(w)).toBe(23)
    expect(w.find('[data-test="recommend-end"]').text()).toBe('我是有底线的')
    // after the last page nothing more is asked and the end line stays
    await vm.get_host_product()
    expect(productRecommendApi).toHaveBeenCalledTimes(3)
    expect(w.find('[data-test="recommend-end"]').exists()).toBe(true)
    expect(w.emitted('getRecommendLength')?.map((e) => e[0])).toEqual([10, 20, 23])
  })

  it('draws nothing at all while no product has been loaded', async () => {
    serve(0)
    const w = mount(Recommend, { props: { isShowTitle: true } })
    await flushPromises()
    expect(w.html()).not.toContain('热门推荐')
    expect(w.find('[data-test="recommend"]').exists()).toBe(false)
    expect(w.emitted('getRecommendLength')).toEqual([[0]])
  })

  it('shows the title row only when asked', async () => {
    serve(3)
    const titled = mount(Recommend, { props: { isShowTitle: true } })
    const plain = mount(Recommend)
    await flushPromises()
    expect(titled.text()).toContain('热门推荐')
    expect(plain.text()).not.toContain('热门推荐')
    expect(plain.find('.list.no-title').exists()).toBe(true)
  })

  it('a failed page keeps the list and may be asked again', async () => {
    serve(30, { failPage: 2 })
    const w = mount(Recommend)
    await flushPromises()
    const vm = w.vm as unknown as { get_host_product(): Promise<void> }
    await vm.get_host_product()
    expect(count(w)).toBe(10)
    serve(30)
    await vm.get_host_product()
    await flushPromises()
    expect(count(w)).toBe(20)
  })

  it('narrows to its category and starts again when the category changes', async () => {
    serve(12)
    const w = mount(Recommend, { props: { categoryId: 5 } })
    await flushPromises()
    expect(productRecommendApi).toHaveBeenLastCalledWith({ page: 1, limit: 10, categoryId: 5 })
    await w.setProps({ categoryId: 6 })
    await flushPromises()
    expect(productRecommendApi).toHaveBeenLastCalledWith({ page: 1, limit: 10, categoryId: 6 })
    expect(count(w)).toBe(10)
  })
})
