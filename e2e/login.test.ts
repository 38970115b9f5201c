/**
 * The buyer's ways in: the login gate of a call that needs a login, the SMS-code and password
 * logins that return to the page the gate kept, a WeChat login that finds no account and binds a
 * phone, and the errors that leave the form as typed.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useApp, phone, lastSmsCode } from './harness'
import { afterDebounce, api, DEMO_ACCOUNT, DEMO_PASSWORD, toast, typeQuantity } from './buyer'

const app = useApp()

const LOGIN_URL = /\/pages\/users\/login\/index$/

/**
 * Opens a product page as a guest and taps an action that needs a login: the login page opens and
 * the gate has kept the product page to come back to.
 */
async function meetGateOnProduct(page: Page, path: string, action: string) {
  await page.goto(app.run.base + path)
  await page.locator('[data-test="price"]').waitFor()
  await page.locator(action).click()
  await page.waitForURL(LOGIN_URL)
  assert.equal(await keptBackUrl(page), path)
}
const CONSENT = '请先阅读并同意用户协议和隐私政策'

const keptBackUrl = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('brivel:login_back_url') ?? 'null'))
const keptToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('brivel:LOGIN_STATUS_TOKEN') ?? 'null')?.token ?? '')

/** The slider puzzle: drag the handle by the gap the picture tells. */
async function solvePuzzle(page: Page): Promise<void> {
  const picture = page.locator('.verify__picture')
  await picture.waitFor()
  const gap = Number(await picture.getAttribute('data-gap'))
  assert.ok(gap > 0, 'the puzzle has a gap')
  const box = await page.locator('.verify__handle').boundingBox()
  assert.ok(box)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + gap / 2, y, { steps: 4 })
  await page.mouse.move(x + gap, y, { steps: 4 })
  await page.mouse.up()
}

/** The phone of the kept login, after checking that its token opens a call that needs a login. */
async function keptLoginPhone(page: Page): Promise<string> {
  const token = await keptToken(page)
  assert.ok(token, 'a login is kept')
  await api(app.run.base, 'cart/list', { token })
  return page.evaluate(() => String(JSON.parse(localStorage.getItem('brivel:USER_INFO') ?? '{}')?.phone ?? ''))
}

test('a guest adding from the cart tab meets the login gate, logs in by SMS code and is back on the cart tab', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    const card = page.locator('[data-test="recommend"] [data-test="wf-card"]').first()
    await card.waitFor()
    const productId = await card.getAttribute('data-product-id')
    await card.locator('[data-test="wf-card-cart"]').click()
    await page.locator('.product-window.on').waitFor()
    // a quantity entered before the gate
    const firstBox = () => page.locator('.product-window.on .num[data-test="box"]').first()
    await typeQuantity(firstBox(), 3)
    // the sheet's add needs a login: the gate keeps this page and opens the login page
    await page.locator('[data-test="add-to-cart"]').click()
    await page.waitForURL(LOGIN_URL)
    assert.equal(await keptBackUrl(page), '/pages/order_addcart/order_addcart')

    const newPhone = '13900000001'
    await page.locator('input[name="phone"]').fill(newPhone)
    await page.locator('.login-page__tick input').check()
    await page.locator('.login-page__code').click()
    await solvePuzzle(page)
    await toast(page, '验证码已发送')
    await page.locator('.login-page__code').filter({ hasText: /\d+s/ }).waitFor()
    const code = lastSmsCode(app.run.dataDir, newPhone)
    assert.match(code ?? '', /^\d{4,8}$/)
    await page.locator('input[name="captcha"]').fill(code!)
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForURL(/\/pages\/order_addcart\/order_addcart$/)
    // a restart: the login page is gone and the tab page stands alone with its tab bar
    await page.locator('.brv-tabbar').waitFor()
    assert.equal(await page.locator('.login-page').count(), 0)
    await page.locator('[data-test="cart-empty"]').waitFor()
    assert.equal(await keptLoginPhone(page), newPhone)
    // the same product's sheet opens with the quantity typed before the login
    await page.locator(`[data-test="recommend"] [data-test="wf-card"][data-product-id="${productId}"] [data-test="wf-card-cart"]`).first().click()
    await page.locator('.product-window.on').waitFor()
    await toast(page, '已恢复登录前填写的数量')
    assert.equal(await firstBox().inputValue(), '3')
  } finally {
    await context.close()
  }
})

