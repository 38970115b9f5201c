import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/product', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/product')>()), getSearchKeyword: vi.fn() }))
vi.mock('@/components/recommend/index.vue', () => ({ default: { name: 'recommend', render: () => null, methods: { get_host_product: vi.fn() } } }))
vi.mock('@/components/search/index.vue', () => ({
  default: { name: 'search', props: ['haveBack'], render() { return null } },
}))

import { getStorageSync, navigateTo, onShow, resetFakePlatform, setStorageSync, switchTab } from '@/app/testing/fakePlatform'
import { EventBus } from '@/app/eventBus'
import { getSearchKeyword } from '@/services/product'
import GoodsSearch from './index.vue'

enableAutoUnmount(afterEach)

const show = () => (vi.mocked(onShow).mock.calls.at(-1) as unknown as [() => void])[0]()

beforeEach(() => {
  resetFakePlatform()
  setActivePinia(createPinia())
  vi.mocked(getSearchKeyword).mockResolvedValue({
    code: 200,
    message: '',
    data: { hotWord: [{ title: '四件套' }, { title: '枕套' }], hotAdv: [[{ image: '/a.jpg', phonePath: '/pages/goods/goods_list/index?cid=3' }, { image: '/b.jpg', phonePath: '/pages/index/index' }], [{ image: '/c.jpg', phonePath: '' }]] },
  } as never)
})

describe('the search tab', () => {
  it('hands tapped words to the search bar and keeps the recent words until "清空"', async () => {
    setStorageSync('HistoryList', ['床单', '浴巾'])
    setStorageSync('currentTab', 'index')
    const w = mount(GoodsSearch)
    show()
    await flushPromises()
    expect(w.findComponent({ name: 'search' }).props('haveBack')).toBe(true)
    expect(w.findAll('[data-test="hot-word"]').map((c) => c.text())).toEqual(['四件套', '枕套'])
    const heard: unknown[] = []
    EventBus.$on('hotValue', (v) => heard.push(v))
    await w.findAll('[data-test="hot-word"]')[1].trigger('click')
    await w.findAll('[data-test="history-word"]')[0].trigger('click')
    expect(heard).toEqual(['枕套', '床单'])
    expect(getStorageSync('currentTab')).toBe('')
    await w.find('[data-test="history-clear"]').trigger('click')
    expect(w.findAll('[data-test="history-word"]')).toHaveLength(0)
    expect(getStorageSync('HistoryList')).toEqual([])
    // the back button follows the way the tab was reached, at the next show
    show()
    await flushPromises()
    expect(w.findComponent({ name: 'search' }).props('haveBack')).toBe(false)
  })

  it('draws one column per advert list and opens an advert, a tab page by switching to it', async () => {
    const w = mount(GoodsSearch)
    show()
    await flushPromises()
    const columns = w.findAll('.adv-column')
    expect(columns.map((c) => c.findAll('img').length)).toEqual([2, 1])
    setStorageSync('currentTab', 'index')
    const ads = w.findAll('[data-test="search-advert"]')
    await ads[0].trigger('click')
    await ads[1].trigger('click')
    await ads[2].trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_list/index?cid=3' })
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(getStorageSync('currentTab')).toBe('')
  })

  it('keeps what it showed when the words fail to load', async () => {
    const w = mount(GoodsSearch)
    show()
    await flushPromises()
    vi.mocked(getSearchKeyword).mockRejectedValueOnce('请检查您的网络信号')
    show()
    await flushPromises()
    expect(w.findAll('[data-test="hot-word"]')).toHaveLength(2)
  })
})
