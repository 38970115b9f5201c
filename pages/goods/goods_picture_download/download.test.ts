/*
 * Mounts the picture download page on a fake platform and drives it as a user would, from the page
 * query to ticks, preview and download. Each test starts from a reset platform whose request
 * answers with a prepared product. `load` hands the query to the hook the page registered, so it
 * has to follow the mount. The cases cover a partly failing download, a missing product id and an
 * unknown product.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the page and the test share the same fake functions.
vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))

import * as platform from '@/platform'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { fixture } from '@/components/productWindow/fixture'
import Download from './index.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_picture_download/index?id=7')
  setActivePinia(createPinia())
  const d = fixture(['P1', 'P2'], ['S'])
  d.productValue[0].skuImage = '["d1.png"]'
  // img-P1.png is also the picture of pattern P1, so one address stands in two categories.
  d.productInfo.content = '<img src="img-P1.png"><img src="c.png">'
  vi.mocked(platform.request).mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, message: '', data: d } })
})

/**
 * Takes the latest registered onLoad handler, which is that of the page just mounted.
 */
const load = () => (vi.mocked(platform.onLoad).mock.calls.at(-1)![0] as (q: Record<string, string>) => void)
const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)

describe('picture download page', () => {
  it('saves each selected picture once, reporting each result', async () => {
    const w = mount(Download)
    load()({ id: '7', type: 'normal', skuId: '100' })
    await flushPromises()
    expect(w.findAll('.cat-title').map((t) => t.text().replace(/全选/, '').trim())).toEqual(['花型图下载  2 张', '细节图下载  1 张', '详情图下载  2 张'])
    await w.findAll('[data-test="tick-skuImage"]')[0].trigger('click')
    await w.findAll('[data-test="tick-detailImage"]')[0].trigger('click')
    // Two ticks count as one picture, because both are img-P1.png.
    expect(w.find('[data-test="selected-count"]').text()).toBe('已选图片\u00a01\u00a0张')
    vi.mocked(platform.downloadFile)
      .mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:1' })
    // the preview's download adds the shown picture (c.png) and saves the whole selection
    await w.findAll('[data-test="pic-detailImage"] img')[1].trigger('click')
    // Queued behind the success above: the first download works and the second is refused.
    vi.mocked(platform.downloadFile).mockRejectedValueOnce(new Error('net'))
    await w.find('[data-test="preview-download"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(platform.downloadFile).mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(['img-P1.png', 'c.png'])
    // Sorted, so the test does not depend on which result is reported first.
    expect(toasts().sort()).toEqual(['保存成功', '图片下载失败'])
    await w.find('[data-test="preview-close"]').trigger('click')
    expect(w.find('[data-test="download-preview"]').exists()).toBe(false)
  })

  it('says "该商品无图片" without a product, asks nothing and offers the way out', async () => {
    const w = mount(Download)
    load()({})
    await flushPromises()
    expect(toasts()).toEqual(['该商品无图片'])
    expect(platform.request).not.toHaveBeenCalled()
    expect(w.find('[data-test="page-notice-title"]').text()).toBe('该商品无图片')
    await w.find('[data-test="page-notice-out"]').trigger('click')
    expect(platform.navigateBackOrHome).toHaveBeenCalled()
  })

  // The columns are the case name, the page stack, whether the page goes back by itself, and the
  // text of the way out.
  it.each([
    ['with a page beneath, it says why and goes back', ['/pages/goods/goods_details/index?id=999', '/pages/goods/goods_picture_download/index?id=999'], true, '返回'],
    ['opened first, it keeps the message and offers the home page', ['/pages/goods/goods_picture_download/index?id=999'], false, '返回首页'],
  ])('an unknown product: %s', async (_case, pages, back, out) => {
    setPages(pages)
    // Set before the mount, so that the delayed return runs on the fake clock; advancing by 0
    // below only lets the answer arrive.
    vi.useFakeTimers()
    vi.mocked(platform.request).mockResolvedValue({ statusCode: 200, header: {}, data: { code: 404, message: '商品不存在或已下架', data: null } })
    const w = mount(Download)
    load()({ id: '999' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-test="page-notice-title"]').text()).toBe('商品不存在或已下架')
    expect(w.find('[data-test="page-notice-out"]').text()).toBe(out)
    expect(toasts()).toEqual(back ? ['商品不存在或已下架'] : [])
    // Long enough for the delayed return to have happened, or to show that none was planned.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.mocked(platform.navigateBack).mock.calls.length > 0).toBe(back)
    vi.useRealTimers()
  })
})
