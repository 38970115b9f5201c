/*
 * Drives the request layer, and the login and product code around it, against a fake platform in
 * place of real network, storage and navigation. A test usually queues an answer, makes a call,
 * then inspects what the fake was asked to send, what the call resolved or failed with, and what
 * became of the store and the page stack. Queued answers are used up in order, so they have to be
 * in place before the call that needs them. The store and the fake are reset before every test,
 * since login state lives in both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { config } from './config'
import { rawRequest, request } from './request'
import { useStore } from './store'
import { toLogin } from './login'
import { Cache } from './cache'
import { getProductDetail } from '@/services/product'

// Vitest hoists this above the imports, so request.ts and the other app code get the fake as well.
// The factory loads the same module that resetFakePlatform and setPages come from, so those
// helpers act on the state the code under test sees.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

const sendMock = vi.mocked(platform.request)
const BASE = config.HTTP_REQUEST_URL + '/api/front/'

/**
 * Queues one platform answer for the next send. The HTTP status is 200 whatever the body says,
 * because request.ts ignores the status and maps the code inside the body.
 */
function answer(body: unknown) {
  sendMock.mockResolvedValueOnce({ statusCode: 200, data: body, header: {} })
}
/**
 * Arguments of the latest platform call. Use it after something was sent: with no calls recorded
 * the index is -1 and reading [0] throws.
 */
