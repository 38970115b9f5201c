/*
 * Checks the service functions against a table of expected requests, with the platform layer
 * replaced by a fake, so that no network is used. Each row of the table holds a call, the HTTP
 * method and path it must produce, and whether it may run without a login. One parametrised test
 * plays the rows: guest rows must reach the platform at once, the others must be refused first and
 * go through after a login. A second test reads the same table for clashing endpoints. The last
 * group covers the promoter and region helpers, which also write to the cache. All tests depend on
 * the reset before each one, because the fake platform, the store and the cache are shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { config } from '@/app/config'
import { Cache } from '@/app/cache'
import { useStore } from '@/app/store'
import * as product from './product'
import * as order from './order'
import * as pub from './public'
import * as merchant from './merchant'
import * as user from './user'
import * as login from './login'
import * as coupon from './coupon'
import * as spread from './spread'

// Vitest hoists this call above the imports, so the services already get the fake when they load
// `@/platform`. The factory imports the fake itself instead of using a top-level name, which would
// not be initialised yet at that point. The fake is also the module whose reset function is
// imported above, so both work on the same mocks.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

/**
 * Prefix of the URLs compared below. It is built from the configuration, so a change of host needs
 * no change here, while a change of the `/api/front/` part makes the rows fail.
 */
const BASE = config.HTTP_REQUEST_URL + '/api/front/'
/**
 * An empty payload accepted by every parameter type, for rows whose body or query content is not
 * checked. The name is legal because values and types live in separate namespaces.
 */
const any = {} as any

