/*
 * Checks what the server sends for built files, the app page and API calls: the encoding chosen,
 * validators and 304 answers, caching headers, preload hints and the inline early scripts. The
 * first blocks share one temporary folder, one `FileStore` and one Hono app, all made in the top
 * `beforeAll`; the API block and the page block each make and close a test context of their own.
 * Early scripts are checked from two sides: as text in the served page, where their hashes must be
 * in the security policy, and as running code, where `runEarly` executes them against small fake
 * browser objects and records the calls and links they make.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppEnv } from './env'
import { chooseEncoding, FileStore } from './fileStore'
import { loadSettings, type Settings } from './settings'
import { CART_EARLY_SCRIPT, HOME_EARLY_SCRIPT, PRODUCT_EARLY_SCRIPT, registerStatic } from './static'
import { createTestContext, type TestContext } from './testing'
import { BANNER_SIZES, srcsetOf } from '../contract/pictures'

/**
 * About 3.9 kB of very repetitive text, so that it is both large enough to be compressed and sure
 * to shrink well below half, which the encoding test asserts.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`

/**
 * Set once in `beforeAll` and shared by the file and app page tests, so the store keeps what
 * earlier tests have read. A test that needs another clock or changes a file makes its own store.
 */
let dir: string
let settings: Settings
let store: FileStore
let app: Hono<AppEnv>

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivel-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // The repeated paragraph gives the page 2000 characters of body, enough for the compression the
  // app page test expects. The text has no `__BRIVEL_CONFIG__`, so finding that name in the answer
  // proves the server wrote the settings in.
  writeFileSync(join(dist, 'index.html'), `<html><head><!--app-config--></head><body>${'<p>app</p>'.repeat(200)}</body></html>`)
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), SCRIPT)
  // A build twin that differs from what the server would make, to show the build's own is sent.
  writeFileSync(join(dist, 'assets', 'built-1.js'), SCRIPT)
  // These bytes are not gzip data at all. The test compares them raw, which would fail if the
  // server compressed the script itself.
  writeFileSync(join(dist, 'assets', 'built-1.js.gz'), Buffer.from('prebuilt-gzip'))
  writeFileSync(join(dist, 'assets', 'tiny-1.js'), 'console.log(1)')
  // 4096 equal bytes would compress very well, and the file is larger than `SCRIPT`, which is
  // compressed. A plain answer for it therefore comes from its type, not from its size or content.
  writeFileSync(join(dist, 'assets', 'pic-1.png'), Buffer.alloc(4096, 7))
  mkdirSync(join(dir, 'static'), { recursive: true })
  writeFileSync(join(dir, 'static', 'note.txt'), 'first')
  // The folders are set after the spread, so whatever the environment of the machine names, the
  // tests read and write under the temporary folder.
  settings = { ...loadSettings({ ...process.env, DATA_DIR: dir }), dataDir: dir, distDir: dist, staticDir: join(dir, 'static') }
  // A minute between re-checks is far longer than these tests should take, so the read count below
  // is not disturbed by the clock.
  store = new FileStore({ recheckMs: 60_000 })
  app = new Hono<AppEnv>()
  registerStatic(app, settings, store)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Hono's `request` runs the app in process, without a socket, and does not decompress the body, so
 * the tests see the encoded bytes exactly as sent.
 */
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })

describe('choosing the encoding', () => {
  // With both encodings at hand, br wins a tie with gzip. A weight of 0 refuses an encoding:
  // `br;q=0, gzip` leaves gzip, and refusing both leaves identity. `*` stands for whatever is not
  // named, so `*;q=0, gzip` still takes gzip. Names are matched without regard to case, and a
  // missing or empty header means plain bytes.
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
    // Availability limits the choice: br is preferred but absent here, so gzip is taken. A client
    // that names br alone gets identity, not a gzip body it did not ask for.
    expect(chooseEncoding('br, gzip', { br: false, gzip: true })).toBe('gzip')
    expect(chooseEncoding('br', { br: false, gzip: true })).toBe('identity')
  })
})

