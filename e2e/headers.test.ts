/**
 * The security headers as a buyer meets them: the app's pages run under their own policy without
 * a single violation (home, a product page with its variant window, the cart, login), and no
 * other site may frame them (the payment page among them).
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useApp } from './harness'
import { apiLogin, signedInPhone } from './buyer'

const app = useApp()

test('the pages pass their own Content-Security-Policy and cannot be framed by another site', async () => {
  const res = await fetch(app.run.base + '/pages/goods/order_payment/index')
  const csp = res.headers.get('content-security-policy') ?? ''
  // the payment page, like every page, cannot be framed by another site
  assert.match(csp, /frame-ancestors 'self'/)
  assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN')
  assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/)
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff')
  assert.ok(res.headers.get('referrer-policy'))

  const { context, page } = await signedInPhone(app.browser, await apiLogin(app.run.base))
  try {
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    const roads: Array<[string, string]> = [
      ['/', '[data-test="banner-slide"]'],
      ['/pages/goods/goods_details/index?id=1', '[data-test="price"]'],
      ['/pages/order_addcart/order_addcart', '[data-test="cart-empty"], [data-test="cart-line"]'],
      ['/pages/users/login/index', 'input'],
    ]
    for (const [path, ready] of roads) {
      await page.goto(app.run.base + path)
      await page.locator(ready).first().waitFor()
      await page.waitForLoadState('networkidle')
      const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
      assert.deepEqual(violations, [], `${path}: ${violations.join('; ')}`)
    }
    // the variant window with its pictures
    await page.goto(app.run.base + '/pages/goods/goods_details/index?id=1&open=1')
    await page.locator('.product-window.on').waitFor()
    await page.waitForLoadState('networkidle')
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), [])
    assert.deepEqual(refused, [])

  } finally {
    await context.close()
  }
})
