// @vitest-environment jsdom
// DOMPurify needs a standards DOM: under happy-dom it lets scripts through, so the page runs under jsdom here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/public', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/public')>()),
  agreementInfo: vi.fn(),
}))
vi.mock('@/services/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/user')>()),
  userOut: vi.fn(),
}))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import { agreementInfo } from '@/services/public'
import { userOut } from '@/services/user'
import AgreementRules from '../agreement_rules/index.vue'
import AgreementInfo from './index.vue'

enableAutoUnmount(afterEach)

const answer = (html: string | null) =>
  Promise.resolve({ code: 200, message: 'success', data: html === null ? '' : JSON.stringify({ agreement: html }) }) as never

beforeEach(() => {
  resetFakePlatform('/pages/goods/agreement_info/index')
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(agreementInfo).mockReset().mockReturnValue(answer('<p>协议正文</p>'))
  vi.mocked(userOut).mockReset().mockReturnValue(Promise.resolve({ code: 200, message: 'success', data: null }) as never)
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(from: string | undefined): Promise<VueWrapper> {
  const w = mount(AgreementInfo, { attachTo: document.body })
  vi.mocked(platform.onLoad).mock.calls.at(-1)![0](from === undefined ? {} : { from })
  await flushPromises()
  return w
}

const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0])
const content = (w: VueWrapper) => w.find('[data-test="agreement-content"]').element as HTMLElement