describe('built files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends a hashed asset in %s, immutable, varying by Accept-Encoding', async (encoding, decode) => {
    // The br case names gzip first, to show that the server's preference decides between equal
    // weights and not the order in the header.
    const res = await get('/assets/main-abc123.js', { 'accept-encoding': encoding === 'br' ? 'gzip, br' : 'gzip' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toContain('immutable')
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toContain('javascript')
    const body = Buffer.from(await res.arrayBuffer())
    // The size bound proves that the body really was compressed; decoding it then proves that
    // nothing was lost.
    expect(body.length).toBeLessThan(SCRIPT.length / 2)
    expect(decode(body).toString()).toBe(SCRIPT)
  })

  it('sends plain bytes to a client without Accept-Encoding, and small files as they stand', async () => {
    const plain = await get('/assets/main-abc123.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(SCRIPT)
    // Here the client does accept br, so the plain answers come from the files themselves: the
    // first is only 14 bytes long, the second is a picture type.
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
    // The validator ends in the encoding, so the br and gzip bodies of one file have different
    // strong validators.
    expect(etag).toMatch(/^".+-br"$/)
    // Each pair is a validator sent and an encoding accepted. The br validator must match when
    // gzip would be sent, in its weak `W/` form, and as the second entry of a list with no
    // encoding accepted. Comparing with only the validator of the encoding about to be sent would
    // fail the first and third.
    for (const [ifNoneMatch, accept] of [
      [etag, 'gzip'],
      [`W/${etag}`, 'br'],
      [`"other", ${etag}`, ''],
    ]) {
      const again = await get('/assets/main-abc123.js', { 'if-none-match': ifNoneMatch, 'accept-encoding': accept })
      // The second argument is the message shown on failure, naming the header value that went
      // wrong in this loop.
      expect(again.status, ifNoneMatch).toBe(304)
      expect(await again.text()).toBe('')
      // The 304 must repeat the caching header, since a client refreshes its stored copy from the
      // headers of that answer.
      expect(again.headers.get('cache-control')).toContain('immutable')
    }
    const other = await get('/assets/main-abc123.js', { 'if-none-match': '"something-else"' })
    expect(other.status).toBe(200)
  })

  it('reads a file from disk once, however often it is asked for', async () => {
    const before = store.reads
    for (let i = 0; i < 5; i++) await get('/assets/tiny-1.js')
    // At most one, not exactly one: an earlier test may already have brought this file into the
    // shared store, while running this test alone costs the first read.
    expect(store.reads - before).toBeLessThanOrEqual(1)
  })

  it('notices a changed file once its re-check time has passed', async () => {
    // A clock moved by hand lets the test cross the re-check time without waiting. The separate
    // store and app keep it from touching the shared ones.
    let now = 1_000_000
    const own = new FileStore({ recheckMs: 1000, now: () => now })
    const local = new Hono<AppEnv>()
    registerStatic(local, settings, own)
    const first = await local.request('/static/note.txt')
    expect(await first.text()).toBe('first')
    const file = join(settings.staticDir, 'note.txt')
    writeFileSync(file, 'second!')
    // Moves the modification time five seconds ahead, so the change shows even on a file system
    // with coarse timestamps.
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    // No time has passed on the store's clock, so the old text is still answered although the disk
    // already holds the new one.
    expect(await (await local.request('/static/note.txt')).text()).toBe('first')
    // One millisecond past the 1000 ms limit. The next request also sends the old validator, so a
    // 200 shows that the validator changed together with the content.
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
    // `no-cache` lets a browser keep the page but makes it ask again before use. The 304 below is
    // what keeps that question cheap.
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const html = brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()
    expect(html).toContain('window.__BRIVEL_CONFIG__')
    // The validator came from the br answer, yet this request accepts no encoding: the page
    // follows the same rule as the built files.
    const again = await get('/pages/goods/goods_details/index', { 'if-none-match': res.headers.get('etag')! })
    expect(again.status).toBe(304)
  })

  // The origin is part of the page's text, so the same path has different bytes on each host. One
  // validator for both would declare different pages equal.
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
    // The validator of one answer must not match that of another address, so this request gets its
    // full body.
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

  it("keep a route's own headers, and a not-found answer is taken as made", async () => {
    const regions = await t.fetch('/api/front/city/list')
    // The route's own `public, max-age=86400` must survive instead of being replaced by the
    // private default, while the validator is still added.
    expect([regions.headers.get('cache-control'), regions.headers.get('etag') !== null]).toEqual(['public, max-age=86400', true])
    const missing = await t.fetch('/api/front/no/such/operation')
    // The 404 asserted here is the `code` inside the JSON body; the HTTP status is not checked.
    expect(await missing.json()).toEqual({ code: 404, message: '接口不存在', data: null })
    expect(missing.headers.get('etag')).toBeTruthy()
  })

  it('leave writes alone', async () => {
    // Whether this empty body is accepted does not matter. The point is that the answer to a POST
    // carries no validator.
    const res = await t.fetch('/api/front/cart/batch/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.headers.get('etag')).toBeNull()
  })
})

/**
 * What an early script leaves on `window.__BRIVEL_EARLY__`: one entry per call started, with the
 * promise of the answer's text. It stays undefined when the script starts no call.
 */
type Early = { url: string; token: string; answer: Promise<string> }[] | undefined

/** Runs a page's early script as the page would, against a given storage and answer text (or answer text by address). */
function runEarly(script: string, search: string, stored: Record<string, string>, answer: string | ((url: string) => string)) {
  const asked: { url: string; headers: Record<string, string> }[] = []
  // Each link is copied at the moment it is appended, so a property the script sets afterwards
  // would not show up here.
  const links: Record<string, string>[] = []
  const window: Record<string, unknown> = { __BRIVEL_CONFIG__: { HTTP_REQUEST_URL: 'https://api.test' } }
  // The script runs in a fresh global holding the language's built-ins and the objects given here.
  // Reading another browser global, such as `navigator`, throws and fails the test.
  runInNewContext(script, {
    window,
    location: { search, origin: 'https://page.test' },
    URLSearchParams,
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) } },
    // The comma expression records the call first, then returns an answer with nothing but
    // `text()`. A script that looked at `ok` or `status` would find them undefined.
    fetch: (u: string, o: { headers: Record<string, string> }) => (
      asked.push({ url: u, headers: o.headers }), Promise.resolve({ text: () => (typeof answer === 'string' ? answer : answer(u)) })
    ),
    Date,
    JSON,
    encodeURIComponent,
  })
  return { window, asked, links }
}

