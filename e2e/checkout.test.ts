/**
 * Checkout from the cart tab: goods of two merchants settled into order confirmation, a delivery
 * address added on the way, platform and factory delivery with the totals following the backend's
 * price, the order created and the payment page reached; and a creation without an address, which
 * is stopped with a tip and writes nothing.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, cartLines, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

/**
 * Both tests and the helpers above them read the backend address and the browser from this one
 * object, so they share one backend and its stock. The tests compare stock before and after, which
 * works because node:test runs the tests of a file one after another; running them concurrently on
 * the same SKUs would break those sums.
 */
const app = useApp()

/**
 * The optional group lets `orderNo` stand first or after other parameters, and the pattern is open
 * at the end, so more parameters may follow. Because the number itself is part of the match, code
 * that waited for this address can read `orderNo` without a null check.
 */
const CONFIRM_URL = /\/pages\/goods\/order_confirm\/index\?(.*&)?orderNo=PRE[0-9a-f]+/

interface Sku {
  productId: number
  attrValueId: number
  merId: number
  stock: number
}

/** SKUs with stock of the first two merchants of the demo catalogue, two SKUs of the first. */
async function skusOfTwoMerchants(): Promise<{ a: [Sku, Sku]; b: Sku }> {
  // A Map keeps insertion order, so the first merchant found becomes `a` and the second `b`. The
  // tests rely on two distinct merchants, not on which ones they are.
  const byMer = new Map<number, Sku[]>()
  for (let id = 1; id <= 40 && byMer.size < 2; id++) {
    const env = await api<any>(app.run.base, `product/mobile/detail/${id}`, { anyCode: true })
    // `anyCode` hands back answers with other codes too, so an id without a usable product is
    // passed over here and the scan goes on.
    if (env.code !== 200) continue
    const merId = Number(env.data.productInfo.merId)
    if (byMer.has(merId)) continue
    // Ten in stock leaves room for the quantities the tests put in the cart, three at most, and
    // for an order placed by an earlier test in the same run.
    const skus = (env.data.productValue as any[])
      .filter((v) => Number(v.stock) >= 10)
      .map((v) => ({ productId: id, attrValueId: Number(v.id), merId, stock: Number(v.stock) }))
    // A merchant enters the map once one of its products has two such SKUs. A product with fewer
    // leaves the merchant open, so a later product of the same merchant can still qualify. Both
    // SKUs of `a` therefore come from one product.
    if (skus.length >= 2) byMer.set(merId, skus)
  }
  const [a, b] = [...byMer.values()]
  assert.ok(a && b, 'the catalogue has products of two merchants')
  return { a: [a[0], a[1]], b: b[0] }
}

/**
 * Asks the backend anew on each call, so a value taken before an order and one taken after can be
 * subtracted. A SKU that has vanished from the product makes this throw instead of counting as
 * zero.
 */
async function stockOf(sku: Sku): Promise<number> {
  const { data } = await api<any>(app.run.base, `product/mobile/detail/${sku.productId}`)
  return Number((data.productValue as any[]).find((v) => Number(v.id) === sku.attrValueId).stock)
}

/**
 * The SKU id travels as `productAttrUnique`, the same field `cartIdsOf` reads back to find the
 * cart line that belongs to a SKU.
 */
async function fillCart(buyer: ApiLogin, lines: Array<[Sku, number]>): Promise<void> {
  await api(app.run.base, 'cart/batch/add', {
    token: buyer.token,
    body: lines.map(([s, n]) => ({ productId: s.productId, productAttrUnique: s.attrValueId, cartNum: n })),
  })
}

/** The page on top of the stack (pages below it stay alive, hidden). */
const topPage = (page: Page): Locator => page.locator('section.brv-page:visible')

/**
 * Follows the checkout's pricing calls: `settled` waits until no call is under way and the footer
 * shows the pay fee of the latest answer, and answers it.
 */
