/*
 * Mounts the bind-phone page on a fake platform and drives it from both ends: the query passed to
 * its load hook, and the wechatPhone event emitted by its MobileLogin child. The cases check which
 * props the form receives and where the page goes once binding ends. That depends on whether a
 * page lies beneath it in the stack and, if none does, on whether a login is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the page component also gets the fake platform.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import { Cache } from '@/app/cache'
import MobileLogin from '@/components/mobileLogin/index.vue'
import BindPhonePage from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  // The stack starts with this page alone, so a case that needs a page to go back to sets its own
  // with setPages.
  resetFakePlatform('/pages/users/app_login/index')
  setActivePinia(createPinia())
})

async function open(query: Record<string, string>) {
  const w = mount(BindPhonePage)
  // The hook is a mock, so the test calls the handler itself; at(-1) picks the one registered by
  // the latest mount.
  vi.mocked(platform.onLoad).mock.calls.at(-1)![0](query)
  await w.vm.$nextTick()
  return w
}

describe('the bind-phone page', () => {
  // Missing query values reach the form as empty strings, and the query's code arrives as the prop
  // wxCode.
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
    setPages(['/pages/users/login/index', '/pages/users/app_login/index'])
    Cache.set('snsapiKey', 'x')
    const w = await open({ authKey: 'K1', type: 'wechat' })
    w.findComponent(MobileLogin).vm.$emit('wechatPhone', { isStatus: true })
    expect(Cache.get('snsapiKey')).toBe('')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The last column lists the urls expected from reLaunch; comparing the whole list also proves
  // that the guest case makes no such call.
  it.each([
    ['the signed-in buyer binds a phone: the end opens the home page', true, ['/pages/index/index']],
    ['a guest logs in: the login restarts the app itself', false, []],
  ])('opened first, %s; its bar offers the home page', async (_case, signedIn, relaunched) => {
    if (signedIn) useStore().LOGIN({ token: 't' })
    const w = await open({})
    const out = w.find('[data-test="bind-back"]')
    expect(out.attributes('aria-label')).toBe('首页')
    w.findComponent(MobileLogin).vm.$emit('wechatPhone', { isStatus: true })
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(vi.mocked(platform.reLaunch).mock.calls.map((c) => c[0].url)).toEqual(relaunched)
    await out.trigger('click')
    expect(platform.navigateBackOrHome).toHaveBeenCalled()
  })
})
