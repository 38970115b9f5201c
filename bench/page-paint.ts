/**
 * Page paint on a slow phone: Chromium at 375 x 812 with the CPU slowed 4x and a network of 150 ms
 * round trip and 1.6 Mbps down (750 kbps up), a fresh browser cache for every load. For each page the
 * median of RUNS loads of First Contentful Paint and Largest Contentful Paint, and the bytes on the
 * wire; a one-line page served by the same server is the floor, measured in the same run.
 *
 * Runs against the built app (`npm run build` first) served by the real server over a fresh SQLite
 * database with the demo catalogue. The cart is loaded signed in as the demo buyer.
 *
 *   npx tsx bench/page-paint.ts                (env RUNS, default 5; CHROMIUM_PATH)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { createLoginToken } from '../server/auth'
import { startServer } from '../server/boot'
import { DEMO_PHONE } from '../server/seed/index'
import { loadSettings } from '../server/settings'
import { chromiumPath } from '../e2e/harness'
import { SLOW, onePage } from './slowPhone'

const RUNS = Number(process.env.RUNS ?? 5)

interface Paint {
  fcp: number
  lcp: number
  bytes: number
}

async function measure(browser: Browser, url: string, storage: Record<string, string> | null): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    if (storage) {
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      }, storage)
    }
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let bytes = 0
    const urls = new Map<string, string>()
    const sizes: [string, number][] = []
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => void urls.set(e.requestId, e.request.url))
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes += e.encodedDataLength
      sizes.push([urls.get(e.requestId) ?? '?', e.encodedDataLength])
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(2500)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp || NaN)
    if (process.env.SHOW_FILES) {
      console.log(`  ${url}`)
      for (const [u, n] of sizes.sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${(n / 1024).toFixed(1).padStart(7)} kB  ${u.replace(/^https?:\/\/[^/]+/, '')}`)
    }
    return { fcp, lcp, bytes }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-paint-'))
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), port: 0, host: '127.0.0.1', databaseUrl: '' }
  const server = await startServer(settings)
  const floor = await onePage()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const db = server.handle.db
    const product = (await db.selectFrom('product').select('id').where('is_show', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id
    const buyer = (await db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id
    const token = await createLoginToken(db, buyer)
    const signedIn = {
      'brivel:LOGIN_STATUS_TOKEN': JSON.stringify({ token, expiresAt: 0 }),
      'brivel:UID': JSON.stringify(buyer),
      'brivel:USER_INFO': JSON.stringify({ phone: DEMO_PHONE }),
    }
    const pages: [string, string, Record<string, string> | null][] = [
      ['one-line page (floor)', floor.url, null],
      ['entry page', `${server.url}/`, null],
      ['product page', `${server.url}/pages/goods/goods_details/index?id=${product}`, null],
      ['cart, signed in', `${server.url}/pages/order_addcart/order_addcart`, signedIn],
    ]
    console.log(`Page paint on a slow phone (4x CPU, 150 ms, 1.6 Mbps), median of ${RUNS}`)
    console.log('page                         FCP ms    LCP ms   wire kB')
    for (const [name, url, storage] of pages) {
      const runs: Paint[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, storage))
      const m = (k: keyof Paint) => median(runs.map((r) => r[k]))
      console.log(`${name.padEnd(26)}${m('fcp').toFixed(0).padStart(8)}${m('lcp').toFixed(0).padStart(10)}${(m('bytes') / 1024).toFixed(0).padStart(10)}`)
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