describe('the agreement page', () => {
  it.each([
    ['userinfo', '用户注册协议', 'userinfo'],
    ['userprivacyinfo', '用户隐私协议', 'userprivacyinfo'],
    ['merincomminginfo', '商户入驻协议', 'merincomminginfo'],
    ['aboutusinfo', '关于我们协议', 'aboutusinfo'],
    ['intelligentinfo', '平台资质证明', 'intelligentinfo'],
    ['platfromruleinfo', '平台规则', 'platfromruleinfo'],
    ['coupon/agreement/info', '代发协议', 'coupon/agreement/info'],
    ['coupon%2Fagreement%2Finfo', '代发协议', 'coupon/agreement/info'],
    ['useraccountcancelinfo', '用户注销协议', 'useraccountcancelinfo'],
    ['useraccountcancelnoticeinfo', '用户注销声明', 'useraccountcancelnoticeinfo'],
    ['someotherinfo', '用户隐私协议', 'someotherinfo'],
  ])('from %s: titled "%s", asks for %s', async (from, title, key) => {
    const w = await open(from)
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title })
    expect(agreementInfo).toHaveBeenCalledWith(key)
    expect(content(w).innerHTML).toBe('<p>协议正文</p>')
  })

  it('shows the HTML only after taking out what could run', async () => {
    ;(window as unknown as { pwned?: boolean }).pwned = false
    vi.mocked(agreementInfo).mockReturnValue(
      answer(
        '<h4>第一条</h4><p>正文<b>加粗</b></p><img src="/a.png" onerror="window.pwned=true">' +
          '<script>window.pwned=true</script><a href="javascript:window.pwned=true">链接</a>' +
          '<iframe src="https://evil.example"></iframe><p onclick="window.pwned=true">点我</p>',
      ),
    )
    const w = await open('userinfo')
    const el = content(w)
    expect(el.querySelector('h4')?.textContent).toBe('第一条')
    expect(el.querySelector('b')?.textContent).toBe('加粗')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(el.querySelector('script, iframe')).toBeNull()
    expect(el.innerHTML).not.toMatch(/onerror|onclick|javascript:/i)
    el.querySelectorAll('p').forEach((p) => p.click())
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false)
  })

  it('an empty answer shows an empty page; a failed one shows nothing and says nothing', async () => {
    vi.mocked(agreementInfo).mockReturnValue(answer(null))
    const empty = await open(CANCEL)
    expect(content(empty).innerHTML).toBe('')
    expect(empty.find('[data-test="cancel-bar"]').exists()).toBe(true)

    vi.mocked(agreementInfo).mockImplementation(() => Promise.reject('系统异常'))
    const failed = await open(CANCEL)
    expect(content(failed).innerHTML).toBe('')
    expect(failed.find('[data-test="cancel-bar"]').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('opened without a key tips and goes back, asking for nothing', async () => {
    await open(undefined)
    expect(toasts().map((t) => t.title)).toEqual(['缺少参数'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).toHaveBeenCalled()
    expect(agreementInfo).not.toHaveBeenCalled()
  })
})

const CANCEL = 'useraccountcancelinfo'
const NOTICE = 'useraccountcancelnoticeinfo'

describe('account cancellation', () => {
  const tick = (w: VueWrapper) => w.find('[data-test="cancel-tick"]').trigger('change')
  const submit = (w: VueWrapper) => w.find('[data-test="cancel-submit"]').trigger('click')
  const confirmOpen = (w: VueWrapper) => w.find('[data-test="cancel-confirm"]').exists()
  const ticked = (w: VueWrapper) => (w.find('[data-test="cancel-tick"]').element as HTMLInputElement).checked

  it('only the cancellation agreement carries the steps; the notice leads to it in place of itself', async () => {
    const plain = await open('userinfo')
    expect(plain.find('[data-test="cancel-bar"]').exists()).toBe(false)
    expect(plain.find('[data-test="cancel-notice-bar"]').exists()).toBe(false)

    const notice = await open(NOTICE)
    expect(notice.find('[data-test="cancel-bar"]').exists()).toBe(false)
    await notice.find('[data-test="cancel-next"]').trigger('click')
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/agreement_info/index?from=useraccountcancelinfo' })
    await notice.find('[data-test="cancel-back"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalled()
  })

  it('asks for the tick first: "请勾选已阅读", and closing the confirmation clears the tick', async () => {
    const w = await open(CANCEL)
    await submit(w)
    expect(toasts()).toEqual([expect.objectContaining({ title: '请勾选已阅读', icon: 'none', duration: 2000 })])
    expect(confirmOpen(w)).toBe(false)

    await tick(w)
    expect(ticked(w)).toBe(true)
    await submit(w)
    expect(confirmOpen(w)).toBe(true)

    await w.find('[data-test="cancel-confirm-no"]').trigger('click')
    expect(confirmOpen(w)).toBe(false)
    expect(ticked(w)).toBe(false)
    await submit(w)
    expect(confirmOpen(w)).toBe(false)
    expect(toasts().map((t) => t.title)).toEqual(['请勾选已阅读', '请勾选已阅读'])
    expect(userOut).not.toHaveBeenCalled()
  })

  it('confirmed: cancels once, drops the login, then restarts at the home page 500 ms later', async () => {
    const store = useStore()
    store.LOGIN({ token: 'tok' })
    const w = await open(CANCEL)
    await tick(w)
    await submit(w)
    const okBtn = w.find('[data-test="cancel-confirm-ok"]')
    await okBtn.trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '注销中', mask: true })
    expect(confirmOpen(w)).toBe(false)
    await flushPromises()

    expect(userOut).toHaveBeenCalledTimes(1)
    expect(store.isLogin).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('a failed cancellation keeps the login and the page, and shows the failure', async () => {
    const store = useStore()
    store.LOGIN({ token: 'tok' })
    vi.mocked(userOut).mockImplementation(() => Promise.reject('账号存在未完成的订单'))
    const w = await open(CANCEL)
    await tick(w)
    await submit(w)
    await w.find('[data-test="cancel-confirm-ok"]').trigger('click')
    await flushPromises()

    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts().map((t) => t.title)).toEqual(['账号存在未完成的订单'])
    expect(store.isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })
})

describe('the agreement list', () => {
  it('lists the nine agreements in order; a row opens its key unencoded', async () => {
    const w = mount(AgreementRules)
    const rows = w.findAll('[data-test="agreement-row"]')
    expect(rows.map((r) => r.text())).toEqual([
      '用户协议',
      '隐私政策',
      '商户入驻协议',
      '关于我们',
      '资质证照',
      '平台规则',
      '代发协议',
      '注销提示',
      '注销声明',
    ])
    await rows[6].trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/goods/agreement_info/index?from=coupon/agreement/info' })
    await rows[0].trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/goods/agreement_info/index?from=userinfo' })
  })
})
