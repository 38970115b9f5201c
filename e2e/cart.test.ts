/**
 * The cart tab: goods of two merchants (one from the feed's quick-buy sheet, one from a product
 * page) in their merchant groups; quantity, ticks and the backend-priced total; delete in manage
 * mode; settle into order confirmation.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, cartLines, freshBuyer, scrollTo, signedInPhone, toast, typeQuantity } from './buyer'

const app = useApp()

const CART_URL = /\/pages\/order_addcart\/order_addcart$/

interface Line {
  id: number
  productId: number
  productAttrUnique: number
  cartNum: number
  price: string
  merId: number
}

async function backendLines(token: string): Promise<Line[]> {
  const { data } = await api<{ valid: Array<{ cartInfoList: Line[] }> }>(app.run.base, 'cart/list', { token })
  return data.valid.flatMap((g) => g.cartInfoList)
}

/** The backend's price of these lines: the total (after coupons) and the goods sum. */
async function backendTotal(token: string, ids: number[]): Promise<{ total: string; goods: string }> {
  const { data } = await api<{ totalPrice: string; proTotalPrice: string }>(app.run.base, 'cart/calculate/price', { token, body: { ids } })
  return { total: data.totalPrice, goods: data.proTotalPrice }
}

const cents = (l: Line) => Math.round(Number(l.price) * 100) * l.cartNum
const yuan = (c: number) => (c / 100).toFixed(2)

/** Waits until the cart's total shows the backend's price of exactly these lines (and checks its goods sum). */
async function expectTotal(page: Page, token: string, lines: Line[]): Promise<void> {
  const { total, goods } = await backendTotal(token, lines.map((l) => l.id))
  assert.equal(goods, yuan(lines.reduce((s, l) => s + cents(l), 0)), 'the goods sum of the ticked lines')
  await page.locator('[data-test="cart-total"]', { hasText: new RegExp(`^¥${total.replace('.', '\\.')}$`) }).waitFor()
  await page.locator('[data-test="cart-settle"]', { hasText: `(${lines.length})` }).waitFor()
}

const lineOf = (page: Page, id: number): Locator => page.locator(`[data-test="cart-line"][data-cart-id="${id}"]`)

