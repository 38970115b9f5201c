/**
 * Around the product: a review's photos, the cart's lines against the stock left, and saving
 * pictures and posters, as a buyer meets them in the browser.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { useApp } from './harness'
import { api, cartLines, freshBuyer, signedInPhone, toast } from './buyer'

/**
 * Besides the address and the browser, the tests here use the run's data directory, where
 * catalogue opens the server's database.
 */
const app = useApp()

test('a review photo: a large one goes up made smaller; one the backend refuses says why', async () => {
  const login = await freshBuyer(app.run, '13700000061')
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    // a phone camera's photo: 4000 x 3000, far above the 5 MB the backend takes
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .jpeg({ quality: 100 })
      .toBuffer()
    // Guards the premise: random noise at full quality compresses badly, which should keep the
    // file above 5 * 1024 * 1024 = 5242880 bytes. A smaller photo would pass without being reduced
    // and prove nothing about the limit.
    assert.ok(photo.length > 5 * 1024 * 1024, `${photo.length} bytes`)
    await page.goto(`${app.run.base}/pages/goods/goods_comment_con/index?orderNo=1&id=1`)
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      // Both promises start together because the chooser event fires during the click. Waiting for
      // it after the click could miss it.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="upload"]').click()])
      await chooser.setFiles({ name, mimeType, buffer })
    }
    await pick('IMG_0001.jpg', 'image/jpeg', photo)
    // The delete button of the first picture marks the end of the upload. The longer timeout
    // leaves room for shrinking and sending a large photo.
    await page.locator('[data-test="del-pic-0"]').waitFor({ timeout: 20_000 })
    // what was stored is the smaller photo
    const src = await page.locator('.pictrue img').first().getAttribute('src')
    // src may be a path without a host, so it is resolved against the server's address before the
    // stored file is fetched.
    const stored = await (await fetch(new URL(src!, app.run.base))).arrayBuffer()
    assert.ok(stored.byteLength > 0 && stored.byteLength < 5 * 1024 * 1024, `stored ${stored.byteLength} bytes`)
    const meta = await sharp(Buffer.from(stored)).metadata()
    // The longer side is limited and the proportions are kept, so 4000 x 3000 should become 1600 x
    // 1200. Taking the larger of the two makes the check independent of orientation.
    assert.equal(Math.max(meta.width!, meta.height!), 1600)

    // a moving picture is sent as it is: over the limit, the backend's reason reaches the buyer
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(6 * 1024 * 1024)])
    await pick('moving.gif', 'image/gif', gif)
    await toast(page, '图片不能超过 5MB', 20_000)
    await page.screenshot({ path: '/tmp/e2e-review-refused.png' })
    // The refused file adds no entry, and the photo uploaded before it stays.
    assert.equal(await page.locator('[data-test^="del-pic-"]').count(), 1)
  } finally {
    await context.close()
  }
})