describe('what a page names ahead of the app', () => {
  let t: TestContext
  let product: number
  let hidden: number
  beforeAll(async () => {
    t = await createTestContext()
    const dist = join(t.dataDir, 'dist')
    mkdirSync(join(dist, '.vite'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<html><head><!--app-config--></head><body><div id="app"></div></body></html>')
    // A build manifest made to test the walk over chunks. `_vue.js` is imported by the entry, so
    // it must not be named again; `_shared.js` serves two pages; and the banner, loaded
    // dynamically by the home page, imports that page back, so the walk must cope with a cycle.
    const manifest = {
      'index.html': {
        file: 'assets/index-1.js',
        isEntry: true,
        imports: ['_vue.js'],
        dynamicImports: ['node_modules/vant/es/lazyload/index.mjs', 'pages/goods/goods_details/index.vue', 'pages/index/index.vue'],
      },
      '_vue.js': { file: 'assets/vue-1.js' },
      '_shared.js': { file: 'assets/shared-1.js', imports: ['_vue.js'], css: ['assets/shared-1.css'] },
      'pages/goods/goods_details/index.vue': { file: 'assets/goods_details-1.js', imports: ['_shared.js', '_vue.js'], css: ['assets/goods_details-1.css'] },
      'node_modules/vant/es/lazyload/index.mjs': { file: 'assets/lazyload-1.js' },
      'pages/index/index.vue': { file: 'assets/home-1.js', imports: ['_shared.js', '_vue.js'], dynamicImports: ['components/homeIndex/banner.vue'] },
      'components/homeIndex/banner.vue': { file: 'assets/banner-1.js', imports: ['_vue.js', 'pages/index/index.vue'], css: ['assets/banner-1.css'] },
    }
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    // The context already exists at this point, so the tests below depend on `distDir` being read
    // from the settings object later than this.
    t.settings.distDir = dist
    const mer = await t.db.insertInto('merchant').values({ name: '甲厂', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
    // Leaving out `is_show` takes the column's default. The first product is expected to be on
    // sale, so these tests depend on that default meaning shown.
    const add = async (v: { name: string; slider_image: string; is_show?: 0 | 1 }) =>
      (await t.db.insertInto('product').values({ mer_id: mer.id, created_at: 0, updated_at: 0, ...v }).returning('id').executeTakeFirstOrThrow()).id
    // The quotes in the first file name are there for the escaping test: unescaped, they would end
    // the `href` attribute early.
    product = await add({ name: '四件套', slider_image: JSON.stringify(['/demo/a "1".jpg', '/demo/b.jpg']) })
    hidden = await add({ name: '下架', slider_image: JSON.stringify(['/demo/c.jpg']), is_show: 0 })
  })
  afterAll(() => t.close())

  const html = async (path: string) => {
    const res = await t.fetch(path)
    return { res, text: await res.text() }
  }

  it("preloads the page's own chunks once each, beyond the entry's, with the lazy-picture plugin", async () => {
    const { text } = await html(`/pages/goods/goods_details/index?id=${product}`)
    const modules = [...text.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1])
    // A chunk comes after its imports: goods_details pulls in shared first, then itself, and the
    // lazy-picture plugin follows. The vue chunk is missing because the entry loads it already.
    expect(modules).toEqual(['/assets/shared-1.js', '/assets/goods_details-1.js', '/assets/lazyload-1.js'])
    expect(text).toContain('<link rel="preload" as="style" crossorigin href="/assets/shared-1.css">')
    expect((await html('/pages/no/such/page')).text).not.toContain('modulepreload')
  })

  it("starts the product page's first call early and preloads its first picture, escaped", async () => {
    const { res, text } = await html(`/pages/goods/goods_details/index?id=${product}`)
    expect(text).toContain(PRODUCT_EARLY_SCRIPT)
    expect(text).toContain('<link rel="preload" as="image" href="/demo/a &quot;1&quot;.jpg" fetchpriority="high">')
    // The picture is also drawn in a placeholder inside `#app`, and the same escaping must hold in
    // its `src`.
    expect(text).toMatch(/<div id="app"><div aria-hidden="true"[^>]*><img src="\/demo\/a &quot;1&quot;.jpg"/)
    // every inline script is allowed by its hash, and nothing else
    const csp = res.headers.get('content-security-policy')!
    const scripts = [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(scripts).toHaveLength(2)
    // A policy hash covers the exact characters between the script tags. A changed space in the
    // served script without a new hash would make the browser refuse to run it.
    for (const s of scripts) expect(csp).toContain(`'sha256-${createHash('sha256').update(s).digest('base64')}'`)
    expect(csp).not.toContain('unsafe-inline\'; object')
    expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline')
  })

  it("names the picture of the product a QR scene opens, not of the address's id", async () => {
    // The address id belongs to the product not on sale, so a picture can appear only if the
    // scene's id wins.
    const { text } = await html(`/pages/goods/goods_details/index?id=${hidden}&scene=${encodeURIComponent(`id=${product}&type=normal`)}`)
    expect(text).toContain('<link rel="preload" as="image" href="/demo/a &quot;1&quot;.jpg" fetchpriority="high">')
  })

  // The queries are functions because this table is built before `beforeAll` runs, when `product`
  // and `hidden` are still undefined. In the first case the address id is on sale but the scene's
  // is not: there must be no falling back. The malformed id decodes to `1 or 1=1` and must not be
  // read as 1.
  it.each([
    ['a QR scene of a product not on sale', () => `?id=${product}&scene=${encodeURIComponent(`id=${hidden}`)}`],
    ['a product not on sale', () => `?id=${hidden}`],
    ['a missing product', () => '?id=999999'],
    ['a malformed id', () => '?id=1%20or%201=1'],
    ['no id', () => ''],
  ])('names no picture for %s', async (_name, query) => {
    const { text } = await html(`/pages/goods/goods_details/index${query()}`)
    expect(text).not.toContain('as="image"')
    expect(text).not.toContain('<img')
  })

  it("starts the signed-in cart's lines early", async () => {
    const { res, text } = await html('/pages/order_addcart/order_addcart')
    expect(text).toContain(CART_EARLY_SCRIPT)
    expect(res.headers.get('content-security-policy')).toContain(`'sha256-${createHash('sha256').update(CART_EARLY_SCRIPT).digest('base64')}'`)
  })

  // the early call must be the very call the request layer makes (address, token), or it is wasted
  it.each([
    ['the cart, signed in', CART_EARLY_SCRIPT, '', 'tok', 'https://api.test/api/front/cart/list'],
    ['the cart, a guest', CART_EARLY_SCRIPT, '', null, null],
    ['the cart, an expired login', CART_EARLY_SCRIPT, '', 'old', null],
    ['a product, a guest', PRODUCT_EARLY_SCRIPT, '?id=7&type=seckill', null, 'https://api.test/api/front/product/mobile/detail/7?type=seckill'],
    ['a product, signed in', PRODUCT_EARLY_SCRIPT, '?id=7', 'tok', 'https://api.test/api/front/product/mobile/detail/7?type=normal'],
    ['a malformed product id', PRODUCT_EARLY_SCRIPT, '?id=7x', 'tok', null],
    // the page reads a QR scene over the id and type, and typeNum over type: so does its early call
    ['a QR scene', PRODUCT_EARLY_SCRIPT, `?id=9&type=video&scene=${encodeURIComponent(encodeURIComponent('id=7&spread=3&type=seckill'))}`, null, 'https://api.test/api/front/product/mobile/detail/7?type=seckill'],
    ['a QR scene without a kind', PRODUCT_EARLY_SCRIPT, `?scene=${encodeURIComponent('id=7')}`, null, 'https://api.test/api/front/product/mobile/detail/7?type=normal'],
    ['a QR scene without an id', PRODUCT_EARLY_SCRIPT, `?id=9&scene=${encodeURIComponent('type=seckill')}`, null, null],
    ['a kind number', PRODUCT_EARLY_SCRIPT, '?id=7&type=video&typeNum=1', null, 'https://api.test/api/front/product/mobile/detail/7?type=seckill'],
    ['a kind number of no kind', PRODUCT_EARLY_SCRIPT, '?id=7&type=video&typeNum=x', null, 'https://api.test/api/front/product/mobile/detail/7?type=normal'],
  ])('the early call of %s', async (_name, script, search, token, url) => {
    // An `expiresAt` of 1 is long past, while 0 stands for a login that does not expire, as the
    // `tok` cases are sent with their token. The first scene case is encoded twice: reading the
    // query undoes one layer and the script must undo the other to reach `id=7` and
    // `type=seckill`.
    const page = runEarly(script, search, token ? { 'brivel:LOGIN_STATUS_TOKEN': JSON.stringify({ token, expiresAt: token === 'old' ? 1 : 0 }) } : {}, '{}')
    const early = page.window.__BRIVEL_EARLY__ as Early
    // No call means no trace at all: neither an entry on `window` nor a request.
    if (url === null) {
      expect(early).toBeUndefined()
      expect(page.asked).toEqual([])
      return
    }
    expect(early).toMatchObject([{ url, token: token ?? '' }])
    expect(await early![0].answer).toBe('{}')
    // A guest's request must lack the token header altogether, not send it empty, although the
    // entry on `window` records the token as an empty string.
    expect(page.asked).toEqual([{ url, headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': token } : {}) } }])
  })

  // The kept picture host is stored as JSON text and ends in a slash, which must not be doubled in
  // the address. The cart with lines holds two groups of four pictures, eight in all: the first
  // six are the four of group 1 and two of group 2. A refused login fetches no picture.
  it.each([
    ['a guest', {}, null, ['https://api.test/brivelimage/presets/noShopper.png']],
    ['an empty cart, at the kept picture host', { 'brivel:imgHost': '"https://img.test/"' }, { valid: [], invalid: [] }, ['https://img.test/brivelimage/presets/noShopper.png']],
    [
      'a cart with lines: the first six pictures',
      {},
      { valid: [1, 2].map((g) => ({ merId: g, cartInfoList: [1, 2, 3, 4].map((i) => ({ image: `/demo/${g}-${i}.jpg` })) })), invalid: [] },
      ['/demo/1-1.jpg', '/demo/1-2.jpg', '/demo/1-3.jpg', '/demo/1-4.jpg', '/demo/2-1.jpg', '/demo/2-2.jpg'],
    ],
    ['a refused login', {}, null, []],
  ])("fetches the empty cart's picture ahead for %s", async (name, stored, data, preloads) => {
    // The case name decides whether a token is stored, so renaming `a guest` in the table would
    // change what is tested.
    const signedIn = name !== 'a guest'
    const page = runEarly(CART_EARLY_SCRIPT, '', { ...stored, ...(signedIn ? { 'brivel:LOGIN_STATUS_TOKEN': '{"token":"tok","expiresAt":0}' } : {}) }, JSON.stringify({ code: data ? 200 : 401, data }))
    // The links depend on the answer, so it is awaited before they are compared. A guest has no
    // early list; the optional chaining then yields undefined and the test goes straight on.
    await (page.window.__BRIVEL_EARLY__ as Early)?.[0].answer
    expect(page.links).toEqual(preloads.map((href) => ({ rel: 'preload', as: 'image', href })))
  })

  it("starts the home page's first calls early and preloads the code of its category strip with the page's", async () => {
    for (const path of ['/', '/pages/index/index?id=3']) {
      const { res, text } = await html(path)
      expect(text).toContain(HOME_EARLY_SCRIPT)
      expect(res.headers.get('content-security-policy')).toContain(`'sha256-${createHash('sha256').update(HOME_EARLY_SCRIPT).digest('base64')}'`)
      const modules = [...text.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1])
      // Shared comes before home, which imports it, then the plugin, then the banner chunk. The
      // banner's import of the home page adds nothing, as that chunk is already listed.
      expect(modules).toEqual(['/assets/shared-1.js', '/assets/home-1.js', '/assets/lazyload-1.js', '/assets/banner-1.js'])
      const styles = [...text.matchAll(/rel="preload" as="style" crossorigin href="([^"]+)"/g)].map((m) => m[1])
      expect(styles).toEqual(['/assets/shared-1.css', '/assets/banner-1.css'])
    }
  })

  // The `swiperBgtop` area is what calls for the banner picture: the case whose page data lacks it
  // expects the same three calls but no preload.
  const HOME_PAGE = { code: 200, message: 'success', data: { id: 2, value: { '01': { name: 'headerSerch' }, '02': { name: 'tabNav' }, '03': { name: 'swiperBgtop' } } } }
  const BANNERS = { code: 200, message: 'success', data: { banner: [{ imageUrl: '/demo/home-banner-0.jpg' }, { imageUrl: '/demo/home-banner-1.jpg' }], bannerUnder: [] } }
  // Replaces the banner list in a copy, so `BANNERS` stays as it is for the other cases.
  const withBanners = (banner: unknown[]) => ({ ...BANNERS, data: { ...BANNERS.data, banner } })
  const HOME_CALLS = (id: string) => [`https://api.test/api/front/page/diy/${id}`, 'https://api.test/api/front/index/banner', 'https://api.test/api/front/index/info']
  // with the banner picture's own srcset and sizes, so that the picture fetched ahead is the one drawn
  const FIRST_BANNER = [
    {
      rel: 'preload',
      as: 'image',
      href: '/demo/home-banner-0.jpg',
      fetchPriority: 'high',
      imageSrcset: srcsetOf('/demo/home-banner-0.jpg', []),
      imageSizes: BANNER_SIZES,
    },
  ]

  // the page data, the banner list and the home configuration, each the very call the page makes
  it.each([
    ['a guest at the address of the app', '', null, HOME_PAGE, BANNERS, HOME_CALLS('2'), FIRST_BANNER],
    ['a signed-in buyer on another page', '?id=5', 'tok', HOME_PAGE, BANNERS, HOME_CALLS('5'), FIRST_BANNER],
    ['an empty page id', '?id=', null, HOME_PAGE, BANNERS, HOME_CALLS('2'), FIRST_BANNER],
    ['a page without the top banner area', '', null, { ...HOME_PAGE, data: { ...HOME_PAGE.data, value: { '01': { name: 'headerSerch' }, '02': { name: 'menus' } } } }, BANNERS, HOME_CALLS('2'), []],
    ['no banners', '', null, HOME_PAGE, withBanners([]), HOME_CALLS('2'), []],
    ['a banner without a picture', '', null, HOME_PAGE, withBanners([{ name: 'x' }]), HOME_CALLS('2'), []],
    ['a missing page', '?id=9', null, { code: 404, message: '页面不存在', data: null }, BANNERS, HOME_CALLS('9'), []],
    ['a banner list that failed', '', null, HOME_PAGE, { code: 500, message: '系统异常', data: null }, HOME_CALLS('2'), []],
    ['a launch by scene (its page id is kept by the app)', '?scene=7', null, HOME_PAGE, BANNERS, [], []],
    ['a malformed page id', '?id=2%2F..', null, HOME_PAGE, BANNERS, [], []],
  ])('the home page for %s', async (_name, search, token, pageData, banners, urls, preloads) => {
    const texts: Record<string, string> = { 'page/diy': JSON.stringify(pageData), 'index/banner': JSON.stringify(banners), 'index/info': '{"code":200,"data":{}}' }
    // Finds the answer by a fragment of the address. A call to an address outside the three has no
    // match and throws when its text is read, so it cannot pass unnoticed.
    const textOf = (u: string) => Object.entries(texts).find(([k]) => u.includes(k))![1]
    const page = runEarly(HOME_EARLY_SCRIPT, search, token ? { 'brivel:LOGIN_STATUS_TOKEN': JSON.stringify({ token, expiresAt: 0 }) } : {}, textOf)
    const early = page.window.__BRIVEL_EARLY__ as Early
    // Order counts as well as content: page data, banners, then home configuration. With
    // `?id=2%2F..`, which decodes to `2/..`, nothing may be asked, since the id becomes part of
    // the path.
    expect(page.asked).toEqual(urls.map((url) => ({ url, headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': token } : {}) } })))
    expect(early?.map((e) => [e.url, e.token]) ?? []).toEqual(urls.map((url) => [url, token ?? '']))
    // Awaiting the answers also gives the script its chance to add the banner link, which needs
    // both the page data and the banner list.
    for (const e of early ?? []) expect(await e.answer).toBe(textOf(e.url))
    expect(page.links).toEqual(preloads)
  })

  it('gives other pages the plain shell without the early call', async () => {
    const { text } = await html('/pages/user/index')
    // Even a page without an early script keeps the placeholder inside `#app`.
    expect(text).not.toContain('__BRIVEL_EARLY__')
    expect(text).toContain('<div id="app"><div aria-hidden="true"')
  })
})
