/** Answering files from a folder without ever leaving it. */
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file a URL path names inside `root`, or null when the path could leave it: ".." or "."
 * segments, hidden names, backslashes, NUL, or bad percent-encoding.
 */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const segments = decoded.split('/').filter((s) => s !== '')
  if (segments.length === 0 || segments.some((s) => s.startsWith('.'))) return null
  const base = resolve(root)
  const full = resolve(base, ...segments)
  return full.startsWith(base + sep) ? full : null
}

/** A regular file's bytes, or null when there is none (or it is a folder). */
export async function readRegularFile(path: string): Promise<Buffer | null> {
  try {
    const s = await stat(path)
    if (!s.isFile()) return null
    return await readFile(path)
  } catch {
    return null
  }
}

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const DAY_CACHE = 'public, max-age=86400'

/** Answers `root` + `urlPath`, or null when that file does not exist. */
export async function fileResponse(root: string, urlPath: string, cacheControl: string): Promise<Response | null> {
  const full = safeJoin(root, urlPath)
  if (!full) return null
  const body = await readRegularFile(full)
  if (!body) return null
  return new Response(new Uint8Array(body), {
    headers: {
      'content-type': contentTypeOf(full),
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
    },
  })
}
