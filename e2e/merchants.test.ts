/**
 * The buyer's road through the merchants: the factory street filtered by a category, a shop's home
 * (layouts, sorts, its coupon, its own quick-buy sheet), following it and finding it under followed
 * shops; the checkstand opened from outside; the settle-in application and its record.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { lastSmsCode, phone, useApp } from './harness'
import { afterDebounce, api, apiLogin, cartLines, freshBuyer, signedInPhone, toast } from './buyer'

/**
 * The tests read app.run (server address, data folder) and app.browser inside their bodies. Each
 * opens its own context, and those that change a buyer's cart or follows sign in with a phone
 * number used nowhere else in this file.
 */
const app = useApp()

/** The slider puzzle: drag the handle by the gap the picture tells. */
async function solvePuzzle(page: Page): Promise<void> {
  const picture = page.locator('.verify__picture')
  await picture.waitFor()
  // A missing data-gap gives Number(null), which is 0, so the assertion below stops the test
  // before a drag of no length is tried.
  const gap = Number(await picture.getAttribute('data-gap'))
  const box = await page.locator('.verify__handle').boundingBox()
  assert.ok(box && gap > 0)
  // The press lands on the middle of the handle, and the targets below are measured from that same
  // point, so the handle travels exactly the gap.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The drag goes in two legs of four moves each, so the page sees a movement and not one jump.
  // With a gap of 80 the pointer passes 10, 20, 30 and 40, then 50 to 80. The second target is
  // again counted from x, not from the end of the first leg.
  await page.mouse.move(x + gap / 2, y, { steps: 4 })
  await page.mouse.move(x + gap, y, { steps: 4 })
  await page.mouse.up()
}

/** A finger's leftward drag of `distance` px across the element. */
async function swipeLeft(el: Locator, distance: number): Promise<void> {
  // a plain text: the test runner's transform would name inner functions with a helper the page lacks
  await el.evaluate(
    new Function(
      'node',
      'd',
      `const r = node.getBoundingClientRect(); const y = r.top + r.height / 2; const x0 = r.right - 20;
       const at = (x) => new Touch({ identifier: 1, target: node, clientX: x, clientY: y });
       const fire = (type, touches) => node.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
       fire('touchstart', [at(x0)]);
       for (let i = 1; i <= 5; i++) fire('touchmove', [at(x0 - (d * i) / 5)]);
       fire('touchend', []);`,
    ) as (node: Element, d: number) => void,
    distance,
  )
}

