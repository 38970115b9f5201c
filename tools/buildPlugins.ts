/**
 * Build steps for transfer size:
 * - the control kit's icon font leaves the stylesheet (where it sits as a base64 text) for a woff2 file
 *   of its own, shown with `font-display: swap`; the browser fetches it when an icon is first drawn;
 * - every compressible file of the build gets a brotli (.br) and a gzip (.gz) twin that the server
 *   sends as they stand.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/

/**
 * The icon stylesheet with its inlined woff2 written to `fontFile` and referenced by a path relative
 * to the stylesheet; any further (remote) sources of the face are dropped, and the face swaps in.
 * Null when the stylesheet holds no inlined woff2.
 */
export function externaliseIconFont(css: string, cssFile: string, fontFile: string): { css: string; font: Buffer } | null {
  const face = /@font-face\s*{[^}]*}/.exec(css)
  if (!face) return null
  const inline = INLINE_FONT.exec(face[0])
  if (!inline) return null
  const font = Buffer.from(inline[1], 'base64')
  let href = relative(dirname(cssFile), fontFile).split('\\').join('/')
  if (!href.startsWith('.')) href = `./${href}`
  const newFace = face[0]
    .replace(/src\s*:(?:url\([^)]*\)|[^;}])*/, `src:url(${href}) format("woff2")`)
    .replace(/font-display\s*:\s*[^;}]*/, 'font-display:swap')
  const withDisplay = newFace.includes('font-display') ? newFace : newFace.replace(/}$/, ';font-display:swap}')
  return { css: css.replace(face[0], () => withDisplay), font }
}

export function iconFontPlugin(cacheDir: string): Plugin {
  return {
    name: 'brivel-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      const out = externaliseIconFont(code, file, fontFile)
      if (!out) return null
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, out.font)
      return { code: out.css, map: null }
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|xml|ico|webmanifest)$/

/** Writes name.br and name.gz beside every compressible file of `dir` (its sub-folders too). */
export function precompressFolder(dir: string, minBytes = 256): number {
  let written = 0
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    const s = statSync(full)
    if (s.isDirectory()) {
      written += precompressFolder(full, minBytes)
      continue
    }
    if (!COMPRESSIBLE.test(name) || s.size < minBytes) continue
    const body = readFileSync(full)
    writeFileSync(`${full}.br`, brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }))
    writeFileSync(`${full}.gz`, gzipSync(body, { level: 9 }))
    written++
  }
  return written
}

export function precompressPlugin(): Plugin {
  return {
    name: 'brivel-precompress',
    apply: 'build',
    writeBundle(options) {
      if (options.dir) precompressFolder(options.dir)
    },
  }
}
