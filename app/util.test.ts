/*
 * Tests the shared utilities by what they ask of the platform: which navigation, toast, dial or
 * upload call is made, and with what arguments. The platform module is replaced by the in-memory
 * fake and photo shrinking by a fixed small file, so nothing here needs a device or a network.
 * Before each test the fake and the Pinia store are made new and fake timers are switched on,
 * because a toast's follow-up waits on a timeout. Tests that await uploads or requests go back to
 * real timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { config } from './config'
import { useStore } from './store'
import { chatConfig, followMer, util, wrapText } from './util'
import { shrinkForUpload } from './shrinkPhoto'

// Vitest lifts this above the imports, so `./util` and the `platform` import here get the same
// mock functions, and `resetFakePlatform` clears the very calls the tests look at.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
// the photo as the phone makes it smaller before sending (a canvas needs a real browser)
vi.mock('./shrinkPhoto', () => ({ shrinkForUpload: vi.fn(async () => new File([new Uint8Array(10)], 'photo.jpg', { type: 'image/jpeg' })) }))

beforeEach(() => {
  // The stack holds a single ordinary page, not a tab page, when each test begins.
  resetFakePlatform('/pages/goods/order_details/index?orderNo=A1')
  // With a new Pinia, `useStore()` builds its store again, so a token or chat address set in one
  // test's store is not carried on in that object.
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('Tips', () => {
  // Each `expect` runs after the toast's time is over and names the one platform call that the
  // follow-up should have led to.
  const followCases: Array<{ name: string; follow: any; expect: () => void }> = [
    {
      name: 'a function runs after the toast',
      follow: vi.fn(),
      // Nothing to check here: the shared test body counts the calls of a function follow-up
      // itself.
      expect: () => undefined,
    },
    {
      name: 'a page path text opens that page',
      follow: '/pages/goods/evaluation_list/index',
      expect: () => expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/evaluation_list/index' }),
    },
    {
      name: '{tab: 3, url: 1} goes back one page',
      follow: { tab: 3, url: 1 },
      // In a back follow-up a numeric `url` is the number of pages to go back.
      expect: () => expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 }),
    },
    {
      name: '{tab: 3} goes back one page',
      follow: { tab: 3 },
      // Without a number the step falls back to 1.
      expect: () => expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 }),
    },
    {
      name: '{tab: 4, url: personal centre} switches to that tab',
      follow: { tab: 4, url: '/pages/user/index' },
      expect: () => expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/user/index' }),
    },
    {
      name: '{tab: 4, url: a page that is no tab} relaunches there',
      follow: { tab: 4, url: '/pages/goods/order_list/index?status=0' },
      // A relaunch keeps the query, whereas a switch to a tab page drops it.
      expect: () => expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/goods/order_list/index?status=0' }),
    },
    {
      name: '{tab: 2, url} opens that page',
      follow: { tab: 2, url: '/pages/users/user_spread_money/index?type=4' },
      expect: () => expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/user_spread_money/index?type=4' }),
    },
    {
      name: '{url: home} shows the home tab',
      follow: { url: '/pages/index/index' },
      // Without a `tab` the address goes through `util.navigateTo`, which sees a tab page and
      // switches instead of pushing.
      expect: () => expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' }),
    },
  ]

  it.each(followCases)('$name — only after the toast has had its time', ({ follow, expect: check }) => {
    util.Tips({ title: '操作成功', icon: 'success' }, follow)
    // No duration is passed, so 1500 is the default, and it is also the wait before the follow-up.
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作成功', icon: 'success', duration: 1500 }))
    // Looks at every kind of move the cases can lead to, so a wrong one made too early is noticed
    // as well.
    const moved = () =>
      [platform.navigateTo, platform.navigateBack, platform.switchTab, platform.reLaunch].some((f) => vi.mocked(f).mock.calls.length > 0) ||
      (typeof follow === 'function' && follow.mock.calls.length > 0)
    // The toast is already up at this point; moving now would leave the page before the user could
    // read it.
    expect(moved()).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(moved()).toBe(true)
    if (typeof follow === 'function') expect(follow).toHaveBeenCalledTimes(1)
    check()
  })

  it('without a follow-up it stays on the page', () => {
    util.Tips({ title: '已复制' })
    vi.runAllTimers()
    // Without a follow-up `Tips` returns before it sets a timer, so running all timers finds
    // nothing to do.
    for (const f of [platform.navigateTo, platform.navigateBack, platform.switchTab, platform.reLaunch, platform.redirectTo]) expect(f).not.toHaveBeenCalled()
  })

  it('calls success once when the toast shows', () => {
    const success = vi.fn()
    util.Tips({ title: '添加购物车成功', success })
    // `Tips` hands `success` to the toast and calls it itself only when there is no text to show;
    // doing both would count two.
    expect(success).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a text as it is', '库存不足', '库存不足'],
    ['an envelope by its message', { code: 401, message: '登录已失效', data: null }, '登录已失效'],
    ['the login gate record by msg', { msg: '未登录' }, '未登录'],
  ])('shows a failure value: %s', (_n, title, shown) => {
    // A title need not be text: failure values are turned into their message first, so a caught
    // error can be passed straight on. With no icon given, 'none' is used.
    util.Tips({ title })
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: shown, icon: 'none' }))
  })

  it('honours duration and mask', () => {
    const after = vi.fn()
    util.Tips({ title: 'x', duration: 1000, mask: true }, after)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 1000, mask: true }))
    // Stops one millisecond short, so the follow-up is shown to use the given 1000 and not an
    // earlier moment.
    vi.advanceTimersByTime(999)
    expect(after).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(after).toHaveBeenCalled()
  })
})

describe('navigateTo', () => {
  // Columns are the input, the platform function expected and the address it gets. A missing
  // leading slash is added, a tab page loses its query, and an outside address is encoded whole,
  // so that its own "?" and "=" do not mix with the web page's query.
  it.each([
    ['/pages/goods/goods_list/index?cid=3', 'navigateTo', '/pages/goods/goods_list/index?cid=3'],
    ['pages/goods/goods_list/index', 'navigateTo', '/pages/goods/goods_list/index'],
    ['/pages/order_addcart/order_addcart', 'switchTab', '/pages/order_addcart/order_addcart'],
    ['/pages/user/index?x=1', 'switchTab', '/pages/user/index'],
    ['https://m.example.com/a?b=1', 'navigateTo', '/pages/users/web_page/index?webUel=https%3A%2F%2Fm.example.com%2Fa%3Fb%3D1&title='],
  ] as const)('%s -> %s %s', (input, fn, url) => {
    util.navigateTo(input)
    expect(platform[fn]).toHaveBeenCalledWith({ url })
  })

  it('ignores an empty route', () => {
    util.navigateTo('')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('lists, texts and numbers', () => {
  it('SplitArray gives the list followed by the new items', () => {
    const list = [1, 2]
    // The new items are the first argument, yet they come last in the result.
    expect(util.SplitArray([3, 4], list)).toEqual([1, 2, 3, 4])
    expect(util.SplitArray([5], undefined)).toEqual([5])
  })

  it('getUrlParams reads key=value pairs', () => {
    expect(util.getUrlParams('id=12&type=video&empty=')).toEqual({ id: '12', type: 'video', empty: '' })
    expect(util.getUrlParams('')).toEqual({})
  })

  it('ArrayRemove removes in place every entry whose field equals the value', () => {
    const list = [{ id: 1 }, { id: 2 }, { id: 1 }, { id: '1' }]
    const same = util.ArrayRemove(list, 'id', 1)
    // The caller's own array is changed and returned, so a page that holds it sees the entries go.
    expect(same).toBe(list)
    // The comparison is strict: the text '1' stays when the number 1 is removed. The two matches
    // are not neighbours, so both ends of the list are covered.
    expect(list).toEqual([{ id: 2 }, { id: '1' }])
  })

  it('$h.Mul is exact', () => {
    expect(util.$h.Mul(0.57, 100)).toBe(57)
    // Shows why the helper exists: in floating point this product is 56.99999999999999, which
    // would cut a price short by a cent if rounded down.
    expect(0.57 * 100).not.toBe(57)
    expect(util.$h.Mul('1.1', '3')).toBe(3.3)
    // Text that is no number gives 0 instead of NaN, so NaN does not spread into later sums.
    expect(util.$h.Mul('abc', 2)).toBe(0)
  })

  it('getTime / getCouponTime format dates; trim strips blanks', () => {
    expect(util.getTime('2024-03-05 10:00:00')).toBe('2024.03.05')
    expect(util.getTime('')).toBe('')
    expect(util.getCouponTime('2024-03-05', '2024-04-01')).toBe('2024.03.05 - 2024.04.01')
    expect(util.trim('  床单 \n')).toBe('床单')
  })

  it('wrapText breaks a name into at most two lines and ends an overlong one in "..."', () => {
    // Each character counts as width 1, so the widths below can be read as numbers of characters.
    const measure = (s: string) => s.length
    expect(wrapText(measure, 'abcdef', 10, 2)).toEqual(['abcdef'])
    // The second line fills up as 'efgh'. As 'i' no longer fits, characters are dropped until the
    // line plus "..." is at most 4 wide, which leaves 'e...'.
    expect(wrapText(measure, 'abcdefghij', 4, 2)).toEqual(['abcd', 'e...'])
  })
})

describe('uploadImageOne', () => {
  it('uploads the picked picture with field name, model, pid and token, and hands over data.url', async () => {
    vi.useRealTimers()
    // The upload reads its token from the store, so the login must come first for the header to be
    // set.
    useStore().LOGIN({ token: 'up' })
    // The body is JSON text, as an upload returns it, and this answer serves one call only.
    vi.mocked(platform.uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: { url: 'https://img/x.png' } }) })
    const cb = vi.fn()
    await util.uploadImageOne({ url: 'upload/image', name: 'multipart', model: 'product', pid: 1 }, cb)
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1 })
    const sent = vi.mocked(platform.uploadFile).mock.calls[0][0]
    // Compares only the fields listed; the file is looked at separately below.
    expect(sent).toMatchObject({
      url: config.HTTP_REQUEST_URL + '/api/front/upload/image',
      name: 'multipart',
      formData: { model: 'product', pid: 1 },
      header: { 'Authori-zation': 'up' },
    })
    // the photo goes up made smaller
    expect(shrinkForUpload).toHaveBeenCalledWith(expect.any(Blob))
    // The picker's file is 'a.png' with one byte, so this name and size prove that the shrunk file
    // was sent and not the picked one.
    expect(sent.file).toMatchObject({ name: 'photo.jpg', size: 10 })
    expect(cb).toHaveBeenCalledWith('https://img/x.png')
  })

  it('does not call back when the upload fails, and shows the failure', async () => {
    vi.useRealTimers()
    // The HTTP status is 200 all the same: success is decided by the `code` in the body, and the
    // toast takes its text from `message`.
    vi.mocked(platform.uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 400, message: '图片过大', data: null }) })
    const cb = vi.fn()
    await util.uploadImageOne({ url: 'upload/image', name: 'multipart', model: 'user', pid: 0 }, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '图片过大' }))
  })

  it('a closed picker uploads nothing', async () => {
    vi.useRealTimers()
    // A picker closed by the user rejects. That counts as a choice, not a failure, so the function
    // returns before any loading mark or upload.
    vi.mocked(platform.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const cb = vi.fn()
    await util.uploadImageOne({ url: 'upload/image' }, cb)
    expect(platform.uploadFile).not.toHaveBeenCalled()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('chatConfig and followMer', () => {
  it.each([
    ['a phone channel dials', { serviceType: 'phone', servicePhone: '400-800' }, () => expect(platform.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '400-800' })],
    [
      'a link opens the in-app web page',
      { serviceType: 'H5', serviceLink: 'https://kf.example/chat' },
      () => expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/web_page/index?webUel=' + encodeURIComponent('https://kf.example/chat') + '&title=' + encodeURIComponent('客服') }),
    ],
    ['a shop record without a type dials its phone', { name: '店', phone: '0571-1' }, () => expect(platform.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0571-1' })],
    ['a link that is no web address opens nothing', { serviceType: 'H5', serviceLink: 'javascript:alert(1)' }, () => expect(platform.navigateTo).not.toHaveBeenCalled()],
  ])('%s', (_n, rec, check) => {
    chatConfig(rec)
    check()
  })

  it('otherwise opens the store chat address', () => {
    useStore().SET_CHATURL('https://chat.example/?k=1')
    // 'chat' is neither a phone nor a link type, so the record's own fields are passed over and
    // the address set in the store is used.
    chatConfig({ serviceType: 'chat' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: expect.stringContaining('webUel=' + encodeURIComponent('https://chat.example/?k=1')) })
  })

  it('followMer follows when the flag is false, unfollows when true', async () => {
    vi.useRealTimers()
    // The shop calls need a login; without one they reject before any request, as the last test
    // shows.
    useStore().LOGIN({ token: 't' })
    // Answers both requests below, so it is set as a lasting answer and not for one call.
    vi.mocked(platform.request).mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, message: '', data: null } })
    await followMer(false, 5)
    await followMer(true, 5)
    const urls = vi.mocked(platform.request).mock.calls.map((c) => c[0].url)
    // The flag is the present state, not the wish: false means "not followed yet", so the shop is
    // added.
    expect(urls[0]).toMatch(/merchant\/collect\/add\/5$/)
    expect(urls[1]).toMatch(/merchant\/collect\/cancel\/5$/)
    // The lasting answer must be dropped here, because `resetFakePlatform` clears only the
    // recorded calls.
    vi.mocked(platform.request).mockReset()
  })

  it('followMer rejects when not logged in (the login page opens)', async () => {
    vi.useRealTimers()
    // `followMer` shows the failure and then throws the same value on, so the caller can tell that
    // nothing changed. The login page is opened by the request side, not by `followMer`.
    await expect(followMer(false, 5)).rejects.toEqual({ msg: '未登录' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })
})
