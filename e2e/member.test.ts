/**
 * The member centre: the "我的" tab logged out and signed in with its order counts, the profile
 * (nickname, avatar, region), the settings page and logging out.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { lastSmsCode, phone, useApp } from './harness'
import { afterDebounce, api, apiLogin, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

/**
 * The tests share this app. The last one changes the demo buyer's password, so a test that logs in
 * as that buyer with the old password must not run after it.
 */
const app = useApp()

/**
 * Left open at the end, so a login address with a query matches too.
 */
const LOGIN = /\/pages\/users\/login\/index/
const CENTRE = '/pages/user/index'
/** A 1 x 1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * A count of 0 from this locator means that nothing visible matches; a hidden element may still be
 * in the DOM.
 */
const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })

/** The profile page shows the saved nickname (typing before it arrives would be overwritten). */
const profileLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('[data-test=profile-nickname]')].some((i) => i.offsetParent && i.value !== ''))

let phoneSeq = 0
/**
 * Builds 11 digits: 1370, four from the process id and three from a counter raised before use.
 * Process 51234 gets 13701234001 first, then 13701234002. After 999 calls the number would grow to
 * 12 digits.
 */
const newPhone = () => `1370${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(3, '0')}`

/** An unpaid order of the demo variant through the API. */
async function placeUnpaidOrder(login: ApiLogin): Promise<string> {
  const base = app.run.base
  const address = await api<{ id: number }>(base, 'user/address/edit', {
    token: login.token,
    body: { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106, isDefault: true },
  })
  // The order is made in two steps: the pre-order fixes variant and quantity and returns the
  // number that order/create needs. No payment call follows, which leaves the order among those
  // waiting for payment.
  const pre = await api<{ orderNo: string }>(base, 'order/pre/order', {
    token: login.token,
    body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: 1, productId: 1, productNum: 1 }] },
  })
  const created = await api<{ orderNoList: string[] }>(base, 'order/create', {
    token: login.token,
    body: {
      preOrderNo: pre.data.orderNo,
      addressId: address.data.id,
      isDeliveryNote: false,
      isUseIntegral: false,
      type: 'plat',
      tempId: 983,
      platUserCouponId: 0,
      orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: 0 }],
    },
  })
  // The request names a single merchant, so the first order number is the one wanted.
  return created.data.orderNoList[0]
}

test('logged out: the centre asks to log in, and an order entry and the settings open the login page', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + CENTRE)
    await shown(page, '[data-test=user-login]').waitFor()
    // A guest sees a plain 0, not an empty counter.
    assert.equal(await shown(page, '[data-test=user-counter-integral] .num').innerText(), '0')
    await shown(page, '[data-test="user-order-待付款"]').click()
    await page.waitForURL(LOGIN)
    await page.goBack()
    await page.waitForURL(new RegExp(CENTRE + '$'))
    await shown(page, '[data-test=user-setting]').click()
    await page.waitForURL(LOGIN)
  } finally {
    await context.close()
  }
})

