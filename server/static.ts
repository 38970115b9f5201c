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
import { DAY_CACHE, LONG_CACHE, contentTypeOf, safeJoin } from './files'
import { isPostgres, type DB } from './db/index'
import { UPLOAD_PATH, readUpload } from './uploadStore'
import { parseTextList } from './domain/shared/format'
import { FileStore, compressForms, representationResponse, validatorOf, type StoredFile } from './fileStore'
import { inlineScriptHashes, pagePolicy } from './guards'
import { demoPicture } from './seed/pictures'
import type { Settings } from './settings'
import { SizedPictures, canSize, formatFor, widthFor } from './sizedPictures'
import { BANNER_SIZES, OWN_PATH, PICTURE_WIDTHS, SWIPER_SIZES, srcsetOf } from '../contract/pictures'

const CONFIG_MARK = '<!--app-config-->'
const DEMO_FILES = fileURLToPath(new URL('./seed/files/', import.meta.url))
/** Bytes of uploads read from the database kept in memory. */
const UPLOAD_MEMORY_BYTES = 32 * 1024 * 1024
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

/** The most pages kept ready (per origin, route and first picture; the origin comes from the Host). */
const MAX_PAGES = 500
const ENTRY_ROUTE = 'pages/index/index'
const PRODUCT_ROUTE = 'pages/goods/goods_details/index'
const CART_ROUTE = 'pages/order_addcart/order_addcart'
/** Home blocks the page draws at once whose code comes apart from the page's: the category strip (the "banner" block) under the top banner area. */
const HOME_FIRST_SCREEN_PARTS = ['components/homeIndex/banner.vue']

type Page = StoredFile & { headers: Record<string, string> }
type Manifest = Record<string, { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }>

/** What a page's HTML names ahead of the app's code: its own modules and styles, its first call and picture. */
interface PageHints {
  route: string
  modules: string[]
  styles: string[]
  early: string | null
  picture: string
}

/** One of a page's first calls (each a piece of script). */
interface EarlyCall {
  /** The expression of the path under /api/front/. */
  path: string
  /** Runs with the answer's text `t` once it has arrived. */
  answered?: string
}

/** What a page's first calls do besides the calls (each a piece of script). */
interface EarlyCalls {
  /** Runs first and may return (no call). */
  lead?: string
  calls: EarlyCall[]
  /** Given: the calls are made only while a login is held, and this runs instead for a guest. */
  guest?: string
}

/**
 * A page's first calls, started side by side by the page itself before the app's code has arrived,
 * with the address and token the request layer would use (app/early.ts takes the answers).
 */
function earlyCalls({ lead = '', calls, guest }: EarlyCalls): string {
  return (
    `(function(){try{${lead}` +
    'var c=window.__BRIVEL_CONFIG__||{},b=(c.HTTP_REQUEST_URL||location.origin)+"/api/front/",' +
    'h={"content-type":"application/json"},k=JSON.parse(localStorage.getItem("brivel:LOGIN_STATUS_TOKEN")||"null");' +
    'if(k&&typeof k.token=="string"&&k.token&&!(k.expiresAt&&k.expiresAt<=Date.now()))h["Authori-zation"]=k.token;' +
    (guest === undefined ? '' : `if(!h["Authori-zation"]){${guest}return}`) +
    'var w=window.__BRIVEL_EARLY__=[];' +
    'function f(p,a){var u=b+p;w.push({url:u,token:h["Authori-zation"]||"",at:Date.now(),answer:fetch(u,{headers:h}).then(function(r){return r.text()})' +
    '.then(function(t){if(a)try{a(t)}catch(e){}return t})})}' +
    calls.map((x) => `f(${x.path},${x.answered ? `function(t){${x.answered}}` : '0'});`).join('') +
    '}catch(e){}})()'
  )
}

/**
 * The product page's detail, for a well-formed id, read from the address as the page reads it: a
 * QR `scene` (an encoded "id=..&type=..") wins, else `id` with the kind of `typeNum` (over `type`).
 */
export const PRODUCT_EARLY_SCRIPT = earlyCalls({
  lead:
    'var q=new URLSearchParams(location.search),id=q.get("id")||"",y=q.get("type")||"normal",n=q.get("typeNum"),s=q.get("scene"),p,i,j;' +
    'if(n!==null)y=/^[0-9]+$/.test(n)&&+n==4?"video":/^[0-9]+$/.test(n)&&+n==1?"seckill":"normal";' +
    'if(s!==null){try{s=decodeURIComponent(s)}catch(e){}p={};s.replace(/^[?]/,"").split("&").forEach(function(x){i=x.indexOf("=");j=i<0?x:x.slice(0,i);if(j)p[j]=i<0?"":x.slice(i+1)});id=p.id||"";y=p.type||"normal"}' +
    'if(!/^[1-9][0-9]{0,9}$/.test(id))return;',
  calls: [{ path: '"product/mobile/detail/"+id+"?type="+encodeURIComponent(y)' }],
})