test('factory street: filter by a category, open a shop, switch layout and sort, take its coupon, buy from its sheet, follow it, unfollow it by swiping', async () => {
  // A buyer of its own matters here: the checks for exactly one cart line and for a followed list
  // of just shop 2 hold only when both start empty.
  const buyer = await freshBuyer(app.run, '13700001301')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(app.run.base + '/pages/merchant_street/index')
    // the street starts on the fifth category
    await page.locator('[data-test="street-filter-classify"]', { hasText: '加工厂' }).waitFor()
    await page.locator('.merchant-card').first().waitFor()
    await page.locator('[data-test="street-filter-classify"]').click()
    await page.locator('[data-test="street-panel-entry"]', { hasText: '供货批发' }).click()
    await page.locator('[data-test="street-filter-classify"]', { hasText: '供货批发' }).waitFor()
    const card = page.locator('.merchant-card', { hasText: '杭州云眠床品有限公司' })
    // Waiting for a card of the new category comes first because count() below reads the page at
    // once and does not retry; asked too early it would still see the former list.
    await card.waitFor()
    assert.equal(await page.locator('.merchant-card', { hasText: '南通锦绣家纺厂' }).count(), 0, 'a factory of another category is gone')
    await card.locator('[data-test="merchant-head"]').click()

    await page.waitForURL(/\/pages\/merchant\/home\/index\?id=2/)
    await page.locator('.mer-home', { hasText: '杭州云眠床品有限公司' }).waitFor()
    await page.locator('[data-test="wf-left"]').waitFor()

    // rows, then by price: ascending, then descending
    await page.locator('.content [data-test="shop-layout"]').click()
    await page.locator('[data-test="shop-row"]').first().waitFor()
    // Reads the prices in the order shown, as numbers: "￥168.00" becomes 168. It does not wait, so
    // callers must let the list settle first.
    const prices = async () =>
      (await page.locator('[data-test="shop-row"] .price').allInnerTexts()).map((t) => Number(t.replace('￥', '')))
    // The wait is registered before the click and awaited after it. Started after the click, it
    // could miss a quick answer and hang until its timeout.
    const asc = page.waitForResponse((r) => r.url().includes('merchant/product/list') && r.url().includes('priceOrder=asc'))
    await page.locator('.content [data-test="shop-sort-1"]').click()
    await asc
    // The answer's arrival does not mean the rows are drawn yet; the short pause gives the page
    // time to render them before the prices are read.
    await page.waitForTimeout(200)
    const up = await prices()
    // With no row or a single one, any order would count as sorted and the two comparisons below
    // would prove nothing.
    assert.ok(up.length > 1)
    // The copy keeps `up` in the order the page showed, since sort() works in place. The
    // comparator makes the order numeric; the default would compare text and put 100 before 99.
    assert.deepEqual(up, [...up].sort((a, b) => a - b))
    // The same sort button is tapped a second time and must now ask for the opposite direction.
    // Equal prices do not disturb the check below, because only the numbers are compared, not
    // which product carries them.
    const desc = page.waitForResponse((r) => r.url().includes('priceOrder=desc'))
    await page.locator('.content [data-test="shop-sort-1"]').click()
    await desc
    await page.waitForTimeout(200)
    assert.deepEqual(await prices(), [...up].reverse())

    // the coupon section: take the shop coupon
    await page.locator('[data-test="shop-tab-2"]').click()
    const coupon = page.locator('[data-test="shop-coupon"]', { hasText: '店铺满减券' })
    await coupon.locator('[data-test="shop-coupon-take"]').click()
    await toast(page, '领取成功')
    await coupon.locator('[data-test="shop-coupon-taken"]').waitFor()

    // back to the products: the row's cart icon opens the shop's own sheet
    await page.locator('[data-test="shop-tab-0"]').click()
    await page.locator('[data-test="shop-row-cart"]').first().click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    // "detached" demands that the shop's bottom bar is gone from the DOM while the sheet is open;
    // being merely hidden would not satisfy it.
    await page.locator('[data-test="shop-bottom-bar"]').waitFor({ state: 'detached' })
    await win.locator('[data-test="size-line"]').first().locator('[data-test="plus"]').click()
    await page.locator('[data-test="cart-footer"] [data-test="add-to-cart"]').click()
    await toast(page, '添加购物车成功')
    await page.locator('[data-test="shop-cart"] .van-badge', { hasText: '1' }).waitFor()
    // The badge shows only a number, so the server's cart is asked as well: one line, whose fourth
    // entry is the shop's id, matching the id=2 in the address above.
    const lines = await cartLines(app.run.base, buyer.token)
    assert.equal(lines.length, 1)
    assert.equal(lines[0][3], 2, 'the line is of this shop')

    // follow it from the header card
    await page.locator('[data-test="merhome-follow"]').click()
    await page.locator('[data-test="merhome-follow"]', { hasText: '已关注' }).waitFor()
    // The label proves what the page shows; this call proves that the server stored the follow,
    // and for this shop alone.
    const followed = await api<{ list: { merId: number }[] }>(app.run.base, 'merchant/collect/list', { token: buyer.token })
    assert.deepEqual(followed.data.list.map((r) => r.merId), [2])
    await afterDebounce(page)

    // the header's name opens the profile: this shop's printer is offline, so the clerk cannot be called
    await page.locator('[data-test="merhome-link"]').click()
    await page.waitForURL(/\/pages\/merchant\/detail\/index\?id=2/)
    await page.locator('[data-test="detail-printer"]', { hasText: '离线' }).waitFor()
    await page.locator('[data-test="detail-follow"]', { hasText: '已关注' }).waitFor()
    await page.locator('[data-test="detail-callback"]').click()
    await page.locator('.van-dialog', { hasText: '店铺打印机未在线' }).waitFor()
    await page.locator('.van-dialog__confirm').click()

    // followed shops: the shop is there; a swipe uncovers "取消关注"
    await page.goto(app.run.base + '/pages/goods/user_merchant_collection/index')
    const row = page.locator('[data-test="followed-row"][data-mer-id="2"]')
    await row.waitFor()
    await swipeLeft(row.locator('.row'), 120)
    const unfollow = row.locator('[data-test="followed-unfollow"]')
    // The button can be in the DOM while still beyond the right edge, so its presence is not
    // enough. The wait ends when its right edge is inside the window, that is, when the swipe has
    // uncovered it. The element handle is passed because a locator cannot be handed to code
    // running in the page.
    await page.waitForFunction((el) => !!el && el.getBoundingClientRect().right <= window.innerWidth, await unfollow.elementHandle())
    await unfollow.click()
    await toast(page, '已取消关注')
    await page.locator('[data-test="followed-empty"]').waitFor()
    assert.deepEqual((await api<{ list: unknown[] }>(app.run.base, 'merchant/collect/list', { token: buyer.token })).data.list, [])
  } finally {
    // Closing in finally releases the context after a failed assertion too, so its pages do not
    // stay open in the browser.
    await context.close()
  }
})