test('signed in: the counts of placed orders, the profile saved with a new nickname, avatar and region, logging out', async () => {
  // A buyer made for this test has no earlier orders, so the two placed next give a badge of
  // exactly 2.
  const login = await freshBuyer(app.run, newPhone())
  await placeUnpaidOrder(login)
  await placeUnpaidOrder(login)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + CENTRE)
    const badge = shown(page, '[data-test="user-order-待付款"] [data-test=user-order-badge]')
    await badge.waitFor()
    assert.equal(await badge.innerText(), '2')
    // A state without orders shows no badge at all, not a badge with 0.
    assert.equal(await shown(page, '[data-test="user-order-待发货"] [data-test=user-order-badge]').count(), 0)
    assert.equal(await shown(page, '[data-test=user-phone]').innerText(), login.phone)

    // profile: nickname and avatar
    await shown(page, '[data-test=user-avatar]').click()
    await page.waitForURL(/\/pages\/users\/user_info\/index/)
    const nick = shown(page, '[data-test=profile-nickname]')
    await profileLoaded(page)
    assert.equal(await nick.getAttribute('maxlength'), '10')
    // Eleven characters go in and ten stay: the second 十 at the end is cut off.
    await nick.fill('一二三四五六七八九十十')
    assert.equal(await nick.inputValue(), '一二三四五六七八九十', 'no more than 10 characters can be typed')
    await nick.fill('布料小王')
    // The wait for the file chooser starts before the tap and is awaited after it. Started later,
    // it could miss the event; awaited here, it would block the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await shown(page, '[data-test=profile-avatar]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL })
    // This function runs inside the page, where the shown helper does not exist, so it tests
    // offsetParent, which is null for an element that is not displayed. The picture counts as
    // changed once its address no longer names the default morenT.png.
    await page.waitForFunction(() => {
      const img = [...document.querySelectorAll<HTMLImageElement>('[data-test=profile-avatar] img')].find((i) => i.offsetParent)
      return !!img && !img.src.includes('morenT.png')
    })

    // no language switch: the app stays in Chinese
    assert.equal(await page.locator('[data-test=profile-language]').count(), 0)

    // the region: chosen, saved, and where the picker opens the next time
    const region = shown(page, '[data-test=profile-region]')
    await region.click()
    const picker = page.locator('[data-test=profile-region-picker]:visible')
    // Only the province is tapped. The city column is left where it then stands, and the text
    // expected after confirming shows that this is 杭州市.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '浙江省' }).click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await region.getByText('浙江省 , 杭州市').waitFor()

    // Nickname and picture are entered again after the region, so the save below does not rest on
    // what was typed before the picker was used.
    await profileLoaded(page)
    await shown(page, '[data-test=profile-nickname]').fill('布料小王')
    const chooser2 = page.waitForEvent('filechooser')
    await shown(page, '[data-test=profile-avatar]').click()
    await (await chooser2).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL })
    await page.waitForFunction(() => {
      const img = [...document.querySelectorAll<HTMLImageElement>('[data-test=profile-avatar] img')].find((i) => i.offsetParent)
      return !!img && !img.src.includes('morenT.png')
    })
    await shown(page, '[data-test=profile-save]').click()
    await toast(page, '保存成功')
    // Reading the profile back through the API proves that the backend stored it, which the toast
    // alone does not. The saved avatar address is needed again further down for the centre.
    const saved = await api<{ nickname: string; avatar: string }>(app.run.base, 'user/info', { token: login.token })
    assert.equal(saved.data.nickname, '布料小王')
    assert.ok(saved.data.avatar && !saved.data.avatar.includes('morenT'))
    // A fresh load makes the picker start from the saved region and not from what the page still
    // held.
    await page.goto(app.run.base + '/pages/users/user_info/index')
    await profileLoaded(page)
    await shown(page, '[data-test=profile-region]').click()
    const selected = page.locator('[data-test=profile-region-picker]:visible .van-picker-column__item--selected')
    // allInnerTexts() does not wait, so the first selected entry is awaited before it. Each column
    // has one selected entry, and the texts come in column order: province, then city.
    await selected.first().waitFor()
    assert.deepEqual(await selected.allInnerTexts(), ['浙江省', '杭州市'])

    // the centre shows them
    await page.goto(app.run.base + CENTRE)
    await shown(page, '[data-test=user-name]').getByText('布料小王').waitFor()
    // (the picture is asked for at the width it is drawn)
    await page.waitForFunction(
      (src) => [...document.querySelectorAll<HTMLImageElement>('[data-test=user-avatar]')].some((i) => i.offsetParent && i.src.replace(/[?&]w=\d+$/, '').endsWith(src)),
      saved.data.avatar,
    )

    // settings: log out; nothing of the user stays on the centre
    await shown(page, '[data-test=user-setting]').click()
    await page.waitForURL(/\/pages\/users\/user_setting\/index/)
    assert.equal(await shown(page, '[data-test=setting-uid]').inputValue(), String(login.id))
    await afterDebounce(page)
    await shown(page, '[data-test=setting-logout]').click()
    // Logging out needs a second tap, in the dialog that asks for confirmation.
    await page.locator('.van-dialog__confirm:visible').click()
    await page.waitForURL(new RegExp(CENTRE + '$'))
    // The login prompt has to be awaited first. count() answers at once, so on a page not yet
    // drawn all the checks for 0 would pass without proving anything.
    const loggedOut = async () => {
      await shown(page, '[data-test=user-login]').waitFor()
      assert.equal(await shown(page, '[data-test=user-name]').count(), 0)
      assert.equal(await shown(page, '[data-test=user-counter-integral] .num').innerText(), '0')
      assert.equal(await shown(page, '[data-test=user-order-badge]').count(), 0, 'no order badge of the last buyer')
      assert.equal(await shown(page, '[data-test=user-menu]').count(), 0, 'no signed-in menu')
      assert.equal(await shown(page, '[data-test=user-banner]').count(), 0, 'no banner of the last buyer')
    }
    await loggedOut()
    // the same after a tab switch there and back
    await page.locator('.brv-tabbar').getByText('首页').click()
    await page.waitForURL(/\/pages\/index\/index$/)
    // The way back is by the tab bar, because page.goto would load the app afresh and hide user
    // data left in memory.
    await page.locator('.brv-tabbar').getByText('我的').click()
    await page.waitForURL(new RegExp(CENTRE + '$'))
    await loggedOut()
    // The token of the ended login is tried again. A refusal is the expected answer here, so
    // anyCode is set and the code is compared by hand.
    const after = await api(app.run.base, 'user/center', { token: login.token, anyCode: true })
    assert.equal(after.code, 401, 'the login ended on the backend too')
  } finally {
    await context.close()
  }
})