/** [operation, call, method, path (without query), guest call] */
const OPS: Array<[string, () => Promise<unknown>, string, string, boolean]> = [
  ['getProductDetail', () => product.getProductDetail(5, 'normal'), 'GET', 'product/mobile/detail/5', true],
  ['productBeforeList', () => product.productBeforeList({}), 'GET', 'product/list/before', true],
  ['productList', () => product.productList({ page: 1, limit: 10 }), 'POST', 'product/list', true],
  ['addLikesApi', () => product.addLikesApi(5), 'GET', 'product/add/likes/5', true],
  ['cartBatchAddApi', () => product.cartBatchAddApi([]), 'POST', 'cart/batch/add', false],
  ['getReplyConfig', () => product.getReplyConfig(5), 'GET', 'reply/config/5', true],
  ['getReplyList', () => product.getReplyList(5, { page: 1, limit: 20, type: 0 }), 'GET', 'reply/list/5', true],
  ['getReplyProduct', () => product.getReplyProduct(5), 'GET', 'reply/product/5', true],
  ['collectAdd', () => product.collectAdd(5), 'POST', 'collect/add', false],
  ['collectCancel', () => product.collectCancel({ ids: 5 }), 'POST', 'collect/cancel', false],
  ['getSearchKeyword', () => product.getSearchKeyword(), 'GET', 'search/keyword', true],
  ['getCategoryList', () => product.getCategoryList(), 'GET', 'category/list', true],

  ['getCartCounts', () => order.getCartCounts(true, 'total'), 'GET', 'cart/count', true],
  ['orderComment', () => order.orderComment(any), 'POST', 'order/comment', false],
  ['freeComment', () => order.freeComment(any), 'POST', 'reply/free/comment', false],
  ['orderReplyList', () => order.orderReplyList({ page: 1, limit: 20, type: 0, isOrder: false }), 'GET', 'order/reply/list', false],
  ['preOrderApi', () => order.preOrderApi({ preOrderType: 'buyNow', orderDetails: [] }), 'POST', 'order/pre/order', false],
  ['loadPreOrderApi', () => order.loadPreOrderApi('P1'), 'GET', 'order/load/pre/P1', false],
  ['preOrderReconstructionApi', () => order.preOrderReconstructionApi(any), 'POST', 'order/pre/reconstruction', false],
  ['postOrderComputed', () => order.postOrderComputed(any), 'POST', 'order/computed/price', false],
  ['orderCreate', () => order.orderCreate(any), 'POST', 'order/create', false],
  ['getMerchantDeleveryApi', () => order.getMerchantDeleveryApi([1, 2]), 'POST', 'order/merchant/delivery/templates', false],
  ['getLogicticsApi', () => order.getLogicticsApi(), 'GET', 'order/logistics/packs', false],
  ['packCategory', () => order.packCategory(), 'GET', 'order/package/category', false],
  ['orderCancel', () => order.orderCancel('O1'), 'POST', 'order/cancel', false],
  ['orderDel', () => order.orderDel('O1'), 'POST', 'order/delete', false],
  ['orderTake', () => order.orderTake('O1'), 'POST', 'order/take', false],
  ['getOrderDetail', () => order.getOrderDetail('O1'), 'GET', 'order/detail/O1', false],
  ['getOrderDetailOpen', () => order.getOrderDetailOpen('O1'), 'GET', 'order/open/detail/O1', true],
  ['getOrderList', () => order.getOrderList({ status: -1, page: 1, limit: 20 }), 'GET', 'order/list', false],
  ['orderNum', () => order.orderNum(), 'GET', 'order/data', false],
  ['orderPay', () => order.orderPay(any), 'POST', 'order/pay', false],
  ['wechatQueryPayResult', () => order.wechatQueryPayResult('O1'), 'GET', 'order/pay/query/wechat/O1', false],
  ['getPayConfigApi', () => order.getPayConfigApi(), 'GET', 'order/pay/config', true],
  ['orderCashier', () => order.orderCashier(any), 'POST', 'order/cashier', false],
  ['strToBase64Api', () => order.strToBase64Api({ height: '145', text: 'V1', width: '145' }), 'POST', 'qrcode/str2base64', true],
  ['orderStatusImgApi', () => order.orderStatusImgApi(), 'GET', 'order/status/image', true],

  ['getCoupons', () => pub.getCoupons({ page: 1, limit: 20, category: 1, merId: 2 }), 'GET', 'coupon/merchant/list', true],
  ['setCouponReceive', () => pub.setCouponReceive(3), 'POST', 'coupon/receive', false],
  ['tokenIsExistApi', () => pub.tokenIsExistApi(), 'GET', 'token/is/exist', true],
  ['uploadListApi', () => pub.uploadListApi(), 'GET', 'article/upload/list', true],
  ['agreementInfo', () => pub.agreementInfo('coupon/agreement/info'), 'GET', 'agreement/info', true],
  ['getIndexData', () => pub.getIndexData(), 'GET', 'index/info', true],
  ['getDiy', () => pub.getDiy(2), 'GET', 'page/diy/2', true],
  ['getTheme', () => pub.getTheme(), 'GET', 'index/theme', true],
  ['getAppVersion', () => pub.getAppVersion(), 'GET', 'index/app/version', true],
  ['getCategoryThird', () => pub.getCategoryThird(1), 'GET', 'category/third', true],
  ['getBannerApi', () => pub.getBannerApi(), 'GET', 'index/banner', true],
  ['getBarndJoin', () => pub.getBarndJoin(), 'GET', 'index/brand/join', true],
  ['getPcConfigApi', () => pub.getPcConfigApi(), 'GET', 'index/pc/config', true],
  ['getFirstBannerApi', () => pub.getFirstBannerApi(), 'GET', 'index/first/banner', true],
  ['getAdvertApi', () => pub.getAdvertApi(), 'GET', 'index/advert', true],
  ['getArticleCategoryList', () => pub.getArticleCategoryList(), 'GET', 'article/category/list', true],
  ['getArticleHotList', () => pub.getArticleHotList(), 'GET', 'article/hot/list', true],
  ['getArticleList', () => pub.getArticleList({ cid: 1, page: 1, limit: 10 }), 'GET', 'article/list', true],
  ['getArticleDetails', () => pub.getArticleDetails(9), 'GET', 'article/info/9', true],

  ['getMerDetailApi', () => merchant.getMerDetailApi(2), 'GET', 'merchant/detail/2', true],
  ['getMerIndexInfoApi', () => merchant.getMerIndexInfoApi(2), 'GET', 'merchant/index/info/2', true],
  ['getMerProListApi', () => merchant.getMerProListApi(any), 'GET', 'merchant/product/list', true],
  ['getMerCategoryApi', () => merchant.getMerCategoryApi(2), 'GET', 'merchant/category/2', true],
  ['getMerchantListBeforeApi', () => merchant.getMerchantListBeforeApi(), 'GET', 'merchant/list/before', true],
  ['getMerSearchApi', () => merchant.getMerSearchApi({ page: 1, limit: 10, categoryIds: '', typeIds: '' }), 'GET', 'merchant/search/list', true],
  ['getMerCollectListApi', () => merchant.getMerCollectListApi({ page: 1, limit: 10 }), 'GET', 'merchant/collect/list', false],
  ['merCollectAddApi', () => merchant.merCollectAddApi(2), 'POST', 'merchant/collect/add/2', false],
  ['getMerCollectCancelApi', () => merchant.getMerCollectCancelApi(2), 'POST', 'merchant/collect/cancel/2', false],
  ['getMerSettledApplyApi', () => merchant.getMerSettledApplyApi(any), 'POST', 'merchant/settled/apply', false],
  ['sendSettledCodeApi', () => merchant.sendSettledCodeApi({ phone: '13800000000' }), 'POST', 'merchant/settled/send/code', false],
  ['getMerSettledRecordApi', () => merchant.getMerSettledRecordApi({ page: 1, limit: 20 }), 'GET', 'merchant/settled/record', false],
  ['sendMessageApi', () => merchant.sendMessageApi(any), 'POST', 'merchant/send/message', true],

  ['loginH5', () => user.loginH5(any), 'POST', 'login/password', true],
  ['loginMobile', () => user.loginMobile(any), 'POST', 'login/mobile', true],
  ['checkAliLoginApi', () => user.checkAliLoginApi({ state: 's' }), 'POST', 'login/alipay/check', true],
  ['registerVerify', () => user.registerVerify('13800000000'), 'POST', 'login/send/code', true],
  ['getAddressList', () => user.getAddressList(), 'GET', 'user/address/list', false],
  ['setAddressDefault', () => user.setAddressDefault(1), 'POST', 'user/address/default', false],
  ['delAddress', () => user.delAddress(1), 'POST', 'user/address/delete', false],
  ['getAddressDetail', () => user.getAddressDetail(1), 'GET', 'user/address/detail/1', false],
  ['editAddress', () => user.editAddress(any), 'POST', 'user/address/edit', false],
  ['userOut', () => user.userOut(), 'POST', 'user/account/cancel', false],
  ['userCenterInfo', () => user.userCenterInfo(), 'GET', 'user/center', false],
  ['getUserInfo', () => user.getUserInfo(), 'GET', 'user/info', false],
  ['userEdit', () => user.userEdit(any), 'POST', 'user/edit', false],
  ['copyrightImageApi', () => user.copyrightImageApi(), 'GET', 'copyright/image', true],
  ['getSignMonthList', () => user.getSignMonthList({ page: 1, limit: 10 }), 'GET', 'user/sign/month', false],
  ['myExpRecordApi', () => user.myExpRecordApi({ page: 1, limit: 10, type: 'all' }), 'GET', 'user/exp/record', false],
  ['closingConfigApi', () => user.closingConfigApi(), 'GET', 'user/extract/config', false],
  ['extractCash', () => user.extractCash(any), 'POST', 'user/extract/cash', false],

  ['loginConfigApi', () => login.loginConfigApi(), 'GET', 'login/config', true],
  ['appAuth', () => login.appAuth({ openId: 'o', unionId: 'u', type: 'androidWx' }), 'POST', 'login/app/wechat', true],
  ['appleLogin', () => login.appleLogin({ openId: 'o', email: '', identityToken: '' }), 'POST', 'login/app/apple', true],
  ['bindingPhone', () => login.bindingPhone(any), 'POST', 'login/binding/phone', true],

  ['getCouponLstApi', () => coupon.getCouponLstApi({ category: 0, page: 1, limit: 15 }), 'GET', 'coupon/page/list', true],
  ['couponReceiveApi', () => coupon.couponReceiveApi(3), 'POST', 'coupon/receive', false],

  ['getCityList', () => spread.getCityList(), 'GET', 'city/list', true],
]

