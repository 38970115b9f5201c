/**
 * A buyer finding goods: a word typed on the search tab, the results sorted, paged to the end and
 * bought from a card's quick-buy sheet; a factory found by the same bar; the word under "最近搜索".
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, cartLines, freshBuyer, scrollTo, signedInPhone, toast, typeQuantity } from './buyer'

const app = useApp()

/** The prices of the cards shown, as numbers, in screen order. */
async function cardPrices(page: Page): Promise<number[]> {
  const texts = await page.locator('[data-test="goods-card"] .price').allInnerTexts()
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

/** Types into the search bar of the page on top and searches. */
async function searchFor(page: Page, word: string): Promise<void> {
  const bar = page.locator('.brv-page:visible [data-test="search-bar"]').last()
  await bar.locator('[data-test="search-input"]').fill(word)
  await afterDebounce(page)
  await bar.locator('[data-test="search-go"]').click()
}

test('search tab: a word, its results sorted and paged, a card into the cart, a factory, and the word under 最近搜索', async () => {
  const buyer = await freshBuyer(app.run, '13700001201')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(app.run.base + '/pages/goods_search/index')
    await page.locator('[data-test="hot-word"]').first().waitFor()
    assert.equal(await page.locator('[data-test="history-word"]').count(), 0)

    // a two-character word
    await searchFor(page, '枕芯')
    await page.waitForURL(/goods_list\/index\?searchValue=%E6%9E%95%E8%8A%AF/)
    const feed = page.locator('[data-test="goods-feed"] [data-test="wf-card"]')
    await feed.first().waitFor()
    const found = await feed.first().innerText()
    // the word or its synonym
    assert.match(found, /枕芯|枕头/)

    // a longer word, as cards, sorted by price both ways, paged to the end
    await page.goto(app.run.base + '/pages/goods_search/index')
    await searchFor(page, '四件套')
    await page.waitForURL(/searchValue=%E5%9B%9B%E4%BB%B6%E5%A5%97/)
    await feed.first().waitFor()
    await page.locator('[data-test="layout-switch"]').click()
    const cards = page.locator('[data-test="goods-card"]')
    await cards.first().waitFor()
    const all = await cards.count()
    assert.ok(all >= 3, 'several four-piece sets')
    for (const name of await cards.locator('.name').allInnerTexts()) assert.match(name, /四件套/)
    await page.locator('[data-test="sort-price"]').click()
    await page.waitForFunction(() => document.querySelector('[data-test="sort-price"] img')?.getAttribute('data-state') === '1')
    // the sorted list has come back in full
    const whole = (n: number) => page.waitForFunction((k) => document.querySelectorAll('[data-test="goods-card"]').length >= k, n)
    await page.waitForTimeout(300)
    await whole(all)
    const up = await cardPrices(page)
    assert.deepEqual(up, [...up].sort((a, b) => a - b))
    await page.locator('[data-test="sort-price"]').click()
    await page.waitForFunction(() => document.querySelector('[data-test="sort-price"] img')?.getAttribute('data-state') === '2')
    await page.waitForTimeout(300)
    await whole(all)
    const down = await cardPrices(page)
    assert.deepEqual(down, [...up].sort((a, b) => b - a))
    await page.mouse.wheel(0, 4000)
    await page.locator('[data-test="goods-footer"]').filter({ hasText: '已全部加载' }).waitFor()
    assert.equal(await cards.count(), all)

    // the cheapest card's quick-buy sheet into the cart
    await cards.last().locator('[data-test="goods-card-cart"]').click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    await typeQuantity(win.locator('[data-test="size-line"]').first().locator('[data-test="box"]'), 2)
    await page.locator('[data-test="cart-footer"] [data-test="add-to-cart"]').click()
    await toast(page, '添加购物车成功')
    const lines = await cartLines(app.run.base, buyer.token)
    assert.equal(lines.length, 1)
    assert.equal(lines[0][2], 2)

    // the same bar finds a factory once "厂家" is chosen
    const bar = page.locator('.brv-page:visible [data-test="search-bar"]').last()
    await bar.locator('[data-test="search-select"]').click()
    await bar.locator('[data-test="search-select-1"]').click()
    await searchFor(page, '毛巾')
    await page.waitForURL(/tabIndex=2/)
    await page.locator('.merchant-card').filter({ hasText: '高阳暖阳毛巾厂' }).waitFor()
    assert.equal(await page.locator('[data-test="sort-bar"]:visible').count(), 0)

    // back on the search tab the words searched for goods are the recent ones, newest first
    await page.goto(app.run.base + '/pages/goods_search/index')
    await page.locator('[data-test="history-word"]').first().waitFor()
    assert.deepEqual(await page.locator('[data-test="history-word"]').allInnerTexts(), ['四件套', '枕芯'])
    // a recent word searches again
    await page.locator('[data-test="history-word"]').filter({ hasText: '枕芯' }).click()
    await page.waitForURL(/searchValue=%E6%9E%95%E8%8A%AF/)
    await feed.first().waitFor()
    await page.goto(app.run.base + '/pages/goods_search/index')
    await page.locator('[data-test="history-clear"]').click()
    assert.equal(await page.locator('[data-test="history-word"]').count(), 0)
  } finally {
    await context.close()
  }
})

