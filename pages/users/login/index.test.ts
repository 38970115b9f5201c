/*
 * Drives the mounted login page over the fake platform and judges it by its effects: toasts,
 * backend requests, store, cache and navigation. A test puts routes into `answers`, opens the
 * page, fills the form and taps, then reads `sent` and the platform mocks. The mocked
 * `platform.request` ties these together: it records the request in `sent` and answers from the
 * route of that path. Page hooks such as onLoad and onShow are captured by mocks and called by
 * hand. Timeouts are faked, so debounces and delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// Vitest hoists this above the imports, so the page and the tests get the same mocked module.
// `login` is a bare mock here: a test that gets as far as a platform sign-in gives it a result
// first.
vi.mock('@/platform', async () => ({
  ...(await import('@/app/testing/fakePlatform')),
  login: vi.fn(),
}))

import * as platform from '@/platform'
import type { RequestOptions, SystemInfo } from '@/platform/types'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import LoginPage from './index.vue'
import { setLaunchArguments } from './launchArgs'

// Unmounts the page after each test, so that a mounted page of one test cannot react during the
// next.
enableAutoUnmount(afterEach)

const AGREEMENT = '请先阅读并同意用户协议和隐私政策'
/**
 * `code` is the backend's own result code; the HTTP status is 200 even for a refusal. The request
 * mock fills in a missing `message` or `data`.
 */
type Answer = { code: number; message?: string; data?: unknown }
/**
 * Routes by path without the `/api/front/` prefix. They are looked up at each request, so a test
 * may replace one while the page is open.
 */
let answers: Record<string, (body: any) => Answer>
/**
 * The requests in the order they were made, including those that no route answers.
 */
let sent: Array<{ path: string; body: any }>
let pinia: Pinia

const LOGIN_ANSWER = { token: 'tok-1', id: 7, avatar: 'a.png', nickname: '小李', phone: '13800000001' }

