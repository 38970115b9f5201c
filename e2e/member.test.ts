/**
 * The member centre: the "我的" tab logged out and signed in with its order counts, the profile
 * (nickname, avatar, language), the settings page and logging out.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phone, useApp } from './harness'
import { afterDebounce, api, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

const app = useApp()

const LOGIN = /\/pages\/users\/login\/index/
const CENTRE = '/pages/user/index'
/** A 1 x 1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })

/** The profile page shows the saved nickname (typing before it arrives would be overwritten). */
const profileLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('[data-test=profile-nickname]')].some((i) => i.offsetParent && i.value !== ''))

let phoneSeq = 0
const newPhone = () => `1370${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(3, '0')}`

/** An unpaid order of the demo variant through the API. */
async function placeUnpaidOrder(login: ApiLogin): Promise<string> {
  const base = app.run.base
  const address = await api<{ id: number }>(base, 'user/address/edit', {
    token: login.token,
    body: { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106, isDefault: true },
  })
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
  return created.data.orderNoList[0]
}

test('logged out: the centre asks to log in, and an order entry and the settings open the login page', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + CENTRE)
    await shown(page, '[data-test=user-login]').waitFor()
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

test('signed in: the counts of placed orders, the profile saved with a new nickname and avatar, the language switched, logging out', async () => {
  const login = await freshBuyer(app.run, newPhone())
  await placeUnpaidOrder(login)
  await placeUnpaidOrder(login)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + CENTRE)
    const badge = shown(page, '[data-test="user-order-待付款"] [data-test=user-order-badge]')
    await badge.waitFor()
    assert.equal(await badge.innerText(), '2')
    assert.equal(await shown(page, '[data-test="user-order-待发货"] [data-test=user-order-badge]').count(), 0)
    assert.equal(await shown(page, '[data-test=user-phone]').innerText(), login.phone)

    // profile: nickname and avatar
    await shown(page, '[data-test=user-avatar]').click()
    await page.waitForURL(/\/pages\/users\/user_info\/index/)
    const nick = shown(page, '[data-test=profile-nickname]')
    await profileLoaded(page)
    assert.equal(await nick.getAttribute('maxlength'), '10')
    await nick.fill('一二三四五六七八九十十')
    assert.equal(await nick.inputValue(), '一二三四五六七八九十', 'no more than 10 characters can be typed')
    await nick.fill('布料小王')
    const chooser = page.waitForEvent('filechooser')
    await shown(page, '[data-test=profile-avatar]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL })
    await page.waitForFunction(() => {
      const img = [...document.querySelectorAll<HTMLImageElement>('[data-test=profile-avatar] img')].find((i) => i.offsetParent)
      return !!img && !img.src.includes('morenT.png')
    })

    // the language changes the texts at once and survives a reload
    await shown(page, '[data-test=profile-language]').click()
    await page.locator('.van-action-sheet:visible').getByText('English').click()
    await shown(page, '[data-test=profile-language]').getByText('Language').waitFor()
    await page.reload()
    await shown(page, '[data-test=profile-language]').getByText('Language').waitFor()
    assert.equal(await shown(page, '[data-test=profile-language-name]').innerText(), 'English')
    await shown(page, '[data-test=profile-language]').click()
    await page.locator('.van-action-sheet:visible').getByText('简体中文').click()
    await shown(page, '[data-test=profile-language]').getByText('语言').waitFor()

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
    const saved = await api<{ nickname: string; avatar: string }>(app.run.base, 'user/info', { token: login.token })
    assert.equal(saved.data.nickname, '布料小王')
    assert.ok(saved.data.avatar && !saved.data.avatar.includes('morenT'))

    // the centre shows them
    await page.goto(app.run.base + CENTRE)
    await shown(page, '[data-test=user-name]').getByText('布料小王').waitFor()
    await page.waitForFunction((src) => [...document.querySelectorAll<HTMLImageElement>('[data-test=user-avatar]')].some((i) => i.offsetParent && i.src.endsWith(src)), saved.data.avatar)

    // settings: log out; nothing of the user stays on the centre
    await shown(page, '[data-test=user-setting]').click()
    await page.waitForURL(/\/pages\/users\/user_setting\/index/)
    assert.equal(await shown(page, '[data-test=setting-uid]').inputValue(), String(login.id))
    await afterDebounce(page)
    await shown(page, '[data-test=setting-logout]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await page.waitForURL(new RegExp(CENTRE + '$'))
    await shown(page, '[data-test=user-login]').waitFor()
    assert.equal(await shown(page, '[data-test=user-name]').count(), 0)
    assert.equal(await shown(page, '[data-test=user-counter-integral] .num').innerText(), '0')
    const after = await api(app.run.base, 'user/center', { token: login.token, anyCode: true })
    assert.equal(after.code, 401, 'the login ended on the backend too')
  } finally {
    await context.close()
  }
})
