import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/public', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/public')>()), getAppVersion: vi.fn() }))

import { getSystemInfoSync, onLoad, showModal, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { getAppVersion } from '@/services/public'
import Page from './app_update.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/users/app_update/app_update')
  vi.mocked(getAppVersion).mockResolvedValue({ code: 200, message: 'success', data: { appVersion: '1.0.0', androidAddress: '', iosAddress: '', openUpgrade: '0' } } as never)
})

async function open(installed: unknown) {
  vi.mocked(getSystemInfoSync).mockReturnValue({ ...getSystemInfoSync(), appVersion: installed } as never)
  const w = mount(Page)
  vi.mocked(onLoad).mock.calls.at(-1)![0]({})
  await flushPromises()
  return w
}

describe('update page', () => {
  it.each(['', undefined, 'web'])('installed version %o: says it is unknown, offers no check and asks nothing', async (installed) => {
    const w = await open(installed)
    expect(w.find('[data-test=update-version]').text()).toBe('Version 未知')
    expect(w.find('[data-test=update-unknown]').exists()).toBe(true)
    expect(w.find('[data-test=update-check]').exists()).toBe(false)
    expect(getAppVersion).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a known version is shown and checked: up to date says so, a newer one is offered', async () => {
    let w = await open('1.0.0')
    expect(w.find('[data-test=update-version]').text()).toBe('Version 1.0.0')
    expect(showToast).toHaveBeenCalledWith({ title: '已是最新版本', icon: 'none' })
    w.unmount()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    w = await open('0.9.0')
    expect(w.find('[data-test=update-check]').exists()).toBe(true)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示' }))
  })
})
