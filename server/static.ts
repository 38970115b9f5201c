/**
 * Everything outside the API: the built app (dist/), its pictures (/static/), the preset pictures of
 * the picture host (/brivelimage/presets/ and /brivelimage/preset/, from static/brivelimage/), the
 * demo catalogue's pictures (/demo/) and uploaded pictures (/uploads/).
 */
import { stat, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import type { AppEnv } from './env'
import { DAY_CACHE, LONG_CACHE, fileResponse } from './files'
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

/** Register after every other route: the last handler here answers any GET path with a build file or 404. */
export function registerStatic(app: Hono<AppEnv>, settings: Settings) {
  let cached: { mtimeMs: number; html: string } | null = null

  async function indexHtml(): Promise<string | null> {
    const file = join(settings.distDir, 'index.html')
    try {
      const s = await stat(file)
      if (!cached || cached.mtimeMs !== s.mtimeMs) cached = { mtimeMs: s.mtimeMs, html: await readFile(file, 'utf8') }
      return cached.html
    } catch {
      return null
    }
  }

  async function page(c: Context<AppEnv>) {
    const html = await indexHtml()
    if (html === null) return c.text('The app is not built yet: run "npm run build".', 503)
    const origin = new URL(c.req.url).origin
    const body = injectConfig(html, {
      ...settings.appExtras,
      HTTP_REQUEST_URL: settings.httpRequestUrl || origin,
      HTTP_H5_URL: settings.httpH5Url || origin,
    })
    return c.html(body, 200, { 'cache-control': 'no-cache' })
  }

  const rest = (c: Context<AppEnv>, prefix: string) => c.req.path.slice(prefix.length)

  app.get('/uploads/*', async (c) => {
    const path = rest(c, '/uploads/')
    if (!UPLOAD_EXTS.test(path)) return c.notFound()
    return (await fileResponse(join(settings.dataDir, 'uploads'), path, LONG_CACHE)) ?? c.notFound()
  })

  app.get('/static/*', async (c) => {
    const path = rest(c, '/static/')
    return (
      (await fileResponse(join(settings.distDir, 'static'), path, DAY_CACHE)) ??
      (await fileResponse(settings.staticDir, path, DAY_CACHE)) ??
      c.notFound()
    )
  })

  app.get('/brivelimage/*', async (c) => {
    const m = PRESET_PATH.exec(rest(c, '/brivelimage/'))
    if (!m) return c.notFound()
    return (await fileResponse(join(settings.staticDir, 'brivelimage', m[1]), m[2], DAY_CACHE)) ?? c.notFound()
  })

  app.get('/demo/*', async (c) => {
    const path = rest(c, '/demo/')
    const picture = await demoPicture(path)
    if (picture !== null) {
      return c.body(new Uint8Array(picture.body), 200, {
        'content-type': picture.contentType,
        'cache-control': DAY_CACHE,
        'x-content-type-options': 'nosniff',
      })
    }
    return (await fileResponse(DEMO_FILES, path, DAY_CACHE)) ?? c.notFound()
  })

  app.get('/assets/*', async (c) => (await fileResponse(join(settings.distDir, 'assets'), rest(c, '/assets/'), LONG_CACHE)) ?? c.notFound())

  app.get('/', page)
  app.get('/index.html', page)
  app.get('/pages/*', page)

  // Other files of the build (favicon, ...).
  app.get('*', async (c) => (await fileResponse(settings.distDir, c.req.path, DAY_CACHE)) ?? c.notFound())
}
