/**
 * Everything outside the API: the built app (dist/), its pictures (/static/), the preset pictures of
 * the picture host (/brivelimage/presets/ and /brivelimage/preset/, from static/brivelimage/), the
 * demo catalogue's pictures (/demo/) and uploaded pictures (/uploads/).
 *
 * Files are answered from memory (see fileStore.ts) in the encoding the browser takes, with a
 * validator so that a repeat load is answered 304. Hashed build files under /assets/ are immutable.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import type { AppEnv } from './env'
import { DAY_CACHE, LONG_CACHE, safeJoin } from './files'
import { FileStore, compressForms, representationResponse, validatorOf, type StoredFile } from './fileStore'
import { demoPicture } from './seed/pictures'
import type { Settings } from './settings'

const CONFIG_MARK = '<!--app-config-->'
const DEMO_FILES = fileURLToPath(new URL('./seed/files/', import.meta.url))
const UPLOAD_EXTS = /\.(jpg|png|gif|webp)$/
/** A preset picture: one file name (no folders) in "presets" or "preset". */
const PRESET_PATH = /^(presets?)\/([^/]+\.(?:jpg|png|gif|webp))$/

/** JSON that is safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** index.html with the app's settings written in place of <!--app-config-->. */
export function injectConfig(html: string, config: Record<string, string>): string {
  const tag = `<script>window.__BRIVEL_CONFIG__=${scriptJson(config)}</script>`
  if (html.includes(CONFIG_MARK)) return html.replace(CONFIG_MARK, () => tag)
  return html.replace('</head>', () => `${tag}</head>`)
}

/** The most origins whose index.html is kept ready (the origin comes from the request's Host). */
const MAX_PAGE_ORIGINS = 16

function requestOf(c: Context<AppEnv>) {
  return {
    acceptEncoding: c.req.header('accept-encoding'),
    ifNoneMatch: c.req.header('if-none-match'),
    ifModifiedSince: c.req.header('if-modified-since'),
    method: c.req.method,
  }
}

/** Register after every other route: the last handler here answers any GET path with a build file or 404. */
export function registerStatic(app: Hono<AppEnv>, settings: Settings, store = new FileStore()) {
  /** index.html with the settings written in, per origin, kept for as long as the built file stands. */
  let pages: { source: StoredFile; byOrigin: Map<string, StoredFile> } | null = null
  /** Validators of the demo pictures (rendered once each and kept by the picture module). */
  const pictureTags = new WeakMap<Buffer, string>()

  async function send(c: Context<AppEnv>, root: string, urlPath: string, cacheControl: string, immutable = false) {
    const full = safeJoin(root, urlPath)
    if (!full) return null
    const file = await store.get(full, immutable)
    if (!file) return null
    return representationResponse(file, requestOf(c), { 'cache-control': cacheControl })
  }

  function pageFor(source: StoredFile, origin: string): StoredFile {
    if (!pages || pages.source !== source) pages = { source, byOrigin: new Map() }
    const known = pages.byOrigin.get(origin)
    if (known) return known
    const html = injectConfig(source.body.toString('utf8'), {
      ...settings.appExtras,
      HTTP_REQUEST_URL: settings.httpRequestUrl || origin,
      HTTP_H5_URL: settings.httpH5Url || origin,
    })
    const body = Buffer.from(html, 'utf8')
    const type = 'text/html; charset=utf-8'
    const page: StoredFile = {
      ...source,
      type,
      body,
      ...compressForms(body, type),
      etag: validatorOf(body),
      lastModified: source.lastModified,
    }
    if (pages.byOrigin.size < MAX_PAGE_ORIGINS) pages.byOrigin.set(origin, page)
    return page
  }

  async function page(c: Context<AppEnv>) {
    const source = await store.get(join(settings.distDir, 'index.html'))
    if (!source) return c.text('The app is not built yet: run "npm run build".', 503)
    const html = pageFor(source, new URL(c.req.url).origin)
    return representationResponse(html, { ...requestOf(c), ifModifiedSince: undefined }, { 'cache-control': 'no-cache' })
  }

  const rest = (c: Context<AppEnv>, prefix: string) => c.req.path.slice(prefix.length)

  app.get('/uploads/*', async (c) => {
    const path = rest(c, '/uploads/')
    if (!UPLOAD_EXTS.test(path)) return c.notFound()
    return (await send(c, join(settings.dataDir, 'uploads'), path, LONG_CACHE)) ?? c.notFound()
  })

  app.get('/static/*', async (c) => {
    const path = rest(c, '/static/')
    return (
      (await send(c, join(settings.distDir, 'static'), path, DAY_CACHE)) ??
      (await send(c, settings.staticDir, path, DAY_CACHE)) ??
      c.notFound()
    )
  })

  app.get('/brivelimage/*', async (c) => {
    const m = PRESET_PATH.exec(rest(c, '/brivelimage/'))
    if (!m) return c.notFound()
    return (await send(c, join(settings.staticDir, 'brivelimage', m[1]), m[2], DAY_CACHE)) ?? c.notFound()
  })

  app.get('/demo/*', async (c) => {
    const path = rest(c, '/demo/')
    const picture = await demoPicture(path)
    if (picture !== null) {
      let etag = pictureTags.get(picture.body)
      if (!etag) pictureTags.set(picture.body, (etag = validatorOf(picture.body)))
      const rep = { type: picture.contentType, body: picture.body, br: null, gzip: null, etag }
      return representationResponse(rep, { ...requestOf(c), ifModifiedSince: undefined }, { 'cache-control': DAY_CACHE })
    }
    return (await send(c, DEMO_FILES, path, DAY_CACHE)) ?? c.notFound()
  })

  app.get('/assets/*', async (c) => (await send(c, join(settings.distDir, 'assets'), rest(c, '/assets/'), LONG_CACHE, true)) ?? c.notFound())

  app.get('/', page)
  app.get('/index.html', page)
  app.get('/pages/*', page)

  // Other files of the build (favicon, ...).
  app.get('*', async (c) => (await send(c, settings.distDir, c.req.path, DAY_CACHE)) ?? c.notFound())
}
