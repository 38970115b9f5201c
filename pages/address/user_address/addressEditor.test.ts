/*
 * Mounts the address editor page against a fake platform and mocked services, then drives it as a
 * user would: paste, type, submit. Each test opens the page through open(), which hands the route
 * query to the page's load hook, while paste() fills the region from the cached city tree. Results
 * are read from the rendered page and from the calls recorded on the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import * as userApi from '@/services/user'
import Page from './index.vue'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/user', () => ({ editAddress: vi.fn(), getAddressDetail: vi.fn() }))
vi.mock('@/services/spread', () => ({ getCityList: vi.fn(async () => []) }))

const tree = [{ cityId: 33, name: '浙江省', child: [{ cityId: 3301, name: '杭州市', child: [{ cityId: 330106, name: '西湖区' }] }] }]

async function open(query: Record<string, string>) {
  setActivePinia(createPinia())
  const w = mount(Page, { global: { stubs: { 'van-icon': true, 'area-window': true } } })
  // Mounting does not fire the load hook here; the fake records its callback, and the latest one
  // registered belongs to the page just mounted.
  vi.mocked(platform.onLoad).mock.calls.at(-1)![0](query)
  await flushPromises()
  return w
}

beforeEach(() => {
  // The order test leaves fake timers on; without this the next test would inherit them.
  vi.useRealTimers()
  resetFakePlatform('/pages/address/user_address/index')
  Cache.set('cityList', tree)
  vi.mocked(userApi.editAddress).mockImplementation(async (b) => ({ code: 200, message: '', data: { ...b, id: 41 } }) as never)
})

async function paste(w: Awaited<ReturnType<typeof open>>, text: string) {
  await w.get('[data-test="paste-box"]').setValue(text)
  await w.get('[data-test="paste-box"]').trigger('blur')
  await flushPromises()
}

describe('address editor', () => {
  it('inside an order: fills from a paste, saves and opens order confirmation with the saved address', async () => {
    // Faked before the page opens so that the wait before the redirect runs on the test's clock;
    // advancing 1500 ms below ends it at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open({ orderNo: 'PRE9' })
    expect(w.get('[data-test="address-save"]').text()).toBe('保存并使用')
    await paste(w, '张三，13800001111，浙江省 杭州市 西湖区 文三路1号')
    expect(w.get('[data-test="address-region-text"]').text()).toBe('浙江省 杭州市 西湖区')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(userApi.editAddress).toHaveBeenCalledWith(
      expect.objectContaining({ realName: '张三', phone: '13800001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号', cityId: 330106 }),
    )
    vi.advanceTimersByTime(1500)
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?is_address=1&orderNo=PRE9&addressId=41' })
  })

  // Each row breaks one field and leaves the others valid: 1380000111 has ten digits, and the last
  // row skips the paste so no region is set.
  it.each([
    ['', '13800001111', true, '请填写收货人姓名'],
    ['张三', '', true, '请填写联系电话'],
    ['张三', '1380000111', true, '请输入正确的手机号码'],
    ['张三', '13800001111', false, '请选择所在地区'],
  ])('checks before saving: %s / %s / region %s -> %s', async (name, phone, region, text) => {
    const w = await open({ orderNo: '0' })
    expect(w.get('[data-test="address-save"]').text()).toBe('立即保存')
    if (region) await paste(w, '浙江省杭州市西湖区文三路1号')
    await w.get('[data-test="address-real-name"]').setValue(name)
    await w.get('[data-test="address-phone"]').setValue(phone)
    await w.get('[data-test="address-detail"]').setValue('文三路1号')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(userApi.editAddress).not.toHaveBeenCalled()
  })

  it('limits the name to 20 and the phone to 11 characters', async () => {
    const w = await open({})
    expect(w.get('[data-test="address-real-name"]').attributes('maxlength')).toBe('20')
    expect(w.get('[data-test="address-phone"]').attributes('maxlength')).toBe('11')
  })
})
