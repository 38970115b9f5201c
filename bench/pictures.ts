/**
 * Pictures on a slow phone: Chromium at 375 x 812, device pixel ratio 2, the CPU slowed 4x, 150 ms
 * round trip and 1.6 Mbps down, a fresh browser cache for every load; the median of RUNS loads of
 *
 * - the home page: First Contentful Paint, Largest Contentful Paint, the time until every picture of
 *   its first screen is drawn ("complete"), and the bytes of the pictures drawn in its first three
 *   screens (beside every picture fetched meanwhile: lazy pictures are fetched a screen ahead, and the
 *   no-network picture is fetched in case the network goes);
 * - the product page: the bytes of its first picture.
 *
 * Each is measured as served ("sized": pictures at the width they are drawn, in the format the
 * browser takes) and with every picture asked for at its full size ("full size": the `w` of every
 * picture address taken off, as before the pictures were sized), and a one-line page is the floor of
 * the paint figures, all in the same run.
 *
 *   npx tsx bench/pictures.ts            (env RUNS, default 5; CHROMIUM_PATH; after `npm run build`)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { startServer } from '../server/boot'
import { loadSettings } from '../server/settings'
import { chromiumPath } from '../e2e/harness'
import { SLOW, onePage } from './slowPhone'

const RUNS = Number(process.env.RUNS ?? 5)
const BUDGET = { homePictures: 200 * 1024, homeComplete: 2500, productFirst: 60 * 1024, fcp: 1000, lcp: 2000 }

type Mode = 'sized' | 'full size'

interface Load {
  fcp: number
  lcp: number
  complete: number
  /** Bytes of the pictures drawn in the first three screens. */
  pictureBytes: number
  /** Bytes of every picture fetched while the three screens were shown (lazy ones fetched ahead too). */
  fetchedBytes: number
}

async function slowContext(browser: Browser, mode: Mode): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (mode === 'full size') {
    await context.route(/[?&]w=\d+/, (route) => {
      const u = new URL(route.request().url())
      u.searchParams.delete('w')
      return route.continue({ url: u.toString() })
    })
  }
  return context
}

async function throttle(context: BrowserContext, page: import('playwright-core').Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const types = new Map<string, string>()
  const images: { url: string; bytes: number; at: number }[] = []
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; type?: string; request: { url: string } }) => {
    if (e.type === 'Image') types.set(e.requestId, e.request.url)
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number; timestamp: number }) => {
    const url = types.get(e.requestId)
    if (url) images.push({ url, bytes: e.encodedDataLength, at: e.timestamp })
  })
  return images
}

async function loadHome(browser: Browser, url: string, mode: Mode): Promise<Load> {
  const context = await slowContext(browser, mode)
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const images = await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    // complete: the top banner is in and every picture on the first screen is drawn
    // (a text, not a function: the TypeScript runner would name the inner function with a helper
    // the page does not have)
    const complete = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const inView = [...document.images].filter((i) => {
          const r = i.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        })
        const banner = document.querySelector('[data-test="banner-slide"]')
        if (banner && inView.length && inView.every((i) => i.complete && i.naturalWidth > 0)) resolve(performance.now())
        else if (performance.now() > 30000) resolve(NaN)
        else requestAnimationFrame(check)
      }
      check()
    })`)) as number
    await page.waitForTimeout(1500)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp || NaN)
    // the next two screens, as a buyer scrolls through them
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => window.scrollBy(0, innerHeight))
      await page.waitForTimeout(1500)
    }
    await page.waitForTimeout(2000)
    const drawn = new Set(
      (await page.evaluate(`[...document.images]
        .filter((i) => { const r = i.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top + scrollY < 3 * innerHeight && r.right > 0 && r.left < innerWidth })
        .map((i) => i.currentSrc)`)) as string[],
    )
    const bytes = (list: typeof images) => list.reduce((n, i) => n + i.bytes, 0)
    return { fcp, lcp, complete, pictureBytes: bytes(images.filter((i) => drawn.has(i.url))), fetchedBytes: bytes(images) }
  } finally {
    await context.close()
  }
}

async function productFirstPicture(browser: Browser, url: string, mode: Mode): Promise<number> {
  const context = await slowContext(browser, mode)
  try {
    const page = await context.newPage()
    const images = await throttle(context, page)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(2000)
    const first = await page.evaluate(() => document.querySelector<HTMLImageElement>('.slide-img')?.currentSrc ?? '')
    const path = first.replace(/^https?:\/\/[^/]+/, '').replace(/[?&]w=\d+/, '')
    const hits = images.filter((i) => i.url.replace(/^https?:\/\/[^/]+/, '').replace(/[?&]w=\d+/, '') === path)
    return hits.reduce((n, i) => n + i.bytes, 0)
  } finally {
    await context.close()
  }
}

async function floorPaint(browser: Browser, url: string): Promise<number> {
  const context = await slowContext(browser, 'sized')
  try {
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(500)
    return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`
const mark = (ok: boolean) => (ok ? 'within' : 'OVER')

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-pictures-'))
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), port: 0, host: '127.0.0.1', databaseUrl: '' }
  const server = await startServer(settings)
  const floor = await onePage()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const product = (await server.handle.db.selectFrom('product').select('id').where('is_show', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id
    const home = `${server.url}/`
    const productUrl = `${server.url}/pages/goods/goods_details/index?id=${product}`
    // the first loads make and keep the sizes; what is measured is a server that has them
    await loadHome(browser, home, 'sized')
    await productFirstPicture(browser, productUrl, 'sized')

    const floors: number[] = []
    for (let i = 0; i < RUNS; i++) floors.push(await floorPaint(browser, floor.url))
    const floorFcp = median(floors)
    console.log(`Pictures on a slow phone (4x CPU, 150 ms, 1.6 Mbps, DPR 2), median of ${RUNS}; floor FCP ${floorFcp.toFixed(0)} ms`)
    console.log('                 home FCP   home LCP   home complete   pictures drawn in 3 screens (all fetched)   product first picture')
    for (const mode of ['full size', 'sized'] as Mode[]) {
      const loads: Load[] = []
      const firsts: number[] = []
      for (let i = 0; i < RUNS; i++) {
        loads.push(await loadHome(browser, home, mode))
        firsts.push(await productFirstPicture(browser, productUrl, mode))
      }
      const m = (k: keyof Load) => median(loads.map((l) => l[k]))
      console.log(
        `${mode.padEnd(16)}${`${m('fcp').toFixed(0)} ms`.padStart(9)}${`${m('lcp').toFixed(0)} ms`.padStart(11)}${`${m('complete').toFixed(0)} ms`.padStart(16)}${`${kB(m('pictureBytes'))} (${kB(m('fetchedBytes'))})`.padStart(44)}${kB(median(firsts)).padStart(24)}`,
      )
      if (mode === 'sized') {
        console.log(
          `budgets: FCP ${mark(m('fcp') <= BUDGET.fcp)} ${BUDGET.fcp} ms, LCP ${mark(m('lcp') <= BUDGET.lcp)} ${BUDGET.lcp} ms, complete ${mark(m('complete') <= BUDGET.homeComplete)} ${BUDGET.homeComplete} ms, ` +
            `home pictures ${mark(m('pictureBytes') <= BUDGET.homePictures)} ${kB(BUDGET.homePictures)}, product first picture ${mark(median(firsts) <= BUDGET.productFirst)} ${kB(BUDGET.productFirst)}`,
        )
      }
    }
  } finally {
    await browser.close()
    await floor.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