test('two merchants in the cart: quantity, ticks and total, delete in manage mode, settle into order confirmation', async () => {
  const buyer = await freshBuyer(app.run, '13600000001')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    // 1. merchant 3's product from the feed's quick-buy sheet on the empty cart tab
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    await page.locator('[data-test="cart-empty"]').waitFor()
    const card = page.locator('[data-test="recommend"] [data-test="wf-card"][data-product-id="15"]')
    await page.locator('[data-test="recommend"] [data-test="wf-card"]').first().waitFor()
    await scrollTo(page, card)
    await card.locator('[data-test="wf-card-cart"]').click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    // the window lays out the same in the sheet as on the product page (nothing of the host leaks in)
    assert.notEqual(await win.locator('[data-test="head-name"]').evaluate((el) => getComputedStyle(el).textAlign), 'center')
    await typeQuantity(win.locator('[data-test="size-line"]').nth(0).locator('[data-test="box"]'), 2)
    await page.locator('[data-test="cart-footer"] [data-test="add-to-cart"]').click()
    await toast(page, '添加购物车成功')
    await page.locator('[data-test="cart-group"][data-mer-id="3"]').waitFor()

    // 2. merchant 1's product from its product page: two patterns
    await page.goto(app.run.base + '/pages/goods/goods_details/index?id=1')
    await page.locator('[data-test="join-cart"]').click()
    await win.waitFor()
    const chips = win.locator('[data-test="chip"]')
    const sizes = win.locator('[data-test="size-line"]')
    await chips.nth(0).click()
    await typeQuantity(sizes.nth(0).locator('[data-test="box"]'), 1)
    await chips.nth(1).click()
    await typeQuantity(sizes.nth(1).locator('[data-test="box"]'), 2)
    await afterDebounce(page)
    await page.locator('[data-test="join-cart"]').click()
    await toast(page, '添加购物车成功')

    // 3. the cart tab: a group per merchant, every line ticked
    await page.locator('[data-test="footer-cart"]').click()
    await page.waitForURL(CART_URL)
    const mer1 = page.locator('[data-test="cart-group"][data-mer-id="1"]')
    const mer3 = page.locator('[data-test="cart-group"][data-mer-id="3"]')
    await mer1.waitFor()
    await mer3.waitFor()
    assert.equal(await mer1.locator('[data-test="cart-line"]').count(), 2)
    assert.equal(await mer3.locator('[data-test="cart-line"]').count(), 1)
    assert.equal(await page.locator('[data-test="cart-count"]').innerText(), '3')
    let lines = await backendLines(buyer.token)
    assert.equal(lines.length, 3)
    const towel = lines.find((l) => l.merId === 3)!
    const [grey, pink] = lines.filter((l) => l.merId === 1).sort((a, b) => a.productAttrUnique - b.productAttrUnique)
    assert.deepEqual([towel.cartNum, grey.cartNum, pink.cartNum], [2, 1, 2])
    await expectTotal(page, buyer.token, lines)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/e2e-cart-two-groups.png', fullPage: true })

    // 4. a quantity up: on the backend, and the total follows
    await lineOf(page, towel.id).locator('[data-test="cart-num-add"]').click()
    const towelNum = lineOf(page, towel.id).locator('[data-test="cart-num"]')
    const backendNum = async (want: number) => {
      for (let i = 0; (await backendLines(buyer.token)).find((l) => l.id === towel.id)!.cartNum !== want; i++) {
        assert.ok(i < 50, 'the new quantity reaches the backend')
        await page.waitForTimeout(100)
      }
    }
    for (let i = 0; (await towelNum.inputValue()) !== '3'; i++) {
      assert.ok(i < 50, 'the stepper shows 3')
      await page.waitForTimeout(100)
    }
    await backendNum(3)
    towel.cartNum = 3
    await expectTotal(page, buyer.token, [towel, grey, pink])

    // 4b. a quantity typed with the number keyboard: emptied, 25 typed, confirmed
    assert.equal(await towelNum.getAttribute('inputmode'), 'numeric')
    await towelNum.fill('')
    await towelNum.pressSequentially('25')
    await towelNum.press('Enter')
    await backendNum(25)
    assert.equal(await towelNum.inputValue(), '25')
    towel.cartNum = 25
    await expectTotal(page, buyer.token, [towel, grey, pink])

    // 5. merchant 1 unticked: only merchant 3's line counts
    await mer1.locator('[data-test="cart-group-check"]').click()
    await mer1.locator('[data-test="cart-group-check"][data-state="empty"]').waitFor()
    // an unticked box stays round (it takes none of the empty cart's spacing)
    const box = await mer1.locator('[data-test="cart-group-check"]').boundingBox()
    assert.ok(box && Math.abs(box.width - box.height) < 0.5, `a round box, not ${JSON.stringify(box)}`)
    await expectTotal(page, buyer.token, [towel])

    // 6. manage mode: tick one line of merchant 1 (and untick the other merchant's), delete it
    await page.locator('[data-test="cart-manage"]').click()
    await page.locator('[data-test="cart-delete"]').waitFor()
    await lineOf(page, towel.id).locator('[data-test="cart-line-check"]').click()
    await lineOf(page, towel.id).locator('[data-test="cart-line-check"][data-state="empty"]').waitFor()
    await lineOf(page, pink.id).locator('[data-test="cart-line-check"]').click()
    await lineOf(page, pink.id).locator('[data-test="cart-line-check"][data-state="checked"]').waitFor()
    await page.locator('[data-test="cart-delete"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确定删除选中的商品吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await lineOf(page, pink.id).waitFor({ state: 'detached' })
    lines = await backendLines(buyer.token)
    assert.deepEqual(lines.map((l) => l.id).sort(), [towel.id, grey.id].sort())
    assert.equal(await mer1.locator('[data-test="cart-line"]').count(), 1)

    // 7. back to normal mode, both merchants ticked, settle
    await page.locator('[data-test="cart-manage"]', { hasText: '取消' }).click()
    await page.locator('[data-test="cart-settle"]').waitFor()
    for (const group of [mer1, mer3]) {
      if ((await group.locator('[data-test="cart-group-check"]').getAttribute('data-state')) !== 'checked') {
        await group.locator('[data-test="cart-group-check"]').click()
        await group.locator('[data-test="cart-group-check"][data-state="checked"]').waitFor()
      }
    }
    await expectTotal(page, buyer.token, [towel, grey])
    await page.locator('[data-test="cart-settle"]').click()
    await page.waitForURL(/\/order_confirm\/index\?(.*&)?orderNo=PRE[0-9a-f]+/)
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    const { data } = await api<{ merchantInfoList: Array<{ merId: number; orderInfoList: Array<{ attrValueId: number; payNum: number }> }> }>(
      app.run.base,
      `order/load/pre/${encodeURIComponent(orderNo)}`,
      { token: buyer.token },
    )
    // The checkout opens with the coupons the cart applied: the same discount.
    const cartPrice = await api<{ totalCouponPrice: string }>(app.run.base, 'cart/calculate/price', { token: buyer.token, body: { ids: [towel.id, grey.id] } })
    const opened = await api<{ couponFee: string; payFee: string }>(app.run.base, `order/load/pre/${encodeURIComponent(orderNo)}`, { token: buyer.token })
    assert.equal(opened.data.couponFee, cartPrice.data.totalCouponPrice, 'checkout starts from the cart’s coupons')
    const pre = data.merchantInfoList.flatMap((m) => m.orderInfoList.map((l) => [m.merId, l.attrValueId, l.payNum]))
    assert.deepEqual(
      pre.sort((a, b) => a[0] - b[0]),
      [
        [1, grey.productAttrUnique, 1],
        [3, towel.productAttrUnique, 25],
      ],
    )
    // settling keeps the lines in the cart until the order is placed
    assert.equal((await cartLines(app.run.base, buyer.token)).length, 2)
  } finally {
    await context.close()
  }
})