test('a keyword is data all the way: "A&B" and "100%棉" reach the list as typed', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001202'))
  try {
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/front/product/list') asked.push(r.postDataJSON().keyword)
    })
    for (const word of ['A&B', '100%棉', '#']) {
      await page.goto(app.run.base + '/pages/goods_search/index')
      await searchFor(page, word)
      // nothing, or the goods holding most of its words
      await page.waitForURL(/goods_list\/index/)
      await page.locator('.brv-page:visible [data-test="goods-empty"], .brv-page:visible [data-test="goods-feed"] [data-test="wf-card"]').first().waitFor()
      assert.equal(await page.locator('.brv-page:visible [data-test="search-input"]').last().inputValue(), word)
    }
    assert.deepEqual(asked, ['A&B', '100%棉', '#'])
  } finally {
    await context.close()
  }
})

test('category browser: a third-level category opens the list of its products', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001203'))
  try {
    await page.goto(app.run.base + '/pages/goods_cate/index')
    const leaf = page.locator('[data-test="cate-leaf"]').filter({ hasText: '四件套' }).first()
    await leaf.waitFor()
    // one way back: the title bar's (the search bar draws none)
    const backs = async () => ({
      bar: await page.locator('.brv-page:visible .brv-navbar__back').count(),
      search: await page.locator('.brv-page:visible [data-test="search-back"]').count(),
      title: await page.locator('.brv-page:visible .brv-navbar__title').innerText(),
    })
    assert.deepEqual(await backs(), { bar: 1, search: 0, title: '商品分类' })
    // the left list follows the right pane
    const navs = page.locator('[data-test="cate-nav"]')
    await navs.nth(1).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="cate-nav"]')[1]?.classList.contains('on'))
    await page.waitForTimeout(800)
    await page.locator('[data-test="cate-right"]').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForFunction(() => document.querySelectorAll('[data-test="cate-nav"]')[0]?.classList.contains('on'))

    await leaf.click()
    await page.waitForURL(/goods_list\/index\?cid=\d+&title=/)
    const cid = Number(new URL(page.url()).searchParams.get('cid'))
    await page.locator('[data-test="sort-default"]').filter({ hasText: '四件套' }).waitFor()
    // the list's title bar names what was opened
    assert.deepEqual(await backs(), { bar: 1, search: 0, title: '四件套' })
    const cards = page.locator('[data-test="goods-feed"] [data-test="wf-card"]')
    await cards.first().waitFor()
    const res = await fetch(app.run.base + '/api/front/product/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cid, limit: 50 }),
    })
    const expected = ((await res.json()).data.list as { id: number }[]).map((p) => p.id).sort((a, b) => a - b)
    assert.ok(expected.length > 0)
    // the list pages as it is scrolled: down to its end
    await scrollTo(page, page.locator('[data-test="goods-feed"] [data-test="wf-card"]').nth(expected.length - 1))
    await page.waitForTimeout(500)
    const shown = (await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))))).sort((a, b) => a - b)
    assert.deepEqual(shown, expected)
  } finally {
    await context.close()
  }
})

test('search tab: words run together find goods, and after leaving the results by the title bar or the browser, "搜索" with the same word opens them again', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001207'))
  try {
    await page.goto(app.run.base + '/pages/goods_search/index')
    await page.locator('[data-test="hot-word"]').first().waitFor()
    const feed = page.locator('.brv-page:visible [data-test="goods-feed"] [data-test="wf-card"]')
    await searchFor(page, '四件套')
    await page.waitForURL(/goods_list\/index\?searchValue=%E5%9B%9B/)
    await feed.first().waitFor()
    // from these results, two words typed together, in the reverse of the name's order
    for (const leave of ['', 'title bar', 'browser']) {
      if (leave === 'title bar') await page.locator('.brv-page:visible .brv-navbar__back').click()
      if (leave === 'browser') await page.goBack()
      if (leave) await page.waitForURL(/goods_list\/index\?searchValue=%E5%9B%9B/)
      await searchFor(page, '浴巾加厚')
      await page.waitForURL(/goods_list\/index\?searchValue=%E6%B5%B4/)
      await feed.first().waitFor()
      const first = await feed.first().innerText()
      assert.ok(first.includes('浴巾') && first.includes('加厚'), first)
    }
  } finally {
    await context.close()
  }
})