/** The product id the product page opens with: a QR `scene`'s id wins over `id`. */
export function openedProductId(query: (key: string) => string | undefined): string {
  const scene = query('scene')
  if (scene === undefined) return query('id') ?? ''
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    /* as it came */
  }
  for (const pair of text.replace(/^\?/, '').split('&')) {
    const i = pair.indexOf('=')
    if (i > 0 && pair.slice(0, i) === 'id') return pair.slice(i + 1)
  }
  return ''
}

/** How many of the cart's first lines show on the first screen. */
const CART_FIRST_LINES = 6

/**
 * The cart's lines, for a signed-in buyer. The pictures of the first screen are fetched ahead: the
 * first lines' pictures, or the empty cart's picture (at the picture host the app keeps, else this
 * server) for a guest and for a cart of no lines.
 */
export const CART_EARLY_SCRIPT = earlyCalls({
  lead:
    'function e(a){var l=document.createElement("link");l.rel="preload";l.as="image";l.href=a;document.head.appendChild(l)}' +
    'function m(){var s=localStorage.getItem("brivel:imgHost");e((s&&JSON.parse(s)||(c.HTTP_REQUEST_URL||location.origin)+"/")+"brivelimage/presets/noShopper.png")}',
  calls: [
    {
      path: '"cart/list"',
      answered:
        'var d=JSON.parse(t).data,n=0;if(d&&!d.valid.length&&!d.invalid.length)m();' +
        `else if(d)d.valid.forEach(function(g){g.cartInfoList.forEach(function(i){if(i.image&&n++<${CART_FIRST_LINES})e(i.image)})})`,
    },
  ],
  guest: 'm();',
})

/**
 * The home page's first screen: its page data (the id of the address, else page 2, as the page
 * takes it; not for a launch by scene, whose page id the app keeps), the top banner list and the
 * home configuration, which the page waits for before it shows. Once the page data and the banner
 * list are in, the first banner's picture is fetched ahead when the page has the top banner area.
 */
export const HOME_EARLY_SCRIPT = earlyCalls({
  lead:
    'var q=new URLSearchParams(location.search),i=q.get("id")||"2",d,g;if(q.get("scene")||!/^[1-9][0-9]{0,9}$/.test(i))return;' +
    'function s(){if(!d||!g)return;var v=JSON.parse(d).data,p=JSON.parse(g).data,n;v=v&&v.value;p=p&&p.banner&&p.banner[0];' +
    'if(p&&typeof p.imageUrl=="string"&&p.imageUrl)for(n in v)if(v[n]&&v[n].name=="swiperBgtop"){' +
    'var l=document.createElement("link");l.rel="preload";l.as="image";l.href=p.imageUrl;l.fetchPriority="high";' +
    // the same srcset and sizes as the banner's own picture, so that the one fetched ahead is the one drawn
    `if(${OWN_PATH}.test(p.imageUrl)){l.imageSrcset=${JSON.stringify(PICTURE_WIDTHS)}.map(function(w){return p.imageUrl+(p.imageUrl.indexOf("?")<0?"?":"&")+"w="+w+" "+w+"w"}).join(", ");l.imageSizes=${JSON.stringify(BANNER_SIZES)}}` +
    'document.head.appendChild(l);return}}',
  calls: [
    { path: '"page/diy/"+i', answered: 'd=t;s()' },
    { path: '"index/banner"', answered: 'g=t;s()' },
    { path: '"index/info"' },
  ],
})

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function hintTags(h: PageHints): string {
  let out = ''
  if (h.early) out += `<script>${h.early}</script>`
  if (h.picture) {
    const set = srcsetOf(h.picture, [])
    const sizes = set ? ` imagesrcset="${attr(set)}" imagesizes="${attr(SWIPER_SIZES)}"` : ''
    out += `<link rel="preload" as="image" href="${attr(h.picture)}"${sizes} fetchpriority="high">`
  }
  for (const m of h.modules) out += `<link rel="modulepreload" crossorigin href="/${attr(m)}">`
  // crossorigin as the app's own stylesheet links have it, so that they take the preloaded file
  for (const s of h.styles) out += `<link rel="preload" as="style" crossorigin href="/${attr(s)}">`
  return out
}

