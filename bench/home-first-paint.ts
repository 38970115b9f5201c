/**
 * The entry page (the home page with its blocks) on a slow phone: Chromium with 4x CPU slow-down,
 * 150 ms round trip and 1.6 Mbps, against the real server with the demo catalogue, after
 * `npm run build`. Reports First Contentful Paint, when the home banner shows, and the gzip size of
 * the JS and CSS fetched before each. Run: `npx tsx bench/home-first-paint.ts [runs]`.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath, startServer } from '../e2e/harness'

const dist = join(import.meta.dirname, '..', 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html missing: run `npm run build` first')
  process.exit(1)
}
const runs = Math.max(1, Number(process.argv[2]) || 3)

const gz = (path: string) => {
  const file = join(dist, path.replace(/^\//, ''))
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
}
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'

interface Sample {
  fcp: number
  banner: number
  beforeFcp: number
  beforeBanner: number
}

const server = await startServer()
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
const samples: Sample[] = []
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(server.base + '/', { waitUntil: 'commit' })
    await page.locator('[data-test="banner-slide"]').first().waitFor({ timeout: 60_000 })
    const t = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const banner = performance.now()
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        end: r.responseEnd,
      }))
      return { fcp, banner, res }
    })
    const size = (until: number) =>
      t.res.filter((r) => /\.(js|css)$/.test(r.path) && r.end <= until).reduce((s, r) => s + gz(r.path), 0) +
      // the entry's own script and stylesheet
      [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)]
        .map((m) => m[1])
        .filter((p) => !t.res.some((r) => r.path === p))
        .reduce((s, p) => s + gz(p), 0)
    samples.push({ fcp: t.fcp, banner: t.banner, beforeFcp: size(t.fcp), beforeBanner: size(t.banner) })
    await context.close()
  }
} finally {
  await browser.close()
  await server.stop()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`home page, 4x CPU, 150 ms RTT, 1.6 Mbps (${runs} runs, median):`)
console.log(`  First Contentful Paint  ${median(samples.map((s) => s.fcp)).toFixed(0)} ms, JS + CSS before it ${kib(median(samples.map((s) => s.beforeFcp)))} gzip`)
console.log(`  banner shown            ${median(samples.map((s) => s.banner)).toFixed(0)} ms, JS + CSS before it ${kib(median(samples.map((s) => s.beforeBanner)))} gzip`)
