/**
 * Picture upload: multipart field "multipart" with form fields `model` ("user" | "product") and `pid`.
 * Only JPEG, PNG, GIF and WebP pictures, told by their first bytes (the declared type is not trusted),
 * up to UPLOAD_MAX_BYTES. Stored under DATA_DIR/uploads/<yyyymm>/<random>.<ext>; the client's file
 * name is never used.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { z } from 'zod'
import { requireUser } from '../auth'
import type { AppEnv } from '../env'
import { isPostgres, type DB } from '../db/index'
import { ApiError, badRequest, fail, ok, parseWith } from '../http'
import { forgive, hit, type LimitRule } from '../limiter'
import type { Settings } from '../settings'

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

export function uploadRoutes(settings: Settings) {
  const r = new Hono<AppEnv>()
  const tooLarge = `图片不能超过 ${sizeText(settings.uploadMaxBytes)}`

  r.post(
    UPLOAD_PATH,
    async (c, next) => {
      await requireUser(c)
      await next()
    },
    // Multipart framing adds a little to the picture itself.
    bodyLimit({ maxSize: settings.uploadMaxBytes + 64 * 1024, onError: (c) => fail(c, 400, tooLarge) }),
    async (c) => {
      const user = await requireUser(c)
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
        throw badRequest('请选择要上传的图片')
      }
      let body: Record<string, string | File | (string | File)[]>
      try {
        body = await c.req.parseBody({ all: true })
      } catch {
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

      const now = c.var.now()
      const quota = uploadQuota(settings)
      const who = `u:${user.id}`
      await hit(c.var.db, quota.count, who, now)
      try {
        await hit(c.var.db, quota.bytes, who, now, bytes.length)
      } catch (err) {
        await forgive(c.var.db, quota.count, who)
        // a refused upload uses none of the quota
        if (err instanceof ApiError) await forgive(c.var.db, quota.bytes, who, bytes.length)
        throw err
      }
      try {
        return ok(c, await store(c.var.db, settings, user.id, bytes, kind, now, settings.httpRequestUrl || new URL(c.req.url).origin))
      } catch (err) {
        await forgive(c.var.db, quota.count, who)
        await forgive(c.var.db, quota.bytes, who, bytes.length)
        throw err
      }
    },
  )

  return r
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
