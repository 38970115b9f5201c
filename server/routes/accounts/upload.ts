/**
 * Picture upload: multipart field "multipart" with form fields `model` ("user" | "product") and `pid`.
 * Only JPEG, PNG, GIF and WebP pictures, told by their first bytes (the declared type is not trusted),
 * up to UPLOAD_MAX_BYTES. Stored under DATA_DIR/uploads/<yyyymm>/<random>.<ext>; the client's file
 * name is never used.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { z } from 'zod'
import { requireUser } from '../../auth'
import type { AppEnv } from '../../env'
import { isPostgres, type DB } from '../../db/index'
import { ApiError, badRequest, ok, parseWith } from '../../http'
import { forgive, hit, type LimitRule } from '../../limiter'
import type { Settings } from '../../settings'

export interface PictureKind {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'
  ext: 'jpg' | 'png' | 'gif' | 'webp'
}

const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((ch) => ch.charCodeAt(0))

/** The picture kind told by the file's first bytes; null for anything else (SVG and HTML included). */
export function sniffPicture(b: Uint8Array): PictureKind | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' }
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}

const fields = z.object({
  model: z.enum(['user', 'product'], { message: '不在可选范围内' }).optional().default('user'),
  pid: z
    .string()
    .regex(/^\d{1,10}$/, '须为整数')
    .optional(),
})

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

function monthFolder(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 7).replace('-', '')
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

/** Path of the upload under /api/front/ (it has its own body limit). */
export const UPLOAD_PATH = '/upload/image'

/**
 * Reads what is left of a refused upload and lets it go, chunk by chunk (nothing is kept), so that
 * the browser, which reads the answer only once it has sent its upload, gets the refusal instead of
 * a reset connection. Gives up past `maxBytes` or `maxMs`; answers whether the body was read to
 * its end.
 */
export async function discardBody(req: Request, maxBytes: number, maxMs: number): Promise<boolean> {
  if (!req.body || req.bodyUsed) return true
  const declared = Number(req.headers.get('content-length'))
  const reader = req.body.getReader()
  if (Number.isFinite(declared) && declared > maxBytes) {
    await reader.cancel().catch(() => undefined)
    return false
  }
  let seen = 0
  const timer = setTimeout(() => void reader.cancel().catch(() => undefined), maxMs)
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return seen <= maxBytes
      seen += value?.byteLength ?? 0
      if (seen > maxBytes) {
        await reader.cancel().catch(() => undefined)
        return false
      }
    }
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** How long a refused upload may take to finish sending before the connection is closed. */
const DISCARD_MS = 15_000

export function uploadRoutes(settings: Settings) {
  const r = new Hono<AppEnv>()
  /** What each upload under way took of its user's quota before its body was read. */
  const reservations = new WeakMap<Context<AppEnv>, { who: string; reserved: number; now: number }>()
  const tooLarge = `图片不能超过 ${sizeText(settings.uploadMaxBytes)}`
  // Multipart framing adds a little to the picture itself.
  const bodyMax = settings.uploadMaxBytes + FRAMING_BYTES

  r.post(
    UPLOAD_PATH,
    // Every refusal that comes before the picture has been read (login, quota, size) lets the rest
    // of the upload go by unread, then answers; an upload far too large is answered and closed.
    async (c, next) => {
      await next()
      // (a refusal thrown further on has been made into its answer by now, and kept as c.error)
      if (!(c.error instanceof ApiError) || c.req.raw.bodyUsed) return
      const whole = await discardBody(c.req.raw, 2 * bodyMax, DISCARD_MS)
      if (!whole) c.res.headers.set('connection', 'close')
    },
    async (c, next) => {
      const user = await requireUser(c)
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
        throw badRequest('请选择要上传的图片')
      }
      const declared = Number(c.req.header('content-length'))
      if (Number.isFinite(declared) && declared > bodyMax) throw badRequest(tooLarge)
      // The day's quota is taken before the body is read: the count, and the bytes the request says
      // it brings less what multipart framing may add (the largest picture when it does not say).
      // Once the picture has been read the bytes are made exact.
      const now = c.var.now()
      const reserved = Number.isFinite(declared) && declared > 0 ? Math.max(1, declared - FRAMING_BYTES) : settings.uploadMaxBytes
      const quota = uploadQuota(settings)
      const who = `u:${user.id}`
      await takeQuota(c.var.db, quota, who, now, reserved)
      reservations.set(c, { who, reserved, now })
      await next()
      // a picture refused or not stored uses none of the quota
      if (c.error) {
        await forgive(c.var.db, quota.count, who)
        await forgive(c.var.db, quota.bytes, who, reserved)
      }
    },
    bodyLimit({
      maxSize: bodyMax,
      onError: () => {
        throw badRequest(tooLarge)
      },
    }),
    async (c) => {
      const user = await requireUser(c)
      const { who, reserved, now } = reservations.get(c)!
      let body: Record<string, string | File | (string | File)[]>
      try {
        body = await c.req.parseBody({ all: true })
      } catch (err) {
        if (err instanceof ApiError) throw err
        throw badRequest('上传内容无法读取')
      }
      const file = body.multipart
      if (!(file instanceof File)) throw badRequest('请选择要上传的图片')
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
      parseWith(fields, { model: text(body.model), pid: text(body.pid) })
      if (file.size === 0) throw badRequest('图片是空的')
      if (file.size > settings.uploadMaxBytes) throw badRequest(tooLarge)
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = sniffPicture(bytes)
      if (!kind) throw badRequest('只能上传 JPG、PNG、GIF 或 WebP 图片')
      // the quota keeps what the picture weighs: more than was taken is taken now (or refused)...
      const bytesRule = uploadQuota(settings).bytes
      const extra = Math.max(0, bytes.length - reserved)
      if (extra > 0) {
        try {
          await hit(c.var.db, bytesRule, who, now, extra)
        } catch (err) {
          if (err instanceof ApiError) await forgive(c.var.db, bytesRule, who, extra)
          throw err
        }
      }
      let answer
      try {
        answer = await store(c.var.db, settings, user.id, bytes, kind, now, settings.httpRequestUrl || new URL(c.req.url).origin)
      } catch (err) {
        if (extra > 0) await forgive(c.var.db, bytesRule, who, extra)
        throw err
      }
      // ...and less is given back
      if (bytes.length < reserved) await forgive(c.var.db, bytesRule, who, reserved - bytes.length)
      return ok(c, answer)
    },
  )

  return r
}