test('three products opened are in the browsing history; favourites removed one by one and all at once', async () => {
  const login = await freshBuyer(app.run, newPhone())
  // Products 1 and 2 become favourites before the browser opens; the second half of the test
  // removes them again.
  for (const id of [1, 2]) await api(app.run.base, 'collect/add', { token: login.token, body: { productId: id } })
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    for (const id of [3, 1, 2]) {
      await page.goto(app.run.base + '/pages/goods/goods_details/index?id=' + id)
      // Each product page gets to show its price before the next goto leaves it, so that no visit
      // is cut short.
      await page.locator('[data-test="price"]').first().waitFor()
    }
    await page.goto(app.run.base + CENTRE)
    await shown(page, '[data-test=user-counter-browseNum] .num').getByText('3').waitFor()
    await shown(page, '[data-test=user-counter-browseNum]').click()
    await page.waitForURL(/\/pages\/goods\/browsing_history\/index/)
    // nth(2) counts from zero and so waits for the third entry. evaluateAll does not wait and
    // could otherwise read a list still being filled.
    await shown(page, '[data-test=history-item]').nth(2).waitFor()
    // The latest visit comes first: opened as 3, 1, 2, the products are listed as 2, 1, 3.
    assert.deepEqual(await shown(page, '[data-test=history-item]').evaluateAll((l) => l.map((e) => e.getAttribute('data-product-id'))), ['2', '1', '3'])
    assert.equal(await shown(page, '[data-test=history-total]').innerText(), '共3条，最多为您保存100条')

    // favourites: remove one with its button, the other in manage mode with "全选"
    await page.goto(app.run.base + '/pages/goods/user_goods_collection/index')
    await shown(page, '[data-test=collect-item]').nth(1).waitFor()
    assert.equal(await shown(page, '[data-test=collect-total]').innerText(), '2')
    await shown(page, '[data-test=collect-item][data-product-id="2"] [data-test=collect-delete]').click()
    await toast(page, '取消收藏成功')
    // The toast does not prove that the list has been redrawn, so the item count is awaited before
    // the total is read.
    await page.waitForFunction(() => document.querySelectorAll('[data-test=collect-item]').length === 1)
    assert.equal(await shown(page, '[data-test=collect-total]').innerText(), '1')
    // The bar with the select-all control must stay hidden until manage mode is switched on.
    assert.equal(await shown(page, '[data-test=collect-manage-bar]').count(), 0)
    await shown(page, '[data-test=collect-manage]').click()
    await shown(page, '[data-test=collect-all]').click()
    await shown(page, '[data-test=collect-cancel-all]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await shown(page, '[data-test=collect-empty]').waitFor()
    // The empty page could be a matter of display; the total from the backend shows that the
    // favourites are really gone.
    const left = await api<{ total: number }>(app.run.base, 'collect/user?page=1&limit=20', { token: login.token })
    assert.equal(left.data.total, 0)
  } finally {
    await context.close()
  }
})

