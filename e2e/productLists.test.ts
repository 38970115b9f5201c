/**
 * Around the product: a review's photos, the cart's lines against the stock left, and saving
 * pictures and posters, as a buyer meets them in the browser.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import sharp from 'sharp'
import { useApp } from './harness'
import { freshBuyer, signedInPhone, toast } from './buyer'

const app = useApp()

test('a review photo: a large one goes up made smaller; one the backend refuses says why', async () => {
  const login = await freshBuyer(app.run, '13700000061')
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    // a phone camera's photo: 4000 x 3000, far above the 5 MB the backend takes
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .jpeg({ quality: 100 })
      .toBuffer()
    assert.ok(photo.length > 5 * 1024 * 1024, `${photo.length} bytes`)
    await page.goto(`${app.run.base}/pages/goods/goods_comment_con/index?orderNo=1&id=1`)
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="upload"]').click()])
      await chooser.setFiles({ name, mimeType, buffer })
    }
    await pick('IMG_0001.jpg', 'image/jpeg', photo)
    await page.locator('[data-test="del-pic-0"]').waitFor({ timeout: 20_000 })
    // what was stored is the smaller photo
    const src = await page.locator('.pictrue img').first().getAttribute('src')
    const stored = await (await fetch(new URL(src!, app.run.base))).arrayBuffer()
    assert.ok(stored.byteLength > 0 && stored.byteLength < 5 * 1024 * 1024, `stored ${stored.byteLength} bytes`)
    const meta = await sharp(Buffer.from(stored)).metadata()
    assert.equal(Math.max(meta.width!, meta.height!), 1600)

    // a moving picture is sent as it is: over the limit, the backend's reason reaches the buyer
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(6 * 1024 * 1024)])
    await pick('moving.gif', 'image/gif', gif)
    await toast(page, '图片不能超过 5MB', 20_000)
    await page.screenshot({ path: '/tmp/e2e-review-refused.png' })
    assert.equal(await page.locator('[data-test^="del-pic-"]').count(), 1)
  } finally {
    await context.close()
  }
})
