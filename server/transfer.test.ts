/*
 * Checks that a gzip stream stitched from separately compressed parts and raw values unpacks to
 * the same bytes as the parts joined in order, and that stitching adds little size. Each case
 * builds its parts, splices them and compares the result with the plain concatenation.
 */
import { randomBytes } from 'node:crypto'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { canSpliceGzip, packedPart, partSum, splicedGzip, type SplicePart } from './transfer'

const text = (s: string) => Buffer.from(s, 'utf8')
/**
 * Keeps the raw bytes beside the compressed ones, since the tests build the expected output from
 * `raw`.
 */
const packed = (s: string | Buffer): SplicePart => {
  const raw = typeof s === 'string' ? text(s) : s
  return { raw, packed: packedPart(raw), sum: partSum(raw) }
}

describe.runIf(canSpliceGzip)('gzip stitched from parts', () => {
  // The closing `{}` follows the last repeated comma and keeps the JSON valid.
  const json = '{"code":200,"data":{"name":"纯棉四件套","skus":[' + '{"price":"12.00","stock":5},'.repeat(300) + '{}]}}'
  it.each<[string, SplicePart[]]>([
    ['packed parts around short live values', [packed('{"browse":'), { raw: text('1234') }, packed(',"a":' + json + ',"mine":'), { raw: text('true') }, packed('}')]],
    ['empty parts and values', [packed(''), { raw: text('') }, packed(json), { raw: Buffer.alloc(0) }, packed('')]],
    ['a value longer than one stored block', [packed('['), { raw: randomBytes(70_000) }, packed(']')]],
    ['only values', [{ raw: text('false') }, { raw: text('7') }]],
    // the checksums of parts of every length class joined to what came before
    ['parts of many lengths', [1, 2, 3, 255, 256, 4096, 65_535, 65_536, 100_001].flatMap((n) => [packed(randomBytes(n)), { raw: text(String(n)) }])],
    ['a packed part without its checksum made ahead', [{ raw: text('{"a":'), packed: packedPart(text('{"a":')) }, { raw: text('1') }, packed('}')]],
  ])('decodes to the parts in order: %s', (_, parts) => {
    const out = splicedGzip(parts)
    // gunzipSync also verifies the checksum and length in the gzip trailer, so a wrongly combined
    // sum throws before the bytes are compared.
    expect(gunzipSync(out).equals(Buffer.concat(parts.map((p) => p.raw)))).toBe(true)
  })

  it('costs about what gzip of the whole costs on the wire', () => {
    const parts = [packed('{"browse":'), { raw: text('98') }, packed(json)]
    // The fixed 40 bytes leave room for overhead that does not grow with the content.
    expect(splicedGzip(parts).length).toBeLessThan(1.5 * packedPart(Buffer.concat(parts.map((p) => p.raw))).length + 40)
  })
})
