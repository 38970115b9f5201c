/*
 * Tests sized pictures at three levels: the choice of width and format, the rendering with its
 * stored files, and the HTTP routes that combine them. Source pictures are drawn with sharp, and
 * the last two groups each work in a temporary folder that is removed afterwards. The route group
 * shares one app and one folder, and its last test looks at what earlier requests stored.
 */
import { mkdtempSync, readdirSync, rmSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Hono } from 'hono'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppEnv } from './env'
import { FileStore } from './fileStore'
import { loadSettings } from './settings'
import { SizedPictures, formatFor, widthFor } from './sizedPictures'
import { registerStatic } from './static'

/**
 * The circle scales with the picture: at 400 x 300 its centre is near (133, 150) and its radius is
 * 75.
 */
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#7a9cc6' } })
    .composite([{ input: Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#c33"/></svg>`) }])
    .jpeg({ quality: 95 })
    .toBuffer()

describe('which width and format are answered', () => {
  // A width is rounded up to the next size on offer, so 121 gives 240, and 5000 falls back to the
  // largest, 1080. Null stands for a width that is not accepted, which includes 999999.
  it.each([
    ['1', 120],
    ['120', 120],
    ['121', 240],
    ['700', 750],
    ['751', 1080],
    ['5000', 1080],
    ['0', null],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['999999', null],
    [undefined, null],
  ] as const)('w=%s -> %s (the set only, never the width asked)', (asked, width) => {
    expect(widthFor(asked)).toBe(width)
  })

  // A q of 0 is a refusal, so that AVIF entry is passed over for WebP. Wildcards do not count as
  // support for AVIF or WebP: the answer is then PNG for a PNG source and JPEG for the others
  // here.
  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/jpeg', 'avif'],
    ['image/webp,*/*', 'image/jpeg', 'webp'],
    ['image/avif;q=0, image/webp', 'image/png', 'webp'],
    ['image/*,*/*;q=0.8', 'image/jpeg', 'jpeg'],
    ['*/*', 'image/png', 'png'],
    [undefined, 'image/webp', 'jpeg'],
  ] as const)('Accept %j for %s -> %s', (accept, type, format) => {
    expect(formatFor(accept, type)).toBe(format)
  })
})

describe('making a size', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'brivel-sizes-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('renders once under concurrent first requests, never wider than the original, and reuses the file in another process', async () => {
    const source = await photo(400, 300)
    const sizes = new SizedPictures({ dir })
    let loads = 0
    // Counts each read of the source, then returns it through the comma operator.
    const load = () => (loads++, source)
    // All twelve calls start before any is awaited, so a single render and a single load show that
    // they share the work.
    const all = await Promise.all(Array.from({ length: 12 }, () => sizes.get('"src-1"', load, 1080, 'webp')))
    expect(sizes.renders).toBe(1)
    expect(loads).toBe(1)
    expect(new Set(all.map((p) => p.etag)).size).toBe(1)
    const meta = await sharp(all[0].body).metadata()
    // The source is 400 px wide, so asking for 1080 keeps 400 x 300 and changes only the format.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 400, 300])

    const small = await sizes.get('"src-1"', load, 120, 'avif')
    expect(small.type).toBe('image/avif')
    expect((await sharp(small.body).metadata()).width).toBe(120)

    // another server over the same folder (or this one after a restart) renders nothing
    const again = new SizedPictures({ dir })
    // The loader rejects, so the call can succeed only from the stored file, without touching the
    // source.
    const reused = await again.get('"src-1"', () => Promise.reject(new Error('not read')), 1080, 'webp')
    expect(again.renders).toBe(0)
    expect(reused.etag).toBe(all[0].etag)
  })
})

describe('the picture routes at a width', () => {
  let dir: string
  let app: Hono<AppEnv>
  let original: Buffer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivel-sized-routes-'))
    original = await photo(750, 750)
    mkdirSync(join(dir, 'uploads', '202701'), { recursive: true })
    writeFileSync(join(dir, 'uploads', '202701', '0123456789abcdef0123456789abcdef.jpg'), original)
    mkdirSync(join(dir, 'static', 'brivelimage', 'presets'), { recursive: true })
    writeFileSync(join(dir, 'static', 'brivelimage', 'presets', 'logo.png'), await sharp(original).png().toBuffer())
    // The explicit folders replace the repository's own, which keeps the routes inside the
    // temporary folder whatever the environment says.
    const settings = { ...loadSettings({ ...process.env, DATA_DIR: dir }), dataDir: dir, distDir: join(dir, 'dist'), staticDir: join(dir, 'static') }
    app = new Hono<AppEnv>()
    registerStatic(app, settings, new FileStore())
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Has to stand above the table, which is evaluated while the tests are collected; app and dir
  // are filled only later, in beforeAll.
  const AVIF = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

  // Asked widths round up here too: 300 gives 360, and 80 gives 120. No file is written for the
  // /demo/ address in the setup, so that case does not depend on this folder's pictures.
  it.each([
    ['/uploads/202701/0123456789abcdef0123456789abcdef.jpg?w=240', AVIF, 'image/avif', 240],
    ['/uploads/202701/0123456789abcdef0123456789abcdef.jpg?w=300', 'image/webp,*/*', 'image/webp', 360],
    ['/uploads/202701/0123456789abcdef0123456789abcdef.jpg?w=100', '*/*', 'image/jpeg', 120],
    ['/brivelimage/presets/logo.png?w=80', 'image/png,*/*', 'image/png', 120],
    ['/demo/m1-logo.jpg?w=120', AVIF, 'image/avif', 120],
  ] as const)('%s with Accept %j is %s %d px wide, varies by Accept and is cached', async (path, accept, type, width) => {
    const res = await app.request(path, { headers: { accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // One address yields different formats, so without this header a shared cache could hand AVIF
    // to a browser that did not ask for it.
    expect(res.headers.get('vary')).toBe('Accept')
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{5,}/)
    const body = Buffer.from(await res.arrayBuffer())
    expect((await sharp(body).metadata()).width).toBe(width)
    const etag = res.headers.get('etag')!
    const again = await app.request(path, { headers: { accept, 'if-none-match': etag } })
    // Sending the ETag back with the same Accept must get the short "not modified" answer instead
    // of the picture again.
    expect(again.status).toBe(304)
  })

  it('answers the original without a width, and for a width that is no number', async () => {
    for (const path of ['/uploads/202701/0123456789abcdef0123456789abcdef.jpg', '/uploads/202701/0123456789abcdef0123456789abcdef.jpg?w=big']) {
      const res = await app.request(path, { headers: { accept: AVIF } })
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      // Byte equality shows that the upload is passed on untouched, not encoded again as another
      // JPEG.
      expect(Buffer.from(await res.arrayBuffer()).equals(original)).toBe(true)
    }
  })

  it('keeps the made sizes in the data folder', () => {
    // Makes no request itself, so it counts on the width tests above having run first.
    expect(readdirSync(join(dir, 'picture-sizes')).length).toBeGreaterThan(0)
  })
})
