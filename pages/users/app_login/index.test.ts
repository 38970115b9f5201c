import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import MobileLogin from '@/components/mobileLogin/index.vue'
import BindPhonePage from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/users/app_login/index')
  setActivePinia(createPinia())
})

async function open(query: Record<string, string>) {
  const w = mount(BindPhonePage)
  vi.mocked(platform.onLoad).mock.calls.at(-1)![0](query)
  await w.vm.$nextTick()
  return w
}

describe('the bind-phone page', () => {
  it.each([
    [{}, { authKey: '', type: '' }],
    [{ authKey: 'K1', type: 'aliPay' }, { authKey: 'K1', type: 'aliPay' }],
    [{ authKey: 'K2', type: 'wechat', code: 'c', appleShow: '1' }, { authKey: 'K2', type: 'wechat', wxCode: 'c', appleShow: '1' }],
  ])('opened with %o hands the form %o', async (query, props) => {
    const w = await open(query)
    expect(w.text()).toContain('登录注册需绑定手机号')
    expect(w.findComponent(MobileLogin).props()).toMatchObject({ isUp: true, platform: 'android', ...props })
  })

  it('at the end of the binding clears snsapiKey and goes back one page', async () => {
    Cache.set('snsapiKey', 'x')
    const w = await open({ authKey: 'K1', type: 'wechat' })
    w.findComponent(MobileLogin).vm.$emit('wechatPhone', { isStatus: true })
    expect(Cache.get('snsapiKey')).toBe('')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
