/*
 * Mounts the customer-service popup into the real document, clicks its controls and checks which
 * platform functions were called and which toasts appeared. The platform module is replaced by a
 * fake, so the recorded calls are the test's only view of phone, clipboard, map and picture work.
 * Those records and the document body are shared between tests, so both are cleared around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

// The later key wins over the spread, so share here replaces any share from the fake. The fake is
// imported inside the factory because vitest hoists vi.mock above the imports.
vi.mock('@/platform', async () => ({
  ...(await import('@/app/testing/fakePlatform')),
  share: vi.fn(async () => ({ method: 'share' })),
}))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import KefuPopup from './KefuPopup.vue'

enableAutoUnmount(afterEach)
beforeEach(() => resetFakePlatform())

const shop = { id: 3, addressDetail: '南通家纺城 A 区', phone: '0513-1', wxCode: 'wx.png' }

function popup(props: { merchantInfo?: Record<string, unknown>; store?: Record<string, unknown>; longPress?: boolean } = {}) {
  return mount(KefuPopup, {
    props: { show: true, merchantInfo: shop, store: { name: '甲厂', latitude: '32.1', longitude: '121.0' }, ...props },
    attachTo: document.body,
  })
}

const find = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)

describe('customer-service sheet', () => {
  it('calls the shop, or says it cannot without a number; copies the note', async () => {
    const first = popup()
    find('[data-test="kefu-call"]')!.click()
    find('[data-test="kefu-copy"]')!.click()
    await flushPromises()
    expect(platform.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0513-1' })
    expect(platform.setClipboardData).toHaveBeenCalledWith({ data: 'Brivel家纺网推荐' })
    expect(toasts()).toEqual(['复制成功'])

    // find returns the first match in the whole document, so the first popup must go before the
    // second mounts, or the click would hit the old one.
    first.unmount()
    popup({ merchantInfo: { ...shop, phone: '' } })
    find('[data-test="kefu-call"]')!.click()
    expect(toasts()).toContain('无法拨打')
    expect(platform.makePhoneCall).toHaveBeenCalledTimes(1)
  })

  // A null address means no icon is expected, as with the missing longitude. The address puts
  // longitude first and as a number: '121.0' becomes 121.
  it.each([
    // the web map, which opens in any browser (a geo: address does nothing there)
    [{ name: '甲厂', latitude: '32.1', longitude: '121.0' }, 'https://uri.amap.com/marker?position=121,32.1&name=%E7%94%B2%E5%8E%82&coordinate=gaode&callnative=0'],
    [{ name: '甲厂', latitude: '32.1' }, null],
  ])('shop %j: the map icon and what it opens', async (store, url) => {
    popup({ store })
    const icon = find('[data-test="kefu-location"]')
    expect(!!icon).toBe(url !== null)
    icon?.click()
    if (url) expect(platform.openURL).toHaveBeenCalledWith(url)
  })

  it('previews the QR picture with the long-press menu; its "保存到相册" saves the picture', async () => {
    popup({ longPress: false })
    find('[data-test="kefu-wxcode"]')!.click()
    const opts = vi.mocked(platform.previewImage).mock.calls[0][0] as {
      urls: string[]
      longPressActions: { itemList: string[]; success: (r: { tapIndex: number }) => void }
    }
    expect(opts.urls).toEqual(['wx.png'])
    expect(opts.longPressActions.itemList).toEqual(['打开微信扫一扫', '分享至微信好友', '保存到相册'])
    // The test plays the menu itself: index 2 runs through previewAction to savePicture, which
    // downloads and then saves the temporary path.
    opts.longPressActions.success({ tapIndex: 2 })
    await flushPromises()
    expect(platform.downloadFile).toHaveBeenCalledWith({ url: 'wx.png' })
    expect(platform.saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:x' })
    expect(toasts()).toEqual(['保存成功'])
  })

  it.each([
    [true, ['保存成功']],
    [false, []],
  ])('long press on the QR picture (longPress %s)', async (longPress, shown) => {
    popup({ longPress })
    find('[data-test="kefu-wxcode"]')!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await flushPromises()
    expect(toasts()).toEqual(shown)
  })

  it('a failed download on a long press says so', async () => {
    // The download resolves rather than rejects; downloadPicture turns status 404 into null, so
    // longTap shows its toast and returns before saving.
    vi.mocked(platform.downloadFile).mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' })
    popup()
    find('[data-test="kefu-wxcode"]')!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await flushPromises()
    expect(toasts()).toEqual(['下载图片失败'])
    expect(platform.saveImageToPhotosAlbum).not.toHaveBeenCalled()
  })
})
