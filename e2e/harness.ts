/**
 * Browser-test harness: starts the real server (built app + API, fresh SQLite database seeded with the
 * demo catalogue) on a free loopback port, and a headless Chromium with a phone viewport.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { before, after } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium, thisMachine } from './browser'

/**
 * A started server as the tests hold it. `base` has no trailing slash, so paths are appended with
 * their own; `dataDir` exists until `stop` deletes it.
 */
export interface Running {
  base: string
  dataDir: string
  stop(): Promise<void>
  log(): string
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the server can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

/**
 * Resolves once the API answers a request, not when the process has merely started. `env`
 * overrides the inherited environment and the empty DATABASE_URL, but port, host and data
 * directory are set after it and cannot be changed by a caller.
 */
export async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-e2e-'))
  let output = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATABASE_URL: '', ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are collected for the error messages and `log`; reading them also keeps a full
  // pipe from blocking the server.
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    // Checked on each round, so a crash at startup is reported at once with its output instead of
    // after the 60 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      const res = await fetch(`${base}/api/front/product/list/before`)
      if (res.ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    dataDir,
    // A function, because `output` keeps growing after this object is returned.
    log: () => output,
    async stop() {
      // A process that has already ended emits no further `exit`, so waiting for one would hang.
      // The directory is removed only after the exit, when the server no longer uses it.
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  const found = findChromium(thisMachine)
  if (found?.ok) return found.path
  throw new Error(found?.line ?? 'Chromium not found on PATH: run `npm run browser` (it installs Debian\'s chromium as root)')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Each call gives a separate context with its own cookies and storage; the caller must close it.
 * Errors thrown in the page are printed but do not fail the test.
 */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

/** The newest SMS code the development sender wrote for a phone number. */
export function lastSmsCode(dataDir: string, phoneNo: string): string | undefined {
  const file = join(dataDir, 'sms-outbox.jsonl')
  if (!existsSync(file)) return undefined
  const rows = readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l))
  // The last matching line is taken as the newest, so a number that asked twice gets its second
  // code; a number without a message gives undefined.
  return rows.filter((r: { phone: string }) => r.phone === phoneNo).pop()?.code
}

/**
 * One server and one browser for a test file: started before its first test, stopped after its
 * last. The fields are set once the file's `before` hook has run.
 */
export function useApp(): { run: Running; browser: Browser } {
  // Returned while still empty and filled in place later, so callers must keep the object itself:
  // destructuring it at module level would yield undefined.
  const app = {} as { run: Running; browser: Browser }
  before(async () => {
    app.run = await startServer()
    app.browser = await launchBrowser()
  })
  after(async () => {
    // Optional calls, because `after` also runs when startup failed and either field may never
    // have been set.
    await app.browser?.close()
    await app.run?.stop()
  })
  return app
}
