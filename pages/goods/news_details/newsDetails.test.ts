import DOMPurify from 'dompurify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/public', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/public')>()), getArticleDetails: vi.fn() }))
vi.mock('@/services/product', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/product')>()), getProductDetail: vi.fn() }))

import { navigateBack, navigateTo, onLoad, onShow, resetFakePlatform, setNavigationBarTitle, setPages } from '@/app/testing/fakePlatform'
import { getProductDetail } from '@/services/product'
import { getArticleDetails } from '@/services/public'
import NewsDetails from './index.vue'
import { titleBarText } from './titleBar'

enableAutoUnmount(afterEach)

const hook = (fn: typeof onLoad | typeof onShow) => (vi.mocked(fn).mock.calls.at(-1) as unknown as [(q?: unknown) => void])[0]

afterEach(() => vi.restoreAllMocks())
beforeEach(() => {
  resetFakePlatform()
  setActivePinia(createPinia())
})

async function open(article: Record<string, unknown>) {
  vi.mocked(getArticleDetails).mockResolvedValue({ code: 200, message: '', data: { id: 1, ...article } } as never)
  const w = mount(NewsDetails)
  hook(onLoad)({ id: '1' })
  hook(onShow)()
  await flushPromises()
  return w
}

describe('the news details page', () => {
  it.each([
    ['床单节', '床单节...'],
    ['春季床品节开幕：全棉四件套批发价直降20%', '春季床品节开幕...'],
    ['', '...'],
  ])('title %j shows %j in the title bar', (title, shown) => {
    expect(titleBarText(title)).toBe(shown)
  })

  it('shows the body sanitised and opens the linked product as a normal product', async () => {
    vi.mocked(getProductDetail).mockResolvedValue({ code: 200, message: '', data: { productInfo: { id: 9, name: '乳胶枕', image: '/p.jpg', price: '128.00', otPrice: '180.00' } } } as never)
    const dirty = '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>cleaned</p>' as never)
    const w = await open({ title: '枕芯怎么选', content: dirty, productId: 9 })
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '枕芯怎么选...' })
    // the body reaches the page only through DOMPurify
    expect(sanitize).toHaveBeenCalledWith(dirty)
    expect(w.find('[data-test="news-content"]').element.innerHTML).toBe('<p>cleaned</p>')
    expect(getProductDetail).toHaveBeenCalledWith(9)
    await w.find('[data-test="news-product-go"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringMatching(/goods_details\/index\?id=9/) }))
  })

  it('asks for no product when the article presents none, and leaves without an id', async () => {
    const w = await open({ title: '公告', content: '', productId: 0 })
    expect(getProductDetail).not.toHaveBeenCalled()
    expect(w.find('[data-test="news-product"]').exists()).toBe(false)
    setPages(['/pages/articleList/index', '/pages/goods/news_details/index'])
    mount(NewsDetails)
    hook(onLoad)({})
    expect(navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['an unknown article', () => Promise.reject('文章不存在'), { id: '999' }, '文章不存在', false],
    ['no network', () => Promise.reject('请检查您的网络信号'), { id: '1' }, '请检查您的网络信号', true],
    ['no id', () => Promise.reject('never asked'), {}, '缺少参数，无法查看资讯', false],
  ])('opened first with %s: the reason and the way out (a retry only for the network)', async (_case, answer, query, text, retry) => {
    vi.mocked(getArticleDetails).mockImplementation(answer as never)
    const w = mount(NewsDetails)
    hook(onLoad)(query)
    hook(onShow)()
    await flushPromises()
    expect(w.find('[data-test="page-notice-title"]').text()).toBe(text)
    expect(w.find('[data-test="page-notice-out"]').text()).toBe('返回首页')
    expect(w.find('[data-test="page-notice-retry"]').exists()).toBe(retry)
    expect(navigateBack).not.toHaveBeenCalled()
    if (!retry) return
    vi.mocked(getArticleDetails).mockResolvedValue({ code: 200, message: '', data: { id: 1, title: '公告', content: '<p>到了</p>' } } as never)
    await w.find('[data-test="page-notice-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="news-title"]').text()).toBe('公告')
  })
})
