/*
 * Runs requests through a test server context and checks the API envelope, login tokens, the app's
 * pages and files, and the preset pictures. One context is shared by nearly all tests; its data
 * folder holds a small made-up build and picture tree that the settings point to. Tests that need
 * other folders change those settings for a while and must restore them, because later tests read
 * the same object.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createLoginToken } from './auth'
import { demoPictureNames } from './seed/pictures'
import { injectConfig } from './static'
import { createTestContext, createLoggedInUser, type TestContext } from './testing'

let t: TestContext
let distDir: string
let staticDir: string

beforeAll(async () => {
  // A stand-in build and picture folder, so these tests do not need "vite build".
  t = await createTestContext({ settings: { httpRequestUrl: '', httpH5Url: 'https://m.example.com' } })
  distDir = join(t.dataDir, 'dist')
  staticDir = join(t.dataDir, 'static')
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  mkdirSync(join(staticDir, 'tabbar'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<html><head><!--app-config--></head><body>app</body></html>')
  writeFileSync(join(distDir, 'assets', 'main-abc123.js'), 'console.log(1)')
  writeFileSync(join(staticDir, 'tabbar', 'home.png'), 'png')
  // `presets` and `preset` are the folders the server answers from; `other` and the `notes.txt`
  // below exist so that a 404 for them comes from a rule and not from an absent file.
  for (const dir of ['presets', 'preset', 'other']) mkdirSync(join(staticDir, 'brivelimage', dir), { recursive: true })
  writeFileSync(join(staticDir, 'brivelimage', 'presets', 'noShopper.png'), 'cart')
  writeFileSync(join(staticDir, 'brivelimage', 'presets', 'notes.txt'), 'notes')
  writeFileSync(join(staticDir, 'brivelimage', 'preset', 'wxbj1.png'), 'login')
  writeFileSync(join(staticDir, 'brivelimage', 'other', 'x.png'), 'other')
  // Lies one level above `dist` and `static`, so a path that climbs out of either by one step
  // would meet a real file.
  writeFileSync(join(t.dataDir, 'secret.txt'), 'secret')
  // The folders live inside the context's data folder, whose path is known only once the context
  // exists, so the settings are filled in afterwards.
  t.settings.distDir = distDir
  t.settings.staticDir = staticDir
})
afterAll(() => t.close())

describe('the API envelope', () => {
  it.each([
    ['GET', 'no/such/operation'],
    ['POST', 'product/unknown'],
    ['DELETE', 'product/list'],
    ['GET', 'product/mobile/detail/'],
  ])('%s %s answers code 404 in the envelope', async (method, path) => {
    const res = await t.fetch(`/api/front/${path}`, { method })
    // The HTTP status stays 200 even for an unknown operation; a caller has to read `code` in the
    // body.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  it('answers a failure inside a handler as code 500 "系统异常" without details', async () => {
    // A context of its own, since closing the database of the shared one would break the tests
    // that follow.
    const broken = await createTestContext()
    await broken.handle.close() // every query now fails
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await broken.fetch('/api/front/product/mobile/detail/1')
      expect(res.status).toBe(200)
      const text = await res.text()
      expect(JSON.parse(text)).toEqual({ code: 500, message: '系统异常', data: null })
      // Looks for traces of a stack, an error name or the database in the raw text, so a leak in
      // any field would show.
      expect(text).not.toMatch(/at |Error|sqlite|pool/i)
      expect(log).toHaveBeenCalled()
    } finally {
      log.mockRestore()
      // The database handle is already closed, so closing the context may reject; that must not
      // hide the outcome of the test.
      await broken.close().catch(() => {})
    }
  })
})

describe('GET token/is/exist', () => {
  it('answers whether the sent token is a valid login', async () => {
    const buyer = await createLoggedInUser(t.db)
    // The time passed in is three days back (86400_000 ms are one day), which makes this token one
    // that has already run out.
    const expired = await createLoginToken(t.db, buyer.id, 1, Date.now() - 3 * 86400_000)
    const cases: [string | undefined, boolean][] = [
      [buyer.token, true],
      [undefined, false],
      ['', false],
      ['forged-token', false],
      [expired, false],
      ['x'.repeat(5000), false],
    ]
    for (const [token, valid] of cases) {
      const r = await t.call('GET', 'token/is/exist', { token })
      // The start of the token is compared with itself only so that a failure shows which case
      // broke; ten characters keep the 5000-character one readable.
      expect([token?.slice(0, 10), r.code, r.data]).toEqual([token?.slice(0, 10), 200, valid])
    }
  })

  it('keeps only the hash of a token', async () => {
    const buyer = await createLoggedInUser(t.db)
    const rows = await t.db.selectFrom('login_token').select('token_hash').where('user_id', '=', buyer.id).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(buyer.token)
    // 64 hex digits are 256 bits; the token itself must not appear in the row, so a login can't be
    // read back from the table.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it("drops a user's expired tokens at the next login and keeps the valid ones", async () => {
    const buyer = await createLoggedInUser(t.db)
    await createLoginToken(t.db, buyer.id, 1, Date.now() - 3 * 86400_000)
    const count = async () => (await t.db.selectFrom('login_token').select('token_hash').where('user_id', '=', buyer.id).execute()).length
    expect(await count()).toBe(2)
    const fresh = await createLoginToken(t.db, buyer.id)
    // Still 2: the expired row went and the fresh one came. A count of 3 would mean that nothing
    // was dropped.
    expect(await count()).toBe(2)
    for (const token of [buyer.token, fresh]) expect((await t.call('GET', 'token/is/exist', { token })).data).toBe(true)
  })
})

describe('pages and files', () => {
  it.each(['/', '/pages/goods/goods_details/index', '/pages/user/index?x=1', '/index.html'])(
    '%s answers index.html with the settings written in',
    async (path) => {
      // A full address is used because `httpRequestUrl` is empty in the settings: the page then
      // gets the origin of the request, while the H5 address comes from the settings.
      const res = await t.fetch(`http://shop.test:8080${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe('no-cache')
      const html = await res.text()
      expect(html).not.toContain('<!--app-config-->')
      const json = /window\.__BRIVEL_CONFIG__=(\{.*?\})<\/script>/.exec(html)?.[1]
      expect(JSON.parse(json!)).toEqual({ HTTP_REQUEST_URL: 'http://shop.test:8080', HTTP_H5_URL: 'https://m.example.com' })
    },
  )

  it('writes settings into the page so that no value can end the script', () => {
    // `$&` and `$'` have a special meaning in the replacement text of `String.replace`, and U+2028
    // counted as a line end inside older JavaScript string literals, so all of them have to come
    // through unchanged.
    const html = injectConfig('<head><!--app-config--></head>', {
      HTTP_REQUEST_URL: '</script><script>alert(1)</script>',
      HTTP_H5_URL: "$& $' \u2028",
    })
    expect(html).not.toContain('</script><script>')
    // `.` does not match a raw U+2028, so this finds the JSON only if that character was written
    // as an escape.
    const json = /__BRIVEL_CONFIG__=(.*)<\/script>/.exec(html)![1]
    expect(JSON.parse(json)).toEqual({ HTTP_REQUEST_URL: '</script><script>alert(1)</script>', HTTP_H5_URL: "$& $' \u2028" })
  })

  it('serves built assets with a long cache and the repository pictures under /static/', async () => {
    const asset = await t.fetch('/assets/main-abc123.js')
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect(asset.headers.get('content-type')).toContain('javascript')
    const pic = await t.fetch('/static/tabbar/home.png')
    expect(pic.status).toBe(200)
    expect(await pic.text()).toBe('png')
  })

  it.each([
    '/static/../secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/static/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/demo/..%2f..%2fsettings.ts',
    '/static/tabbar',
    '/nothing-here.js',
  ])('answers 404 for %s', async (path) => {
    // `%2f` is a slash and `%2e` a dot, so some of these climb only once decoded. `/static/tabbar`
    // exists but is a folder, and `/nothing-here.js` must not get the page that `/pages/...`
    // addresses get.
    expect((await t.fetch(path)).status).toBe(404)
  })

  it('serves the demo pictures as JPEG photos (activity frames as PNG with a see-through middle) of the size they show at, and knows no other name', async () => {
    const names = demoPictureNames()
    expect(names.length).toBeGreaterThan(100)
    // Filtering for names that fit neither form and expecting an empty list makes a failure print
    // the offenders.
    expect(names.filter((n) => !n.endsWith('.jpg') && !/^activity-\d+\.png$/.test(n))).toEqual([])
    for (const [name, width, height, format] of [
      ['p0-main.jpg', 600, 600, 'jpeg'],
      ['p0-slide-1.jpg', 750, 750, 'jpeg'],
      ['m0-logo.jpg', 160, 160, 'jpeg'],
      ['m0-banner-1.jpg', 750, 360, 'jpeg'],
      ['activity-14.png', 600, 600, 'png'],
    ] as const) {
      const res = await t.fetch(`/demo/${name}`)
      expect(res.status, name).toBe(200)
      expect(res.headers.get('content-type')).toBe(`image/${format}`)
      const body = Buffer.from(await res.arrayBuffer())
      const meta = await sharp(body).metadata()
      expect([meta.format, meta.width, meta.height], name).toEqual([format, width, height])
      if (format === 'png') {
        // the photo under the frame shows through its middle
        const { data, info } = await sharp(body).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
        // Raw data has four bytes per pixel, the fourth being alpha. For 600 x 600 the middle is
        // pixel 300 * 600 + 300 = 180300, its alpha at byte 721203; 0 is fully see-through.
        // `ensureAlpha` gives a picture without that channel an opaque one, which fails here.
        expect(data[(Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 4 + 3]).toBe(0)
      }
    }
    for (const gone of ['p999-main.jpg', 'p0-main.svg', 'p0-main.png']) expect((await t.fetch(`/demo/${gone}`)).status, gone).toBe(404)
    const video = await t.fetch('/demo/sample-video.webm')
    expect(video.status).toBe(200)
    expect(video.headers.get('content-type')).toBe('video/webm')
  })

  it('answers 503 with a hint while the app is not built', async () => {
    const saved = t.settings.distDir
    // This folder is never created, so there is no `index.html` to answer with. The change works
    // without a new context because the server looks at the settings again for the request.
    t.settings.distDir = join(t.dataDir, 'no-build')
    try {
      const res = await t.fetch('/pages/index/index')
      expect(res.status).toBe(503)
    } finally {
      t.settings.distDir = saved
    }
  })
})

describe('preset pictures under /brivelimage/', () => {
  it.each([
    ['/brivelimage/presets/noShopper.png', 'cart'],
    ['/brivelimage/preset/wxbj1.png', 'login'],
  ])('answers %s from static/brivelimage/', async (path, body) => {
    const res = await t.fetch(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toContain('max-age')
    expect(await res.text()).toBe(body)
  })

  it.each([
    '/brivelimage/presets/missing.png',
    '/brivelimage/presets/notes.txt',
    '/brivelimage/other/x.png',
    '/brivelimage/presets/',
    '/brivelimage/presets/../../tabbar/home.png',
    '/brivelimage/presets/..%2f..%2ftabbar%2fhome.png',
    '/brivelimage/presets/%2e%2e%2fother%2fx.png',
    '/brivelimage/presets/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.png',
    '/brivelimage/presets/..%5cother%5cx.png',
  ])('answers 404 for %s', async (path) => {
    // `%5c` is a backslash, which separates folders on Windows, so it is tried beside the encoded
    // slash.
    expect((await t.fetch(path)).status).toBe(404)
  })

  it('has every preset picture the app names in the repository, as a PNG', async () => {
    const repo = fileURLToPath(new URL('..', import.meta.url))
    const names = new Set<string>()
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, e.name)
        if (e.isDirectory()) walk(full)
        else if (/\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) {
          // Takes folder and file name from each literal mention:
          // `brivelimage/presets/noShopper.png` becomes `presets/noShopper.png`. The set drops
          // repeats.
          for (const m of readFileSync(full, 'utf8').matchAll(/brivelimage\/(presets?)\/([\w.-]+\.png)/g)) names.add(`${m[1]}/${m[2]}`)
        }
      }
    }
    for (const dir of ['app', 'components', 'pages']) walk(join(repo, dir))
    // names put together from the theme: sort arrows, coupon-card parts, account-login backgrounds
    for (const word of ['red', 'orange', 'green', 'blue', 'pink']) {
      for (const kind of ['up', 'down', 'right']) names.add(`presets/${kind}_${word}.png`)
    }
    for (let i = 1; i <= 5; i++) names.add(`preset/wxbj${i}.png`)
    // The loops above add 5 * 3 + 5 = 20 names, so more than 20 proves that the scan found at
    // least one of its own.
    expect(names.size).toBeGreaterThan(20)

    const saved = t.settings.staticDir
    // Points the server at the repository's real pictures instead of the made-up ones; the
    // `finally` below puts the old folder back.
    t.settings.staticDir = join(repo, 'static')
    try {
      const missing: string[] = []
      for (const name of [...names].sort()) {
        const res = await t.fetch(`/brivelimage/${name}`)
        const bytes = Buffer.from(await res.arrayBuffer())
        // These eight bytes are the PNG signature, so a file that merely ends in .png is reported
        // too. Names are collected first, so one run lists all that are missing.
        if (res.status !== 200 || !bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) missing.push(name)
      }
      expect(missing, `missing under ${relative(repo, t.settings.staticDir)}/brivelimage (npx tsx tools/make-presets.ts)`).toEqual([])
    } finally {
      t.settings.staticDir = saved
    }
  })
})