// The rows marked as non-guest need to start without a login: a token left in the store by an
// earlier test would let their first call through and break the expected refusal.
beforeEach(() => {
  // Runs before the default answer is set below, so the reset cannot remove that answer.
  resetFakePlatform()
  setActivePinia(createPinia())
  // Two levels of success: `statusCode` is the HTTP status, and `code` inside `data` is the
  // backend's own envelope. The empty list is enough for the table, since its test ignores what an
  // operation answers.
  vi.mocked(platform.request).mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, message: '', data: [] } })
})

describe('operations', () => {
  // Plays one row. The first call is made with no login in both cases, and the `guest` flag
  // decides which outcome is right.
  it.each(OPS)('%s: %s %s, guest %s', async (_name, call, method, path, guest) => {
    let failure: unknown = null
    // Keeps the rejection instead of letting it end the test, as it is the expected result for
    // non-guest rows. `failure` stays null when the call resolves.
    await call().catch((e) => (failure = e))
    const calls = vi.mocked(platform.request).mock.calls
    if (guest) {
      expect(failure).toBeNull()
      // Exactly one request: an operation that sent a second one, or retried, would fail here.
      expect(calls).toHaveLength(1)
      expect(calls[0][0].method).toBe(method)
      // Cuts the query before comparing. For example, `getProductDetail(5, 'normal')` builds
      // `product/mobile/detail/5?type=normal`, and only the part up to `detail/5` is matched, so
      // wrong query values go unnoticed by this test.
      expect(calls[0][0].url.split('?')[0]).toBe(BASE + path)
      // A guest operation must not send the visitor to another page, such as a login page, when no
      // token is held.
      expect(platform.navigateTo).not.toHaveBeenCalled()
    } else {
      // The refusal comes from the client side: the call rejects with this message while the
      // platform has seen no request.
      expect(failure).toEqual({ msg: '未登录' })
      expect(calls).toHaveLength(0)
      // The token's text does not matter here, only that the store now holds one.
      useStore().LOGIN({ token: 't' })
      // Has no catch, so a rejection after the login fails the row.
      await call()
      // `calls` was read before this second attempt but is the mock's live array, so the new
      // request shows up in it. It sits at index 0 because the refused attempt never got as far as
      // the platform.
      expect(calls[0][0].method).toBe(method)
      expect(calls[0][0].url.split('?')[0]).toBe(BASE + path)
    }
  })

  // Guards against a path copied from another operation and left unchanged, which the row test
  // cannot see if the same mistake is in the table.
  it('no two operations of different names share a method and path, except the two coupon takes', () => {
    const seen = new Map<string, string>()
    for (const [name, , method, path] of OPS) {
      // The method is part of the key, so a GET and a POST on the same path do not clash.
      const key = method + ' ' + path
      // `POST coupon/receive` is the one permitted repeat. Sorting makes the check independent of
      // which of the two rows comes first. Any other repeat, including a row entered twice, fails
      // with both names in the message.
      if (seen.has(key)) expect([seen.get(key), name].sort()).toEqual(['couponReceiveApi', 'setCouponReceive'])
      seen.set(key, name)
    }
  })
})