function watchPricing(page: Page) {
  const PATH = '/api/front/order/computed/price'
  // `pending` counts calls under way, `answers` counts calls answered with any code, and `last`
  // holds the fees of the latest answer with code 200. A refused pricing call raises `answers` but
  // leaves `last` as it was.
  let pending = 0
  let answers = 0
  let last: { payFee: string; freightFee: string } | undefined
  // The listeners have to be in place before the page starts pricing. An answer whose request was
  // not counted would take `pending` to -1, and `settled` would wait for a zero that does not
  // come.
  page.on('request', (r) => {
    if (r.url().includes(PATH)) pending++
  })
  // A request that fails without an answer brings no response event, so it is taken off the count
  // here. `answers` stays put, since nothing was priced.
  page.on('requestfailed', (r) => {
    if (r.url().includes(PATH)) pending--
  })
  // `pending` drops after the body has been read, not when the headers arrive. Otherwise `settled`
  // could see zero calls under way while `last` still held the fees of the call before.
  page.on('response', async (r) => {
    if (!r.url().includes(PATH)) return
    try {
      const env = await r.json()
      if (env.code === 200) last = { payFee: String(env.data.payFee), freightFee: String(env.data.freightFee) }
    } finally {
      answers++
      pending--
    }
  })
  return {
    answers: () => answers,
    // To wait for the effect of a click, take `answers()` before the click and pass it as `since`:
    // with 3 answers before, the fourth has to arrive. Without it, the old fee, still on screen
    // before the new call starts, would pass as settled. The default of -1 accepts any count, but
    // a priced answer is still required.
    async settled(since = -1): Promise<{ payFee: string; freightFee: string }> {
      const fee = topPage(page).locator('[data-test="pay-fee"]')
      for (let i = 0; ; i++) {
        // Three things must hold at once: no call under way, an answer newer than `since`, and the
        // same text on screen as in that answer. The locator is resolved anew at each read, so it
        // follows the page that is on top at that moment.
        if (pending === 0 && last && answers > since && (await fee.innerText()) === '￥' + last.payFee) return last
        // One hundred rounds of 100 ms give the page about ten seconds, then the message shows
        // both the displayed and the expected fee.
        assert.ok(i < 100, `the pay fee follows the priced answer (shows ${await fee.innerText()}, answer ${last?.payFee})`)
        await page.waitForTimeout(100)
      }
    },
  }
}

async function tipShown(page: Page, text: string): Promise<void> {
  // The text matches as a substring. The tips go away by themselves, so call this soon after the
  // action that raises one.
  await topPage(page).locator('.tip-popup.on', { hasText: text }).waitFor({ timeout: 5_000 })
}

/** Opens the cart tab, leaves ticked only `settle` (cart ids), and settles into order confirmation. */
async function settleFromCart(page: Page, buyer: ApiLogin, settle: Set<number>): Promise<string> {
  await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
  const { data } = await api<{ valid: Array<{ cartInfoList: Array<{ id: number }> }> }>(app.run.base, 'cart/list', { token: buyer.token })
  // The ids come from the backend, not from the rendered list, so a line the page fails to show
  // makes the wait below time out instead of being skipped.
  const ids = data.valid.flatMap((g) => g.cartInfoList.map((l) => l.id))
  for (const id of ids) {
    const check = page.locator(`[data-test="cart-line"][data-cart-id="${id}"] [data-test="cart-line-check"]`)
    await check.waitFor()
    const want = settle.has(id) ? 'checked' : 'empty'
    // A click toggles the box, so it is made only where the state differs from the wanted one.
    // Waiting for the new state before the next line keeps the changes from overlapping.
    if ((await check.getAttribute('data-state')) !== want) {
      await check.click()
      await page.locator(`[data-test="cart-line"][data-cart-id="${id}"] [data-test="cart-line-check"][data-state="${want}"]`).waitFor()
    }
  }
  // The number in brackets counts lines, not pieces: the first test settles 2 of one SKU and 1 of
  // another and expects (2). Seeing it proves that the ticks have reached the footer before the
  // click.
  await page.locator('[data-test="cart-settle"]', { hasText: `(${settle.size})` }).waitFor()
  await afterDebounce(page)
  await page.locator('[data-test="cart-settle"]').click()
  await page.waitForURL(CONFIRM_URL)
  return new URL(page.url()).searchParams.get('orderNo')!
}