// Uses shop 1, whose printer is online, as the counterpart to shop 2 above: there the call-back
// button ends in a dialog, here it opens a form for the phone number.
test('shop profile: the call-back request to a shop whose printer is online', async () => {
  const buyer = await freshBuyer(app.run, '13700001302')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(app.run.base + '/pages/merchant/detail/index?id=1')
    await page.locator('[data-test="detail-printer"]', { hasText: '在线' }).waitFor()
    await page.locator('[data-test="detail-qr"]').waitFor()
    await page.locator('[data-test="detail-qualification"]').click()
    assert.equal(await page.locator('[data-test="qualification-pic"]').count(), 2)
    // The position counts from the overlay's top left corner. Without it the click would aim at
    // the centre of the overlay, where a popup may lie on top. last() takes the overlay that comes
    // latest in the DOM.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test="qualification-popup"]').waitFor({ state: 'hidden' })

    await page.locator('[data-test="detail-callback"]').click()
    const field = page.locator('[data-test="callback-phone"]')
    // Ten digits where a mobile number has eleven: the number is refused with a message and the
    // form stays open, so the same field can be filled again below.
    await field.fill('1291234567')
    await page.locator('[data-test="callback-confirm"]').click()
    // first() is needed wherever several elements may match, since waitFor fails on a locator that
    // resolves to more than one.
    await page.locator('.tip-popup.on', { hasText: '请输入正确的手机号' }).first().waitFor()
    await field.fill('13912345678')
    await page.locator('[data-test="callback-confirm"]').click()
    await page.locator('.tip-popup.on', { hasText: '发送成功' }).first().waitFor()
    await page.locator('[data-test="callback-popup"]').waitFor({ state: 'hidden' })
  } finally {
    await context.close()
  }
})

test('shop profile: "联系客服" calls this shop, not the shop opened before; an unknown shop keeps the title bar and its back', async () => {
  const { context, page } = await phone(app.browser)
  try {
    const calls: string[] = []
    // Both the exposed function and the init script must be set before the first goto. They then
    // apply to each document loaded afterwards, so the recording survives the move from shop 2 to
    // shop 1.
    await page.exposeFunction('keepCall', (href: string) => calls.push(href))
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // A tel: link is recorded and not followed, which keeps the browser from handing it to a
        // dialler. Other links go on to the original click with their own `this`.
        if (this.href.startsWith('tel:')) return void (window as unknown as { keepCall: (h: string) => void }).keepCall(this.href)
        return click.call(this)
      }
    })
    // Strips everything but digits, so a number stored as "0571-123" is compared as "0571123", the
    // form expected in the tel: address.
    const phoneOf = async (id: number) => (await api<{ phone: string }>(app.run.base, `merchant/detail/${id}`)).data.phone.replace(/[^\d]/g, '')
    // the home of shop 2 is kept for the shop pages; then the profile of shop 1
    await page.goto(app.run.base + '/pages/merchant/home/index?id=2')
    await page.locator('[data-test="merhome-link"]').waitFor()
    await page.goto(app.run.base + '/pages/merchant/detail/index?id=1')
    await page.locator('[data-test="detail-printer"]').waitFor()
    await page.locator('[data-test="detail-kefu"]').click()
    // The recorded call reaches the test asynchronously, after click() may already have returned.
    // The loop looks every 50 ms, up to 50 times, about 2.5 seconds; if nothing arrives, the
    // comparison below fails on an empty list.
    for (let i = 0; i < 50 && !calls.length; i++) await new Promise((r) => setTimeout(r, 50))
    assert.deepEqual(calls, ['tel:' + (await phoneOf(1))])

    // a shop that does not exist: its message, the title bar with its back, no retry that cannot help
    await page.goto(app.run.base + '/pages/merchant/detail/index?id=999999')
    const failed = page.locator('[data-test="detail-failed"]')
    await failed.waitFor()
    assert.match(await failed.innerText(), /店铺不存在/)
    assert.equal(await failed.locator('[data-test="page-notice-retry"]').count(), 0)
    const back = page.locator('.brv-page:visible .brv-navbar__back')
    const box = (await back.boundingBox())!
    // elementFromPoint gives the topmost element at the middle of the button. closest() also
    // accepts an icon inside the button, while a notice laid over it would yield false.
    assert.equal(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.brv-navbar__back'), [box.x + box.width / 2, box.y + box.height / 2]), true, 'nothing covers the back button')
    assert.equal(await page.locator('.brv-page:visible .brv-navbar__title').innerText(), '商户详情')
    // opened by its address, so its way out is the home page
    await failed.locator('[data-test="page-notice-out"]', { hasText: '返回首页' }).click()
    await page.waitForURL(/\/pages\/index\/index$/)
  } finally {
    await context.close()
  }
})

