/**
 * HTML from the backend is drawn sanitised: an article whose body carries a script, an event handler
 * and a script address shows its text and pictures, and none of them runs.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { phone, useApp } from './harness'

const app = useApp()

test('an article whose body carries script shows its text and runs none of it', async () => {
  const db = new Database(join(app.run.dataDir, 'brivel.sqlite'))
  // Each way of running script writes its own word into window.__ran, so a failing final check
  // names the route that got through. The first paragraph is harmless and marks when the body has
  // been drawn.
  const body =
    '<p data-test="safe-line">纯棉四件套的洗涤说明</p>' +
    '<script>window.__ran = "script"</script>' +
    '<img src="/static/failPic.png" onerror="window.__ran=\'onerror\'" onload="window.__ran=\'onload\'">' +
    '<a href="javascript:window.__ran=\'link\'" data-test="bad-link">详情</a>' +
    '<iframe src="javascript:parent.__ran=\'frame\'"></iframe>'
  const id = Number(
    db.prepare('insert into article (title, content, created_at) values (?, ?, ?)').run('洗涤说明', body, Date.now()).lastInsertRowid,
  )
  db.close()

  const { context, page } = await phone(app.browser)
  try {
    await page.goto(`${app.run.base}/pages/goods/news_details/index?id=${id}`)
    // Wait for the harmless paragraph first: count() does not wait, so on a body not yet drawn the
    // check for no script or iframe would pass without proving anything.
    await page.locator('[data-test="news-content"] [data-test="safe-line"]').waitFor()
    assert.equal(await page.locator('[data-test="news-content"] img').count(), 1)
    assert.equal(await page.locator('[data-test="news-content"] script, [data-test="news-content"] iframe').count(), 0)
    assert.equal(await page.locator('[data-test="news-content"] img').getAttribute('onload'), null)
    const href = await page.locator('[data-test="bad-link"]').getAttribute('href')
    // A link with no href or an empty one passes too; just the javascript: prefix is refused.
    assert.ok(!href || !href.startsWith('javascript:'), `link kept ${href}`)
    await page.locator('[data-test="bad-link"]').click()
    // A script that stays silent gives no event to wait for, so a fixed half second lets a late
    // handler show itself.
    await page.waitForTimeout(500)
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran), undefined)
  } finally {
    await context.close()
  }
})
