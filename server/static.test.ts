import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppEnv } from './env'
import { chooseEncoding, FileStore } from './fileStore'
import { loadSettings, type Settings } from './settings'
import { registerStatic } from './static'
import { createTestContext, type TestContext } from './testing'

const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`

let dir: string
let settings: Settings
let store: FileStore
let app: Hono<AppEnv>

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivel-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), `<html><head><!--app-config--></head><body>${'<p>app</p>'.repeat(200)}</body></html>`)
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), SCRIPT)
  // A build twin that differs from what the server would make, to show the build's own is sent.
  writeFileSync(join(dist, 'assets', 'built-1.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'built-1.js.gz'), Buffer.from('prebuilt-gzip'))
  writeFileSync(join(dist, 'assets', 'tiny-1.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'pic-1.png'), Buffer.alloc(4096, 7))
  mkdirSync(join(dir, 'static'), { recursive: true })
  writeFileSync(join(dir, 'static', 'note.txt'), 'first')
  settings = { ...loadSettings({ ...process.env, DATA_DIR: dir }), dataDir: dir, distDir: dist, staticDir: join(dir, 'static') }
  store = new FileStore({ recheckMs: 60_000 })
  app = new Hono<AppEnv>()
  registerStatic(app, settings, store)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })

describe('choosing the encoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['BR', 'br'],
  ] as const)('Accept-Encoding %j takes %s', (header, expected) => {
    expect(chooseEncoding(header, { br: true, gzip: true })).toBe(expected)
  })

  it('falls back to what the file has', () => {
    expect(chooseEncoding('br, gzip', { br: false, gzip: true })).toBe('gzip')
    expect(chooseEncoding('br', { br: false, gzip: true })).toBe('identity')
  })
})

describe('built files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends a hashed asset in %s, immutable, varying by Accept-Encoding', async (encoding, decode) => {
    const res = await get('/assets/main-abc123.js', { 'accept-encoding': encoding === 'br' ? 'gzip, br' : 'gzip' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toContain('immutable')
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toContain('javascript')
    const body = Buffer.from(await res.arrayBuffer())
    expect(body.length).toBeLessThan(SCRIPT.length / 2)
    expect(decode(body).toString()).toBe(SCRIPT)
  })

  it('sends plain bytes to a client without Accept-Encoding, and small files as they stand', async () => {
    const plain = await get('/assets/main-abc123.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(SCRIPT)
    const tiny = await get('/assets/tiny-1.js', { 'accept-encoding': 'br' })
    expect(tiny.headers.get('content-encoding')).toBeNull()
    expect(await tiny.text()).toBe('console.log(1)')
    const pic = await get('/assets/pic-1.png', { 'accept-encoding': 'br, gzip' })
    expect(pic.headers.get('content-encoding')).toBeNull()
  })

  it("sends the build's own compressed twin", async () => {
    const res = await get('/assets/built-1.js', { 'accept-encoding': 'gzip' })
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('prebuilt-gzip')
  })

  it('answers 304 to a validator of any encoding of the file, and 200 to another', async () => {
    const first = await get('/assets/main-abc123.js', { 'accept-encoding': 'br' })
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(/^".+-br"$/)
    for (const [ifNoneMatch, accept] of [
      [etag, 'gzip'],
      [`W/${etag}`, 'br'],
      [`"other", ${etag}`, ''],
    ]) {
      const again = await get('/assets/main-abc123.js', { 'if-none-match': ifNoneMatch, 'accept-encoding': accept })
      expect(again.status, ifNoneMatch).toBe(304)
      expect(await again.text()).toBe('')
      expect(again.headers.get('cache-control')).toContain('immutable')
    }
    const other = await get('/assets/main-abc123.js', { 'if-none-match': '"something-else"' })
    expect(other.status).toBe(200)
  })

  it('reads a file from disk once, however often it is asked for', async () => {
    const before = store.reads
    for (let i = 0; i < 5; i++) await get('/assets/tiny-1.js')
    expect(store.reads - before).toBeLessThanOrEqual(1)
  })

  it('notices a changed file once its re-check time has passed', async () => {
    let now = 1_000_000
    const own = new FileStore({ recheckMs: 1000, now: () => now })
    const local = new Hono<AppEnv>()
    registerStatic(local, settings, own)
    const first = await local.request('/static/note.txt')
    expect(await first.text()).toBe('first')
    const file = join(settings.staticDir, 'note.txt')
    writeFileSync(file, 'second!')
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    expect(await (await local.request('/static/note.txt')).text()).toBe('first')
    now += 1001
    const changed = await local.request('/static/note.txt', { headers: { 'if-none-match': first.headers.get('etag')! } })
    expect(changed.status).toBe(200)
    expect(await changed.text()).toBe('second!')
  })
})

describe('the app page', () => {
  it('is compressed, carries a validator and answers 304 to it', async () => {
    const res = await get('/pages/goods/goods_details/index', { 'accept-encoding': 'br' })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const html = brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()
    expect(html).toContain('window.__BRIVEL_CONFIG__')
    const again = await get('/', { 'if-none-match': res.headers.get('etag')! })
    expect(again.status).toBe(304)
  })

  it('writes each origin its own settings, with validators apart', async () => {
    const a = await app.request('http://a.example/')
    const b = await app.request('http://b.example/')
    expect(await a.text()).toContain('http://a.example')
    expect(await b.text()).toContain('http://b.example')
    expect(a.headers.get('etag')).not.toBe(b.headers.get('etag'))
  })
})

describe('API answers', () => {
  let t: TestContext
  beforeAll(async () => {
    t = await createTestContext({ seed: true })
  })
  afterAll(() => t.close())

  it('carry a private validator; a repeat request naming it gets 304 without a body', async () => {
    // (the product detail counts each view, so its answer changes from one request to the next)
    const path = '/api/front/product/list/before'
    const first = await t.fetch(path)
    expect(first.status).toBe(200)
    const etag = first.headers.get('etag')!
    expect(etag).toBeTruthy()
    expect(first.headers.get('cache-control')).toContain('private')
    const again = await t.fetch(path, { headers: { 'if-none-match': etag } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    const other = await t.fetch('/api/front/product/mobile/detail/2', { headers: { 'if-none-match': etag } })
    expect(other.status).toBe(200)
  })

  it('are compressed when large and the client takes it', async () => {
    const path = '/api/front/product/list/before'
    const plain = await (await t.fetch(path)).text()
    const res = await t.fetch(path, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(plain)
  })

  it('leave writes alone', async () => {
    const res = await t.fetch('/api/front/cart/batch/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.headers.get('etag')).toBeNull()
  })
})