/** Changes the running server's catalogue as the merchant's side would (stock sold elsewhere, a size taken off). */
function catalogue(sqlText: string, ...params: unknown[]): void {
  // A second connection to the file the running server uses. The busy timeout makes a write wait
  // up to five seconds for a lock instead of failing at once, and the finally block closes the
  // connection even when the statement throws.
  const db = new Database(join(app.run.dataDir, 'brivel.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(sqlText).run(...params)
  } finally {
    db.close()
  }
}

/**
 * sku is the variant's comma-separated choices with the size last; price is decimal text. Both are
 * relied on in the cart test.
 */
type Sku = { id: number; sku: string; stock: number; price: string }
async function skusOf(productId: number): Promise<Sku[]> {
  return (await api<{ productValue: Sku[] }>(app.run.base, `product/mobile/detail/${productId}?type=normal`)).data.productValue
}

test('the cart: a line above the stock left shows it and counts what can be bought; "重选" replaces a line whose size is gone', async () => {
  const login = await freshBuyer(app.run, '13700000062')
  // Two variants are needed: the first goes into the cart and loses its stock, the second replaces
  // it later. More than five in stock lets five pieces be added before the stock is lowered. The
  // first one's stock is also kept for the restoring statement at the end.
  const [first, second] = (await skusOf(2)).filter((v) => v.id > 0 && v.stock > 5)
  await api(app.run.base, 'cart/batch/add', {
    token: login.token,
    body: [
      { productId: 2, productAttrUnique: first.id, cartNum: 5, isNew: false },
      { productId: 3, productAttrUnique: (await skusOf(3)).find((v) => v.stock > 5)!.id, cartNum: 1, isNew: false },
    ],
  })
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    // the stock of the first line falls to 2 after it was put in the cart
    catalogue('update product_attr_value set stock = 2 where id = ?', first.id)
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    const line = page.locator('[data-test="cart-line"]').filter({ hasText: first.sku })
    await line.locator('[data-test="cart-stock-note"]').filter({ hasText: '库存仅剩 2 件，按 2 件结算' }).waitFor()
    // Unticks the line of product 3, found as the one without the first variant's text, so the
    // totals below concern the first line alone.
    await page.locator('[data-test="cart-line"]').filter({ hasNotText: first.sku }).locator('[data-test="cart-line-check"]').click()
    // the other line ticked off: the goods total is two of the first (discounts apart)
    await page.locator('[data-test="cart-settle"]').filter({ hasText: '去结算 (1)' }).waitFor()
    await page.locator('[data-test="cart-discount-detail"]').click()
    // Two pieces are charged although the cart line was added with five: a price of "59.90" must
    // show as ¥119.80.
    await page.locator('[data-test="cart-panel"] .price-row').first().filter({ hasText: `¥${(2 * Number(first.price)).toFixed(2)}` }).waitFor()
    await page.locator('[data-test="cart-panel-close"]').click()
    await page.screenshot({ path: '/tmp/e2e-cart-stock.png' })
    await page.locator('[data-test="cart-settle"]').click()
    await page.waitForURL(/order_confirm/)
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    const pre = await api<{ merchantInfoList: Array<{ orderInfoList: Array<{ attrValueId: number; payNum: number }> }> }>(app.run.base, `order/load/pre/${orderNo}`, { token: login.token })
    // The pre-order is read back from the backend, so the reduced number is checked in what was
    // really submitted, not just on the screen: one line, the first variant, two pieces.
    assert.deepEqual(pre.data.merchantInfoList.flatMap((m) => m.orderInfoList.map((l) => [l.attrValueId, l.payNum])), [[first.id, 2]])
    await page.goBack()
    await page.waitForURL(/order_addcart/)

    // the first line's size is taken off: it asks to be chosen again
    catalogue('update product_attr_value set is_del = 1 where id = ?', first.id)
    // The catalogue was changed behind the page's back, so the cart has to be loaded again to
    // notice it.
    await page.reload()
    // Found by its message. Once the line is replaced nothing matches any more, which is what the
    // detached wait below relies on.
    const stale = page.locator('[data-test="cart-line"]').filter({ hasText: '请重新选择商品规格' })
    await stale.waitFor()
    await stale.locator('[data-test="cart-reselect"]').click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    assert.match(page.url(), /order_addcart/)
    // Takes the last part of the sku text: "雅致灰,1.5m床" would give "1.5m床".
    const size = win.locator('[data-test="size-line"]').filter({ hasText: second.sku.split(',').pop()! }).first()
    await size.locator('[data-test="plus"]').click()
    await page.locator('[data-test="add-to-cart"]').click()
    await toast(page, '添加购物车成功')
    await stale.waitFor({ state: 'detached' })
    const lines = await cartLines(app.run.base, login.token)
    // The second element of a cart line is its variant id. Together with the count of two, this
    // shows that the new choice took the old line's place instead of being added beside it.
    assert.equal(lines.some(([, sku]) => sku === first.id), false, 'the replaced line is gone')
    assert.equal(lines.length, 2)
  } finally {
    // Runs on failure too. The change was made in the database shared by this run's tests, so a
    // variant left deleted or at stock 2 would disturb whatever reads product 2 afterwards.
    catalogue('update product_attr_value set is_del = 0, stock = ? where id = ?', first.stock, first.id)
    await context.close()
  }
})

test('saving a picture and a poster: no address the page may not fetch, each under its own name', async () => {
  const login = await freshBuyer(app.run, '13700000063')
  const { context, page } = await signedInPhone(app.browser, login)
  // Installed before the first navigation. An init script runs in each new document before the
  // page's own scripts, so early violations are caught, and the list starts empty again on every
  // page load.
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
  try {
    await page.goto(`${app.run.base}/pages/goods/goods_picture_download/index?id=1`)
    const tick = page.locator('[data-test^="tick-"]').first()
    await tick.waitFor()
    await tick.click()
    // The download event is awaited from before the click, since it may fire while the click is
    // still being handled.
    const [picture] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="download"]').click()])
    assert.match(picture.suggestedFilename(), /^p0-[\w-]+\.jpg$/)
    await toast(page, '保存成功')
    // Has to be read before the next goto, because the new document replaces the list.
    assert.deepEqual(await violations(), [])

    await page.goto(`${app.run.base}/pages/users/user_spread_code/index`)
    await page.locator('[data-test="poster-slide"] img').first().waitFor()
    const [poster] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="poster-save"]').click()])
    assert.equal(poster.suggestedFilename(), 'poster-1.jpg')
    // path waits for the download to finish, so the file is complete when it is read.
    const bytes = await (await import('node:fs')).promises.readFile((await poster.path())!)
    // JPEG data starts with the bytes FF D8 FF. Checking them shows that the content fits the .jpg
    // name, which the name alone would not prove.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the poster is a JPEG')
    assert.deepEqual(await violations(), [])
  } finally {
    await context.close()
  }
})
