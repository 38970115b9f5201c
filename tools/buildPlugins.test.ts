/*
 * Checks the two build steps through their plain functions, without running Vite. The font step
 * works on strings and buffers alone, so its paths need not exist. The compression step needs real
 * files, so it gets a temporary folder that is removed even when a check fails.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { externaliseIconFont, precompressFolder } from './buildPlugins'

const FONT = Buffer.from('wOF2 pretend font bytes')

describe('the icon font leaves the stylesheet', () => {
  const css = (face: string) => `.a{color:red}@font-face{${face}}.van-icon{font:14px vant-icon}`

  it.each([
    [
      'an inlined woff2 with a remote woff fallback',
      `font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")`,
    ],
    ['a face without font-display', `font-family:vant-icon;src:url("data:font/woff2;base64,${FONT.toString('base64')}") format('woff2')`],
  ])('%s becomes a file of its own that swaps in', (_name, face) => {
    // The link is worked out from the stylesheet's folder: three steps up from vant/es/icon reach
    // node_modules, then it goes down into .cache/f.
    const out = externaliseIconFont(css(face), '/m/node_modules/vant/es/icon/index.css', '/m/node_modules/.cache/f/vant-icon.woff2')!
    expect(out.font.equals(FONT)).toBe(true)
    expect(out.css).toContain('src:url(../../../.cache/f/vant-icon.woff2) format("woff2")')
    expect(out.css).toContain('font-display:swap')
    // The remote fallback and the old display value must go as well as the base64 text.
    expect(out.css).not.toMatch(/base64|cdn\.example|font-display:auto/)
    expect(out.css.startsWith('.a{color:red}@font-face{font-family:vant-icon;')).toBe(true)
    expect(out.css.endsWith('}.van-icon{font:14px vant-icon}')).toBe(true)
  })

  it('leaves a stylesheet without an inlined font alone', () => {
    // This face has a source, but a file address and not a data one, so the inline pattern finds
    // nothing and the result is null.
    expect(externaliseIconFont(css('font-family:x;src:url(./x.woff2) format("woff2")'), '/a.css', '/b.woff2')).toBeNull()
  })
})

describe('precompressing the build', () => {
  it('writes brotli and gzip twins of text files only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivel-pre-'))
    try {
      // 22 bytes repeated 100 times make 2200, well over the default minimum of 256.
      const js = 'console.log("hello");\n'.repeat(100)
      writeFileSync(join(dir, 'a.js'), js)
      // Large enough at 2000 bytes, so only its extension keeps it out; c.css has the right
      // extension but just 3 bytes.
      writeFileSync(join(dir, 'b.png'), Buffer.alloc(2000, 1))
      writeFileSync(join(dir, 'c.css'), 'a{}')
      precompressFolder(dir)
      expect(brotliDecompressSync(readFileSync(join(dir, 'a.js.br'))).toString()).toBe(js)
      expect(gunzipSync(readFileSync(join(dir, 'a.js.gz'))).toString()).toBe(js)
      // Reading a file that does not exist throws, which proves that no twin was written.
      expect(() => readFileSync(join(dir, 'b.png.br'))).toThrow()
      expect(() => readFileSync(join(dir, 'c.css.br'))).toThrow()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
