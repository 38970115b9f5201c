/*
 * These tests run buildIsStale on a throwaway folder tree whose modification times are set by
 * hand, so the answer rests on chosen times and not on how fast the test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIsStale } from './build-if-stale'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds)

describe('building only when the build is older than its sources', () => {
  it.each([
    ['no build yet', null, 100, true],
    ['a build newer than every source', 200, 100, false],
    ['a source changed after the build', 100, 200, true],
  ] as const)('%s', (_name, builtAt, changedAt, stale) => {
    dir = mkdtempSync(join(tmpdir(), 'brivel-stale-'))
    mkdirSync(join(dir, 'app', 'deep'), { recursive: true })
    writeFileSync(join(dir, 'app', 'deep', 'a.ts'), 'x')
    writeFileSync(join(dir, 'app', 'b.ts'), 'y')
    // At 50 this file is older than either build time, which leaves the nested a.ts to decide: 100
    // against a build at 200 is fresh, 200 against 100 is stale.
    at(join(dir, 'app', 'b.ts'), 50)
    at(join(dir, 'app', 'deep', 'a.ts'), changedAt)
    // A folder's own time counts too, and creating files has just set it to now; unreset, the
    // fresh case would come out stale.
    at(join(dir, 'app', 'deep'), 50)
    at(join(dir, 'app'), 50)
    if (builtAt !== null) {
      mkdirSync(join(dir, 'dist'))
      writeFileSync(join(dir, 'dist', 'index.html'), '<html>')
      at(join(dir, 'dist', 'index.html'), builtAt)
    }
    expect(buildIsStale(dir, join(dir, 'dist'), ['app', 'missing.ts'])).toBe(stale)
  })
})
