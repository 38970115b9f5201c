/**
 * Where uploaded pictures are read from: a file under DATA_DIR/uploads/ (SQLite, one machine, and
 * uploads made before they moved into the database), else the database's `upload_bytes`
 * (PostgreSQL, so that every server over it reads the same pictures).
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { isPostgres, type DB } from './db/index'

/** An upload's path under /uploads/: "<yyyymm>/<random>.<ext>", as the upload names it. */
export const UPLOAD_PATH = /^[0-9]{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** The bytes of the upload at `path` (under /uploads/), or null. */
export async function readUpload(db: DB, dataDir: string | null, path: string): Promise<Buffer | null> {
  if (!UPLOAD_PATH.test(path)) return null
  if (dataDir !== null) {
    const onDisk = await readFile(join(dataDir, 'uploads', path)).catch(() => null)
    if (onDisk) return onDisk
  }
  if (!isPostgres(db)) return null
  const row = await db.selectFrom('upload_bytes').select('body').where('path', '=', `uploads/${path}`).executeTakeFirst()
  return row ? Buffer.from(row.body) : null
}