test('checkstand from its outside address: type an amount, see the charge, pay by balance', async () => {
  // the demo buyer holds a balance
  const buyer = await apiLogin(app.run.base)
  const { context, page } = await signedInPhone(app.browser, buyer)
  const cashierCalls: unknown[] = []
  // The listener is attached before the page opens so that no request escapes it. It keeps the
  // body of each POST to exactly this path, for counting and comparing below.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/front/order/cashier') cashierCalls.push(r.postDataJSON())
  })
  try {
    await page.goto(app.run.base + '/pages/merchant/checkstand/index?merId=1')
    await page.locator('[data-test="checkstand-shop"]', { hasText: '南通锦绣家纺厂' }).waitFor()
    // With no amount typed yet, the pay key must be disabled.
    assert.equal(await page.locator('[data-test="key-pay"]').isDisabled(), true)
    // The keys are tapped one after the other, giving 95. The page then shows the service charge
    // of 0.58 and the total, 95 + 0.58 = 95.58.
    for (const k of ['9', '5']) await page.locator(`[data-test="key-${k}"]`).click()
    await page.locator('[data-test="checkstand-fee"]', { hasText: '服务费：￥0.58' }).waitFor()
    await page.locator('[data-test="checkstand-total"]', { hasText: '￥95.58' }).waitFor()

    // a remark for the shop
    await page.locator('[data-test="checkstand-remark"]').click()
    await page.locator('[data-test="remark-field"]').fill('三月货款')
    await page.locator('[data-test="remark-confirm"]').click()
    await page.locator('[data-test="checkstand-remark"]', { hasText: '三月货款' }).waitFor()

    // two quick taps make one order
    await page.locator('[data-test="key-pay"]').dblclick()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index\?/)
    // A snapshot of the payment page's address: the order number is read from it further down,
    // when the page has already moved on to the status view.
    const url = new URL(page.url())
    assert.equal(url.searchParams.get('payPrice'), '95.58')
    assert.equal(cashierCalls.length, 1)
    // The request carries the typed amount, 95, without the charge, while the payment page asks
    // for 95.58. The page does not send the total itself. The shop id is text because it comes
    // from the address.
    assert.deepEqual(cashierCalls[0], { merId: '1', payPrice: '95', userRemark: '三月货款', orderNo: '' })

    await page.locator('[data-test="pay-channel-yue"]').filter({ visible: true }).click()
    await page.locator('[data-test="pay-submit"]').filter({ visible: true }).click()
    // Reaching the status page is not enough; status must be 1. The order is then read from the
    // server, so the payment is not judged by the address alone.
    await page.waitForURL((u) => u.pathname === '/pages/goods/order_pay_status/index' && u.searchParams.get('status') === '1')
    const orderNo = url.searchParams.get('orderNo')!
    const { data } = await api<{ paid: boolean; payPrice: string }>(app.run.base, `order/detail/${orderNo}`, { token: buyer.token })
    assert.equal(data.paid, true)
    assert.equal(Number(data.payPrice), 95.58)

    // the order list shows it with its shop and amount, not as goods
    await page.locator('[data-test="pay-go-orders"]').filter({ visible: true }).click()
    // The card is picked by its order number, because this buyer is not a fresh one and may have
    // other orders in the list.
    const card = page.locator(`[data-test="order-card"][data-order-no="${orderNo}"]`).filter({ visible: true })
    await card.locator('[data-test="order-card-checkstand"]', { hasText: '南通锦绣家纺厂' }).waitFor()
    assert.equal((await card.locator('[data-test="order-card-total"]').innerText()).trim(), '总金额￥95.58')
    await page.screenshot({ path: '/tmp/e2e-checkstand-order-card.png' })
  } finally {
    await context.close()
  }
})

