/**
 * What the buyer roads share: the demo buyer's login through the API, a phone whose app starts
 * signed in, backend calls with a token, and the app's toasts.
 */
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { lastSmsCode, phone, type Running } from './harness'

export const DEMO_ACCOUNT = '13800000000'
export const DEMO_PASSWORD = 'brivel123'

export interface ApiLogin {
  token: string
  id: number
  phone: string
}

/**
 * The app's buttons are debounced (app/debounce.ts, 500 ms): a second tap on the same button
 * within that time of the first is dropped, so a road that taps one twice waits this long.
 */
export const DEBOUNCE_MS = 600

export const afterDebounce = (page: Page) => page.waitForTimeout(DEBOUNCE_MS)

/** Calls the backend under /api/front/ and answers the envelope (code 200 asserted unless `anyCode`). */
export async function api<T = any>(
  base: string,
  path: string,
  opts: { token?: string; method?: string; body?: unknown; anyCode?: boolean } = {},
): Promise<{ code: number; message: string; data: T }> {
  const headers: Record<string, string> = {}
  if (opts.token) headers['Authori-zation'] = opts.token
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${base}/api/front/${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  assert.equal(res.status, 200, `${path}: HTTP ${res.status}`)
  const env = (await res.json()) as { code: number; message: string; data: T }
  if (!opts.anyCode) assert.equal(env.code, 200, `${path}: ${env.message}`)
  return env
}

/** The demo buyer's password login, as the login page sends it. */
export async function apiLogin(base: string): Promise<ApiLogin> {
  const { data } = await api<ApiLogin>(base, 'login/password', { body: { phone: DEMO_ACCOUNT, password: DEMO_PASSWORD } })
  assert.ok(data.token)
  return { token: data.token, id: data.id, phone: DEMO_ACCOUNT }
}

/** A new buyer account made by an SMS-code login through the API (an empty cart of its own). */
export async function freshBuyer(run: Running, phoneNo: string): Promise<ApiLogin> {
  await api(run.base, 'login/send/code', { body: { phone: phoneNo } })
  const captcha = lastSmsCode(run.dataDir, phoneNo)
  assert.ok(captcha, 'the code reached the outbox')
  const { data } = await api<ApiLogin>(run.base, 'login/mobile', { body: { phone: phoneNo, captcha } })
  return { token: data.token, id: data.id, phone: phoneNo }
}

/** A phone whose app starts with the given login kept in storage (as the store keeps one). */
export async function signedInPhone(browser: Browser, login: ApiLogin): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser)
  await context.addInitScript((l: ApiLogin) => {
    // set once per tab: a reload must not bring back a login the app dropped
    if (sessionStorage.getItem('e2e:seeded')) return
    sessionStorage.setItem('e2e:seeded', '1')
    localStorage.setItem('brivel:LOGIN_STATUS_TOKEN', JSON.stringify({ token: l.token, expiresAt: 0 }))
    localStorage.setItem('brivel:UID', JSON.stringify(l.id))
    localStorage.setItem('brivel:USER_INFO', JSON.stringify({ phone: l.phone }))
  }, login)
  return { context, page }
}

/** Waits for a visible toast with exactly this text. */
export async function toast(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page.locator('.van-toast:visible').filter({ hasText: text }).first().waitFor({ timeout })
}

/** The buyer's cart lines on the backend: [productId, attrValueId, cartNum, merId][] sorted. */
export async function cartLines(base: string, token: string): Promise<Array<[number, number, number, number]>> {
  const { data } = await api<{ valid: Array<{ merId: number; cartInfoList: any[] }> }>(base, 'cart/list', { token })
  const rows: Array<[number, number, number, number]> = []
  for (const g of data.valid ?? []) {
    for (const l of g.cartInfoList) rows.push([Number(l.productId), Number(l.productAttrUnique), Number(l.cartNum), Number(g.merId)])
  }
  return rows.sort((a, b) => a[0] - b[0] || a[1] - b[1])
}

/** Sets a quantity box of the variant window as a buyer types it (the window recounts on blur). */
export async function typeQuantity(box: Locator, n: number): Promise<void> {
  await box.fill(String(n))
  await box.blur()
}

/** The login page's slider puzzle: drags the handle by the gap its picture tells. */
export async function solveLoginPuzzle(page: Page): Promise<void> {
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

/**
 * Scrolls a list page down (its next pages load at the bottom) until `target` is in it, so that a
 * test finds its product wherever the catalogue places it.
 */
export async function scrollTo(page: Page, target: Locator, tries = 20): Promise<void> {
  const box = page.viewportSize() ?? { width: 375, height: 812 }
  await page.mouse.move(box.width / 2, box.height / 2)
  for (let i = 0; i < tries && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(400)
  }
  await target.first().scrollIntoViewIfNeeded()
}