/**
 * What the page shows before the app's code has arrived (the app replaces it when it starts): the
 * title bar and grey placeholders; on the product page its first picture, full width and square as
 * the swiper shows it.
 */
function shellOf(h: PageHints): string {
  const bar = '<div style="height:44px;line-height:44px;text-align:center;font:16px/44px sans-serif;color:#282828;background:#fff">Brivel家纺网</div>'
  const line = (w: string) => `<div style="height:14px;width:${w};margin:12px 15px;border-radius:7px;background:#eee"></div>`
  const picture = h.picture
    ? `<img src="${attr(h.picture)}"${srcsetOf(h.picture, []) ? ` srcset="${attr(srcsetOf(h.picture, []))}" sizes="${attr(SWIPER_SIZES)}"` : ''} alt="" width="750" height="750" fetchpriority="high" style="display:block;width:100vw;height:100vw;max-width:960px;max-height:960px;object-fit:cover;background:#f2f2f2">`
    : ''
  return `<div aria-hidden="true" style="min-height:100vh;background:#f8f8f8">${picture ? '' : bar}${picture}${line('60%')}${line('85%')}${line('40%')}</div>`
}

/**
 * The built files a route's page needs beyond the entry's own: its chunk, the chunks it imports and
 * their styles, the control kit's lazy-picture plugin that the first page waits for, and the chunks
 * of the page's own parts it loads later but draws on its first screen (`parts`, source modules).
 */