beforeEach(() => {
  resetFakePlatform('/pages/users/login/index')
  // Just the timeout and interval functions are faked. Promises still settle by themselves, which
  // `flushPromises` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // One pinia is both active for `useStore()` in the tests and installed in the page, so the
  // assertions read the store the page writes to.
  pinia = createPinia()
  setActivePinia(pinia)
  setLaunchArguments('')
  sent = []
  answers = {
    'login/config': () => ({ code: 200, data: { logo: '' } }),
  }
  vi.mocked(platform.request).mockImplementation(async (opts: RequestOptions) => {
    const url = new URL(opts.url)
    // "/api/front/login/mobile" becomes "login/mobile". `new URL` throws on a relative address, so
    // the request has to carry the full one.
    const path = url.pathname.replace(/^\/api\/front\//, '')
    // A request without a JSON text body is recorded with `{}`.
    const body = typeof opts.data === 'string' && opts.data ? JSON.parse(opts.data) : {}
    sent.push({ path, body })
    // A path without a route gets code 404 with the path in its message, which makes a forgotten
    // route easy to spot.
    const answer = answers[path]?.(body) ?? { code: 404, message: 'no route ' + path }
    return { statusCode: 200, data: { message: '', data: null, ...answer }, header: {} }
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Lays the given fields over what the fake reports at that moment, so a test names just those it
 * depends on. It is called before `open()`, so the page is mounted with these values.
 */
function system(info: Partial<SystemInfo>) {
  const base = platform.getSystemInfoSync()
  vi.mocked(platform.getSystemInfoSync).mockReturnValue({ ...base, ...info })
}

async function open(): Promise<VueWrapper> {
  const w = mount(LoginPage, { global: { plugins: [i18n, pinia] } })
  // Mounting registers the page's onLoad callback with the mock, and this line runs it with an
  // empty query. The last registration is taken because a test may open the page twice.
  vi.mocked(platform.onLoad).mock.calls.at(-1)![0]({})
  await flushPromises()
  return w
}

/** A tap, its promises, and the debounce window passing. */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
  // Without this a second tap in the same test, as in the Apple sign-in test, could fall into the
  // debounce window of the first. The flush after it settles what the timers started.
  vi.advanceTimersByTime(600)
  await flushPromises()
}

/**
 * An empty string is typed in, while an omitted field is left alone. The inputs must be on the
 * page: the account and password fields need `passwordMode` first.
 */
async function fill(w: VueWrapper, fields: { phone?: string; captcha?: string; account?: string; password?: string; agree?: boolean }) {
  if (fields.phone !== undefined) await w.find('input[name="phone"]').setValue(fields.phone)
  if (fields.captcha !== undefined) await w.find('input[name="captcha"]').setValue(fields.captcha)
  if (fields.account !== undefined) await w.find('input[name="account"]').setValue(fields.account)
  if (fields.password !== undefined) await w.find('input[name="password"]').setValue(fields.password)
  if (fields.agree) await w.find('input[type="checkbox"]').trigger('change')
}

async function passwordMode(w: VueWrapper) {
  await w.find('[aria-label="账号密码登录"]').trigger('click')
}

/**
 * Titles in order of appearance. Comparing the whole list also proves that no second toast
 * followed.
 */
const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)
/**
 * The paths asked as a result of an action; the `login/config` request is left out so that an
 * empty list means nothing was sent.
 */
const calls = () => sent.map((s) => s.path).filter((p) => p !== 'login/config')

describe('the agreement gate', () => {
  // Rows with a form fill it validly first, so the missing tick is the one reason left to stop.
  // The comma expressions wait for the filling and then return the promise of the tap.
  it.each([
    ['SMS login', async (w: VueWrapper) => (await fill(w, { phone: '13800000001', captcha: '123456' }), tap(w, '.login-page__submit'))],
    ['code button', async (w: VueWrapper) => (await fill(w, { phone: '13800000001' }), tap(w, '.login-page__code'))],
    ['password login', async (w: VueWrapper) => (await passwordMode(w), await fill(w, { account: '13800000001', password: 'pw' }), tap(w, '.login-page__submit'))],
    ['WeChat', (w: VueWrapper) => tap(w, '[aria-label="微信登录"]')],
    ['Alipay', (w: VueWrapper) => tap(w, '[aria-label="支付宝登录"]')],
  ])('%s without the tick: the agreement toast, nothing sent', async (_name, act) => {
    const w = await open()
    await act(w)
    expect(toasts()).toEqual([AGREEMENT])
    expect(calls()).toEqual([])
    expect(platform.login).not.toHaveBeenCalled()
    // The gate has to stand before the loading indicator too, or the indicator would flash for an
    // action that does not start.
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('Apple without the tick: the agreement toast, no sign-in', async () => {
    // The Apple button is drawn from iOS 13 on, so the system must be set for the button to be
    // there.
    system({ platform: 'ios', osVersion: '16.1' })
    const w = await open()
    await tap(w, '[aria-label="通过Apple登录"]')
    expect(toasts()).toEqual([AGREEMENT])
    expect(platform.login).not.toHaveBeenCalled()
  })
})

describe('checks before an action, in order', () => {
  const sms = '.login-page__submit'
  // The first failing check decides the toast, and its place differs by action. The code button
  // asks for the tick before it tests the number: "123" gives the agreement toast without the tick
  // and the format toast with it. Both logins test their fields first and the tick last, so
  // "12345678901" without the tick is a format error.
  it.each([
    ['code', { phone: '' }, '请填写手机号码'],
    ['code', { phone: '123' }, AGREEMENT],
    ['code', { phone: '123', agree: true }, '请输入正确的手机号码'],
    ['code', { phone: '12800000001', agree: true }, '请输入正确的手机号码'],
    ['sms', { phone: '' }, '请填写手机号码'],
    ['sms', { phone: '12345678901' }, '请输入正确的手机号码'],
    ['sms', { phone: '13800000001' }, '请填写验证码'],
    ['sms', { phone: '13800000001', captcha: '12-3' }, '请输入正确的验证码'],
    ['sms', { phone: '13800000001', captcha: '1234' }, AGREEMENT],
    ['password', { account: '' }, '请填写账号'],
    ['password', { account: '1234' }, '请输入正确的账号'],
    ['password', { account: '12345' }, '请填写密码'],
    ['password', { account: '12345', password: 'x' }, AGREEMENT],
  ] as const)('%s with %o says %s and keeps the form', async (what, fields, toast) => {
    const w = await open()
    if (what === 'password') await passwordMode(w)
    await fill(w, fields)
    await tap(w, what === 'code' ? '.login-page__code' : sms)
    expect(toasts()).toEqual([toast])
    expect(calls()).toEqual([])
    for (const [name, value] of Object.entries(fields)) {
      // `agree` is a checkbox without a text value to compare; the other fields must still hold
      // exactly what was typed.
      if (name !== 'agree') expect((w.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe(value)
    }
  })
})

describe('backend errors', () => {
  it('a wrong password: loading indicator, then the message as a toast; the form keeps what was typed', async () => {
    answers['login/password'] = () => ({ code: 400, message: '账号或密码不正确' })
    const w = await open()
    await passwordMode(w)
    await fill(w, { account: '13800000001', password: 'wrong-pass', agree: true })
    await tap(w, '.login-page__submit')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '登录中' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['账号或密码不正确'])
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(useStore().isLogin).toBe(false)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  // Both refusals take the same path: the backend's text is shown unchanged.
  it.each(['验证码不正确', '验证码已失效，请重新获取'])('SMS login answered "%s": a toast, the form stays', async (message) => {
    answers['login/mobile'] = () => ({ code: 400, message })
    const w = await open()
    await fill(w, { phone: '13800000001', captcha: '654321', agree: true })
    await tap(w, '.login-page__submit')
    expect(toasts()).toEqual([message])
    expect((w.find('input[name="captcha"]').element as HTMLInputElement).value).toBe('654321')
    expect(useStore().isLogin).toBe(false)
  })

  it('too many codes: the toast, and the code button does not start counting', async () => {
    answers['login/send/code'] = () => ({ code: 400, message: '验证码发送过于频繁，请40秒后再试' })
    const w = await open()
    await fill(w, { phone: '13800000001', agree: true })
    await tap(w, '.login-page__code')
    // Emits the puzzle's success by hand in place of solving it; this event is what triggers the
    // request for a code.
    await w.findComponent({ ref: 'verify' }).vm.$emit('success', { captchaType: 'blockPuzzle' })
    await flushPromises()
    expect(toasts()).toEqual(['验证码发送过于频繁，请40秒后再试'])
    // The countdown belongs to a successful answer. After a refusal the button stays enabled, so
    // the user can ask again.
    expect(w.find('.login-page__code').attributes('disabled')).toBeUndefined()
  })
})

describe('a successful login', () => {
  it('SMS: sends the kept promoter, holds the login, keeps the new user’s coupons and restarts at the kept page', async () => {
    Cache.set('spread', '42')
    Cache.set('login_back_url', '/pages/goods/goods_details/index?id=3')
    const coupons = [{ id: 1, name: '新人券' }]
    answers['login/mobile'] = () => ({ code: 200, data: { ...LOGIN_ANSWER, isNew: true, newPeopleCouponList: coupons } })
    const w = await open()
    await fill(w, { phone: '13800000001', captcha: '123456', agree: true })
    await tap(w, '.login-page__submit')
    // The cached promoter id travels as `spreadPid`, still as text.
    expect(sent.find((s) => s.path === 'login/mobile')?.body).toEqual({ phone: '13800000001', captcha: '123456', spreadPid: '42' })
    const store = useStore()
    expect(store.app.token).toBe('tok-1')
    expect(store.uid).toBe(7)
    // The summary holds these three fields; the id is kept apart as `uid`, and the token under
    // `app`.
    expect(store.userInfo).toEqual({ avatar: 'a.png', nickname: '小李', phone: '13800000001' })
    expect(JSON.parse(Cache.get('newGift'))).toEqual(coupons)
    expect(platform.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/goods/goods_details/index?id=3' }))
    // The return page is used once: left in the cache, it would also redirect a later login.
    expect(Cache.get('login_back_url')).toBe('')
    // An SMS login shows no loading indicator, unlike the password login above.
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  // An empty address and the login page itself fall back to the home page. The row with "?from=x"
  // shows that a query does not hide the login page; without this rule a login would restart on
  // the login page.
  it.each([
    ['', '/pages/index/index'],
    ['/pages/users/login/index', '/pages/index/index'],
    ['/pages/users/login/index?from=x', '/pages/index/index'],
    ['/pages/user/index', '/pages/user/index'],
  ])('login_back_url %o restarts at %s', async (back, target) => {
    Cache.set('login_back_url', back)
    answers['login/mobile'] = () => ({ code: 200, data: LOGIN_ANSWER })
    const w = await open()
    await fill(w, { phone: '13800000001', captcha: '123456', agree: true })
    await tap(w, '.login-page__submit')
    expect(platform.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: target }))
  })

  it('a kept page that cannot be opened gives the home page, and is forgotten', async () => {
    Cache.set('login_back_url', '/pages/gone/index?id=1')
    // Fails the first restart through its `fail` callback while the promise still resolves, so the
    // fallback has to come from the callback. The second call reaches the fake's usual behaviour.
    vi.mocked(platform.reLaunch).mockImplementationOnce(async (opts: { url: string; fail?: (r: { errMsg: string }) => void }) => {
      opts.fail?.({ errMsg: 'reLaunch:fail page "pages/gone/index" is not found' })
    })
    answers['login/mobile'] = () => ({ code: 200, data: LOGIN_ANSWER })
    const w = await open()
    await fill(w, { phone: '13800000001', captcha: '123456', agree: true })
    await tap(w, '.login-page__submit')
    await flushPromises()
    expect(vi.mocked(platform.reLaunch).mock.calls.map((c) => c[0].url)).toEqual(['/pages/gone/index?id=1', '/pages/index/index'])
    expect(Cache.get('login_back_url')).toBe('')
  })

  // Both halves start from a stale coupon and get the same new-user answer with an empty list. The
  // SMS login applies the coupon rule and clears the key; the password login does not touch it.
  it('isNew with an empty coupon list clears newGift; a password login leaves it in place', async () => {
    Cache.set('newGift', [{ id: 9 }])
    answers['login/mobile'] = () => ({ code: 200, data: { ...LOGIN_ANSWER, isNew: true, newPeopleCouponList: [] } })
    let w = await open()
    await fill(w, { phone: '13800000001', captcha: '123456', agree: true })
    await tap(w, '.login-page__submit')
    expect(Cache.get('newGift')).toBe('')

    Cache.set('newGift', [{ id: 9 }])
    answers['login/password'] = () => ({ code: 200, data: { ...LOGIN_ANSWER, isNew: true, newPeopleCouponList: [] } })
    // Removes the first page before the second is mounted, so that one page at a time reacts.
    w.unmount()
    w = await open()
    await passwordMode(w)
    await fill(w, { account: '13800000001', password: 'pw', agree: true })
    await tap(w, '.login-page__submit')
    // The account is sent under the key `phone`.
    expect(sent.find((s) => s.path === 'login/password')?.body).toEqual({ phone: '13800000001', password: 'pw' })
    expect(JSON.parse(Cache.get('newGift'))).toEqual([{ id: 9 }])
    expect(useStore().isLogin).toBe(true)
  })

  it('sends a code after the puzzle and starts the count-down', async () => {
    answers['login/send/code'] = () => ({ code: 200, message: '验证码已发送' })
    const w = await open()
    await fill(w, { phone: '13800000001', agree: true })
    await tap(w, '.login-page__code')
    expect(w.find('.verify').exists()).toBe(true)
    // The tap just opens the puzzle; no code is requested until it is solved.
    expect(calls()).toEqual([])
    await w.findComponent({ ref: 'verify' }).vm.$emit('success', { captchaType: 'blockPuzzle' })
    await flushPromises()
    expect(sent.at(-1)).toEqual({ path: 'login/send/code', body: { phone: '13800000001' } })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(w.find('.login-page__code').attributes('disabled')).toBeDefined()
    expect(w.find('.login-page__code').classes()).toContain('on')
  })
})

describe('platform logins', () => {
  it('WeChat "register" opens the bind-phone page with the key, commits nothing and clears newGift', async () => {
    system({ platform: 'ios', osVersion: '12.4' })
    Cache.set('newGift', [{ id: 1 }])
    vi.mocked(platform.login).mockResolvedValue({ openid: 'o1', unionid: 'u1', identityToken: 'sig' })
    answers['login/app/wechat'] = () => ({ code: 200, data: { type: 'register', key: 'K1' } })
    const w = await open()
    // The phone number is typed so that the last assertion can show the form being emptied.
    await fill(w, { phone: '13800000001', agree: true })
    await tap(w, '[aria-label="微信登录"]')
    expect(platform.login).toHaveBeenCalledWith({ provider: 'weixin' })
    // The platform's `openid` and `unionid` are sent as `openId` and `unionId`.
    expect(sent.find((s) => s.path === 'login/app/wechat')?.body).toEqual({ openId: 'o1', unionId: 'u1', type: 'iosWx', identityToken: 'sig' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/app_login/index?authKey=K1&type=wechat' })
    // "register" is not yet a login: no token is held, and the key goes on to the phone-binding
    // page in the address.
    expect(useStore().isLogin).toBe(false)
    expect(Cache.get('newGift')).toBe('')
    expect((w.find('input[name="phone"]').element as HTMLInputElement).value).toBe('')
  })

  it('a failed WeChat login hides the indicator and says "登录失败"', async () => {
    // The failure comes from the platform, before any backend call, and the toast shows a fixed
    // text instead of its `errMsg`.
    vi.mocked(platform.login).mockRejectedValue({ errMsg: 'login:fail' })
    const w = await open()
    await fill(w, { agree: true })
    await tap(w, '[aria-label="微信登录"]')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '登录中' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(vi.mocked(platform.showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '登录失败', icon: 'none', duration: 2000 })
    expect(calls()).toEqual([])
  })

  // The version limit is 13 and applies to iOS alone. "9.3" catches a comparison as text, where
  // "9" would sort after "13"; "17" has no minor part, and "iOS" shows that the case of the name
  // does not matter.
  it.each([
    ['android', '13', false],
    ['ios', '12.4', false],
    ['ios', '13.0', true],
    ['ios', '16.1', true],
    ['ios', '9.3', false],
    ['iOS', '17', true],
  ])('on %s %s the Apple button is drawn: %s', async (os, version, shown) => {
    system({ platform: os, osVersion: version })
    const w = await open()
    expect(w.find('[aria-label="通过Apple登录"]').exists()).toBe(shown)
  })

  it('Apple sign-in logs in; a refused one shows "错误信息" and the reason in a modal', async () => {
    system({ platform: 'ios', osVersion: '16.1' })
    vi.mocked(platform.login).mockResolvedValue({ openid: 'apple-1', email: '', identityToken: 'itok' })
    answers['login/app/apple'] = () => ({ code: 400, message: '登录凭证无效，请重新登录' })
    const w = await open()
    await fill(w, { agree: true })
    await tap(w, '[aria-label="通过Apple登录"]')
    expect(sent.find((s) => s.path === 'login/app/apple')?.body).toEqual({ openId: 'apple-1', email: '', identityToken: 'itok' })
    // The fixed words and the backend's reason are joined without a separator.
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '错误信息登录凭证无效，请重新登录' }))

    // Replaces the route while the page stays open: after a refusal the same button must work
    // again.
    answers['login/app/apple'] = () => ({ code: 200, data: { ...LOGIN_ANSWER, isNew: true, newPeopleCouponList: [{ id: 3 }] } })
    await tap(w, '[aria-label="通过Apple登录"]')
    expect(useStore().app.token).toBe('tok-1')
    expect(JSON.parse(Cache.get('newGift'))).toEqual([{ id: 3 }])
    expect(platform.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))
  })

  // "state=k1state=k2" is cut at the second "state=" and gives "k1". Arguments without a state
  // still run the check, with an empty body.
  it.each([
    ['state=abc', 'abc'],
    ['?state=k1state=k2', 'k1'],
    ['from=alipay', undefined],
  ])('launch arguments %o run the Alipay check with state %o, once', async (args, state) => {
    answers['login/alipay/check'] = () => ({ code: 200, data: { ...LOGIN_ANSWER, type: 'login' } })
    setLaunchArguments(args)
    await open()
    const show = vi.mocked(platform.onShow).mock.calls.at(-1)![0] as () => void
    show()
    // Pins the delay: nothing is sent at 199 ms after the page is shown, and the check goes out at
    // 200 ms.
    vi.advanceTimersByTime(199)
    expect(calls()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sent.filter((s) => s.path === 'login/alipay/check').map((s) => s.body)).toEqual([state === undefined ? {} : { state }])
    expect(useStore().isLogin).toBe(true)
    // Showing the page again must not repeat the check, as the launch arguments count once.
    show()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(sent.filter((s) => s.path === 'login/alipay/check')).toHaveLength(1)
  })

  it('an Alipay "register" answer opens the bind-phone page with type aliPay', async () => {
    answers['login/alipay/check'] = () => ({ code: 200, data: { type: 'register', key: 'K2' } })
    setLaunchArguments('state=s1')
    await open()
    ;(vi.mocked(platform.onShow).mock.calls.at(-1)![0] as () => void)()
    vi.advanceTimersByTime(200)
    await flushPromises()
    // The type is spelled "aliPay" here, against "wechat" for the other provider.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/app_login/index?authKey=K2&type=aliPay' })
  })
})