test('a guest on a product page meets the gate at "加入购物车", logs in by password and is back on that product', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await meetGateOnProduct(page, '/pages/goods/goods_details/index?id=3', '[data-test="join-cart"]')

    await page.getByRole('button', { name: '账号密码登录' }).click()
    await page.locator('input[name="account"]').fill(DEMO_ACCOUNT)
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD)
    await page.locator('.login-page__tick input').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForURL(/\/pages\/goods\/goods_details\/index\?id=3$/)
    await page.locator('[data-test="price"]').waitFor()
    assert.equal(await keptLoginPhone(page), DEMO_ACCOUNT)
    // signed in now: the same button opens the variant window instead of the gate
    await page.locator('[data-test="join-cart"]').click()
    await page.locator('.product-window.on').waitFor()
    assert.match(page.url(), /goods_details/)
  } finally {
    await context.close()
  }
})

test('a WeChat login that finds no account binds a phone and returns to the kept page', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // the favourite needs a login
    await meetGateOnProduct(page, '/pages/goods/goods_details/index?id=2', '[data-test="ribbon-collect"]')

    // without the consent the platform login does not start
    await page.getByRole('button', { name: '微信登录' }).click()
    await toast(page, CONSENT)
    assert.match(page.url(), LOGIN_URL)
    await page.locator('.login-page__tick input').check()
    await afterDebounce(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.waitForURL(/\/pages\/users\/app_login\/index\?authKey=[^&]+&type=wechat$/)

    const newPhone = '13900000002'
    const form = page.locator('.mobile-login')
    await form.locator('input[name="phone"]').fill(newPhone)
    await page.locator('.mobile-login__code').click()
    await toast(page, '验证码已发送')
    const code = lastSmsCode(app.run.dataDir, newPhone)
    assert.match(code ?? '', /^\d{4,8}$/)
    await form.locator('input[name="captcha"]').fill(code!)
    const bound = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/front/login/binding/phone')
    await page.locator('.mobile-login__submit').click()
    // the phone is bound to the platform account the login page was handed
    const answer = await bound
    assert.match(answer.request().postDataJSON().key, /.+/)
    assert.equal((await answer.json()).code, 200)

    await page.waitForURL(/\/pages\/goods\/goods_details\/index\?id=2$/)
    await page.locator('[data-test="price"]').waitFor()
    assert.equal(await page.locator('.mobile-login').count(), 0)
    assert.equal(await keptLoginPhone(page), newPhone)
  } finally {
    await context.close()
  }
})

test('an Alipay login comes back through the authorisation return, binds a phone and returns to the kept page', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await meetGateOnProduct(page, '/pages/goods/goods_details/index?id=2', '[data-test="ribbon-collect"]')

    await page.locator('.login-page__tick input').check()
    // the authorisation leaves the app and comes back to the login page with a one-time state
    const back = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/publicly/payment/callback/alipay')
    await page.getByRole('button', { name: '支付宝登录' }).click()
    assert.equal((await back).status(), 302)
    const check = await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/front/login/alipay/check')
    assert.match(check.request().postDataJSON().state, /^[\w-]{16,}$/)
    assert.equal((await check.json()).data.type, 'register')
    await page.waitForURL(/\/pages\/users\/app_login\/index\?authKey=[^&]+&type=aliPay$/)

    const newPhone = '13900000004'
    const form = page.locator('.mobile-login')
    await form.locator('input[name="phone"]').fill(newPhone)
    await page.locator('.mobile-login__code').click()
    await toast(page, '验证码已发送')
    const code = lastSmsCode(app.run.dataDir, newPhone)
    assert.match(code ?? '', /^\d{4,8}$/)
    await form.locator('input[name="captcha"]').fill(code!)
    const bound = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/front/login/binding/phone')
    await page.locator('.mobile-login__submit').click()
    const answer = await bound
    assert.equal(answer.request().postDataJSON().type, 'aliPay')
    assert.equal((await answer.json()).code, 200)

    await page.waitForURL(/\/pages\/goods\/goods_details\/index\?id=2$/)
    await page.locator('[data-test="price"]').waitFor()
    assert.equal(await keptLoginPhone(page), newPhone)
  } finally {
    await context.close()
  }
})