export function routeFiles(manifest: Manifest | null, route: string, parts: readonly string[] = []): { modules: string[]; styles: string[] } {
  const out = { modules: [] as string[], styles: [] as string[] }
  if (!manifest) return out
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const loaded = new Set<string>()
  const walk = (key: string, into: boolean) => {
    if (loaded.has(key) || !manifest[key]) return
    loaded.add(key)
    const chunk = manifest[key]
    for (const i of chunk.imports ?? []) walk(i, into)
    if (into) {
      out.modules.push(chunk.file)
      out.styles.push(...(chunk.css ?? []))
    }
  }
  if (entryKey) walk(entryKey, false)
  const pageKey = `${route}.vue`
  if (!manifest[pageKey]) return out
  walk(pageKey, true)
  const kit = entryKey ? (manifest[entryKey].dynamicImports ?? []).find((k) => /vant\/es\/lazyload\//.test(k)) : undefined
  if (kit) walk(kit, true)
  for (const part of parts) walk(part, true)
  return out
}

/** The first picture of the product's swiper, for a valid id of a product on sale; '' otherwise. */
async function firstPictureOf(db: DB, idText: string | undefined): Promise<string> {
  if (!idText || !/^[1-9][0-9]{0,9}$/.test(idText) || Number(idText) > 2147483647) return ''
  const p = await db
    .selectFrom('product')
    .select(['image', 'slider_image'])
    .where('id', '=', Number(idText))
    .where('is_del', '=', 0)
    .where('is_show', '=', 1)
    .executeTakeFirst()
  if (!p) return ''
  const first = parseTextList(p.slider_image)[0] ?? p.image
  // a picture of this site or of a picture host; never a script address
  return /^(\/[^/]|https?:\/\/)/.test(first) ? first : ''
}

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
  /** index.html with the settings and the page's hints written in, kept for as long as the built file stands. */
  let pages: { source: StoredFile; byKey: Map<string, Page> } | null = null
  /** Validators of the demo pictures (rendered once each and kept by the picture module). */
  const pictureTags = new WeakMap<Buffer, string>()

  const sizes = new SizedPictures({ dir: join(settings.dataDir, 'picture-sizes') })

  /** A picture asked for at a width (`?w=`), in the format the browser takes; null to answer it as it stands. */
  async function sized(c: Context<AppEnv>, picture: { type: string; body: Buffer; etag: string }, cacheControl: string) {
    const width = widthFor(c.req.query('w'))
    if (width === null || !canSize(picture.type)) return null
    let made
    try {
      made = await sizes.get(picture.etag, () => picture.body, width, formatFor(c.req.header('accept'), picture.type))
    } catch {
      return null
    }
    return representationResponse({ ...made, br: null, gzip: null }, { ...requestOf(c), ifModifiedSince: undefined }, { 'cache-control': cacheControl, vary: 'Accept' })
  }

  async function send(c: Context<AppEnv>, root: string, urlPath: string, cacheControl: string, immutable = false) {
    const full = safeJoin(root, urlPath)
    if (!full) return null
    const file = await store.get(full, immutable)
    if (!file) return null
    return (await sized(c, file, cacheControl)) ?? representationResponse(file, requestOf(c), { 'cache-control': cacheControl })
  }

  /** The build's manifest (source module -> built files), read with the build. */
  let manifest: { source: StoredFile; map: Manifest } | null = null
  async function readManifest(): Promise<Manifest | null> {
    const source = await store.get(join(settings.distDir, '.vite', 'manifest.json'))
    if (!source) return null
    if (manifest?.source !== source) {
      try {
        manifest = { source, map: JSON.parse(source.body.toString('utf8')) as Manifest }
      } catch {
        return null
      }
    }
    return manifest.map
  }

  function pageFor(source: StoredFile, origin: string, hints: PageHints): Page {
    const key = `${origin}|${hints.route}|${hints.picture}`
    if (!pages || pages.source !== source) pages = { source, byKey: new Map() }
    const known = pages.byKey.get(key)
    if (known) return known
    let html = injectConfig(source.body.toString('utf8'), {
      ...settings.appExtras,
      HTTP_REQUEST_URL: settings.httpRequestUrl || origin,
      HTTP_H5_URL: settings.httpH5Url || origin,
    })
    html = html.replace('</head>', () => `${hintTags(hints)}</head>`).replace('<div id="app"></div>', () => `<div id="app">${shellOf(hints)}</div>`)
    const body = Buffer.from(html, 'utf8')
    const type = 'text/html; charset=utf-8'
    const page: Page = {
      ...source,
      type,
      body,
      ...compressForms(body, type),
      etag: validatorOf(body),
      lastModified: source.lastModified,
      headers: {
        'cache-control': 'no-cache',
        'content-security-policy': pagePolicy(settings, inlineScriptHashes(html)),
        'x-frame-options': 'SAMEORIGIN',
      },
    }
    if (pages.byKey.size >= MAX_PAGES) pages.byKey.clear()
    pages.byKey.set(key, page)
    return page
  }

  async function page(c: Context<AppEnv>) {
    const source = await store.get(join(settings.distDir, 'index.html'))
    if (!source) return c.text('The app is not built yet: run "npm run build".', 503)
    const route = c.req.path.startsWith('/pages/') ? c.req.path.slice(1) : ENTRY_ROUTE
    const hints: PageHints = { route, modules: [], styles: [], early: null, picture: '' }
    const files = routeFiles(await readManifest(), route, route === ENTRY_ROUTE ? HOME_FIRST_SCREEN_PARTS : [])
    hints.modules = files.modules
    hints.styles = files.styles
    if (route === PRODUCT_ROUTE) {
      hints.early = PRODUCT_EARLY_SCRIPT
      hints.picture = await firstPictureOf(c.var.db, openedProductId((k) => c.req.query(k)))
    } else if (route === CART_ROUTE) hints.early = CART_EARLY_SCRIPT
    else if (route === ENTRY_ROUTE) hints.early = HOME_EARLY_SCRIPT
    const html = pageFor(source, new URL(c.req.url).origin, hints)
    return representationResponse(html, { ...requestOf(c), ifModifiedSince: undefined }, html.headers)
  }

  const rest = (c: Context<AppEnv>, prefix: string) => c.req.path.slice(prefix.length)

  /** Uploads kept in the database (PostgreSQL), read once each: an upload never changes. */
  const storedUploads = new Map<string, { type: string; body: Buffer; etag: string }>()
  let storedUploadBytes = 0
  async function storedUpload(db: DB, path: string) {
    const known = storedUploads.get(path)
    if (known) return known
    const body = await readUpload(db, null, path)
    if (!body) return null
    const upload = { type: contentTypeOf(path), body, etag: validatorOf(body) }
    storedUploads.set(path, upload)
    storedUploadBytes += body.length
    for (const [k, v] of storedUploads) {
      if (storedUploadBytes <= UPLOAD_MEMORY_BYTES) break
      storedUploads.delete(k)
      storedUploadBytes -= v.body.length
    }
    return upload
  }

  app.get('/uploads/*', async (c) => {
    const path = rest(c, '/uploads/')
    if (!UPLOAD_PATH.test(path)) return c.notFound()
    const onDisk = await send(c, join(settings.dataDir, 'uploads'), path, LONG_CACHE)
    if (onDisk || !isPostgres(c.var.db)) return onDisk ?? c.notFound()
    const upload = await storedUpload(c.var.db, path)
    if (!upload) return c.notFound()
    return (
      (await sized(c, upload, LONG_CACHE)) ??
      representationResponse({ ...upload, br: null, gzip: null }, { ...requestOf(c), ifModifiedSince: undefined }, { 'cache-control': LONG_CACHE })
    )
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
      const atWidth = await sized(c, rep, DAY_CACHE)
      if (atWidth) return atWidth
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