test('settle-in: apply with the SMS code, a picture and the agreement, then find the application in the record', async () => {
  const buyer = await freshBuyer(app.run, '13700001304')
  // the shop's contact phone, not the one that just had a login code
  const phoneNo = '13700001305'
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(app.run.base + '/pages/users/settled/index')
    await page.locator('[data-test="settled-record-link"]').waitFor()
    await page.locator('[data-test="settled-name"]').fill('云裳家纺')
    // a shop name hides the record link
    await page.locator('[data-test="settled-record-link"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="settled-real-name"]').fill('李四')

    // the code needs a phone first
    await page.locator('[data-test="settled-code"]').click()
    await toast(page, '请填写手机号')
    await page.locator('[data-test="settled-phone"]').fill(phoneNo)
    await afterDebounce(page)
    await page.locator('[data-test="settled-code"]').click()
    await solvePuzzle(page)
    await toast(page, '验证码已发送')
    // Read only after the toast has confirmed the sending; earlier there might be no code for this
    // number yet. The number is the applicant's contact phone, not the buyer's login number.
    const code = lastSmsCode(app.run.dataDir, phoneNo)
    assert.ok(code)
    await page.locator('[data-test="settled-captcha"]').fill(code)

    for (const [row, name] of [['settled-category', '加工厂'], ['settled-type', '实力商家']] as const) {
      await page.locator(`[data-test="${row}"]`).click()
      await page.locator('.van-picker-column__item', { hasText: name }).click()
      // Tapping an entry sets the picker's column moving. The pause lets it come to rest before
      // confirming, and the wait on the row then proves that the tapped name was taken over.
      await page.waitForTimeout(400)
      await page.locator('.van-picker__confirm').click()
      await page.locator(`[data-test="${row}"]`, { hasText: name }).waitFor()
    }
    await page.locator('[data-test="settled-keywords"]').fill('四件套')

    // everything but the picture: refused
    await page.locator('[data-test="settled-agree"]').click()
    await afterDebounce(page)
    await page.locator('[data-test="settled-submit"]').click()
    await toast(page, '请上传资质图片')

    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could pass unseen. The picture's path is built from the working directory, so the tests must
    // be started from the folder that holds static.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="settled-add-pic"]').click()
    await (await chooser).setFiles(join(process.cwd(), 'static', 'addToCart.png'))
    // The picture must appear in the form before the second submit, or the form could be refused
    // again for lacking one.
    await page.locator('[data-test="settled-pic"]').waitFor()

    await afterDebounce(page)
    await page.locator('[data-test="settled-submit"]').click()
    await page.locator('[data-test="settled-success"]').waitFor()
    // the success view starts at the top of the page: its picture is below the title bar, not under it
    const picTop = await page.locator('[data-test="settled-success"] img').evaluate((el) => el.getBoundingClientRect().top)
    // The top of the page body serves as the lower edge of the title bar. Touching is allowed:
    // with both at 46 the check passes, with the picture at 40 it fails.
    const barBottom = await page.locator('section.brv-page:visible .brv-page__body').evaluate((el) => el.getBoundingClientRect().top)
    assert.ok(picTop >= barBottom, `the picture (top ${picTop}) is below the bar (${barBottom})`)

    await page.goto(app.run.base + '/pages/merchant/application_record/index')
    const card = page.locator('[data-test="record-card"]', { hasText: '云裳家纺' })
    await card.waitFor()
    assert.equal(await card.getAttribute('data-status'), '1')
    await card.locator('[data-test="record-open"]', { hasText: '查看' }).click()
    await page.waitForURL(/\/pages\/users\/settled\/index\?key=1/)
    // under review: read only, no code row, no submit
    assert.equal(await page.locator('[data-test="settled-name"]').inputValue(), '云裳家纺')
    assert.equal(await page.locator('[data-test="settled-name"]').isDisabled(), true)
    // These two counts do not wait, and zero would also be true of a page not drawn yet. They come
    // after the checks on the name field, which wait for that field to exist.
    assert.equal(await page.locator('[data-test="settled-submit"]').count(), 0)
    assert.equal(await page.locator('[data-test="settled-captcha"]').count(), 0)
  } finally {
    await context.close()
  }
})