test('on an iPhone shell, an Apple sign-in that finds no account makes it at once and returns to the kept page', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // the app hosted by an iOS 16 shell: the Apple button is offered
    await context.addInitScript(() => {
      window.__BRIVEL_NATIVE__ = { systemInfo: { platform: 'ios', osName: 'ios', osVersion: '16.1' } }
    })
    await page.goto(app.run.base + '/pages/goods/goods_details/index?id=2')
    await page.locator('[data-test="price"]').waitFor()
    await page.locator('[data-test="ribbon-collect"]').click()
    await page.waitForURL(LOGIN_URL)

    await page.locator('.login-page__tick input').check()
    const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/front/login/app/apple')
    await page.getByRole('button', { name: '通过Apple登录' }).click()
    const answer = await (await signedIn).json()
    assert.equal(answer.code, 200)
    assert.equal(answer.data.isNew, true)

    await page.waitForURL(/\/pages\/goods\/goods_details\/index\?id=2$/)
    await page.locator('[data-test="price"]').waitFor()
    assert.equal(await keptToken(page), answer.data.token)
    // no phone asked for: the account has none until the buyer binds one
    assert.equal(await keptLoginPhone(page), '')
  } finally {
    await context.close()
  }
})

test('a wrong password and a missing consent show a toast and the form keeps what was typed', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + '/pages/users/login/index')
    await page.getByRole('button', { name: '账号密码登录' }).click()
    const account = page.locator('input[name="account"]')
    const password = page.locator('input[name="password"]')
    const submit = page.getByRole('button', { name: '登录', exact: true })
    await account.fill(DEMO_ACCOUNT)
    await password.fill('not-the-password')

    await submit.click()
    await toast(page, CONSENT)
    assert.equal(await account.inputValue(), DEMO_ACCOUNT)
    assert.equal(await password.inputValue(), 'not-the-password')

    await page.locator('.login-page__tick input').check()
    await afterDebounce(page)
    await submit.click()
    await toast(page, '账号或密码不正确')
    assert.match(page.url(), LOGIN_URL)
    assert.equal(await account.inputValue(), DEMO_ACCOUNT)
    assert.equal(await password.inputValue(), 'not-the-password')
    assert.equal(await page.locator('.login-page__tick input').isChecked(), true)
    assert.equal(await keptToken(page), '')

    // a wrong SMS code: the same, in the code form
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.locator('input[name="phone"]').fill('13900000003')
    await page.locator('.login-page__code').click()
    await solvePuzzle(page)
    await toast(page, '验证码已发送')
    const code = lastSmsCode(app.run.dataDir, '13900000003')!
    const wrong = code === '000000' ? '111111' : '000000'
    await page.locator('input[name="captcha"]').fill(wrong)
    await afterDebounce(page)
    await submit.click()
    await toast(page, '验证码不正确')
    assert.equal(await page.locator('input[name="phone"]').inputValue(), '13900000003')
    assert.equal(await page.locator('input[name="captcha"]').inputValue(), wrong)
    assert.equal(await keptToken(page), '')
  } finally {
    await context.close()
  }
})