// The demo buyer of this file's own server: its phone has had no code yet (a code a minute).
test('the password changed with the code of the own phone; the other login ends and the new password logs in', async () => {
  // Two logins of the same account: the first is used in the browser, the second stands for
  // another device that the password change has to log out.
  const login = await apiLogin(app.run.base)
  const other = await apiLogin(app.run.base)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + '/pages/users/user_setting/index')
    await shown(page, '[data-test=setting-password]').click()
    await page.waitForURL(/\/pages\/users\/user_pwd_edit\/index/)
    await shown(page, '[data-test=pwd-send]').click()
    await toast(page, '验证码已发送')
    // The code is read from the app's data directory, and only after the toast, since before that
    // it may not have been written yet.
    const code = lastSmsCode(app.run.dataDir, login.phone)
    assert.ok(code)
    await shown(page, '[data-test=pwd-code]').fill(code!)
    await shown(page, '[data-test=pwd-new]').fill('Bedding2027')
    // The two passwords differ on purpose. The code typed above is used again for the second
    // submit, so the refused attempt must not use it up.
    await shown(page, '[data-test=pwd-again]').fill('Bedding2028')
    await shown(page, '[data-test=pwd-submit]').click()
    await toast(page, '两次输入的密码不一致')
    await shown(page, '[data-test=pwd-again]').fill('Bedding2027')
    await afterDebounce(page)
    await shown(page, '[data-test=pwd-submit]').click()
    await toast(page, '密码修改成功')
    assert.equal((await api(app.run.base, 'user/center', { token: other.token, anyCode: true })).code, 401, 'the other login ended')
    // The counterpart of the check above: the login that made the change must survive it.
    assert.equal((await api(app.run.base, 'user/center', { token: login.token })).code, 200, 'this one stays')
  } finally {
    await context.close()
  }

  // a new phone logs in with the new password
  const fresh = await phone(app.browser)
  try {
    // This context shares no storage with the closed one, so the login depends on the new password
    // alone. The login page is opened directly, without a gate before it.
    await fresh.page.goto(app.run.base + '/pages/users/login/index')
    await fresh.page.getByRole('button', { name: '账号密码登录' }).click()
    await fresh.page.locator('input[name="account"]').fill(login.phone)
    await fresh.page.locator('input[name="password"]').fill('Bedding2027')
    await fresh.page.locator('.login-page__tick input').check()
    await fresh.page.getByRole('button', { name: '登录', exact: true }).click()
    // Any address outside the login page will do; the test does not fix where a login without a
    // kept page leads.
    await fresh.page.waitForURL((u) => !u.pathname.startsWith('/pages/users/login'))
    // Without a stored login this is null, which the check below catches before anything is
    // parsed.
    const kept = await fresh.page.evaluate(() => localStorage.getItem('brivel:LOGIN_STATUS_TOKEN'))
    assert.ok(kept && JSON.parse(kept).token)
  } finally {
    await fresh.context.close()
  }
})