async function cartIdsOf(buyer: ApiLogin): Promise<Map<number, number>> {
  const { data } = await api<{ valid: Array<{ cartInfoList: Array<{ id: number; productAttrUnique: number }> }> }>(app.run.base, 'cart/list', {
    token: buyer.token,
  })
  // Keys are turned into numbers so that a lookup by `attrValueId` finds them. The tests put each
  // SKU in the cart once, so no key overwrites another.
  return new Map(data.valid.flatMap((g) => g.cartInfoList.map((l) => [Number(l.productAttrUnique), l.id] as [number, number])))
}

// The numbered steps build on each other: the pre-order number from step 1 returns in the
// addresses of step 2 and in the last request, and the fees priced in step 4 are what steps 5 and
// 6 compare the payment page and the stored orders with.
test('two merchants from the cart tab: an address added on the way, platform then factory delivery, the order created and paid for on the payment page', async () => {
  // a buyer of its own: no address yet, whatever the demo buyer has
  const buyer = await freshBuyer(app.run, '13600000072')
  const { a, b } = await skusOfTwoMerchants()
  const [a1, a2] = a
  // a2 stays unticked in the cart: it is not settled and must survive the order
  await fillCart(buyer, [
    [a1, 2],
    [a2, 1],
    [b, 1],
  ])
  const ids = await cartIdsOf(buyer)
  // Taken after the cart is filled and before the order, so the difference at the end shows what
  // the order took and not what the cart did.
  const stockBefore = [await stockOf(a1), await stockOf(b)]

  const { context, page } = await signedInPhone(app.browser, buyer)
  const pricing = watchPricing(page)
  try {
    // 1. settle a1 and b from the cart tab
    const preOrderNo = await settleFromCart(page, buyer, new Set([ids.get(a1.attrValueId)!, ids.get(b.attrValueId)!]))
    // This locator and those built on it, such as `cards`, are resolved at each use. After step 2
    // has opened a new confirmation, `cards` therefore means the cards of that new page, which is
    // why the loop in step 4 can still use it.
    const top = topPage(page)
    const cards = top.locator('[data-test="merchant-card"]')
    await cards.nth(1).waitFor()
    // Both sides are sorted the same way, so the order in which the page lists the merchants does
    // not matter.
    assert.deepEqual((await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-mer-id'))))).sort(), [a1.merId, b.merId].sort())
    await top.locator('[data-test="checkout-address"]', { hasText: '设置收货地址' }).waitFor()
    await pricing.settled()

    // 2. no address yet: add one from the address list; a new confirmation opens with it
    await top.locator('[data-test="checkout-address"]').click()
    await page.waitForURL(new RegExp(`/pages/address/user_address_list/index\\?orderNo=${preOrderNo}$`))
    // no address yet: the empty list is grey from right under the title bar (no white band above it)
    await topPage(page).getByText('暂无收货地址~').waitFor()
    const gap = await topPage(page).locator('.address-management').evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top)
    // A difference below one pixel is allowed, because layout positions can be fractions.
    assert.ok(Math.abs(gap) < 1, `the list starts ${gap}px below its page`)
    await topPage(page).locator('[data-test="address-add"]', { hasText: '添加新地址' }).click()
    await page.waitForURL(/\/pages\/address\/user_address\/index/)
    const editor = topPage(page)
    await editor.locator('[data-test="address-real-name"]').fill('李小红')
    await editor.locator('[data-test="address-phone"]').fill('13912345678')
    await editor.locator('[data-test="address-region"]').click()
    const area = editor.locator('[data-test="area-window"]')
    for (const name of ['江苏省', '南通市', '通州区']) {
      // The pattern is anchored at both ends, so an option that merely contains the name does not
      // match. The three names must be clicked from province to district, since each choice opens
      // the next level, and the window closes after the last one without a confirm button.
      await area.locator('.van-cascader__option:visible', { hasText: new RegExp(`^${name}$`) }).click()
    }
    await area.waitFor({ state: 'hidden' })
    assert.equal(await editor.locator('[data-test="address-region-text"]').innerText(), '江苏省 南通市 通州区')
    await editor.locator('[data-test="address-detail"]').fill('川姜镇家纺城 8 号')
    await editor.locator('[data-test="address-save"]', { hasText: '保存并使用' }).click()
    await toast(page, '添加成功')
    // The new confirmation must carry the same pre-order number as the first one, now with the id
    // of the saved address. That id is compared with the buyer's address list below and used again
    // in the last request.
    await page.waitForURL(new RegExp(`/pages/goods/order_confirm/index\\?is_address=1&orderNo=${preOrderNo}&addressId=\\d+$`))
    const addressId = Number(new URL(page.url()).searchParams.get('addressId'))
    const confirm = topPage(page)
    await confirm.locator('[data-test="address-name"]', { hasText: '李小红' }).waitFor()
    assert.match(await confirm.locator('[data-test="address-text"]').innerText(), /江苏省南通市通州区川姜镇家纺城 8 号/)
    const { data: saved } = await api<Array<{ id: number; realName: string }>>(app.run.base, 'user/address/list', { token: buyer.token })
    assert.deepEqual(
      saved.map((x) => [x.id, x.realName]),
      [[addressId, '李小红']],
    )

    // 3. platform delivery (the default) with the address: the backend's price is on screen
    await confirm.locator('[data-test="mode-plat"].on', { hasText: '平台发货' }).waitFor()
    const plat = await pricing.settled()
    await confirm.locator('[data-test="detail-toggle"]', { hasText: '明细' }).click()
    const freightRow = confirm.locator('[data-test="detail-freight"]')
    await freightRow.waitFor()
    assert.equal(await freightRow.locator('.value').innerText(), '￥' + plat.freightFee)

    // 4. factory delivery: no template chosen yet, then a courier template per merchant
    let seen = pricing.answers()
    await confirm.locator('[data-test="mode-mer"]', { hasText: '厂家发货' }).click()
    await confirm.locator('[data-test="mode-mer"].on').waitFor()
    const rows = confirm.locator('[data-test="factory-template-row"]')
    assert.equal(await rows.count(), 2)
    assert.deepEqual(await confirm.locator('[data-test="factory-template-label"]').allInnerTexts(), ['请选择配送方式', '请选择配送方式'])
    const merNone = await pricing.settled(seen)
    assert.equal(merNone.freightFee, '0.00', 'no factory template, no freight yet')
    assert.notEqual(merNone.payFee, plat.payFee, 'the totals follow the delivery mode')

    for (let i = 0; i < 2; i++) {
      seen = pricing.answers()
      await afterDebounce(page)
      await cards.nth(i).locator('[data-test="factory-template-row"]').click()
      const sheet = confirm.locator('[data-test="template-picker"]')
      await sheet.waitFor()
      const courier = sheet.locator('[data-test="template-row"]', { hasText: /快递$/ })
      // Exactly one match also keeps the click below unambiguous, as Playwright refuses to click a
      // locator that matches several elements.
      assert.equal(await courier.count(), 1, 'each merchant has one courier template')
      const name = (await courier.locator('.name').innerText()).trim()
      assert.ok((await sheet.locator('[data-test="template-row"] .name').allInnerTexts()).includes('物流到付'), 'freight collect is offered too')
      await courier.click()
      await sheet.locator('[data-test="picker-confirm"]').click()
      // Waiting until the sheet has left the DOM keeps the next round from finding the sheet of
      // the merchant before.
      await sheet.waitFor({ state: 'detached' })
      await cards.nth(i).locator('[data-test="factory-template-label"]', { hasText: name }).waitFor()
      await pricing.settled(seen)
    }
    await tipShown(page, '所有配送方式选择完毕')
    const mer = await pricing.settled()
    assert.ok(Number(mer.freightFee) > 0, 'courier templates charge freight')
    assert.equal(await freightRow.locator('.value').innerText(), '￥' + mer.freightFee)
    // each card's label shows its merchant's share of the freight
    const shares = (await confirm.locator('[data-test="factory-template-label"]').allInnerTexts()).map((t) => Math.round(Number(/￥([\d.]+)/.exec(t)?.[1]) * 100))
    assert.equal(shares.length, 2)
    assert.ok(shares.every((c) => c > 0))
    assert.equal(shares[0] + shares[1], Math.round(Number(mer.freightFee) * 100))
    assert.notEqual(mer.payFee, merNone.payFee, 'the totals follow the templates')
    // close the tip before the picture
    await confirm.locator('.tip-popup').waitFor({ state: 'detached' })
    const body = confirm.locator('.brv-page__body')
    // A screenshot covers the visible area, so the body is scrolled to the top for the first
    // picture and to the bottom for the one with the totals.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await page.screenshot({ path: '/tmp/checkout.png' })
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: '/tmp/checkout-totals.png' })

    // 5. create: the payment page with the group number and the price shown
    await afterDebounce(page)
    await confirm.locator('[data-test="submit-order"]', { hasText: '立即下单' }).click()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index\?orderNo=CK[0-9A-Z]+&payPrice=[\d.]+$/)
    const url = new URL(page.url())
    const groupNo = url.searchParams.get('orderNo')!
    assert.equal(url.searchParams.get('payPrice'), mer.payFee)
    await topPage(page).locator('[data-test="pay-price"]', { hasText: mer.payFee }).waitFor()

    // 6. the backend holds what the buyer saw: one order per merchant to the new address
    const { data: group } = await api<any>(app.run.base, `order/detail/${groupNo}`, { token: buyer.token })
    assert.equal(group.payPrice, mer.payFee)
    assert.equal(group.payPostage, mer.freightFee)
    // The test stops at the payment page without paying, so the group has to exist unpaid.
    assert.equal(group.paid, false)
    const parts = (group.merchantOrderList as any[]).map((o) => ({
      merId: o.merId,
      realName: o.realName,
      userPhone: o.userPhone,
      address: o.userAddress,
      lines: (o.orderInfoList as any[]).map((l) => [l.attrValueId, l.payNum]),
    }))
    // Both lists are sorted by merchant id, because neither the backend's order nor the order in
    // which the merchants were found is part of what is tested.
    parts.sort((x, y) => x.merId - y.merId)
    const to = { realName: '李小红', userPhone: '13912345678', address: '江苏省南通市通州区川姜镇家纺城 8 号' }
    assert.deepEqual(
      parts,
      [
        { merId: a1.merId, ...to, lines: [[a1.attrValueId, 2]] },
        { merId: b.merId, ...to, lines: [[b.attrValueId, 1]] },
      ].sort((x, y) => x.merId - y.merId),
    )
    const { data: list } = await api<{ list: Array<{ orderNo: string; merId: number; shippingType: number; payPrice: string }> }>(
      app.run.base,
      'order/list?status=-1&page=1&limit=20',
      { token: buyer.token },
    )
    assert.equal(list.list.length, 2)
    assert.ok(list.list.every((o) => o.shippingType === 1), 'both go by courier')
    const cents = (t: string) => Math.round(Number(t) * 100)
    assert.equal(
      list.list.reduce((s, o) => s + cents(o.payPrice), 0),
      cents(mer.payFee),
      'the orders add up to the group price',
    )

    // stock reserved, the settled lines gone from the cart, the unticked one kept
    assert.deepEqual([await stockOf(a1), await stockOf(b)], [stockBefore[0] - 2, stockBefore[1] - 1])
    // The comparison covers the whole cart: one line of `a2`, quantity 1, and nothing else. This
    // shows at once that the settled lines left and that the unticked one stayed.
    assert.deepEqual(await cartLines(app.run.base, buyer.token), [[a2.productId, a2.attrValueId, 1, a2.merId]])

    // the pre-order cannot be created a second time
    const again = await api(app.run.base, 'order/create', {
      token: buyer.token,
      anyCode: true,
      body: { preOrderNo, addressId, type: 'plat', orderMerchantRequestList: [a1.merId, b.merId].map((merId) => ({ merId, shippingType: 1, remark: '', userCouponId: 0 })) },
    })
    // The request repeats the pre-order with its address and both merchants, so the refusal has to
    // come from the pre-order being used up. The message is checked too, since the code alone
    // would not tell this refusal from another.
    assert.deepEqual([again.code, again.message], [400, '订单已提交，请勿重复下单'])
  } finally {
    await context.close()
  }
})

