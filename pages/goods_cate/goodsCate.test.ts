import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/product', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/product')>()),
  getCategoryList: vi.fn(),
}))
vi.mock('@/components/search/index.vue', () => ({ default: { name: 'search', render: () => null } }))

import { getStorageSync, navigateTo, onLoad, onShow, resetFakePlatform, setStorageSync } from '@/app/testing/fakePlatform'
import { getCategoryList } from '@/services/product'
import GoodsCate from './index.vue'

enableAutoUnmount(afterEach)

const tree = [
  { id: 1, name: '床上用品', childList: [{ id: 11, name: '床品套件', childList: [{ id: 111, name: '四件套', icon: '/i.jpg' }] }], categoryAdvertVo: { categoryAdverts: [{ sidebarPic: '/a.jpg', merId: 7 }] } },
  { id: 2, name: '空分类', childList: [] },
  { id: 3, name: '毛巾浴巾', childList: [{ id: 31, name: '毛巾', childList: [{ id: 311, name: 'A&B 方巾' }] }] },
]

const hook = (fn: typeof onLoad | typeof onShow) => (vi.mocked(fn).mock.calls.at(-1) as unknown as [(q?: unknown) => void])[0]

beforeEach(() => {
  resetFakePlatform()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the category browser page', () => {
  it('lists listed first levels only, opens a third level and an advert', async () => {
    vi.mocked(getCategoryList).mockResolvedValue({ code: 200, message: '', data: tree } as never)
    const w = mount(GoodsCate)
    hook(onLoad)({})
    await flushPromises()
    expect(w.find('[data-test="cate-skeleton"]').exists()).toBe(false)
    expect(w.findAll('[data-test="cate-nav"]').map((n) => n.attributes('data-index'))).toEqual(['0', '2'])
    expect(w.findAll('[data-test="cate-block"]').map((b) => b.attributes('id'))).toEqual(['b1-0', 'b3-0'])
    await w.findAll('[data-test="cate-leaf"]')[1].trigger('click')
    await w.find('[data-test="cate-advert"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual([
      '/pages/goods/goods_list/index?cid=311&title=A%26B%20%E6%96%B9%E5%B7%BE',
      '/pages/merchant/home/index?id=7',
    ])
  })

  it('a failed load shows its message and a retry instead of a skeleton for ever', async () => {
    vi.mocked(getCategoryList).mockRejectedValueOnce('请检查您的网络信号').mockResolvedValue({ code: 200, message: '', data: tree } as never)
    const w = mount(GoodsCate)
    hook(onLoad)({})
    await flushPromises()
    expect(w.find('[data-test="cate-failed"]').text()).toContain('请检查您的网络信号')
    expect(w.find('[data-test="cate-skeleton"]').exists()).toBe(false)
    await w.find('[data-test="cate-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="cate-failed"]').exists()).toBe(false)
    expect(w.findAll('[data-test="cate-block"]')).toHaveLength(2)
  })

  it.each([
    [3, 41, 2, true],
    [1, 1, 0, false],
  ])('hands over cateNavActive %i with categoryId %i: position %i at once, scrolled: %s, keys gone', async (active, id, position, scrolls) => {
    vi.mocked(getCategoryList).mockResolvedValue({ code: 200, message: '', data: tree } as never)
    setStorageSync('cateNavActive', active)
    setStorageSync('categoryId', id)
    const w = mount(GoodsCate)
    const vm = w.vm as unknown as { navActive: number; tap: (s: number, id: number) => void }
    hook(onLoad)({})
    hook(onShow)()
    expect(vm.navActive).toBe(position)
    expect(getStorageSync('cateNavActive')).toBe('')
    expect(getStorageSync('categoryId')).toBe('')
    const scrolled = vi.spyOn(document, 'getElementById')
    vi.advanceTimersByTime(200)
    expect(scrolled.mock.calls.some((c) => c[0] === `b${id}-0`)).toBe(scrolls)
    setStorageSync('cateNavActive', 5)
    vi.advanceTimersByTime(100)
    expect(getStorageSync('cateNavActive')).toBe('')
  })
})
