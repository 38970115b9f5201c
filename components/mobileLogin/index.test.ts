/*
 * Drives the mounted phone form against a fake platform layer and checks what it sends, stores,
 * emits and shows. Each test registers backend answers by route, fills in and submits the form
 * through a helper, then reads the recorded requests, the store and the platform mocks. The props
 * together with the sign-in state decide the route: a platform key or a signed-in account leads to
 * phone binding, neither leads to a plain phone login. Storage, store and records are renewed
 * before each test, so answers must be set before submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// Vitest hoists this call above the imports, so the platform import below, and the form's own use
// of that module, get the fake.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import type { RequestOptions } from '@/platform/types'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import { useStore } from '@/app/store'
import MobileLogin from './index.vue'

enableAutoUnmount(afterEach)

type Answer = { code: number; message?: string; data?: unknown }
/**
 * Keyed by the route without its api prefix. An answer sees the body and the token, so it can
 * depend on who is asking.
 */
let answers: Record<string, (body: any, token?: string) => Answer>
let sent: Array<{ path: string; body: any; token?: string }>
let pinia: Pinia
const LOGIN_ANSWER = { token: 'tok-9', id: 9, avatar: '', nickname: '138****0001', phone: '13800000001', isNew: true, newPeopleCouponList: [{ id: 5 }] }

beforeEach(() => {
  resetFakePlatform('/pages/users/app_login/index')
  // Just timeouts and intervals are faked. Promises still settle by themselves, while delayed
  // steps wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The same pinia is made active and given to the mounted form, so useStore() in a test reads the
  // store that the form writes.
  pinia = createPinia()
  setActivePinia(pinia)
  sent = []
  answers = {}
  vi.mocked(platform.request).mockImplementation(async (opts: RequestOptions) => {
    const path = new URL(opts.url).pathname.replace(/^\/api\/front\//, '')
    const body = typeof opts.data === 'string' && opts.data ? JSON.parse(opts.data) : {}
    const token = opts.header?.['Authori-zation']
    sent.push({ path, body, token })
    // A route without a registered answer gets code 404 in the body under HTTP status 200, so an
    // unexpected request shows up as a refusal.
    const answer = answers[path]?.(body, token) ?? { code: 404, message: 'no route ' + path }
    // The defaults come first in the spread, so an answer may leave out message or data and still
    // have the full shape.
    return { statusCode: 200, data: { message: '', data: null, ...answer }, header: {} }
  })
})
afterEach(() => vi.useRealTimers())

function form(props: Record<string, unknown>): VueWrapper {
  return mount(MobileLogin, { props: { isUp: true, ...props }, global: { plugins: [pinia] } })
}

async function submit(w: VueWrapper, phone: string, captcha: string) {
  await w.find('input[name="phone"]').setValue(phone)
  await w.find('input[name="captcha"]').setValue(captcha)
  await w.find('.mobile-login__submit').trigger('click')
  // The request must settle before the clock moves: a delay started by its answer does not exist
  // earlier. The 600 ms then run what was scheduled.
  await flushPromises()
  vi.advanceTimersByTime(600)
}

describe('mobileLogin', () => {
  it('after a platform login binds the phone to it and completes the login', async () => {
    Cache.set('spread', '12')
    answers['login/binding/phone'] = () => ({ code: 200, data: LOGIN_ANSWER })
    const w = form({ authKey: 'K1', type: 'wechat' })
    await submit(w, '13800000001', '123456')
    // The spreadPid is the '12' put in the cache above. The token is undefined because nobody is
    // signed in yet.
    expect(sent).toEqual([{ path: 'login/binding/phone', body: { phone: '13800000001', captcha: '123456', key: 'K1', type: 'wechat', spreadPid: '12' }, token: undefined }])
    const store = useStore()
    expect(store.app.token).toBe('tok-9')
    expect(store.uid).toBe(9)
    expect(JSON.parse(Cache.get('newGift'))).toEqual([{ id: 5 }])
    expect(w.emitted('wechatPhone')).toEqual([[{ isStatus: true }]])
    expect(platform.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }))
  })

  it('a refused code: the toast, nothing ends, the form keeps what was typed', async () => {
    answers['login/binding/phone'] = () => ({ code: 400, message: '验证码不正确' })
    const w = form({ authKey: 'K1', type: 'aliPay' })
    await submit(w, '13800000001', '000000')
    // Comparing the whole list of titles also proves that exactly one toast was shown.
    expect(vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)).toEqual(['验证码不正确'])
    expect(w.emitted('wechatPhone')).toBeUndefined()
    expect((w.find('input[name="captcha"]').element as HTMLInputElement).value).toBe('000000')
    expect(useStore().isLogin).toBe(false)
  })

  // The second number has ten digits, one fewer than the numbers accepted elsewhere in these
  // tests.
  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '请输入正确的手机号码'],
  ])('checks the phone %o before anything is sent: %s', async (phone, toast) => {
    const w = form({ authKey: 'K1' })
    await submit(w, phone, '123456')
    expect(vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('without a platform login binds the phone to the signed-in account', async () => {
    const store = useStore()
    store.LOGIN({ token: 'mine' })
    store.UPDATE_USERINFO({ nickname: 'me', avatar: 'x.png' })
    // The answer succeeds for the token 'mine' alone, so the test passes only if the form sent the
    // signed-in account's token.
    answers['login/binding/phone'] = (_b, token) => (token === 'mine' ? { code: 200, data: { id: 3, phone: '13800000002' } } : { code: 401 })
    const w = form({ authKey: '', type: '' })
    await submit(w, '13800000002', '123456')
    expect(sent[0].body).toEqual({ phone: '13800000002', captcha: '123456', key: '', type: '' })
    // The phone is added to the user record while nickname and avatar survive; the answer's id is
    // not copied into it.
    expect(store.userInfo).toEqual({ nickname: 'me', avatar: 'x.png', phone: '13800000002' })
    expect(w.emitted('wechatPhone')).toEqual([[{ isStatus: true }]])
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('with nobody signed in and no platform login, logs in with the phone and its code', async () => {
    answers['login/mobile'] = () => ({ code: 200, data: LOGIN_ANSWER })
    const w = form({})
    await submit(w, '13800000001', '123456')
    expect(sent.map((s) => s.path)).toEqual(['login/mobile'])
    expect(useStore().isLogin).toBe(true)
  })
})