test('"立即下单" without an address shows "请选择收货地址" in either delivery mode; the page keeps its state and no order is written', async () => {
  const buyer = await freshBuyer(app.run, '13600000071')
  const { a, b } = await skusOfTwoMerchants()
  await fillCart(buyer, [
    [a[0], 1],
    [b, 3],
  ])
  const ids = await cartIdsOf(buyer)
  const cartBefore = await cartLines(app.run.base, buyer.token)
  const stockBefore = [await stockOf(a[0]), await stockOf(b)]

  const { context, page } = await signedInPhone(app.browser, buyer)
  const pricing = watchPricing(page)
  // Collects the create requests the page itself sends. An empty list at the end shows that the
  // page stopped before calling the backend, which an empty order list alone could not prove.
  const creations: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/front/order/create')) creations.push(r.url())
  })
  try {
    const preOrderNo = await settleFromCart(page, buyer, new Set(ids.values()))
    const confirmUrl = page.url()
    const top = topPage(page)
    const cards = top.locator('[data-test="merchant-card"]')
    await cards.nth(1).waitFor()
    await top.locator('[data-test="set-address"]', { hasText: '设置收货地址' }).waitFor()
    await pricing.settled()
    // The remark and the opened detail are planted here as state to lose: the loop checks after
    // each refused submit that both are still there.
    await cards.nth(0).locator('[data-test="remark"]').fill('请周末送货')
    await top.locator('[data-test="detail-toggle"]').click()
    await top.locator('[data-test="detail-freight"]').waitFor()

    for (const mode of ['mode-plat', 'mode-mer']) {
      await afterDebounce(page)
      // The new answer is awaited in both rounds, so even the click on platform delivery, the mode
      // the page starts in, has to bring a pricing call.
      const seen = pricing.answers()
      await top.locator(`[data-test="${mode}"]`).click()
      await top.locator(`[data-test="${mode}"].on`).waitFor()
      const shown = await pricing.settled(seen)
      // the factory templates need the address first, too
      if (mode === 'mode-mer') {
        await cards.nth(0).locator('[data-test="factory-template-row"]').click()
        await tipShown(page, '请选择收货地址')
        // `count()` does not wait, so it is read after the tip has appeared, when the page has
        // already reacted to the click.
        assert.equal(await top.locator('[data-test="template-picker"]').count(), 0)
        // The submit below raises a tip with the same text. Unless this one is gone first, the
        // next wait could be met by the old tip and prove nothing.
        await top.locator('.tip-popup').waitFor({ state: 'detached' })
      }

      await afterDebounce(page)
      await top.locator('[data-test="submit-order"]').click()
      await tipShown(page, '请选择收货地址')
      // the page keeps its state
      assert.equal(page.url(), confirmUrl)
      assert.equal(await cards.count(), 2)
      assert.equal(await cards.nth(0).locator('[data-test="remark"]').inputValue(), '请周末送货')
      // The fee must still be the one priced after the mode switch, so a refused submit may not
      // alter the totals.
      assert.equal(await top.locator('[data-test="pay-fee"]').innerText(), '￥' + shown.payFee)
      await top.locator(`[data-test="${mode}"].on`).waitFor()
      await top.locator('[data-test="detail-freight"]').waitFor()
      // the tip closes by itself
      await top.locator('.tip-popup').waitFor({ state: 'detached' })
    }

    // nothing written: no order, the cart and the stock as they were, the pre-order still open
    assert.deepEqual(creations, [])
    // In the first test the same query returns two unpaid orders, so an empty list here does mean
    // that no order was written.
    const { data: list } = await api<{ list: unknown[] }>(app.run.base, 'order/list?status=-1&page=1&limit=20', { token: buyer.token })
    assert.deepEqual(list.list, [])
    assert.deepEqual(await cartLines(app.run.base, buyer.token), cartBefore)
    assert.deepEqual([await stockOf(a[0]), await stockOf(b)], stockBefore)
    // Loading the pre-order by its number with both merchants shows that the refused submits did
    // not use it up.
    const { data: pre } = await api<{ merchantInfoList: unknown[] }>(app.run.base, `order/load/pre/${preOrderNo}`, { token: buyer.token })
    assert.equal(pre.merchantInfoList.length, 2)
  } finally {
    await context.close()
  }
})