/** What multipart framing (boundaries, part heads, the form fields) may add to the picture. */
const FRAMING_BYTES = 64 * 1024

/** Takes one picture and `bytes` of the day's quota, or refuses and takes nothing. */
async function takeQuota(db: DB, quota: { count: LimitRule; bytes: LimitRule }, who: string, now: number, bytes: number): Promise<void> {
  await hit(db, quota.count, who, now)
  try {
    await hit(db, quota.bytes, who, now, bytes)
  } catch (err) {
    await forgive(db, quota.count, who)
    // a refused upload uses none of the quota
    if (err instanceof ApiError) await forgive(db, quota.bytes, who, bytes)
    throw err
  }
}

/** A user's uploads per day: so many pictures and so many bytes. */
function uploadQuota(settings: Settings): { count: LimitRule; bytes: LimitRule } {
  return {
    count: { name: 'upload-count', windowMs: DAY_MS, max: settings.limits.uploadsPerDay, message: () => `今日上传图片已达 ${settings.limits.uploadsPerDay} 张，请明天再试` },
    bytes: { name: 'upload-bytes', windowMs: DAY_MS, max: settings.limits.uploadBytesPerDay, message: () => `今日上传图片已达 ${sizeText(settings.limits.uploadBytesPerDay)}，请明天再试` },
  }
}

/**
 * Keeps the picture where every server reaches it and records it; answers what the app gets. On
 * PostgreSQL the bytes go into the database with the record (any server over it answers them); with
 * SQLite, one machine, they are a file under DATA_DIR/uploads/<yyyymm>/.
 */
async function store(db: DB, settings: Settings, userId: number, bytes: Uint8Array, kind: PictureKind, now: number, origin: string) {
  const month = monthFolder(now)
  const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const relPath = `uploads/${month}/${fileName}`
  const answer = { url: `${origin}/${relPath}`, fileName, extName: kind.ext }
  if (isPostgres(db)) {
    await db.transaction().execute(async (tx) => {
      await tx.insertInto('upload_bytes').values({ path: relPath, body: Buffer.from(bytes) }).execute()
      await tx.insertInto('upload').values({ user_id: userId, path: relPath, mime: kind.mime, size: bytes.length, created_at: now }).execute()
    })
    return answer
  }
  const dir = join(settings.dataDir, 'uploads', month)
  await mkdir(dir, { recursive: true })
  const full = join(dir, fileName)
  await writeFile(full, bytes, { flag: 'wx' })
  try {
    await db.insertInto('upload').values({ user_id: userId, path: relPath, mime: kind.mime, size: bytes.length, created_at: now }).execute()
  } catch (err) {
    await unlink(full).catch(() => {})
    throw err
  }
  return answer
}
