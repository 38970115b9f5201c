/*
 * Checks the background lookup on its own, then walks the account-login page from the first tap
 * through the consent dialog to the return after login. The login form is a child component: the
 * test reads its `isUp` prop to see whether it is open and emits its event by hand, so no phone
 * number or code is entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import MobileLogin from '@/components/mobileLogin/index.vue'
import { backgroundFor } from './background'
import AccountLoginPage from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/users/wechat_login/index')
  // A new active store for every test, set before mounting, so no login state carries over.
  setActivePinia(createPinia())
  // Every request gets this same answer, whatever its address; the logo checked below comes from
  // it.
  vi.mocked(platform.request).mockResolvedValue({ statusCode: 200, data: { code: 200, message: '', data: { logoUrl: '/logo.png' } }, header: {} })
})

describe('the account-login page', () => {
  // The host must end with a slash, since the path is appended directly. A theme not in the table
  // gives an empty string, not a broken address.
  it.each([
    ['theme1', 'https://img.example.com/brivelimage/preset/wxbj1.png'],
    ['theme3', 'https://img.example.com/brivelimage/preset/wxbj3.png'],
    ['theme5', 'https://img.example.com/brivelimage/preset/wxbj5.png'],
    ['theme9', ''],
  ])('background for %s is %o', (theme, want) => {
    expect(backgroundFor(theme, 'https://img.example.com/')).toBe(want)
  })

  it('shows the form only after consent and greets a successful end with "登录成功"', async () => {
    // Only these two functions are faked, before mounting, so that the page's delays stand still
    // while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = mount(AccountLoginPage)
      vi.mocked(platform.onLoad).mock.calls.at(-1)![0]({})
      await flushPromises()
      expect(w.find('.wechat-login__logo').attributes('src')).toBe('/logo.png')
      expect(w.findComponent(MobileLogin).props('isUp')).toBe(false)

      await w.find('.wechat-login__btn.filled').trigger('click')
      expect(w.text()).toContain('申请获取您的手机号用于注册，完成后可使用商城更多功能')
      // Declining comes first: it must close the dialog without opening the form, and the same
      // button must then still offer consent again.
      await w.find('.at-model__btn.cancel').trigger('click')
      expect(w.find('.at-model').exists()).toBe(false)
      expect(w.findComponent(MobileLogin).props('isUp')).toBe(false)

      await w.find('.wechat-login__btn.filled').trigger('click')
      await w.find('.at-model__btn.confirm').trigger('click')
      expect(w.find('.at-model').exists()).toBe(false)
      expect(w.findComponent(MobileLogin).props('isUp')).toBe(true)

      w.findComponent(MobileLogin).vm.$emit('wechatPhone', { isStatus: true })
      expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功', icon: 'success' }))
      // Moves the faked clock on by 1.5 seconds; the return to the previous page must have
      // happened by then.
      vi.advanceTimersByTime(1500)
      expect(platform.navigateBack).toHaveBeenCalled()
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})
