/*
 * Checks that drawn pictures end up as files in a chosen folder, inside a temporary directory that
 * is removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { demoPicture, useDemoPictureFolder } from './pictures'

const dir = mkdtempSync(join(tmpdir(), 'brivel-drawn-'))
// The folder is module state of ./pictures, so it is unset before its directory is deleted.
afterAll(() => {
  useDemoPictureFolder(null)
  rmSync(dir, { recursive: true, force: true })
})

describe('drawn pictures', () => {
  it('are kept as files in the named folder, one per picture, with the bytes that are served', async () => {
    useDemoPictureFolder(join(dir, 'drawn'))
    const a = await demoPicture('p1-main.jpg')
    const b = await demoPicture('p2-main.jpg')
    // A repeated name is answered from memory, so the count below stays at two.
    await demoPicture('p1-main.jpg')
    const files = readdirSync(join(dir, 'drawn')).sort()
    expect(files).toHaveLength(2)
    const kept = files.map((f) => readFileSync(join(dir, 'drawn', f)))
    expect(kept.some((k) => k.equals(a!.body))).toBe(true)
    expect(kept.some((k) => k.equals(b!.body))).toBe(true)
    expect(files.every((f) => f.endsWith('.jpg'))).toBe(true)
  })
})
