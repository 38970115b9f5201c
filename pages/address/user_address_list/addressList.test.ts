/*
 * Mounts the address list page on a fake platform with mocked user services and checks loading,
 * choosing, setting the default and deleting. Before each test the services are set to answer with
 * three addresses, ids 1 to 3, the first being the default. Tests open the page by running the
 * onLoad handler it registered, then act through data-test elements or through methods on the
 * component instance. Results are read from platform calls, service calls, the rendered rows or
 * the instance's own list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import * as userApi from '@/services/user'
import type { AddressInfo } from '@/contract/user'
import Page from './index.vue'

// Vitest hoists this above the imports, so the page and the test share one fake module and the
// test can read the handlers and calls the page made on it.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/user', () => ({ getAddressList: vi.fn(), setAddressDefault: vi.fn(), delAddress: vi.fn() }))

const address = (id: number, isDefault = false): AddressInfo => ({
  id,
  realName: `人${id}`,
  phone: '13900001111',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `${id}号`,
  isDefault,
})

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'success', data })

/**
 * Logs in and sets the active pinia before mounting, so the page sees the same store. Mounting
 * alone doesn't run the fake onLoad, so the handler registered last, by this mount, is called by
 * hand with the query.
 */
async function open(query: Record<string, string> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().LOGIN({ token: 't' })
  const w = mount(Page, { global: { plugins: [pinia], stubs: { 'van-icon': true, 'empty-page': true, 'at-model': true } } })
  const load = vi.mocked(platform.onLoad).mock.calls.at(-1)![0]
  load(query)
  await flushPromises()
  return w
}

beforeEach(() => {
  resetFakePlatform('/pages/address/user_address_list/index')
  // The records are built anew on every call, so marks changed in one test can't leak into
  // another.
  vi.mocked(userApi.getAddressList).mockImplementation(() => ok([address(1, true), address(2), address(3)]) as never)
  vi.mocked(userApi.setAddressDefault).mockImplementation(() => ok(null) as never)
  vi.mocked(userApi.delAddress).mockImplementation(() => ok(null) as never)
})

/**
 * Reads the ids from the rendered rows in display order, not from component state.
 */
const ids = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="address-item"]').map((e) => Number(e.attributes('data-address-id')))

describe('address list', () => {
  it('opened without orderNo: editing passes orderNo 0 and choosing an entry does nothing', async () => {
    const w = await open()
    await w.findAll('[data-test="address-edit"]')[1].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/address/user_address/index?id=2&orderNo=0' })
    // Drops the edit navigation just recorded, so the next check sees only what choosing does.
    vi.mocked(platform.navigateTo).mockClear()
    await w.findAll('[data-test="address-choose"]')[0].trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('opened from order confirmation: choosing an entry opens a new confirmation with the address', async () => {
    const w = await open({ orderNo: 'PRE9' })
    await w.findAll('[data-test="address-choose"]')[2].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?is_address=1&orderNo=PRE9&addressId=3' })
  })

  it('sets the default on the backend first, then marks it alone', async () => {
    const w = await open()
    await w.findAll('[data-test="address-set-default"]')[2].trigger('click')
    await flushPromises()
    expect(userApi.setAddressDefault).toHaveBeenCalledWith(3)
    // The marks start as true, false, false; the old default must lose its mark as address 3 gains
    // one.
    expect((w.vm as unknown as { addressList: AddressInfo[] }).addressList.map((a) => a.isDefault)).toEqual([false, false, true])
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功', icon: 'success' }))
  })

  it('a default position beyond the list tips and calls nothing; a failed call leaves the marks', async () => {
    const w = await open()
    const vm = w.vm as unknown as { radioChange(i: number): Promise<void>; addressList: AddressInfo[] }
    await vm.radioChange(7)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您设置的默认地址不存在!' }))
    expect(userApi.setAddressDefault).not.toHaveBeenCalled()
    // Fails one call only. Position 1 is address 2, so the marks must stay as loaded, with address
    // 1 the default.
    vi.mocked(userApi.setAddressDefault).mockImplementationOnce(() => Promise.reject('地址不存在'))
    await vm.radioChange(1)
    expect(vm.addressList.map((a) => a.isDefault)).toEqual([true, false, false])
  })

  it('deleting the second of three asks, then shows the first and the third without a reload', async () => {
    const w = await open()
    // Forgets the opening load, so the last check counts only a reload caused by the deletion.
    vi.mocked(userApi.getAddressList).mockClear()
    await w.findAll('[data-test="address-delete"]')[1].trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除该地址', confirmColor: '#f55850' }))
    expect(userApi.delAddress).toHaveBeenCalledWith(2)
    expect(ids(w)).toEqual([1, 3])
    expect(userApi.getAddressList).not.toHaveBeenCalled()
  })

  it('a load that is still running is not asked again', async () => {
    let release!: () => void
    // The request stays pending until release is called; release gets its value when the opening
    // load calls this mock, before the test uses it.
    vi.mocked(userApi.getAddressList).mockImplementation(() => new Promise((r) => (release = () => r({ code: 200, message: '', data: [address(1)] }))) as never)
    const w = await open()
    const vm = w.vm as unknown as { getAddressList(): Promise<void> }
    // With the load from opening still pending, these two further requests must leave the call
    // count at one.
    void vm.getAddressList()
    void vm.getAddressList()
    expect(userApi.getAddressList).toHaveBeenCalledTimes(1)
    release()
    await flushPromises()
    expect(ids(w)).toEqual([1])
  })
})