test('search by picture: a photo of a demo product finds that product first, and a reload shows the same results', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001204'))
  try {
    const res = await fetch(app.run.base + '/api/front/product/mobile/detail/2?type=normal')
    const { productInfo } = (await res.json()).data as { productInfo: { id: number; image: string } }
    const photo = Buffer.from(await (await fetch(new URL(productInfo.image, app.run.base))).arrayBuffer())
    await page.goto(app.run.base + '/pages/goods_search/index')
    await page.locator('[data-test="hot-word"]').first().waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="search-camera"]').click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    // the address holds a short key, not the picture
    await page.waitForURL(/goods_list\/index\?picture=[A-Za-z0-9_-]+$/)
    assert.ok(page.url().length < 200)
    const firstLeft = page.locator('[data-test="goods-feed"] [data-test="wf-left"] [data-test="wf-card"]').first()
    const shownResults = async () => {
      await firstLeft.waitFor()
      // the searched picture stands above its results
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-test="picture-hint"] img')?.naturalWidth ?? 0) > 0)
      return page.locator('[data-test="goods-feed"] [data-test="wf-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-product-id')))
    }
    // the first page of results (the feed may page on as it fills the screen)
    const results = (await shownResults()).slice(0, 20)
    // the feed deals into two columns: the first entry heads the left one
    assert.equal(Number(await firstLeft.getAttribute('data-product-id')), productInfo.id)
    // a reload (or the same link shared) shows the same results
    await page.reload()
    assert.deepEqual((await shownResults()).slice(0, 20), results)
    // the price sort asks for the same picture's results by price
    const sortedAsk = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/front/product/list' && r.postDataJSON().priceOrder === 'asc')
    await page.locator('[data-test="sort-price"]').click()
    const asked = (await sortedAsk).postDataJSON()
    assert.equal(asked.pictureKey, new URL(page.url()).searchParams.get('picture'))
    assert.equal(asked.imgBase64, '')
    await firstLeft.waitFor()
    // a picture search adds nothing to the recent words
    await page.goto(app.run.base + '/pages/goods_search/index')
    await page.locator('[data-test="hot-word"]').first().waitFor()
    assert.equal(await page.locator('[data-test="history-word"]').count(), 0)
  } finally {
    await context.close()
  }
})

test('articles: from the article list a news item, and from it the product it presents', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001205'))
  try {
    await page.goto(app.run.base + '/pages/articleList/index')
    await page.locator('[data-test="article-item"]').first().waitFor()
    assert.equal(await page.locator('[data-test="article-item"]').count(), 10)
    // another category replaces the list
    await page.locator('[data-test="article-cat"]').filter({ hasText: '选品指南' }).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="article-item"]').length === 2)
    await page.locator('[data-test="article-item"]').filter({ hasText: '枕芯怎么选' }).click()
    await page.waitForURL(/news_details\/index\?id=\d+/)
    await page.locator('[data-test="news-title"]').filter({ hasText: '枕芯怎么选' }).waitFor()
    await page.locator('.brv-navbar__title').filter({ hasText: '枕芯怎么选：乳...' }).waitFor()
    // the body is sanitised HTML with its picture
    await page.locator('[data-test="news-content"] img').first().waitFor()
    const product = page.locator('[data-test="news-product"]')
    await product.filter({ hasText: '天然乳胶枕' }).waitFor()
    await page.locator('[data-test="news-share"]').click()
    await page.locator('[data-test="share-info"]').click()
    await page.locator('[data-test="share-info"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="news-product-go"]').click()
    await page.waitForURL(/goods_details\/index\?id=\d+/)
    await page.locator('.brv-page:visible').filter({ hasText: '天然乳胶枕' }).first().waitFor()
  } finally {
    await context.close()
  }
})

test('the search tab reached from the home search bar shows a back button to the home tab', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001206'))
  try {
    await page.goto(app.run.base + '/pages/index/index')
    await page.locator('[data-test="header-serch"] [data-test="search-go"]').first().click()
    await page.waitForURL(/\/pages\/goods_search\/index/)
    const back = page.locator('[data-test="search-tab"] [data-test="search-back"]')
    await back.waitFor()
    await back.click()
    await page.waitForURL(/\/pages\/index\/index/)
    // through the tab bar the tab shows no back button
    await page.locator('.brv-tabbar').getByText('搜索').click()
    await page.waitForURL(/\/pages\/goods_search\/index/)
    await page.locator('[data-test="search-tab"] [data-test="hot-word"]').first().waitFor()
    assert.equal(await back.count(), 0)
  } finally {
    await context.close()
  }
})