describe('spreadHelpers', () => {
  it('getCityList keeps the region tree under cityList', async () => {
    const tree = [{ name: '浙江省', child: [] }]
    // Replaces the default answer for one request only. With the default empty list the test could
    // not tell a stored tree from a stored fallback.
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 200, message: '', data: tree } })
    await spread.getCityList()
    // The cache hands the list back as JSON text, so a reader has to parse it.
    expect(JSON.parse(Cache.get('cityList'))).toEqual(tree)
  })

  it('silenceBindingSpread keeps the promoter id and binds it only while logged in', async () => {
    // Not logged in: the id is stored and the helper returns before it sends anything.
    await spread.silenceBindingSpread({ spread: '17' }, false)
    expect(Cache.get('spread')).toBe('17')
    expect(platform.request).not.toHaveBeenCalled()
    // Needed as well as the `true` argument below. The argument gets the helper past its own
    // check, but binding is not a guest call, and without a token its rejection would be swallowed
    // and `sent` would not exist.
    useStore().LOGIN({ token: 't' })
    // The query carries no id, so the helper falls back to the cached `17` from the first call.
    await spread.silenceBindingSpread({}, true)
    const sent = vi.mocked(platform.request).mock.calls[0][0]
    expect(sent.url).toBe(BASE + 'user/spread/bind')
    // The id is cached as the string `17` but sent as a number.
    expect(JSON.parse(sent.data as string)).toEqual({ spreadPid: 17 })
  })

  it('ignores a promoter id that is no positive whole number', async () => {
    // Fails the digits-only pattern as a whole, so the leading 1 is not picked out of it.
    await spread.silenceBindingSpread({ spread: '1 OR 1=1' }, true)
    // Passes the digits pattern but not the greater-than-zero test.
    await spread.silenceBindingSpread({ spread: '0' }, true)
    // The helper stores an id before it looks at the login, so an empty cache shows that both
    // values were dropped. This needs a clean cache at the start, since a `17` left by the
    // previous test would be used as the fallback.
    expect(Cache.get('spread')).toBe('')
    expect(platform.request).not.toHaveBeenCalled()
  })
})