function lastSent() {
  const calls = sendMock.mock.calls
  return calls[calls.length - 1][0]
}
/**
 * Resolves with the value a call failed with. Failures here are plain strings or records rather
 * than Error objects, so the tests compare the caught value itself.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  // Stands outside the try, so a call that wrongly succeeds breaks the test instead of being
  // caught and returned as its failure value.
  throw new Error('expected the call to fail')
}

// The current page has a query on purpose: the login tests expect it back, whole, as the address
// to return to. A new Pinia gives each test its own store.
beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_list/index?cid=3')
  setActivePinia(createPinia())
})

describe('answer codes', () => {
  // In `fails`, null means the call resolves with the body, 'envelope' means it fails with the
  // body itself, and other strings are the exact failure text. A missing `drops` or `opensLogin`
  // means the opposite is checked. Code 418 has no entry in FALLBACK_TEXT, so without a message it
  // ends in the general text, as a body without a numeric code does.
  const cases: Array<{ name: string; body: unknown; fails: unknown; drops?: boolean; opensLogin?: boolean }> = [
    { name: '200 succeeds with the whole envelope', body: { code: 200, message: 'ok', data: { a: 1 } }, fails: null },
    { name: '410000 drops the login', body: { code: 410000, message: 'x', data: null }, fails: 'envelope', drops: true, opensLogin: true },
    { name: '410001 drops the login', body: { code: 410001, message: '', data: null }, fails: 'envelope', drops: true, opensLogin: true },
    { name: '410002 drops the login', body: { code: 410002, message: '', data: null }, fails: 'envelope', drops: true, opensLogin: true },
    { name: '401 drops the login', body: { code: 401, message: '未登录', data: null }, fails: 'envelope', drops: true, opensLogin: true },
    { name: '402 drops the login', body: { code: 402, message: '', data: null }, fails: 'envelope', drops: true, opensLogin: true },
    { name: '500 with a message', body: { code: 500, message: '库存不足', data: null }, fails: '库存不足' },
    { name: '500 empty message', body: { code: 500, message: '', data: null }, fails: '系统异常' },
    { name: '500 expired login drops but opens nothing', body: { code: 500, message: '登录信息已过期，请重新登录', data: null }, fails: '登录信息已过期，请重新登录', drops: true },
    { name: '400 empty message', body: { code: 400, message: '', data: null }, fails: '参数校验失败' },
    { name: '400 with a message', body: { code: 400, message: '手机号格式不对', data: null }, fails: '手机号格式不对' },
    { name: '404 empty message', body: { code: 404, message: '', data: null }, fails: '没有找到相关数据' },
    { name: '403 empty message', body: { code: 403, message: '', data: null }, fails: '没有相关权限' },
    { name: '418 empty message', body: { code: 418, message: '', data: null }, fails: '系统错误' },
    { name: '418 with a message', body: { code: 418, message: '茶壶', data: null }, fails: '茶壶' },
    { name: 'an answer that is no envelope', body: '<html>bad gateway</html>', fails: '系统错误' },
    { name: 'a record without a code', body: { message: 'x' }, fails: '系统错误' },
  ]

  it.each(cases)('$name', async ({ body, fails, drops, opensLogin }) => {
    const store = useStore()
    // A held token gets the call past the login gate and gives the drop cases something to lose.
    store.LOGIN({ token: 'tok-1' })
    answer(body)
    const call = request.get('user/center')
    if (fails === null) {
      await expect(call).resolves.toEqual(body)
    } else {
      const err = await failureOf(call)
      expect(err).toEqual(fails === 'envelope' ? body : fails)
    }
    // `drops` is undefined in most cases, and its negation then expects the login to be still
    // held.
    expect(store.isLogin).toBe(!drops)
    if (opensLogin) {
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
      expect(Cache.get('login_back_url')).toBe('/pages/goods/goods_list/index?cid=3')
    } else {
      expect(platform.navigateTo).not.toHaveBeenCalled()
    }
  })

  // noVerify returns the body before the code is looked at, so neither LOGOUT nor toLogin is
  // reached, though 401 is one of the login-drop codes.
  it('noVerify succeeds with a 401 envelope and keeps the login', async () => {
    const store = useStore()
    store.LOGIN({ token: 'tok-1' })
    const body = { code: 401, message: 'no', data: null }
    answer(body)
    await expect(request.get('x', {}, { noVerify: true })).resolves.toEqual(body)
    expect(store.isLogin).toBe(true)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('parses an answer that arrives as JSON text', async () => {
    useStore().LOGIN({ token: 't' })
    // parseBody turns the text into a record before the envelope check. Text that is not JSON
    // stays a string and fails that check, as the HTML case above shows.
    answer('{"code":200,"message":"","data":5}')
    await expect(request.post('x')).resolves.toEqual({ code: 200, message: '', data: 5 })
  })
})

describe('login gate and headers', () => {
  it('a guest call while logged out is sent without the token header and not gated', async () => {
    answer({ code: 200, message: '', data: null })
    await request.get('index/info', {}, { noAuth: true })
    const sent = lastSent()
    expect(sent.header).toEqual({ 'content-type': 'application/json' })
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  // noAuth lifts the gate but has no say over the header: the token goes along whenever the store
  // holds one.
  it('a guest call while a login is held still carries the token (answers may depend on the user)', async () => {
    useStore().LOGIN({ token: 'held' })
    answer({ code: 200, message: '', data: {} })
    await getProductDetail(7)
    expect(lastSent().header).toEqual({ 'content-type': 'application/json', 'Authori-zation': 'held' })
  })

  // The gate throws inside prepare, before send is reached, so no answer is queued here. The
  // failure is a {msg} record, unlike the texts and envelopes that come from answers.
  it('a non-guest call while logged out opens the login page and fails with {msg} without sending', async () => {
    const err = await failureOf(request.post('cart/batch/add', [{ productId: 1 }]))
    expect(err).toEqual({ msg: '未登录' })
    expect(sendMock).not.toHaveBeenCalled()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })

  it('a login kept in storage lets a non-guest call go on (checkLogin takes it up)', async () => {
    // Another window logged in: storage holds the login, this store does not.
    platform.setStorageSync('LOGIN_STATUS_TOKEN', { token: 'kept', expiresAt: Date.now() + 60_000 })
    const store = useStore()
    // Emptied after the store exists, so prepare finds no token and has to ask checkLogin.
    store.app.token = ''
    answer({ code: 200, message: '', data: null })
    await request.get('user/center')
    // prepare reads the token again after the gate; a value read before it would still be empty
    // and the header would be missing.
    expect(lastSent().header!['Authori-zation']).toBe('kept')
    expect(store.isLogin).toBe(true)
  })

  it('an expired kept login does not let the call go', async () => {
    // One millisecond in the past is already expired, so the test needs no waiting or fake clock.
    platform.setStorageSync('LOGIN_STATUS_TOKEN', { token: 'old', expiresAt: Date.now() - 1 })
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(await failureOf(request.get('user/center'))).toEqual({ msg: '未登录' })
    expect(sendMock).not.toHaveBeenCalled()
  })

  it('carries the token while held, and after a login-drop code the next guest call carries none', async () => {
    const store = useStore()
    store.LOGIN({ token: 'tok-9' })
    answer({ code: 401, message: '', data: null })
    await failureOf(request.get('user/center'))
    expect(lastSent().header!['Authori-zation']).toBe('tok-9')
    answer({ code: 200, message: '', data: null })
    // Has to be a guest call: the 401 dropped the login, so without noAuth the gate would refuse
    // it and there would be no header to look at.
    await request.get('index/info', {}, { noAuth: true })
    expect(lastSent().header).not.toHaveProperty('Authori-zation')
  })

  it('builds a fresh header record for every call', async () => {
    useStore().LOGIN({ token: 't' })
    answer({ code: 200, message: '', data: null })
    answer({ code: 200, message: '', data: null })
    // The fourth argument selects form encoding for this call. With one shared header record, its
    // content type could show up in the JSON call that follows; toBe compares identity, so equal
    // contents would not hide sharing.
    await request.post('a', {}, {}, true)
    await request.post('b')
    const [first, second] = sendMock.mock.calls.map((c) => c[0].header)
    expect(first).not.toBe(second)
    expect(first!['content-type']).toBe('application/x-www-form-urlencoded')
    expect(second!['content-type']).toBe('application/json')
  })

  it('a LOGOUT caused by one answer does not touch a call already sent', async () => {
    const store = useStore()
    store.LOGIN({ token: 'tok' })
    // Set when the second platform call is made; calling it lets that held answer through.
    let releaseSecond!: () => void
    sendMock.mockResolvedValueOnce({ statusCode: 200, data: { code: 401, message: '', data: null }, header: {} })
    sendMock.mockImplementationOnce(
      () => new Promise((resolve) => (releaseSecond = () => resolve({ statusCode: 200, data: { code: 200, message: '', data: 1 }, header: {} }))),
    )
    // Both calls start before either is awaited. prepare runs to its end without waiting, so each
    // header already holds 'tok' when the first answer brings the 401.
    const first = request.get('a')
    const second = request.get('b')
    await failureOf(first)
    // Released after the first call has failed and LOGOUT has run, so the second answer arrives
    // when the login is gone and must still succeed.
    releaseSecond()
    await expect(second).resolves.toMatchObject({ data: 1 })
    expect(sendMock.mock.calls[1][0].header!['Authori-zation']).toBe('tok')
  })
})

describe('address, method and encoding', () => {
  // No data is passed, so GET and HEAD have no pairs to add and their address ends at the path,
  // like the others.
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
    ['options', 'OPTIONS'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
    ['head', 'HEAD'],
  ] as const)('%s sends method %s to the prefixed address', async (fn, method) => {
    answer({ code: 200, message: '', data: null })
    await request[fn]('some/path', undefined, { noAuth: true })
    expect(lastSent().method).toBe(method)
    expect(lastSent().url).toBe(BASE + 'some/path')
  })

  it('a call given no data sends an empty record', async () => {
    answer({ code: 200, message: '', data: null })
    await request.post('p', undefined, { noAuth: true })
    expect(lastSent().data).toBe('{}')
  })

  // The path already has a '?', so the pairs are joined with '&'. The undefined `skip` is left
  // out, and the space becomes %20 rather than '+', because encodeURIComponent does the encoding.
  it('GET sends the data as query parameters, joined to a path that has its own query', async () => {
    answer({ code: 200, message: '', data: null })
    await request.get('list?type=video', { page: 2, keyword: '床 单', skip: undefined }, { noAuth: true })
    expect(lastSent().url).toBe(BASE + 'list?type=video&page=2&keyword=%E5%BA%8A%20%E5%8D%95')
  })

  // What counts is whether a fourth argument is passed, not whether it is truthy: an empty `extra`
  // passes none and gives JSON, while [false] and [0] both give form pairs.
  it.each([
    ['absent', [], 'application/json', '{"a":1,"b":"x y"}'],
    ['true', [true], 'application/x-www-form-urlencoded', 'a=1&b=x%20y'],
    ['false', [false], 'application/x-www-form-urlencoded', 'a=1&b=x%20y'],
    ['0', [0], 'application/x-www-form-urlencoded', 'a=1&b=x%20y'],
  ] as const)('form flag %s', async (_n, extra, type, body) => {
    answer({ code: 200, message: '', data: null })
    await (request.post as any)('p', { a: 1, b: 'x y' }, { noAuth: true }, ...extra)
    expect(lastSent().header!['content-type']).toBe(type)
    expect(lastSent().data).toBe(body)
  })

  // Lists depend on the JSON branch, since encodePairs returns no pairs for an array. This is no
  // guest call, hence the login first.
  it('a list body is sent as JSON text', async () => {
    useStore().LOGIN({ token: 't' })
    answer({ code: 200, message: '', data: null })
    await request.post('cart/batch/add', [{ productId: 1, cartNum: 2 }])
    expect(lastSent().data).toBe('[{"productId":1,"cartNum":2}]')
  })

  // The platform's own error record is discarded; callers get the plain text, which a page can
  // show directly.
  it('a platform failure (time-out, no network) fails with exactly the network text', async () => {
    sendMock.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    expect(await failureOf(request.get('x', {}, { noAuth: true }))).toBe('请检查您的网络信号')
  })

  it('asks the platform for a 60000 ms time-out', async () => {
    answer({ code: 200, message: '', data: null })
    await request.get('x', {}, { noAuth: true })
    expect(lastSent().timeout).toBe(60000)
  })

  // Slashes, '?', '=' and '#' are percent-encoded, so the id stays one segment. Encoding leaves
  // dots as they are, so '..' needs its own rule in `segment` and goes out as '_'.
  it.each([
    ['../../user/account/cancel', 'product/mobile/detail/..%2F..%2Fuser%2Faccount%2Fcancel?type=normal'],
    ['..', 'product/mobile/detail/_?type=normal'],
    ['5?type=seckill#', 'product/mobile/detail/5%3Ftype%3Dseckill%23?type=normal'],
  ])('an id from outside cannot change the path: %s', async (id, path) => {
    answer({ code: 200, message: '', data: {} })
    await getProductDetail(id)
    expect(lastSent().url).toBe(BASE + path)
  })

  // No login is held, so getting an address at all shows that the product call is a guest call.
  it('getProductDetail(12, "video") sends a GET to the fixed product path without a token header', async () => {
    answer({ code: 200, message: '', data: {} })
    await getProductDetail(12, 'video')
    expect(lastSent().method).toBe('GET')
    expect(lastSent().url).toBe(config.HTTP_REQUEST_URL + '/api/front/product/mobile/detail/12?type=video')
    expect(lastSent().header).not.toHaveProperty('Authori-zation')
  })
})

describe('rawRequest', () => {
  // rawRequest shares prepare and send with the checked variant but stops there, so a 401 envelope
  // is an ordinary result and the store is not touched.
  it('succeeds with the body whatever its code, drops no login, always JSON', async () => {
    const store = useStore()
    store.LOGIN({ token: 'r' })
    const body = { code: 401, message: '', data: null }
    answer(body)
    await expect(rawRequest.post('x', { a: 1 })).resolves.toEqual(body)
    expect(store.isLogin).toBe(true)
    expect(lastSent().header).toEqual({ 'content-type': 'application/json', 'Authori-zation': 'r' })
  })

  it('keeps the login gate and fails with the network text on a platform failure', async () => {
    expect(await failureOf(rawRequest.get('x'))).toEqual({ msg: '未登录' })
    // Queued after the refused call, which sent nothing; the guest call passes the gate and meets
    // this rejection.
    sendMock.mockRejectedValueOnce({ errMsg: 'request:fail' })
    expect(await failureOf(rawRequest.get('x', {}, { noAuth: true }))).toBe('请检查您的网络信号')
  })
})

describe('toLogin called twice before the login page is up', () => {
  it('opens one login page', async () => {
    setPages(['/pages/address/user_address_list/index'])
    let arrive!: () => void
    // Keeps the navigation pending, so the second toLogin runs while the first login page is still
    // on its way.
    vi.mocked(platform.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (arrive = r)))
    toLogin()
    toLogin()
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    arrive()
    // Gives callbacks waiting on the navigation one turn to run before the test ends.
    await Promise.resolve()
  })
})

describe('toLogin from the login page itself', () => {
  it('keeps no back address and opens no second login page', async () => {
    setPages(['/pages/index/index', '/pages/users/login/index'])
    // Set beforehand so the test can tell that toLogin left it alone: overwriting it with the
    // login page's address would send the user back to the login page after signing in.
    Cache.set('login_back_url', '/pages/user/index')
    await failureOf(request.get('user/center'))
    expect(Cache.get('login_back_url')).toBe('/pages/user/index')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('an answer the page fetched before the app started', () => {
  it("is taken by the product call with the same address and login instead of asking again, once", async () => {
    const url = BASE + 'product/mobile/detail/12?type=normal'
    // The answer is JSON text, which send puts through parseBody just like a platform answer. The
    // url must equal the one prepare builds, query included, or the entry is not matched.
    window.__BRIVEL_EARLY__ = [{ url, token: '', at: Date.now(), answer: Promise.resolve('{"code":200,"message":"ok","data":{"early":true}}') }]
    const before = sendMock.mock.calls.length
    const first = await getProductDetail(12, 'normal')
    expect(first.data).toEqual({ early: true })
    expect(sendMock.mock.calls.length).toBe(before)
    // The early answer is used up by the first call, so the same call made again needs this queued
    // one.
    answer({ code: 200, message: 'ok', data: { early: false } })
    expect((await getProductDetail(12, 'normal')).data).toEqual({ early: false })
  })

  it('is left alone by a signed-in call when it was fetched as a guest', async () => {
    useStore().LOGIN({ token: 'tok' })
    const url = BASE + 'product/mobile/detail/12?type=normal'
    // Same address but fetched without a token, while the call carries 'tok'. A guest's answer may
    // lack what belongs to the user, so the platform is asked.
    window.__BRIVEL_EARLY__ = [{ url, token: '', at: Date.now(), answer: Promise.resolve('{"code":200,"message":"ok","data":{"early":true}}') }]
    answer({ code: 200, message: 'ok', data: { mine: true } })
    expect((await getProductDetail(12, 'normal')).data).toEqual({ mine: true })
    expect(lastSent().header?.[config.TOKENNAME]).toBe('tok')
    // The entry was not taken, so it is cleared here to keep it from answering a later call to the
    // same address.
    window.__BRIVEL_EARLY__ = undefined
  })
})
